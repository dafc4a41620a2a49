// Pricing a reservation and booking a priced request once: the timetable and inventory checks, the
// fare, the priced request kept on the server, and the allotment in one transaction.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { ReservationVO, TicketAnswer } from '../../../contract/booking.ts';
import type { Database } from '../db/schema.ts';
import { allot, berthCode, freeAtStart, quotaBerths, type Placement } from '../domain/allotment.ts';
import { CLOSED_STATUS, isClosedStatus } from '../../../contract/index.ts';
import {
  availabilityStatus,
  DEFAULT_COACHES,
  quotaOffered,
  quotaShares,
  tatkalOpensMinute,
} from '../domain/availability.ts';
import {
  bookingFare,
  CHILD_AGE_LIMIT,
  GATEWAY_PERCENT,
  PAYMENT_COD,
  PAYMENT_ELECTRONIC,
  rupees,
  type BookingFare,
} from '../domain/bookingFares.ts';
import { DAY_MS, dmyText, instantOf, isoDate, IST_OFFSET_MIN, MINUTE_MS } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { codTooSoon, codTooSoonMessage } from '../domain/delivery.ts';
import { baseFarePaise } from '../domain/fares.ts';
import { stationDisplay } from '../domain/journey.ts';
import { ensureRuns, readRuns } from '../repositories/inventory.ts';
import { loadTimetable } from '../repositories/trains.ts';
import { pnrFor } from '../domain/pnr.ts';
import { checkReservation, sameBooking, type CheckedBooking } from '../domain/reservationRules.ts';
import { stationByCode } from '../domain/stations.ts';
import { findJourney, type Journey, type Train } from '../domain/trains.ts';
import * as repo from '../repositories/bookings.ts';

type Db = Kysely<Database>;

/** How long a priced request can be booked. */
export const PRICED_REQUEST_TTL_MS = 15 * 60_000;
export const STATUS_BOOKED = 2;
export const STATUS_DELIVERED = 5;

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

/** The settings a booking is checked against. */
export interface BookingRules {
  codMinDaysAhead: number;
}

export interface PricingUser {
  user_id: number;
  first_name: string | null;
  email: string;
  mobile: string;
}

export type PriceOutcome =
  | {
      ok: true;
      requestID: string;
      booking: CheckedBooking;
      fare: BookingFare;
      availability: string;
      expiresAt: number;
    }
  | { ok: false; messages: string[] };

function istClock(ms: number): string {
  const local = new Date(ms + IST_OFFSET_MIN * MINUTE_MS);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return `${hh}:${mm} on ${dmyText(Math.floor(local.getTime() / DAY_MS))}`;
}

/** Checks the record and the run as of now; the fare and availability of what it would book. */
export async function checkBookable(
  db: Db,
  record: ReservationVO,
  nowMs: number,
  rules: BookingRules,
): Promise<
  | {
      ok: true;
      booking: CheckedBooking;
      journey: Journey;
      train: Train;
      fare: BookingFare;
      availability: string;
    }
  | { ok: false; messages: string[] }
> {
  const { byId } = await loadTimetable(db);
  const train = byId.get(record.accomdatinAval.train.trainID);
  const checked = checkReservation(record, train, nowMs);
  if (!checked.ok || train === undefined) return { ok: false, messages: checked.ok ? [] : checked.messages };
  const { booking, journey } = checked;
  await ensureRuns(db, train, [booking.startDay]);
  const runs = await readRuns(db, train.trainId, [booking.startDay], booking.classCode, booking.quota);
  const run = runs.get(booking.startDay);
  const tatkalOpensMs =
    booking.quota === 'CK' ? instantOf(booking.startDay, tatkalOpensMinute(booking.classCode)) : null;
  const availability = availabilityStatus({
    nowMs,
    departureMs: instantOf(booking.startDay, journey.from.departure ?? 0),
    tatkalOpensMs,
    cancelled: run?.cancelled ?? false,
    quota: booking.quota,
    counts: quotaOffered(booking.classCode, booking.quota) ? (run?.counts ?? null) : null,
  });
  if (tatkalOpensMs !== null && nowMs < tatkalOpensMs && availability === CLOSED_STATUS.notAvailable) {
    return { ok: false, messages: [bookingMessages.tatkalNotOpen(istClock(tatkalOpensMs))] };
  }
  if (isClosedStatus(availability)) return { ok: false, messages: [bookingMessages.notOpen(availability)] };
  const departureMs = instantOf(booking.startDay, journey.from.departure ?? 0);
  if (booking.paymentMethod === PAYMENT_COD && codTooSoon(nowMs, departureMs, rules.codMinDaysAhead)) {
    return { ok: false, messages: [codTooSoonMessage(rules.codMinDaysAhead)] };
  }
  const distance = journey.to.distanceKm - journey.from.distanceKm;
  const fare = bookingFare({
    classCode: booking.classCode,
    quota: booking.quota,
    trainType: train.trainType,
    basePaise: baseFarePaise(distance, booking.classCode, train.trainType),
    passengers: booking.passengers,
    paymentMethod: booking.paymentMethod,
  });
  return { ok: true, booking, journey, train, fare, availability };
}

