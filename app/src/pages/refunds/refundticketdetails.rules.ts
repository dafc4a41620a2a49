// One cancelled ticket: its journey heading and lines, and one entry per cancellation record.
import { getDayMonthYear, getDayMonthYearHoursMinute } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TDR_STATUS_DECIDED } from '../../../../contract/tdr.ts';
import { isFiledClaimId } from '../shared/filedClaims.rules.ts';
import { summaryLines } from '../shared/ticketDetails.rules.ts';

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
  return summaryLines(ticket, text(ticket.pnrNumber));
}

/** The passengers a TDR claim's record names; null for a cancellation's record. */
function claimedPassengers(record: Readonly<Record<string, unknown>>): number[] | null {
  const ids = record.tdrPassengerIDs;
  return Array.isArray(ids) ? ids.map(Number).filter(Number.isFinite) : null;
}

function passengerNames(ids: readonly number[], ticket: Ticket): string {
  const list = Array.isArray(ticket.psnList) ? ticket.psnList.filter(isRecord) : [];
  return ids
    .map((id) => list.find((p) => Number(p.passengerID) === id)?.passengerName)
    .filter((name) => name !== undefined && name !== null && name !== '')
    .map(String)
    .join(', ');
}

/**
 * Label and value lines of one record; the date in the phone's own time zone. A TDR claim reads as
 * a claim, with the passengers it is for: until it is decided, what it asks back is claimed, not
 * refunded, and no charge is known yet.
 */
export function recordLines(
  record: Readonly<Record<string, unknown>>,
  ticket: Ticket = {},
): Array<[label: string, value: string]> {
  const status: Array<[string, string]> = [
    ['Status', statusName(record.cancelStatus)],
    ['Refund Status', statusName(record.refundStatus)],
  ];
  const claimed = claimedPassengers(record);
  if (claimed === null) {
    return [
      ['Cancelled Date', getDayMonthYearHoursMinute(Number(record.cancelledDate))],
      ['Ticket Fare', amount(record.amtCollected)],
      ['Cancellation Charge', amount(record.cashDeducted)],
      // Without the GST on the charge the figures shown would not add up to the refund.
      ['GST on Charge', amount(record.serviceTax)],
      ['Refund Amount', amount(record.refundAmt)],
      ...status,
    ];
  }
  const decided =
    isRecord(record.cancelStatus) && Number(record.cancelStatus.statusID) === TDR_STATUS_DECIDED;
  return [
    ['Claimed', getDayMonthYearHoursMinute(Number(record.cancelledDate))],
    ['Passenger', passengerNames(claimed, ticket)],
    ['Ticket Fare', amount(record.amtCollected)],
    ...(decided
      ? ([
          ['TDR Charge', amount(record.cashDeducted)],
          ['GST on Charge', amount(record.serviceTax)],
          ['Refund Amount', amount(record.refundAmt)],
        ] as Array<[string, string]>)
      : ([['Amount Claimed', amount(record.refundAmt)]] as Array<[string, string]>)),
    ...status,
  ];
}

/**
 * The stored cancellations without the records a filed TDR left for this ticket once the server's
 * records name all its passengers; null when there is nothing to drop.
 */
export function withoutSettledClaims(
  stored: Readonly<Record<string, unknown>>,
  ticketID: unknown,
  fetched: readonly Readonly<Record<string, unknown>>[],
): Record<string, unknown> | null {
  const known = new Set(fetched.flatMap((record) => claimedPassengers(record) ?? []));
  const kept: Record<string, unknown> = {};
  let dropped = false;
  for (const [id, record] of Object.entries(stored)) {
    const claimed = isRecord(record) && isFiledClaimId(id) ? claimedPassengers(record) : null;
    const settled =
      claimed !== null &&
      String((record as Ticket).ticketID) === String(ticketID) &&
      claimed.every((p) => known.has(p));
    if (settled) dropped = true;
    else kept[id] = record;
  }
  return dropped ? kept : null;
}

/** The record as stored: under the shown ticket's id. */
export function storedRecord(
  record: Readonly<Record<string, unknown>>,
  ticket: Ticket,
): Record<string, unknown> {
  return { ...record, ticketID: ticket.ticketID };
}
