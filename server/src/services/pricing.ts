// Pricing a reservation: the record checked against the timetable and the run's inventory as of now,
// its fare, and the priced request kept on the server for the booking that follows.
import type { Kysely } from 'kysely';
import type { ReservationVO } from '../../../contract/booking.ts';
import { CLOSED_STATUS, isClosedStatus } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { availabilityStatus, quotaOffered, tatkalOpensMinute } from '../domain/availability.ts';
import { bookingFare, PAYMENT_COD, type BookingFare } from '../domain/bookingFares.ts';
import { DAY_MS, dmyText, instantOf, isoDate, IST_OFFSET_MIN, MINUTE_MS } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { codTooSoon, codTooSoonMessage } from '../domain/delivery.ts';
import { baseFarePaise } from '../domain/fares.ts';
import { checkReservation, tripOf, type CheckedBooking } from '../domain/reservationRules.ts';
import type { Journey, Train } from '../domain/trains.ts';
import * as repo from '../repositories/bookings.ts';
import { readMadeRuns } from '../repositories/inventory.ts';
import { loadTimetable } from '../repositories/trains.ts';
import { bookingMessages } from './booking.ts';
import { writeStatement } from '../db/connect.ts';
import { randomHex } from './randomHex.ts';

type Db = Kysely<Database>;

/** How long a priced request can be booked. */
export const PRICED_REQUEST_TTL_MS = 15 * 60_000;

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
async function checkBookable(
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
  // One read once the run is made, as it is after its first ask.
  const runs = await readMadeRuns(db, train, [booking.startDay], booking.classCode, booking.quota);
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

/**
 * A write to commit with the priced request, given what was priced (an electronic payment's order);
 * null for none.
 */
export type WithPricedRequest = (priced: {
  requestID: string;
  booking: CheckedBooking;
  fare: BookingFare;
}) => ((writer: Db) => Promise<void>) | null;

/** Prices a reservation and keeps the priced request for the user and device. */
export async function priceReservation(
  db: Db,
  clock: Clock,
  user: PricingUser,
  imei: string,
  record: ReservationVO,
  rules: BookingRules,
  withRequest?: WithPricedRequest,
): Promise<PriceOutcome> {
  const now = clock.now();
  const checked = await checkBookable(db, record, now, rules);
  if (!checked.ok) return checked;
  const { booking, fare, availability } = checked;
  const trip = tripOf(booking, checked.journey);
  const requestID = randomHex(10);
  const expiresAt = now + PRICED_REQUEST_TTL_MS;
  const row = {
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
    departure_at: trip.departureAt,
    arrival_at: trip.arrivalAt,
    boarding_at: trip.boardingAt,
    distance_km: trip.distanceKm,
  };
  const also = withRequest?.({ requestID, booking, fare }) ?? null;
  // On SQLite in one commit, shared with the writes at the same time: a second write of its own would
  // wait for the next one. On PostgreSQL each statement commits by itself.
  await writeStatement(db, async (writer) => {
    await repo.insertPricedRequest(writer, row);
    await also?.(writer);
  });
  return { ok: true, requestID, booking, fare, availability, expiresAt };
}
