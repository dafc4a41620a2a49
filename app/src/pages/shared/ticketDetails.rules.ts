// A stored ticket's details: the masked or whole PNR, the passengers' status texts, the selection
// for a cancellation and the records sent for a cancellation and a PNR status.
import { passengerStatus, paymentMethod } from '../../../../contract/codes.ts';
import { CANCELLED_STATUS, CONFIRM_STATUS, DELIVERED_STATUS_ID } from '../../../../contract/history.ts';
import { getDayMonthYear } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { CANCELLATION_ANSWER_UNREADABLE, CANCELLATION_NOT_KEPT } from '../../core/keptNotices.ts';

export const SELECT_PASSENGER_MESSAGE =
  'Please select the passenger(s) for which the ticket is to be cancelled';
export const NO_RESERVATION_MESSAGE = 'NO reservation details found';
export const PNR_NOT_GENERATED_MESSAGE = 'PNR not yet generated';

/** Cash on delivery. */
const COD_PAYMENT_METHOD = paymentMethod.COD;
const PNR_MASK = ' * * * * * *';

type Ticket = Record<string, unknown>;
export type Passenger = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function member(record: unknown, name: string): Record<string, unknown> {
  const value = isRecord(record) ? record[name] : undefined;
  return isRecord(value) ? value : {};
}

/** A cash-on-delivery ticket shows its PNR only once it has been delivered. */
export function isPnrMasked(ticket: Ticket): boolean {
  const request = member(ticket, 'bookingRequest');
  const method = Number(member(request, 'paymentMethod').paymentMethodID);
  const delivery = Number(member(request, 'currStatus').requestStatusId);
  return method === COD_PAYMENT_METHOD && delivery !== DELIVERED_STATUS_ID;
}

export function shownPnr(ticket: Ticket): string {
  const pnr = text(ticket.pnrNumber);
  return isPnrMasked(ticket) ? `${pnr.slice(0, 4)}${PNR_MASK}` : pnr;
}

/** The journey lines of a ticket, with its PNR as given (masked as shown by default). */
export function summaryLines(ticket: Ticket, pnr: string = shownPnr(ticket)): string[] {
  return [
    `FROM-  ${text(ticket.sourceStation)}`,
    `TO- ${text(ticket.destinationStation)}`,
    `${text(ticket.trainName)} - ${text(ticket.trainNumber)}`,
    `Class-${text(ticket.classCode)}`,
    `DATE- ${getDayMonthYear(Number(ticket.journeyDate))}`,
    `PNR- ${pnr}`,
  ];
}

export function passengersOf(ticket: Ticket): Passenger[] {
  return Array.isArray(ticket.psnList) ? ticket.psnList.filter(isRecord) : [];
}

export function isCancelled(passenger: Passenger): boolean {
  return passenger.currentStatus === CANCELLED_STATUS;
}

/**
 * "CNF/B1/12/LB" for a confirmed passenger; a passenger without a berth shows the status alone
 * ("RAC 10", "WL 128", "NO BERTH"): parts the ticket does not have are left out, not joined empty.
 */
export function seatBerthText(passenger: Passenger): string {
  const status =
    passenger.currentStatus === CONFIRM_STATUS
      ? passengerStatus.confirmedShown
      : text(passenger.currentStatus);
  const seat = Number(passenger.seat) > 0 ? text(passenger.seat) : '';
  return [status, text(passenger.coach), seat, text(passenger.berth)].filter((part) => part !== '').join('/');
}

/** Both buttons go once nobody is left to cancel. */
export function everyoneCancelled(ticket: Ticket): boolean {
  return passengersOf(ticket).every(isCancelled);
}

/** Ticking adds the passenger at the end of the selection; unticking takes him out. */
export function toggleSelection(
  selection: readonly number[],
  passengerID: number,
  ticked: boolean,
): number[] {
  const rest = selection.filter((id) => id !== passengerID);
  return ticked ? [...rest, passengerID] : rest;
}

export function cancellationRecord(ticket: Ticket, selection: readonly number[]) {
  return {
    ticketID: Number.parseInt(text(ticket.ticketID), 10),
    psnList: selection.map((passengerID) => ({ passengerID })),
  };
}

/** The stored ticket with the cancelled passengers marked; the given ticket is left as it was. */
export function withCancelledPassengers(ticket: Ticket, selection: readonly number[]): Ticket {
  const chosen = new Set(selection);
  const psnList = passengersOf(ticket).map((passenger) =>
    chosen.has(Number(passenger.passengerID)) ? { ...passenger, currentStatus: CANCELLED_STATUS } : passenger,
  );
  return { ...ticket, psnList };
}

/** The whole PNR is asked for, also when the page shows it masked. */
export function pnrRequestRecord(ticket: Ticket) {
  return { ticketID: null, psnList: null, pnrNumber: text(ticket.pnrNumber) };
}

interface CancellationStores {
  CourvoTicket: {
    save(ticket: Readonly<Record<string, unknown>>): boolean;
    read(): Record<string, Ticket> | null;
  };
  Cancellation: { save(record: Readonly<Record<string, unknown>>): boolean };
}

/**
 * A cancellation the server confirmed (an answer without errorMsgs), kept on the phone: the stored
 * ticket with the chosen passengers cancelled, and the server's record under its id. The ticket to
 * show and the message come back; a refused write or an odd answer is told, never passed over, and
 * the history download puts the phone right.
 */
export function keepCancellation(
  answer: Readonly<Record<string, unknown>>,
  ticket: Ticket,
  chosen: readonly number[],
  stores: CancellationStores,
): { ticket: Ticket; message: string } {
  const id = text(ticket.ticketID);
  const updated = withCancelledPassengers(stores.CourvoTicket.read()?.[id] ?? ticket, chosen);
  const ticketKept = stores.CourvoTicket.save(updated);
  const success = typeof answer.success === 'string' && answer.success !== '' ? answer.success : null;
  const recordId = answer.cancellationID;
  const readable =
    success !== null && (typeof recordId === 'number' || (typeof recordId === 'string' && recordId !== ''));
  const recordKept = readable && stores.Cancellation.save(answer);
  const shown = (ticketKept ? stores.CourvoTicket.read()?.[id] : undefined) ?? updated;
  if (!readable) return { ticket: shown, message: CANCELLATION_ANSWER_UNREADABLE };
  return {
    ticket: shown,
    message: ticketKept && recordKept ? success : `${success}\n${CANCELLATION_NOT_KEPT}`,
  };
}
