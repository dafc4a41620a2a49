// Booking a priced request once, from what was priced: the request and the run's inventory taken, the
// party allotted, the ticket written, all in one short transaction. The timetable, route and fare
// checks ran when the request was priced; booking it runs none of them again.
import type { Kysely, Transaction } from 'kysely';
import type { ReservationVO } from '../../../contract/booking.ts';
import type { Database } from '../db/schema.ts';
import { allot, freeAtStart, quotaBerths, type Placement } from '../domain/allotment.ts';
import { closedByTime, DEFAULT_COACHES, quotaShares } from '../domain/availability.ts';
import { CHILD_AGE_LIMIT, PAYMENT_ELECTRONIC, type BookingFare } from '../domain/bookingFares.ts';
import { isoDate } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { codTooSoon, codTooSoonMessage } from '../domain/delivery.ts';
import { pnrFor } from '../domain/pnr.ts';
import { describesBooking, tripOf, type CheckedBooking, type Trip } from '../domain/reservationRules.ts';
import { findJourney, type Train } from '../domain/trains.ts';
import * as repo from '../repositories/bookings.ts';
import { awaited, runFlow, type Flow } from '../repositories/keptQueries.ts';
import { keptTimetable, loadTimetable, shareTimetable, type Timetable } from '../repositories/trains.ts';
import { writeTransaction } from '../db/connect.ts';
import { tellTicketIssued, type MessageDeps, type Recipient } from './ticketMessages.ts';
import { STATUS_BOOKED, storedTicket, storedTicketOf, type StoredTicket } from './tickets.ts';

type Db = Kysely<Database>;

export const bookingMessages = {
  notOpen: (status: string) => `This train, class and date cannot be booked now (${status}).`,
  tatkalNotOpen: (at: string) => `Tatkal booking for this journey opens at ${at}.`,
  noInventory: 'This class and quota cannot be booked on this train and date.',
  unknownRequest: 'This booking request is not known. Please start the booking again.',
  expired: 'This booking request has expired. Please start the booking again.',
  otherMethod: 'This booking request was priced for another payment method. Please start the booking again.',
  mismatch: 'The booking details differ from the priced request. Please start the booking again.',
  amount: 'The amount to pay differs from the fare priced by the server. Please start the booking again.',
  requestIdMissing: 'The booking request id is missing. Please start the booking again.',
} as const;

export interface DeliveryAddress {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  pincode: string;
  cityId: number;
  cityName: string;
  stateRegionId: number;
  stateRegionName: string;
}

export interface BookOptions {
  requestID: string;
  userId: number;
  /** 1 electronic (the gateway's return page), 2 cash on delivery (bookETicket). */
  paymentMethod: number;
  clock: Clock;
  /**
   * The record as sent again (cash on delivery): it must describe the priced booking and the priced
   * amount, and the run must still be open; a request booked already is answered all the same.
   */
  expect?: { record: ReservationVO; amountPaise: number | null };
  delivery?: DeliveryAddress;
  /** Cash on delivery: the journey must start at least this many days after the booking day. */
  codMinDaysAhead?: number;
  /** Where the ticket's booking messages go; written with the ticket, so a replay sends none. */
  messages?: MessageDeps;
  /** The booking user's row as read for this request, when the caller has it: not read again. */
  user?: Recipient;
}

type Refusal = Extract<BookOutcome, { ok: false }>;

export type BookOutcome =
  | { ok: true; ticket: StoredTicket; replay: boolean }
  | {
      ok: false;
      reason: 'unknown' | 'expired' | 'otherMethod' | 'mismatch' | 'invalid' | 'refused' | 'noInventory';
      messages: string[];
    };

type Written = { ticket: repo.TicketRow & { pnr: string }; passengers: repo.PassengerRow[] };
type TxOutcome =
  | { kind: 'booked'; written: Written }
  | { kind: 'replay'; ticketId: number }
  | { kind: 'refused'; message: string }
  | Refusal;

const fail = (reason: Refusal['reason'], message: string): Refusal => ({
  ok: false,
  reason,
  messages: [message],
});

/** A priced request that may be booked now, with what was priced. */
interface Bookable {
  request: repo.TakenRequest;
  booking: CheckedBooking;
  fare: BookingFare;
  trip: Trip;
}

