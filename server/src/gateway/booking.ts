// The booking of a paid request, as the return pages call it: the priced request booked once, its
// ticket answered again to a replay.
import { ticketAnswerOf } from '../answers/ticket.ts';
import { recipientOf } from '../repositories/accounts.ts';
import { runFlow } from '../repositories/keptQueries.ts';
import { bookPricedRequest } from '../services/booking.ts';
import type { Mode } from '../settings.ts';
import type { BookPaidRequest } from './settlement.ts';

/** The booking of paid requests, its messages sent as the mode sends them. */
export const paidBookingFor =
  (mode: Mode): BookPaidRequest =>
  async (db, request) => {
    // Read before the booking takes the run's inventory row, which other bookings of the run wait for.
    // Only where its messages go: not the whole account row.
    const user = (await runFlow(db, recipientOf(request.userId))) ?? undefined;
    const outcome = await bookPricedRequest(db, {
      ...request,
      messages: { clock: request.clock, mode },
      ...(user === undefined ? {} : { user }),
    });
    return outcome.ok
      ? { ok: true, ticket: ticketAnswerOf(outcome.ticket), replay: outcome.replay }
      : { ok: false, messages: outcome.messages };
  };
