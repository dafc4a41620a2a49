// The issued e-ticket: the result the return page sent, kept in the ticket store and shown with the
// whole PNR.
import { getDayMonthYear } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { electronicFareRows, type FareRows, type JourneyLine } from './fareRows.rules.ts';
import { departureText, ticketCharges } from './ticketinfo.rules.ts';

export const HEADER = 'Ticket';
export const RESULT_UNREADABLE = 'Ticket not saved';

export type PaymentResult =
  { kind: 'ticket'; ticket: Record<string, unknown> } | { kind: 'failure'; message: string };

/** The result message's text read as JSON: a ticket answer, or the reasons there is none. */
export function readPaymentResult(text: string | null): PaymentResult {
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed)) return { kind: 'failure', message: RESULT_UNREADABLE };
  if (Array.isArray(parsed.errorMsgs)) {
    const message = parsed.errorMsgs.filter((m) => typeof m === 'string').join('\n');
    return { kind: 'failure', message: message === '' ? RESULT_UNREADABLE : message };
  }
  if (parsed.ticketID === null || parsed.ticketID === undefined)
    return { kind: 'failure', message: RESULT_UNREADABLE };
  return { kind: 'ticket', ticket: parsed };
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function eticketJourneyLines(ticket: Readonly<Record<string, unknown>>): JourneyLine[] {
  const date = Number(ticket.journeyDate);
  const day = ticket.journeyDate !== null && Number.isFinite(date) ? getDayMonthYear(date) : '';
  return [
    text(ticket.sourceStation),
    text(ticket.destinationStation),
    `${text(ticket.trainName)} - ${text(ticket.trainNumber)}`,
    `Class-${text(ticket.classCode)}`,
    `${day}-${departureText(ticket.departure)} Hours`,
    `PNR- ${text(ticket.pnrNumber)}`,
  ];
}

export const eticketFareRows = (ticket: Readonly<Record<string, unknown>>): FareRows =>
  electronicFareRows(ticketCharges(ticket));
