// The three lines a listed ticket shows in the TDR and refund lists.
import { getDayMonthYear } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';

type Ticket = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const NBSP = '\u00a0';

/** Source and destination codes, quota-class-train, and the journey date in India time. */
export function listLines(ticket: Ticket): [string, string, string] {
  const request = isRecord(ticket.bookingRequest) ? ticket.bookingRequest : {};
  return [
    `${text(request.sourceStationCode)}${NBSP}-${NBSP}${text(request.destinationStationCode)}`,
    `${text(ticket.quota)}-${text(ticket.classCode)}-${text(ticket.trainName)}`,
    `Journey Date : ${getDayMonthYear(Number(ticket.journeyDate))}`,
  ];
}
