// The cancelled tickets of the phone's stores: once per ticket, latest journey first.
import { sortBookingHistoryByJourneyDate } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';

export const NO_REFUNDS_MESSAGE = 'No refunds found';
export const NO_REFUND_FOR_TICKET_MESSAGE = 'No refund found for this ticket';

type Ticket = Record<string, unknown>;

/** Whether the stored cancellation text holds anything: absent, empty or "{}" count as none. */
export function hasStoredCancellations(text: string | null): boolean {
  return text !== null && text.length > 2;
}

/** Each ticket some stored cancellation names, by journey date latest first, same date by ticket id. */
export function cancelledTickets(
  cancellations: Readonly<Record<string, unknown>>,
  tickets: Readonly<Record<string, Ticket>>,
): Ticket[] {
  const chosen: Record<string, Ticket> = {};
  for (const record of Object.values(cancellations)) {
    if (!isRecord(record)) continue;
    const id = String(record.ticketID ?? '');
    const ticket = tickets[id];
    if (ticket !== undefined) chosen[id] = ticket;
  }
  // Integer-like keys come out in ascending order, which settles ties of the same date.
  return sortBookingHistoryByJourneyDate(chosen).map((pair) => pair.value);
}

/** The answer's records, or null when the answer has none to show. */
export function refundRecords(answer: unknown): Record<string, unknown>[] | null {
  if (Array.isArray(answer)) return null;
  if (!isRecord(answer) || !Array.isArray(answer.ticketCancellationVOList)) return null;
  const list = answer.ticketCancellationVOList.filter(isRecord);
  return list.length > 0 ? list : null;
}