// Only a run's first booking and a request priced before its trip was kept need the timetable. In a
// transaction given by the caller it is read there, without the copy kept in memory.
async function trainOfRun(db: Db | Transaction<Database>, trainId: number): Promise<Train | undefined> {
  return (await loadTimetable(db as Db)).byId.get(trainId);
}

/** The trip kept with the request; for one priced before it was kept, from the timetable. */
function* tripOfRequest(request: repo.PricedRequestRow, booking: CheckedBooking): Flow<Trip | null> {
  const { departure_at, arrival_at, boarding_at, distance_km } = request;
  if (departure_at !== null && arrival_at !== null && boarding_at !== null && distance_km !== null) {
    return {
      departureAt: departure_at,
      arrivalAt: arrival_at,
      boardingAt: boarding_at,
      distanceKm: distance_km,
    };
  }
  const train = yield* awaited((trx) => trainOfRun(trx, booking.trainId));
  const journey = train === undefined ? null : findJourney(train, [booking.fromCode], [booking.toCode]);
  return journey === null ? null : tripOf(booking, journey);
}

/** Takes the priced request and tells whether it can be booked, was booked already, or why not. */
function* takeRequest(options: BookOptions, now: number): Flow<Bookable | TxOutcome> {
  const request = yield* repo.takePricedRequest(options.requestID);
  // Another user's request is told apart from an unknown one by no one.
  if (request === null || request.user_id !== options.userId)
    return fail('unknown', bookingMessages.unknownRequest);
  if (request.status === 'BOOKED' && request.ticket_id !== null) {
    return { kind: 'replay', ticketId: request.ticket_id };
  }
  if (request.status === 'REFUSED') return fail('refused', request.refusal ?? bookingMessages.unknownRequest);
  if (request.payment_method !== options.paymentMethod)
    return fail('otherMethod', bookingMessages.otherMethod);
  if (request.expires_at <= now) return fail('expired', bookingMessages.expired);
  const booking = JSON.parse(request.booking) as CheckedBooking;
  const fare = JSON.parse(request.fare) as BookingFare;
  const trip = yield* tripOfRequest(request, booking);
  if (trip === null) return fail('noInventory', bookingMessages.noInventory);
  if (options.expect !== undefined) {
    const closed = closedByTime(now, trip.departureAt);
    if (closed !== null) return fail('invalid', bookingMessages.notOpen(closed));
    const minDays = options.codMinDaysAhead;
    if (minDays !== undefined && codTooSoon(now, trip.departureAt, minDays))
      return fail('invalid', codTooSoonMessage(minDays));
    if (!describesBooking(options.expect.record, booking)) return fail('mismatch', bookingMessages.mismatch);
    if (options.expect.amountPaise !== request.amount_paise) return fail('mismatch', bookingMessages.amount);
  }
  return { request, booking, fare, trip };
}

/** Sets out the free berths of a run's class and quota from its counters, the first time it is booked. */
export async function setOutBerths(
  trx: Transaction<Database>,
  train: Train,
  key: repo.RunKey,
  booking: Pick<CheckedBooking, 'classCode' | 'quota'>,
): Promise<void> {
  const coaches = train.coaches[booking.classCode] ?? DEFAULT_COACHES[booking.classCode];
  const shares = quotaShares(booking.classCode, coaches);
  const berths = quotaBerths(
    booking.classCode,
    coaches,
    { GN: shares.GN?.berths ?? null, LD: shares.LD?.berths ?? null, CK: shares.CK?.berths ?? null },
    booking.quota,
  );
  const available = await repo.availableByType(trx, key);
  const free = freeAtStart(
    berths,
    available,
    `${train.trainNo}|${key.runDate}|${key.classCode}|${key.quota}|berths`,
  );
  await repo.makeBerths(trx, key, free);
}

