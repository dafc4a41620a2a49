// Books a priced request for cash on delivery, once: the record sent again must be the priced one
// with the priced amount, and the delivery address must be one that cash on delivery serves.
import { bookETicket as contract } from '../../../../contract/booking.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { PAYMENT_COD } from '../../domain/bookingFares.ts';
import { reservationMessages } from '../../domain/reservationRules.ts';
import { checkCodPlace } from '../../domain/codPincodes.ts';
import { checkDelivery } from '../../domain/delivery.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { bookingMessages, bookPricedRequest } from '../../services/booking.ts';
import { ticketAnswerOf } from '../../answers/ticket.ts';
import { failure, type Operation } from '../operation.ts';

/** The amount as the app echoes it, in paise; null when it is not an amount. */
function amountPaise(value: number | string | null): number | null {
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  if (n === null || !Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return null;
  return Math.round(n * 100);
}

const bookETicket: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const request = record.bookingRequest;
    const requestID = (request.requestID ?? '').trim();
    if (requestID === '') return failure(bookingMessages.requestIdMissing);
    if (request.paymentMethod.paymentMethodID !== PAYMENT_COD)
      return failure(reservationMessages.paymentMethod);

    const address = checkDelivery(request);
    if (!address.ok) return failure(...address.messages);
    const { delivery } = address;
    const place = checkCodPlace(
      (await pinCodeDirectory()).lookup,
      delivery.pincode,
      delivery.cityId,
      delivery.stateRegionId,
    );
    if (!place.ok) return failure(place.message);

    const outcome = await bookPricedRequest(ctx.db, {
      requestID,
      userId: bound.user.user_id,
      paymentMethod: PAYMENT_COD,
      clock: ctx.clock,
      // Booked from the priced request; the record sent again must only describe it.
      expect: { record, amountPaise: amountPaise(request.netTicketAmount) },
      delivery: { ...delivery, cityName: place.place.cityName, stateRegionName: place.place.stateRegionName },
      codMinDaysAhead: ctx.settings.codMinDaysAhead,
      messages: { clock: ctx.clock, mode: ctx.settings.mode },
      user: bound.user,
    });
    if (!outcome.ok) return failure(...outcome.messages);
    return ticketAnswerOf(outcome.ticket);
  },
};

export default bookETicket;
