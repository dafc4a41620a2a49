// Every ticket of the activated user of the asking device, whichever device booked it.
import type { TicketAnswer } from '../../../../contract/booking.ts';
import { getBookingHistory as contract } from '../../../../contract/history.ts';
import { JsonAnswer } from '../../answers/answer.ts';
import { keptTickets } from '../../answers/keptTickets.ts';
import { ticketAnswerOf } from '../../answers/ticket.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { historyEntries, historyMarks, type HistoryEntry } from '../../services/history.ts';
import { failure, type Operation, type OperationContext } from '../operation.ts';

/** The ticket as the app keeps it, each cancelled passenger with its cancellation record. */
function historyTicket({ cancellations, ...stored }: HistoryEntry): TicketAnswer {
  const ticket = ticketAnswerOf(stored);
  for (const passenger of ticket.psnList) {
    passenger.cancelledTicket = cancellations.get(passenger.passengerID) ?? null;
  }
  return ticket;
}

/**
 * Every ticket of the user, oldest first, written out. A ticket's written answer is kept while the
 * ticket's change mark stays where it was; only the others are read.
 */
async function bookingHistory(ctx: OperationContext, userId: number): Promise<JsonAnswer> {
  const { db } = ctx;
  const marks = await historyMarks(db, userId);
  const kept = keptTickets(db, ctx.settings.keptAnswerBytes);
  const whole = kept.getList(userId, marks);
  if (whole !== undefined) return whole;
  const parts = marks.map((mark) => kept.get(mark));
  const missing = marks.filter((_, i) => parts[i] === undefined);
  if (missing.length > 0) {
    const entries = await historyEntries(
      db,
      missing.map((mark) => mark.ticketId),
    );
    marks.forEach((mark, i) => {
      const entry = entries.get(mark.ticketId);
      if (parts[i] === undefined && entry !== undefined) parts[i] = kept.put(mark, historyTicket(entry));
    });
  }
  const written = parts.filter((part): part is Buffer => part !== undefined);
  // A ticket that went between the marks and its rows is left out, and the list is not kept.
  if (written.length < marks.length) return JsonAnswer.list(written);
  return kept.putList(userId, marks, written);
}

const getBookingHistory: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The answer is the list itself, as the app reads it.
    return bookingHistory(ctx, bound.user.user_id);
  },
};

export default getBookingHistory;