/** Allots the adults of the party berths, RAC or waiting-list places and moves the run's counters. */
function* allotParty(
  key: repo.RunKey,
  booking: CheckedBooking,
  inventory: repo.InventoryState,
): Flow<{ ok: true; placements: Placement[] } | { ok: false; message: string }> {
  if (!inventory.berthsMade) {
    const setOut = yield* awaited(async (trx) => {
      const train = await trainOfRun(trx, booking.trainId);
      if (train === undefined) return false;
      await setOutBerths(trx as Transaction<Database>, train, key, booking);
      return true;
    });
    if (!setOut) return { ok: false, message: bookingMessages.noInventory };
  }
  const free = yield* repo.freeBerthsStep(key);
  const adults = booking.passengers.filter((p) => p.age >= CHILD_AGE_LIMIT);
  const result = allot({
    free,
    passengers: adults.map((p) => ({ preference: p.berthPref })),
    resChoice: booking.resChoice,
    preferredCoach: booking.coachId,
    ...inventory,
  });
  if (!result.ok) return result;
  const taken: Record<string, number> = {};
  let rac = 0;
  let wl = 0;
  for (const p of result.placements) {
    if (p.status === 'CNF') taken[p.berth.type] = (taken[p.berth.type] ?? 0) + 1;
    else if (p.status === 'RAC') rac += 1;
    else wl += 1;
  }
  yield* repo.countBooking(key, taken, rac, wl);
  return { ok: true, placements: result.placements };
}

function statusParts(placement: Placement | null) {
  if (placement === null) return { status: 'NOSB', number: null, coach: null, berthNo: null, type: null };
  if (placement.status === 'CNF') {
    return {
      status: 'CNF',
      number: null,
      coach: placement.berth.coach,
      berthNo: placement.berth.berthNo,
      type: placement.berth.type,
    };
  }
  return { status: placement.status, number: placement.number, coach: null, berthNo: null, type: null };
}

/** Marks the request booked and writes the ticket, its PNR and passengers, and gives them their berths. */
function* writeTicket(
  priced: Bookable,
  key: repo.RunKey,
  placements: readonly Placement[],
  delivery: DeliveryAddress | undefined,
  now: number,
): Flow<Written> {
  const { request, booking, fare, trip } = priced;
  const ticketRow = {
    request_id: request.request_id,
    user_id: request.user_id,
    booked_on: now,
    train_id: booking.trainId,
    run_date: key.runDate,
    class_code: booking.classCode,
    quota: booking.quota,
    from_code: booking.fromCode,
    to_code: booking.toCode,
    boarding_code: booking.boardingCode,
    journey_date: booking.journeyDateMs,
    departure_at: trip.departureAt,
    arrival_at: trip.arrivalAt,
    boarding_at: trip.boardingAt,
    distance_km: trip.distanceKm,
    res_choice: booking.resChoice,
    payment_method: request.payment_method,
    status_id: STATUS_BOOKED,
    mobile_no: booking.mobileNo,
    cod_first_name: delivery?.firstName ?? null,
    cod_last_name: delivery?.lastName ?? null,
    cod_address1: delivery?.address1 ?? null,
    cod_address2: delivery?.address2 ?? null,
    cod_pincode: delivery?.pincode ?? null,
    cod_city_id: delivery?.cityId ?? null,
    cod_city_name: delivery?.cityName ?? null,
    cod_state_id: delivery?.stateRegionId ?? null,
    cod_state_name: delivery?.stateRegionName ?? null,
    ticket_fare_paise: fare.ticketPaise,
    fare_gst_paise: fare.fareGstPaise,
    service_charge_paise: fare.serviceChargePaise,
    pg_charges_paise: fare.pgChargesPaise,
    pg_service_tax_paise: fare.pgServiceTaxPaise,
    cod_charges_paise: fare.codChargesPaise,
    cod_service_tax_paise: fare.codServiceTaxPaise,
    net_amount_paise: fare.netPaise,
  };
  const party: repo.PassengerWrite[] = [];
  let adultIndex = 0;
  for (const [index, p] of booking.passengers.entries()) {
    const placement = p.age >= CHILD_AGE_LIMIT ? (placements[adultIndex++] ?? null) : null;
    const parts = statusParts(placement);
    const row = {
      serial_no: index + 1,
      name: p.name,
      age: p.age,
      gender: p.gender.toUpperCase(),
      berth_pref: p.berthPref,
      food_pref: p.foodPref,
      bed_roll: p.bedRoll,
      concession: p.concession,
      id_card_type: p.idCardType,
      id_card_no: p.idCardNo,
      fare_paise: fare.passengers[index]?.farePaise ?? 0,
      booking_status: parts.status,
      booking_number: parts.number,
      booking_coach: parts.coach,
      booking_berth_no: parts.berthNo,
      current_status: parts.status,
      current_number: parts.number,
      coach: parts.coach,
      berth_no: parts.berthNo,
      berth_type: parts.type,
    };
    party.push({ row, berth: placement?.status === 'CNF' ? placement.berth : null });
  }
  const { ticketId, pnr, passengerIds } = yield* repo.insertTicket(
    ticketRow,
    (id) => pnrFor(id, booking.fromCode),
    request.drawnTicketId,
    now,
    key,
    party,
  );
  const passengers: repo.PassengerRow[] = party.map(({ row }, i) => ({
    ticket_id: ticketId,
    ...row,
    passenger_id: passengerIds[i] ?? 0,
    cancelled: 0,
  }));
  return { ticket: { ...ticketRow, ticket_id: ticketId, pnr }, passengers };
}

