// The booking of a paid request, as the return pages call it: the priced request booked once, its
// ticket answered again to a replay.
import { bookPricedRequest } from '../services/booking.ts';
import type { BookPaidRequest } from './settlement.ts';

export const paidBooking: BookPaidRequest = async (db, request) => {
  const outcome = await bookPricedRequest(db, request);
  return outcome.ok ? { ok: true, ticket: outcome.ticket } : { ok: false, messages: outcome.messages };
};
