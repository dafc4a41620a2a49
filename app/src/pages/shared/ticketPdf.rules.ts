// What the shared ticket PDF says: the ticket's journey, class, quota, passengers with their status
// and fare, the PNR and passengers as the page showing the ticket shows them (the PNR masked where
// the page masks it).
import { quotaNames } from '../../../../contract/codes.ts';
import { getDayMonthYear } from '../../core/helpers.ts';

const PDF_TITLE = 'Berthly e-ticket';

export interface TicketPdfContent {
  fileName: string;
  title: string;
  /** Label and value, one line each. */
  lines: Array<[string, string]>;
  passengerHeader: string[];
  passengers: string[][];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function amount(value: unknown): string {
  const n = Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? '' : `Rs. ${n.toFixed(2)}`;
}

/** A passenger as the page shows it: name, age, gender and the status text. */
export interface ShownPassenger {
  name: string;
  age: string;
  gender: string;
  status: string;
}

/**
 * `shownPnr` is the PNR exactly as the page shows it (the file never carries more of it), and
 * `passengers` the passengers as the page lists them.
 */
export function ticketPdfContent(
  ticket: Readonly<Record<string, unknown>>,
  shownPnr: string,
  passengers: readonly ShownPassenger[],
): TicketPdfContent {
  const date = Number(ticket.journeyDate);
  const quota = text(ticket.quota);
  return {
    // Only the digits the page shows name the file.
    fileName: `ticket-${shownPnr.replace(/\D/g, '') || 'pnr'}.pdf`,
    title: PDF_TITLE,
    lines: [
      ['PNR', shownPnr],
      ['Train', `${text(ticket.trainName)} - ${text(ticket.trainNumber)}`],
      ['From', text(ticket.sourceStation)],
      ['To', text(ticket.destinationStation)],
      ['Boarding At', text(ticket.boardingStation)],
      ['Date', ticket.journeyDate !== null && Number.isFinite(date) ? getDayMonthYear(date) : ''],
      ['Class', text(ticket.classCode)],
      ['Quota', (quotaNames as Readonly<Record<string, string>>)[quota] ?? quota],
      ['Fare', amount(ticket.netTicketAmount)],
    ],
    passengerHeader: ['Name', 'Age', 'Gender', 'Status'],
    passengers: passengers.map((p) => [p.name, p.age, p.gender, p.status]),
  };
}
