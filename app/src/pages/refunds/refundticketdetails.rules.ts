// One cancelled ticket: its journey heading and lines, and one entry per cancellation record.
import { getDayMonthYear, getDayMonthYearHoursMinute } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';

type Ticket = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const amount = (value: unknown): string => {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '';
};
const statusName = (value: unknown): string => (isRecord(value) ? text(value.statusName) : '');

export function journeyHeading(ticket: Ticket): string {
  return `${text(ticket.trainName)}-${getDayMonthYear(Number(ticket.journeyDate))}`;
}

/** The journey lines, the PNR in full whatever the payment. */
export function journeyLines(ticket: Ticket): string[] {
  return [
    `FROM-  ${text(ticket.sourceStation)}`,
    `TO- ${text(ticket.destinationStation)}`,
    `${text(ticket.trainName)} - ${text(ticket.trainNumber)}`,
    `Class-${text(ticket.classCode)}`,
    `DATE- ${getDayMonthYear(Number(ticket.journeyDate))}`,
    `PNR- ${text(ticket.pnrNumber)}`,
  ];
}

/** Label and value lines of one record, adding up; the date in the phone's own time zone. */
export function recordLines(
  record: Readonly<Record<string, unknown>>,
): Array<[label: string, value: string]> {
  return [
    ['Cancelled Date', getDayMonthYearHoursMinute(Number(record.cancelledDate))],
    ['Ticket Fare', amount(record.amtCollected)],
    ['Cancellation Charge', amount(record.cashDeducted)],
    // Without the GST on the charge the figures shown would not add up to the refund.
    ['GST on Charge', amount(record.serviceTax)],
    ['Refund Amount', amount(record.refundAmt)],
    ['Status', statusName(record.cancelStatus)],
    ['Refund Status', statusName(record.refundStatus)],
  ];
}

/** The record as stored: under the shown ticket's id. */
export function storedRecord(
  record: Readonly<Record<string, unknown>>,
  ticket: Ticket,
): Record<string, unknown> {
  return { ...record, ticketID: ticket.ticketID };
}
