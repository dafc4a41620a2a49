// The issued cash-on-delivery ticket: journey lines, fares and the passengers' berths, with the PNR
// masked: a cash-on-delivery ticket is handed over only against payment.
import { seatBerthText } from '../shared/ticketDetails.rules.ts';
import { getDayMonthYear, leftPadding } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { codFareRows, type Charges, type FareRows, type JourneyLine } from './fareRows.rules.ts';

export const HEADER = 'Ticket';
const PNR_MASK = ' * * * * * *';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const maskPnr = (pnr: unknown): string => text(pnr).slice(0, 4) + PNR_MASK;

/** A moment in milliseconds shows as the phone's local hours and minutes; a text as it stands. */
export function departureText(departure: unknown): string {
  if (typeof departure === 'number' && Number.isFinite(departure)) {
    const d = new Date(departure);
    return `${leftPadding(d.getHours(), '0', 2)}:${leftPadding(d.getMinutes(), '0', 2)}`;
  }
  return text(departure);
}

export function ticketJourneyLines(ticket: Readonly<Record<string, unknown>>): JourneyLine[] {
  const date = Number(ticket.journeyDate);
  return [
    text(ticket.sourceStation),
    text(ticket.destinationStation),
    `${text(ticket.trainName)} - ${text(ticket.trainNumber)}`,
    `Class-${text(ticket.classCode)}`,
    `${Number.isFinite(date) && ticket.journeyDate !== null ? getDayMonthYear(date) : ''}-${departureText(ticket.departure)} Hours`,
    `PNR- ${maskPnr(ticket.pnrNumber)}`,
    `Boarding At- ${text(ticket.boardingStation)}`,
  ];
}

/** The amounts of an issued ticket as its record names them. */
export const ticketCharges = (ticket: Readonly<Record<string, unknown>>): Charges => ({
  fare: ticket.ticketFare,
  serviceCharges: ticket.serviceCharge,
  gatewayCharges: ticket.PGCharges,
  gatewayTax: ticket.pgServiceTax,
  deliveryCharges: ticket.CODCharges,
  deliveryTax: ticket.courvoServiceTaxAmt,
  total: ticket.netTicketAmount,
});

export const ticketFareRows = (ticket: Readonly<Record<string, unknown>>): FareRows =>
  codFareRows(ticketCharges(ticket));

interface TicketPassengerRow {
  name: string;
  age: string;
  gender: string;
  status: string;
}

/** "CNF/B2/17/LB" for a confirmed passenger; a passenger without a berth shows the status alone. */
export const seatBerth = (passenger: Readonly<Record<string, unknown>>): string => seatBerthText(passenger);

export function ticketPassengerRows(psnList: unknown): TicketPassengerRow[] {
  if (!Array.isArray(psnList)) return [];
  return psnList.filter(isRecord).map((p) => ({
    name: text(p.passengerName),
    age: text(p.age),
    gender: text(p.gender),
    status: seatBerth(p),
  }));
}
