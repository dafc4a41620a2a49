// Prices a reservation: the record checked against the timetable and inventory, the fare break-up,
// and a priced request kept on the server for bookETicket or the payment gateway.
import { ReservationSchema } from '../../../../contract/booking.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { itineraryAnswer, priceReservation } from '../../services/booking.ts';
import { failure, type Operation } from '../operation.ts';

const getItineraryEDetails: Operation<typeof ReservationSchema> = {
  name: 'getItineraryEDetails',
  recordField: 'ReservationVO',
  schema: ReservationSchema,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const user = {
      user_id: bound.user.user_id,
      first_name: bound.user.first_name,
      email: bound.user.email,
      mobile: bound.user.mobile,
    };
    const priced = await priceReservation(ctx.db, ctx.clock, user, bound.imei, record);
    if (!priced.ok) return failure(...priced.messages);
    return itineraryAnswer(priced, user);
  },
};

export default getItineraryEDetails;
