// Shared by the booking tests: a real app with an activated user on a pinned clock, reservation
// records as the payment pages build them, and the steps of a cash-on-delivery booking.
import type { FastifyInstance } from 'fastify';
import { referenceTrains } from '../db/seed/timetable.ts';
import { SettableClock } from '../domain/clock.ts';
import { awaited } from '../repositories/keptQueries.ts';
import { bookingSteps, bookPricedRequest, type BookingSteps } from '../services/booking.ts';
import { demo, linkAndActivate } from './accountsTestSupport.ts';
import { buildTestApp, postServlet, type TestAppOverrides } from './test-helpers.ts';

/** Tuesday 22 December 2026, 11:30 India time. */
export const NOW = Date.UTC(2026, 11, 22, 6, 0);
/**
 * Months count from 0, so 11 is December: this is midnight UTC on Friday 25 December 2026, three
 * days after the date of NOW. The booking control takes its `date` in the same form.
 */
export const JOURNEY_DATE = Date.UTC(2026, 11, 25);
/**
 * The device that bookingTestApp links to the demo user, and the one `call` sends unless `as`
 * names another.
 */
export const IMEI = '358240051111110';
/**
 * bookingTestApp links no account to this device; a test passes it through `as` to ask from a
 * second one.
 */
export const OTHER_IMEI = '358240052222220';

let trainIds: ReadonlyMap<string, number> | null = null;

/**
 * Throws on an unknown number, so a mistyped train stops the test here instead of sending a record
 * without an ID.
 */
export const trainIdOf = (trainNo: string): number => {
  // Read once: building the reference timetable costs milliseconds.
  trainIds ??= new Map(referenceTrains().map((t) => [t.trainNo, t.trainId]));
  const id = trainIds.get(trainNo);
  if (id === undefined) throw new Error(`no train ${trainNo}`);
  return id;
};

/**
 * Values are unknown, so a test casts or converts a field before using it.
 */
export type Json = Record<string, unknown>;

/**
 * A field left out gets its default in passenger(). Age may also be text, which is sent as it
 * stands.
 */
export interface PassengerInput {
  name?: string;
  age?: number | string;
  gender?: string;
  berth?: string;
  conc?: string;
  idType?: string | null;
  idNo?: string | null;
}

/**
 * Serial numbers are not worked out here: a caller listing several passengers passes 1, 2 and so
 * on itself.
 */
export function passenger(p: PassengerInput = {}, serialNO = 1): Json {
  // Only a numeric age counts: 4 gives a child with no food or berth preference and null ID
  // fields, 5 gives an adult with 'Veg' and 'Lower', and the text '4' is treated as an adult. A
  // berth given explicitly is kept for a child, but an ID is dropped.
  const child = typeof p.age === 'number' && p.age < 5;
  return {
    passengerName: p.name ?? 'Asha Verma',
    age: p.age ?? 34,
    serialNO,
    gender: p.gender ?? 'f',
    passengerFoodPref: child ? '' : 'Veg',
    passengerBerthPref: p.berth ?? (child ? '' : 'Lower'),
    passengerBedRoll: 'N',
    passengerConc: p.conc ?? 'NOCONC',
    passengerIDCardType: child ? null : (p.idType ?? ''),
    passengerIDCardNo: child ? null : (p.idNo ?? ''),
    ageGroup: null,
  };
}

/**
 * With nothing given, the record is one adult on 12952 from NDLS to BCT in 3A, quota GN, on
 * JOURNEY_DATE.
 */
export interface ReservationInput {
  trainNo?: string;
  from?: string;
  to?: string;
  boarding?: string;
  classCode?: string;
  quota?: string;
  journeyDate?: number | null;
  resChoice?: number | string;
  coachId?: string | null;
  paymentMethodID?: number;
  passengers?: Json[];
  mobileNo?: string;
}

/** The reservation record, keys in the order the payment options page sends them. */
export function reservation(r: ReservationInput = {}): Json {
  // Most defaults use ??, so null counts as left out, but journeyDate is compared with undefined
  // so that a test can send a null date. An empty passenger list is also sent as given. Boarding
  // falls back to `from`, then to NDLS. The request ID, amount and COD fields stay null until
  // price() fills them.
  return {
    accomdatinAval: {
      train: {
        trainID: trainIdOf(r.trainNo ?? '12952'),
        sourceStation: { stationID: null, stationCode: r.from ?? 'NDLS' },
        destinationStation: { stationID: null, stationCode: r.to ?? 'BCT' },
      },
      trainClass: { classCode: { classCode: r.classCode ?? '3A' } },
      quota: r.quota ?? 'GN',
      journeyDate: r.journeyDate === undefined ? JOURNEY_DATE : r.journeyDate,
    },
    resChoice: r.resChoice ?? 3,
    boardingPoint: { stationID: null, stationCode: r.boarding ?? r.from ?? 'NDLS' },
    psnList: r.passengers ?? [passenger()],
    bookingRequest: {
      appVersion: 'AND1.8',
      coachId: r.coachId ?? null,
      classUpGrade: 'N',
      mobileNo: r.mobileNo ?? '9876543210',
      bookMode: 'M',
      paymentMethod: { paymentMethodID: r.paymentMethodID ?? 2 },
      requestID: null,
      netTicketAmount: null,
      CODFirstName: null,
      CODLastName: null,
      CODAddress1: null,
      CODAddress2: null,
      CODPincode: null,
      CODCity: null,
      CODState: null,
    },
  };
}