/** Prices a reservation and keeps the priced request for the user and device. */
export async function priceReservation(
  db: Db,
  clock: Clock,
  user: PricingUser,
  imei: string,
  record: ReservationVO,
  rules: BookingRules,
): Promise<PriceOutcome> {
  const now = clock.now();
  const checked = await checkBookable(db, record, now, rules);
  if (!checked.ok) return checked;
  const { booking, fare, availability } = checked;
  const requestID = randomBytes(10).toString('hex');
  const expiresAt = now + PRICED_REQUEST_TTL_MS;
  await repo.insertPricedRequest(db, {
    request_id: requestID,
    user_id: user.user_id,
    imei,
    created_at: now,
    expires_at: expiresAt,
    payment_method: booking.paymentMethod,
    train_id: booking.trainId,
    run_date: isoDate(booking.startDay),
    class_code: booking.classCode,
    quota: booking.quota,
    booking: JSON.stringify(booking),
    fare: JSON.stringify(fare),
    amount_paise: fare.netPaise,
    status: 'PRICED',
    refusal: null,
    ticket_id: null,
    booked_at: null,
  });
  return { ok: true, requestID, booking, fare, availability, expiresAt };
}

/** The itinerary answer of a priced request; the gateway fields are filled by electronic payment. */
export function itineraryAnswer(priced: Extract<PriceOutcome, { ok: true }>, user: PricingUser) {
  const { fare } = priced;
  const sum = (pick: (p: BookingFare['passengers'][number]) => number) =>
    rupees(fare.passengers.reduce((total, p) => total + pick(p), 0));
  return {
    requestID: priced.requestID,
    netTicketAmount: rupees(fare.netPaise),
    availabilityDetails: priced.availability,
    ticketAmount: rupees(fare.ticketPaise),
    serviceCharges: rupees(fare.serviceChargePaise),
    pgCharges: rupees(fare.pgChargesPaise),
    pgServiceTax: rupees(fare.pgServiceTaxPaise),
    codCharges: rupees(fare.codChargesPaise),
    serviceTaxAmt: rupees(fare.codServiceTaxPaise),
    fareBreakUp: {
      baseFare: sum((p) => p.basePaise),
      concession: sum((p) => p.concessionPaise),
      reservationCharge: sum((p) => p.reservationPaise),
      superfastCharge: sum((p) => p.superfastPaise),
      tatkalCharge: sum((p) => p.tatkalPaise),
      gst: sum((p) => p.gstPaise),
      rounding: sum((p) => p.roundingPaise),
      bedrollCharge: sum((p) => p.bedrollPaise),
      farePassengers: priced.booking.passengers.filter((p) => p.age >= CHILD_AGE_LIMIT).length,
      freeChildren: priced.booking.passengers.filter((p) => p.age < CHILD_AGE_LIMIT).length,
    },
    expiresAt: priced.expiresAt,
    paymentMethod: priced.booking.paymentMethod,
    payuURL: null,
    payuKey: null,
    payUEncriptData: null,
    payuSuccessURL: null,
    payuFailURL: null,
    payuServiceProvider: null,
    user: { userID: user.user_id, firstName: user.first_name, emailID: user.email, mobileNO: user.mobile },
  };
}

