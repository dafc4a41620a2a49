// The issued e-ticket: the result the return page sent, kept in the ticket store and shown with the
// whole PNR.
import { getDayMonthYear } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_ANSWER_UNREADABLE } from '../../core/keptNotices.ts';
import { isEmptyAnswer, readTicket } from './answers.ts';
import { SERVICE_TAX_NOTE } from './codpayment.rules.ts';
import type { FareRow, JourneyLine } from './parts.ts';
import { money } from './paymentoptions.rules.ts';
import { departureText } from './ticketinfo.rules.ts';

export const HEADER = 'Ticket';
export const RESULT_UNREADABLE = 'Ticket not saved';

export type PaymentResult =
  { kind: 'ticket'; ticket: Record<string, unknown> } | { kind: 'failure'; message: string };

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
  if (!isRecord(parsed) || isEmptyAnswer(parsed)) return { kind: 'failure', message: RESULT_UNREADABLE };
  if (parsed.errorMsgs !== undefined && parsed.errorMsgs !== null) {
    const list: unknown[] = Array.isArray(parsed.errorMsgs) ? parsed.errorMsgs : [parsed.errorMsgs];
    const message = list.filter((m) => typeof m === 'string').join('\n');
    return { kind: 'failure', message: message === '' ? RESULT_UNREADABLE : message };
  }
  if (readTicket(parsed) === null) return { kind: 'failure', message: TICKET_ANSWER_UNREADABLE };
  return { kind: 'ticket', ticket: parsed };
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const amount = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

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

export function eticketFareRows(ticket: Readonly<Record<string, unknown>>): {
  rows: FareRow[];
  total: string;
} {
  return {
    rows: [
      { label: 'Ticket Fare', amount: money(ticket.ticketFare) },
      { label: 'IRCTC Service Charges', note: SERVICE_TAX_NOTE, amount: money(ticket.serviceCharge) },
      { label: 'Agent Service ', note: 'Charges', amount: money(ticket.CODCharges) },
      { label: 'PG Charges', amount: money(amount(ticket.PGCharges) + amount(ticket.pgServiceTax)) },
    ],
    total: money(ticket.netTicketAmount),
  };
}