/** Mumbai 400020, as getCityndStateByPinCode answers it. */
export const MUMBAI = { pincode: '400020', cityName: 'Mumbai', stateRegionName: 'MAHARASHTRA' };

export interface BookingTestApp {
  app: FastifyInstance;
  clock: SettableClock;
  userId: number;
  /**
   * A record given as a string is posted unchanged, which lets a test send text that is not valid
   * JSON; anything else is serialised. `as` replaces both the device and the user of the request.
   */
  call(method: string, field: string, record: unknown, as?: { imei: string; userId: number }): Promise<Json>;
  /** getItineraryEDetails, then the record as the delivery address page completes it. */
  price(record?: Json): Promise<{ itinerary: Json; record: Json }>;
  /**
   * Takes the record that price() returns, since that one carries the request ID and the delivery
   * address.
   */
  book(record: Json, as?: { imei: string; userId: number }): Promise<Json>;
  control(body: unknown): Promise<Json>;
}

/**
 * The steps depend on each other: the clock is pinned before the app is built on it, and the
 * account is activated before the helpers make calls in its name.
 */
export async function bookingTestApp(overrides: TestAppOverrides = {}): Promise<BookingTestApp> {
  const clock = overrides.clock ?? new SettableClock();
  // A clock passed in the overrides is set to NOW as well, so a test wanting another time moves it
  // after this function returns.
  clock.set(NOW);
  const app = await buildTestApp({ ...overrides, clock });
  const account = demo('asha_verma');
  await linkAndActivate(app, IMEI, account);
  // The city and state IDs are asked of the app itself, so the address in price() matches whatever
  // the database holds.
  const city = await postServlet(app, { MethodName: 'getCityndStateByPinCode', Pincode: MUMBAI.pincode });
  const place = city.json<{ city: { cityId: number; stateRegion: { stateRegionId: number } } }>().city;
  const call: BookingTestApp['call'] = async (method, field, record, as) => {
    const reply = await postServlet(app, {
      MethodName: method,
      IMEINO: as?.imei ?? IMEI,
      UserID: String(as?.userId ?? account.userId),
      [field]: typeof record === 'string' ? record : JSON.stringify(record),
    });
    // Only the HTTP status is checked. A refusal sent with status 200 comes back as an ordinary
    // answer, and the test has to look at its errorMsgs.
    if (reply.statusCode !== 200) throw new Error(`status ${reply.statusCode}: ${reply.body}`);
    return reply.json<Json>();
  };
  return {
    app,
    clock,
    userId: account.userId,
    call,
    // Builds a new record and leaves the one passed in untouched, so the same input can be priced
    // again. When pricing yields no request ID or amount, those become null rather than throwing,
    // and the test can inspect `itinerary` for the reason.
    async price(record = reservation()) {
      const itinerary = await call('getItineraryEDetails', 'ReservationVO', record);
      const request = record.bookingRequest as Json;
      return {
        itinerary,
        record: {
          ...record,
          bookingRequest: {
            ...request,
            requestID: itinerary.requestID ?? null,
            netTicketAmount: itinerary.netTicketAmount ?? null,
            CODFirstName: 'Asha',
            CODLastName: 'Verma',
            CODAddress1: '12 Marine Drive',
            CODAddress2: 'Churchgate',
            CODPincode: MUMBAI.pincode,
            CODCity: { cityId: place.cityId },
            CODState: { stateRegionId: place.stateRegion.stateRegionId },
          },
        },
      };
    },
    book: (record, as) => call('bookETicket', 'ReservationVO', record, as),
    async control(body) {
      const reply = await app.inject({
        method: 'POST',
        url: '/test/control/booking',
        payload: body as object,
      });
      return reply.json<Json>();
    },
  };
}

/** The booking's steps with `fault` run inside the transaction between the allotment and the ticket write. */
function faultAfterAllotment(fault: () => void | Promise<void>): BookingSteps {
  // Only writeTicket is replaced; the other steps are the real ones, so the allotment before the
  // fault is genuine.
  return {
    ...bookingSteps,
    writeTicket: function* (...args) {
      // The async wrapper turns a synchronous throw into a rejection, which ends the generator
      // here, before the real writeTicket starts. A fault that returns normally lets the booking
      // go on.
      yield* awaited(async () => fault());
      return yield* bookingSteps.writeTicket(...args);
    },
  };
}

/** A cash-on-delivery booking of a priced request that fails between the allotment and the ticket write. */
export function bookFailingAfterAllotment(t: BookingTestApp, requestID: string): Promise<unknown> {
  const steps = faultAfterAllotment(() => {
    throw new Error('injected');
  });
  // Calls the service directly, because the replaced steps cannot be passed through a request. The
  // request ID has to come from an earlier price(), and payment method 2 matches the default in
  // reservation().
  return bookPricedRequest(
    t.app.db,
    { requestID, userId: t.userId, paymentMethod: 2, clock: t.clock },
    steps,
  );
}