// ---------------------------------------------------------------------------------------------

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
  /** The record as sent again must describe the priced booking and the priced amount. */
  expect?: { booking: CheckedBooking; amountPaise: number | null };
  /** Why the record sent again cannot be booked now; only an already booked request is answered. */
  refuseUnlessBooked?: string[];
  delivery?: DeliveryAddress;
  /** Test support: runs inside the transaction between the allotment and the ticket write. */
  faults?: { afterAllotment?: () => void | Promise<void> };
}

export type BookOutcome =
  | { ok: true; ticket: TicketAnswer; replay: boolean }
  | {
      ok: false;
      reason: 'unknown' | 'expired' | 'otherMethod' | 'mismatch' | 'invalid' | 'refused' | 'noInventory';
      messages: string[];
    };

type TxOutcome =
  | { kind: 'booked'; ticketId: number; replay: boolean }
  | { kind: 'refused'; message: string }
  | Extract<BookOutcome, { ok: false }>;

const fail = (
  reason: Extract<BookOutcome, { ok: false }>['reason'],
  message: string,
): Extract<BookOutcome, { ok: false }> => ({
  ok: false,
  reason,
  messages: [message],
});

async function setOutBerths(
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

/**
 * Books a priced request once. A request already booked answers its ticket again and books nothing;
 * any failure inside leaves the inventory as it was.
 */
export async function bookPricedRequest(db: Db, options: BookOptions): Promise<BookOutcome> {
  const now = options.clock.now();
  const { byId } = await loadTimetable(db);
  const outcome = await db.transaction().execute(async (trx): Promise<TxOutcome> => {
    const request = await repo.takePricedRequest(trx, options.requestID);
    // Another user's request is told apart from an unknown one by no one.
    if (request === null || request.user_id !== options.userId)
      return fail('unknown', bookingMessages.unknownRequest);
    if (request.status === 'BOOKED' && request.ticket_id !== null) {
      return { kind: 'booked', ticketId: request.ticket_id, replay: true };
    }
    if (request.status === 'REFUSED')
      return fail('refused', request.refusal ?? bookingMessages.unknownRequest);
    if (request.payment_method !== options.paymentMethod)
      return fail('otherMethod', bookingMessages.otherMethod);
    if (request.expires_at <= now) return fail('expired', bookingMessages.expired);
    const refusal = options.refuseUnlessBooked;
    if (refusal !== undefined && refusal.length > 0)
      return { ok: false, reason: 'invalid', messages: refusal };
    const booking = JSON.parse(request.booking) as CheckedBooking;
    const fare = JSON.parse(request.fare) as BookingFare;
    if (options.expect !== undefined) {
      if (!sameBooking(options.expect.booking, booking)) return fail('mismatch', bookingMessages.mismatch);
      if (options.expect.amountPaise !== request.amount_paise)
        return fail('mismatch', bookingMessages.amount);
    }
    const train = byId.get(booking.trainId);
    const journey = train === undefined ? null : findJourney(train, [booking.fromCode], [booking.toCode]);
    if (train === undefined || journey === null) return fail('noInventory', bookingMessages.noInventory);

    const key: repo.RunKey = {
      trainId: booking.trainId,
      runDate: isoDate(booking.startDay),
      classCode: booking.classCode,
      quota: booking.quota,
    };
    const inventory = await repo.takeInventory(trx, key);
    if (inventory === null) return fail('noInventory', bookingMessages.noInventory);
    if (!inventory.berthsMade) await setOutBerths(trx, train, key, booking);
    const free = await repo.freeBerths(trx, key);
    const adults = booking.passengers.filter((p) => p.age >= CHILD_AGE_LIMIT);
    const result = allot({
      free,
      passengers: adults.map((p) => ({ preference: p.berthPref })),
      resChoice: booking.resChoice,
      preferredCoach: booking.coachId,
      ...inventory,
    });
    if (!result.ok) return { kind: 'refused', message: result.message };

    const taken: Record<string, number> = {};
    let rac = 0;
    let wl = 0;
    for (const p of result.placements) {
      if (p.status === 'CNF') taken[p.berth.type] = (taken[p.berth.type] ?? 0) + 1;
      else if (p.status === 'RAC') rac += 1;
      else wl += 1;
    }
    await repo.countBooking(trx, key, taken, rac, wl);
    await options.faults?.afterAllotment?.();

    const boarding = journey.stops.find((s) => s.code === booking.boardingCode) ?? journey.from;
    const delivery = options.delivery;
    const ticketId = await repo.insertTicket(trx, {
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
      departure_at: instantOf(booking.startDay, journey.from.departure ?? 0),
      arrival_at: instantOf(booking.startDay, journey.to.arrival ?? 0),
      boarding_at: instantOf(booking.startDay, boarding.departure ?? 0),
      distance_km: journey.to.distanceKm - journey.from.distanceKm,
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
    });
    await repo.setPnr(trx, ticketId, pnrFor(ticketId, booking.fromCode));
    let adultIndex = 0;
    for (const [index, p] of booking.passengers.entries()) {
      const placement = p.age >= CHILD_AGE_LIMIT ? (result.placements[adultIndex++] ?? null) : null;
      const parts = statusParts(placement);
      const passengerId = await repo.insertPassenger(trx, {
        ticket_id: ticketId,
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
      });
      if (placement?.status === 'CNF') await repo.takeBerth(trx, key, placement.berth, passengerId);
    }
    await repo.markRequestBooked(trx, request.request_id, ticketId, now);
    return { kind: 'booked', ticketId, replay: false };
  });

  if ('ok' in outcome) return outcome;
  if (outcome.kind === 'refused') {
    // Paid electronically: the refusal stands, so the refund and every replay refer to it.
    if (options.paymentMethod === PAYMENT_ELECTRONIC) {
      await repo.markRequestRefused(db, options.requestID, outcome.message, now);
    }
    return fail('refused', outcome.message);
  }
  const ticket = await ticketAnswer(db, outcome.ticketId);
  if (ticket === null) throw new Error(`ticket ${outcome.ticketId} vanished`);
  return { ok: true, ticket, replay: outcome.replay };
}

// ---------------------------------------------------------------------------------------------

function statusText(status: string, number: number | null, cancelled: boolean): string {
  if (cancelled) return 'Can/Mod';
  if (status === 'CNF') return 'CONFIRM';
  if (status === 'NOSB') return 'NO BERTH';
  return `${status} ${number ?? ''}`.trim();
}

/** The ticket record as the app keeps it, from the stored ticket. */
export async function ticketAnswer(
  db: Kysely<Database> | Transaction<Database>,
  ticketId: number,
): Promise<TicketAnswer | null> {
  const ticket = await repo.findTicket(db, ticketId);
  if (ticket === null || ticket.pnr === null) return null;
  const passengers = await repo.ticketPassengers(db, ticketId);
  const { byId } = await loadTimetable(db as Kysely<Database>);
  const train = byId.get(ticket.train_id);
  const classCode = ticket.class_code as CheckedBooking['classCode'];
  const money = (paise: number) => rupees(paise);
  const ticketFare = money(ticket.ticket_fare_paise);
  const serviceCharge = money(ticket.service_charge_paise);
  const totalCourvo =
    ticket.pg_charges_paise +
    ticket.pg_service_tax_paise +
    ticket.cod_charges_paise +
    ticket.cod_service_tax_paise;
  const children = passengers.filter((p) => p.age < CHILD_AGE_LIMIT);
  return {
    ticketID: ticket.ticket_id,
    ticketNumber: `TK${String(ticket.ticket_id).padStart(8, '0')}`,
    pnrNumber: ticket.pnr,
    resChoice: ticket.res_choice,
    slipRouteMsg: null,
    bookedOn: ticket.booked_on,
    boardingDate: ticket.boarding_at,
    trainName: train?.trainName ?? '',
    trainNumber: train?.trainNo ?? '',
    trainID: ticket.train_id,
    trainType: train?.trainType ?? '',
    quota: ticket.quota,
    classCode: ticket.class_code,
    sourceStation: stationDisplay(ticket.from_code),
    destinationStation: stationDisplay(ticket.to_code),
    boardingStation: stationDisplay(ticket.boarding_code),
    reservUptoStation: stationDisplay(ticket.to_code),
    journeyDate: ticket.journey_date,
    distance: ticket.distance_km,
    serviceCharge,
    serviceTax: money(ticket.fare_gst_paise),
    ticketFare,
    totalFare: money(ticket.ticket_fare_paise + ticket.service_charge_paise),
    departure: ticket.departure_at,
    arrival: ticket.arrival_at,
    CODCharges: money(ticket.cod_charges_paise),
    PGPercentage: ticket.payment_method === PAYMENT_ELECTRONIC ? GATEWAY_PERCENT : 0,
    PGCharges: money(ticket.pg_charges_paise),
    PGComputationON: 'TOTAL_FARE',
    courvoServiceTaxAmt: money(ticket.cod_service_tax_paise),
    serviceTaxComputeOn: 'CHARGES',
    serviceTaxPercentage: 18,
    masterAmt: money(ticket.ticket_fare_paise + ticket.service_charge_paise),
    totalCourvoCharge: money(totalCourvo),
    grandTotal: money(ticket.net_amount_paise),
    roundingDiscount: 0,
    netTicketAmount: money(ticket.net_amount_paise),
    pgServiceTax: money(ticket.pg_service_tax_paise),
    psnList: passengers.map((p) => ({
      passengerID: p.passenger_id,
      serialNO: p.serial_no,
      passengerName: p.name,
      age: p.age,
      gender: p.gender,
      currentStatus: statusText(p.current_status, p.current_number, p.cancelled === 1),
      bookingStatus: statusText(p.booking_status, p.booking_number, false),
      coach: p.coach ?? '',
      seat: p.berth_no ?? 0,
      berth: p.berth_type === null ? '' : berthCode(classCode, p.berth_type),
      passengerBerthPref: p.berth_pref,
      passengerConc: p.concession,
      cancelledTicket: null,
    })),
    childPassengerAge1: children[0]?.age ?? null,
    childPassengerAge2: children[1]?.age ?? null,
    train: {
      trainID: ticket.train_id,
      trainNo: train?.trainNo ?? '',
      trainName: train?.trainName ?? '',
      trainType: train?.trainType ?? '',
    },
    bookingRequest: {
      requestID: ticket.request_id,
      sourceStationCode: ticket.from_code,
      destinationStationCode: ticket.to_code,
      boardingStationCode: ticket.boarding_code,
      paymentMethod: { paymentMethodID: ticket.payment_method },
      currStatus: {
        requestStatusId: ticket.status_id,
        requestStatus: ticket.status_id === STATUS_DELIVERED ? 'DELIVERED' : 'BOOKED',
      },
      mobileNo: ticket.mobile_no,
      CODFirstName: ticket.cod_first_name,
      CODLastName: ticket.cod_last_name,
      CODAddress1: ticket.cod_address1,
      CODAddress2: ticket.cod_address2,
      CODPincode: ticket.cod_pincode,
      CODCity:
        ticket.cod_city_id === null ? null : { cityId: ticket.cod_city_id, cityName: ticket.cod_city_name },
      CODState:
        ticket.cod_state_id === null
          ? null
          : { stateRegionId: ticket.cod_state_id, stateRegionName: ticket.cod_state_name },
    },
    srcStationID: stationByCode(ticket.from_code)?.id ?? null,
    destStationID: stationByCode(ticket.to_code)?.id ?? null,
  };
}

/**
 * Test support: leaves only `berths` free confirmed berths in a run's class and quota (the others as
 * if booked elsewhere). False when the run has no such class and quota.
 */
export async function leaveFreeBerths(
  db: Db,
  train: Train,
  key: repo.RunKey,
  berths: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inventory = await repo.takeInventory(trx, key);
    if (inventory === null) return false;
    const classCode = key.classCode as CheckedBooking['classCode'];
    const quota = key.quota as CheckedBooking['quota'];
    if (!inventory.berthsMade) await setOutBerths(trx, train, key, { classCode, quota });
    await repo.limitFreeBerths(trx, key, berths);
    return true;
  });
}
