// Prices a reservation: the record checked against the timetable and inventory, the fare break-up,
// and a priced request kept on the server for bookETicket or the payment gateway.
import { PAYMENT_METHOD, getItineraryEDetails as contract } from '../../../../contract/booking.ts';
import { gatewayFieldsFor } from '../../services/gatewayFields.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { itineraryAnswer, priceReservation } from '../../services/pricing.ts';
import { failure, type Operation } from '../operation.ts';

const getItineraryEDetails: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const user = {
      user_id: bound.user.user_id,
      first_name: bound.user.first_name,
      email: bound.user.email,
      mobile: bound.user.mobile,
    };
    const priced = await priceReservation(ctx.db, ctx.clock, user, bound.imei, record, ctx.settings);
    if (!priced.ok) return failure(...priced.messages);
    const answer = itineraryAnswer(priced, user);
    if (answer.paymentMethod !== PAYMENT_METHOD.ELECTRONIC) return answer;
    const gateway = await gatewayFieldsFor(ctx, {
      requestID: answer.requestID,
      amount: answer.netTicketAmount,
      user: answer.user,
    });
    return 'errorMsgs' in gateway ? gateway : { ...answer, ...gateway };
  },
};

export default getItineraryEDetails;
