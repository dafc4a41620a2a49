// The issued e-ticket: the result the return page sent, kept in the ticket store and shown with the
// whole PNR.
import { getDayMonthYear } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_ANSWER_UNREADABLE } from '../../core/keptNotices.ts';
import { isEmptyAnswer, readTicket } from './answers.ts';
import { electronicFareRows, type FareRows, type JourneyLine } from './fareRows.rules.ts';
import { departureText, ticketCharges } from './ticketinfo.rules.ts';

export const HEADER = 'Ticket';
export const RESULT_UNREADABLE = 'Ticket not saved';

export const TRY_AGAIN = 'Try Again';
export const PAYMENT_MODE = 'Payment Mode';
export const HOME_PAGE = 'Home Page';

/** `payAgain`: nothing was paid, so the same priced request may be paid in another try. */
type PaymentResult =
  | { kind: 'ticket'; ticket: Record<string, unknown> }
  | { kind: 'failure'; message: string; payAgain: boolean };

/**
 * The result message's text read as JSON: a ticket answer read as strictly as the cash-on-delivery
 * one, or the reasons there is none. A result that is neither means the server booked after the
 * payment but sent nothing the phone can read: the history download brings the ticket.
 */
export function readPaymentResult(text: string | null): PaymentResult {
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed) || isEmptyAnswer(parsed))
    return { kind: 'failure', message: RESULT_UNREADABLE, payAgain: false };
  if (parsed.errorMsgs !== undefined && parsed.errorMsgs !== null) {
    const list: unknown[] = Array.isArray(parsed.errorMsgs) ? parsed.errorMsgs : [parsed.errorMsgs];
    const message = list.filter((m) => typeof m === 'string').join('\n');
    return {
      kind: 'failure',
      message: message === '' ? RESULT_UNREADABLE : message,
      payAgain: parsed.payAgain === true,
    };
  }
  if (readTicket(parsed) === null)
    return { kind: 'failure', message: TICKET_ANSWER_UNREADABLE, payAgain: false };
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
