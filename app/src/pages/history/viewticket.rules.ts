// The recent tickets list: the stored tickets, latest journey first, three lines each, and the
// search field that narrows them.
import { getDayMonthYear, sortBookingHistoryByJourneyDate } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';

export const SEARCH_PLACEHOLDER = 'Search: org,dest,date,tr name';

type Ticket = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface TicketEntry {
  ticket: Ticket;
  lines: [stations: string, train: string, journeyDate: string];
}

export function ticketEntries(tickets: Readonly<Record<string, Ticket>>): TicketEntry[] {
  return sortBookingHistoryByJourneyDate(tickets).map(({ value: ticket }) => {
    const request = isRecord(ticket.bookingRequest) ? ticket.bookingRequest : {};
    return {
      ticket,
      lines: [
        `${text(request.sourceStationCode)} - ${text(request.destinationStationCode)}`,
        `${text(ticket.quota)}-${text(ticket.classCode)}-${text(ticket.trainName)}`,
        `Journey Date : ${getDayMonthYear(Number(ticket.journeyDate))}`,
      ],
    };
  });
}

/** Whether an entry stays in the list while the search field holds the typed text. */
export function matchesSearch(entry: TicketEntry, typed: string): boolean {
  if (typed === '') return true;
  // The entry's text as the list shows it, line after line.
  return entry.lines.join(' ').toLowerCase().includes(typed.toLowerCase());
}
