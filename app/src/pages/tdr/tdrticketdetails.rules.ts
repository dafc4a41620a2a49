// The TDR ticket screen: the reason combo, the checks before filing and the filing record.
import { sortedReasons } from './tdrticketlist.rules.ts';

export const SELECT_PASSENGER_MESSAGE = 'Please select the passenger(s) for whom the tdr is to be filed.';
export const SELECT_REASON_MESSAGE = 'Please select the reason for tdr';
export const NO_TDR_DETAILS_MESSAGE = 'NO TDR details found';
export const REASON_PLACEHOLDER = 'select reason for TDR';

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
