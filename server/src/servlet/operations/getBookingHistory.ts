// Every ticket of the activated user of the asking device, whichever device booked it.
import type { TicketAnswer } from '../../../../contract/booking.ts';
import { getBookingHistory as contract } from '../../../../contract/history.ts';
import { ticketAnswerOf } from '../../answers/ticket.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { bookingHistory, type HistoryEntry } from '../../services/history.ts';
import type { Operation } from '../operation.ts';

/** The ticket as the app keeps it, each cancelled passenger with its cancellation record. */
function historyTicket({ cancellations, ...stored }: HistoryEntry): TicketAnswer {
  const ticket = ticketAnswerOf(stored);
  for (const passenger of ticket.psnList) {
    passenger.cancelledTicket = cancellations.get(passenger.passengerID) ?? null;
  }
  return ticket;
}

const getBookingHistory: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    // The answer is the list itself, as the app reads it.
    return bookingHistory(ctx.db, bound.user.user_id, historyTicket, ctx.settings.keptAnswerBytes);
  },
};

export default getBookingHistory;