/** The steps of a booking, replaceable by tests that make one of them fail. */
export const bookingSteps = { takeRequest, allotParty, writeTicket };
export type BookingSteps = typeof bookingSteps;

/**
 * Runs the flow in the given transaction, or in a write transaction of the database (shared with
 * the writes at the same time on SQLite), with the timetable read before it.
 */
async function inTransaction<T>(
  db: Db | Transaction<Database>,
  flow: (timetable: Timetable | undefined) => Flow<T>,
) {
  if (db.isTransaction) return runFlow(db, flow(await keptTimetable(db as Db)));
  const timetable = await loadTimetable(db);
  return writeTransaction(db, (trx) => {
    shareTimetable(trx, timetable);
    return runFlow(trx, flow(timetable));
  });
}

/** The flow of one booking inside its transaction. */
function* booked(
  options: BookOptions,
  now: number,
  timetable: Timetable | undefined,
  steps: BookingSteps,
): Flow<TxOutcome> {
  const taken = yield* steps.takeRequest(options, now);
  if (!('request' in taken)) return taken;
  const { booking } = taken;
  const key: repo.RunKey = {
    trainId: booking.trainId,
    runDate: isoDate(booking.startDay),
    classCode: booking.classCode,
    quota: booking.quota,
  };
  const inventory = yield* repo.takeInventoryStep(key);
  if (inventory === null) return fail('noInventory', bookingMessages.noInventory);
  const allotted = yield* steps.allotParty(key, booking, inventory);
  if (!allotted.ok) return { kind: 'refused', message: allotted.message };
  const written = yield* steps.writeTicket(taken, key, allotted.placements, options.delivery, now);
  if (options.messages !== undefined) {
    const { ticket, passengers } = written;
    const train = timetable?.byId.get(ticket.train_id);
    const stored =
      train === undefined
        ? yield* awaited((trx) => storedTicketOf(trx, ticket, passengers))
        : { ticket, passengers, train };
    yield* tellTicketIssued(options.messages, stored, options.user);
  }
  return { kind: 'booked', written };
}

/**
 * Books a priced request once. A request already booked answers its ticket again and books nothing;
 * any failure inside leaves the inventory as it was. Given a transaction, it books inside it.
 */
export async function bookPricedRequest(
  db: Db | Transaction<Database>,
  options: BookOptions,
  steps: BookingSteps = bookingSteps,
): Promise<BookOutcome> {
  const now = options.clock.now();
  const outcome = await inTransaction(db, (timetable) => booked(options, now, timetable, steps));

  if ('ok' in outcome) return outcome;
  if (outcome.kind === 'refused') {
    // Paid electronically: the refusal stands, so the refund and every replay refer to it.
    if (options.paymentMethod === PAYMENT_ELECTRONIC) {
      await repo.markRequestRefused(db, options.requestID, outcome.message, now);
    }
    return fail('refused', outcome.message);
  }
  if (outcome.kind === 'booked') {
    const { ticket, passengers } = outcome.written;
    return { ok: true, ticket: await storedTicketOf(db, ticket, passengers), replay: false };
  }
  const ticket = await storedTicket(db, outcome.ticketId);
  if (ticket === null) throw new Error(`ticket ${outcome.ticketId} vanished`);
  return { ok: true, ticket, replay: true };
}
