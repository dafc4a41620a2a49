// The TDR ticket screen: the reason combo, the checks before filing and the filing record.
import {
  REFUND_STATUS_AWAITING_TDR,
  REFUND_STATUS_AWAITING_TDR_NAME,
  TDR_CANCEL_STATUSES,
  TDR_STATUS_FILED,
} from '../../../../contract/tdr.ts';
import { FILED_CLAIM_PREFIX } from '../shared/filedClaims.rules.ts';
import { sortedReasons } from './tdrticketlist.rules.ts';

export const SELECT_PASSENGER_MESSAGE = 'Please select the passenger(s) for whom the tdr is to be filed.';
export const SELECT_REASON_MESSAGE = 'Please select the reason for tdr';
export const NO_TDR_DETAILS_MESSAGE = 'NO TDR details found';
const REASON_PLACEHOLDER = 'select reason for TDR';

/** Value and text of each option, "select reason for TDR" first. */
export function reasonOptions(kept: unknown): Array<[value: number, text: string]> {
  return [
    [0, REASON_PLACEHOLDER],
    ...sortedReasons(kept).map((r): [number, string] => [r.reasonID, r.reasonName]),
  ];
}

/** The first failing check, or null. */
export function validateTdrInput(selection: readonly number[], reasonValue: number): string | null {
  if (selection.length === 0) return SELECT_PASSENGER_MESSAGE;
  if (!(reasonValue >= 1)) return SELECT_REASON_MESSAGE;
  return null;
}

export function tdrRecord(
  ticket: Readonly<Record<string, unknown>>,
  selection: readonly number[],
  reasonID: number,
) {
  return {
    ticketID: Number.parseInt(String(ticket.ticketID ?? ''), 10),
    psnList: selection.map((passengerID) => ({ passengerID })),
    bookingRequest: { tdrReason: { reasonID } },
  };
}

/** The success text of a filing answer, or null when the answer carries none. */
export function successText(answer: Readonly<Record<string, unknown>>): string | null {
  const value = answer.successMsgs;
  if (Array.isArray(value)) return value.length > 0 ? value.map(String).join(',') : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * What a filed TDR leaves in the cancellation store, so that "Refund" lists its ticket on this phone:
 * a claim's record for the ticked passengers, with no amounts yet. Opening the ticket there fetches
 * the server's record, which takes its place.
 */
function filedClaimRecord(
  ticket: Readonly<Record<string, unknown>>,
  selection: readonly number[],
  filedAt: number,
): Record<string, unknown> {
  const ticketID = Number.parseInt(String(ticket.ticketID ?? ''), 10);
  const passengers = [...selection].sort((a, b) => a - b);
  return {
    cancellationID: `${FILED_CLAIM_PREFIX}${ticketID}:${passengers.join('-')}`,
    ticketID,
    amtCollected: null,
    refundAmt: null,
    cashDeducted: null,
    serviceTax: null,
    cancelledDate: filedAt,
    cancelStatus: { statusID: TDR_STATUS_FILED, statusName: TDR_CANCEL_STATUSES[TDR_STATUS_FILED] },
    refundStatus: { statusID: REFUND_STATUS_AWAITING_TDR, statusName: REFUND_STATUS_AWAITING_TDR_NAME },
    tdrPassengerIDs: passengers,
  };
}

interface ClaimStores {
  CourvoTicket: {
    save(ticket: Readonly<Record<string, unknown>>): boolean;
    read(): Readonly<Record<string, unknown>> | null;
  };
  Cancellation: { save(record: Readonly<Record<string, unknown>>): boolean };
}

/** Keeps a filed claim on the phone, with its ticket when the phone did not hold it. False when refused. */
export function keepFiledClaim(
  ticket: Readonly<Record<string, unknown>>,
  selection: readonly number[],
  filedAt: number,
  stores: ClaimStores,
): boolean {
  const held = String(ticket.ticketID) in (stores.CourvoTicket.read() ?? {});
  if (!held && !stores.CourvoTicket.save(ticket)) return false;
  return stores.Cancellation.save(filedClaimRecord(ticket, selection, filedAt));
}
