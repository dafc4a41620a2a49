/*
 * Checks the status texts, dates and fare that getFareAndAvailability answers, in two suites with
 * an app each. The first sets a movable clock back to NOW before each test, builds requests with
 * record and sends them with ask, covering running days, quotas, charting, departure, stored
 * inventory and refusals. The second books and cancels tickets on one run and asks again after
 * each step. Its steps build on one another, so their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { referenceTrains } from '../../db/seed/timetable.ts';
import { DAY_MS } from '../../domain/calendar.ts';
import { JOURNEY_DATE } from '../../testing/bookingTestSupport.ts';
import {
  historyTestApp,
  passengerIds,
  setRun,
  type HistoryTestApp,
} from '../../testing/historyTestSupport.ts';
import { journeyTestApp, NOW, utcDate, type JourneyTestApp } from '../../testing/journeyTestSupport.ts';

/**
 * Describes a successful answer. A refusal carries errorMsgs and no accommodationStatus, so the
 * field must not be read before a request is known to have succeeded.
 */
interface Availability {
  errorMsgs?: string[];
  accommodationStatus: Array<{ statusDate: number; status: string }>;
  fareDetail: { baseFare: number };
  berthPreferences: string;
}

/**
 * Ids are looked up by train number, so the tests do not depend on how the timetable assigns them.
 * A number missing from the timetable gives 0 and does not throw here.
 */
const idOf = (no: string) => referenceTrains().find((train) => train.trainNo === no)?.trainId ?? 0;
const ID = {
  '12952': idOf('12952'),
  '12953': idOf('12953'),
  '12264': idOf('12264'),
  '12004': idOf('12004'),
  '12419': idOf('12419'),
};

let t: JourneyTestApp;
beforeAll(async () => {
  t = await journeyTestApp();
});
afterAll(async () => {
  await t.app.close();
});
// The departure and charting cases move the clock to 24 December. Without this reset the tests
// after them would ask from that moment, and the Tatkal case depends on which day it is.
beforeEach(() => {
  t.clock.set(NOW);
});

/**
 * Builds the smallest request the tests need, with station codes but no train number. The class
 * code is nested twice, and a flat classCode is one of the refused cases below.
 */
function record(
  trainID: number,
  from: string,
  to: string,
  journeyDate: number,
  classCode: string,
  quota = 'GN',
) {
  return {
    train: { trainID, sourceStation: { stationCode: from }, destinationStation: { stationCode: to } },
    journeyDate,
    quota,
    trainClass: { classCode: { classCode } },
  };
}

/**
 * Takes the same arguments as record. The cast is unchecked, so this suits requests expected to
 * succeed; the refusal cases use t.call directly.
 */
async function ask(...args: Parameters<typeof record>): Promise<Availability> {
  return (await t.call(
    'getFareAndAvailability',
    'AccommodationAvailabilityVO',
    record(...args),
  )) as unknown as Availability;
}

const statuses = (answer: Availability) => answer.accommodationStatus.map((entry) => entry.status);

describe('getFareAndAvailability', () => {
  it('answers six running dates from the asked one with the fare and berth choices of the class', async () => {
    const answer = await ask(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A');
    expect(answer.errorMsgs).toBeUndefined();
    // The train runs daily here, so the six dates are consecutive: 24 to 29 December, one DAY_MS
    // apart.
    expect(answer.accommodationStatus.map((e) => e.statusDate)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => utcDate(2026, 12, 24) + i * DAY_MS),
    );
    // The number of free berths is padded to four digits, as in AVAILABLE-0002.
    for (const status of statuses(answer)) expect(status).toMatch(/^AVAILABLE-\d{4}$/);
    expect(answer.fareDetail.baseFare).toBe(197_100);
    expect(answer.berthPreferences).toBe('Lower~Middle~Upper~Side_Lower~Side_Upper');
  });

  it('skips the days an alternate-day train does not run', async () => {
    const answer = await ask(ID['12264'], 'NZM', 'PUNE', utcDate(2026, 12, 22), '2A');
    // 22 December 2026 is a Tuesday. Offsets 0, 2, 4, 7, 9 and 11 are Tuesday, Thursday and
    // Saturday of two weeks, so six runs are found even though they span twelve days.
    expect(answer.accommodationStatus.map((e) => (e.statusDate - utcDate(2026, 12, 22)) / DAY_MS)).toEqual([
      0, 2, 4, 7, 9, 11,
    ]);
  });

  // One full train shows three stages: 1A takes no more waitlisted passengers, 2A has a waiting
  // list, and 3A still has RAC places.
  it.each([
    ['1A', /^REGRET\/WL$/],
    ['2A', /^GNWL \d+\/WL \d+$/],
    ['3A', /^RAC \d+$/],
  ])('tells a full %s apart: %s', async (classCode, pattern) => {
    const answer = await ask(ID['12953'], 'BCT', 'NZM', utcDate(2027, 1, 5), classCode);
    for (const status of statuses(answer)) expect(status).toMatch(pattern);
  });

  it('closes a cancelled run and only that one', async () => {
    // The Gomti Express does not run on the 10th, 20th and 30th of a month.
    const answer = await ask(ID['12419'], 'LKO', 'NDLS', utcDate(2027, 1, 10), 'CC');
    // A cancelled run keeps its entry in the list, unlike a day on which the train is not
    // scheduled. Asking from the 10th puts it first, and the other five dates must stop short of
    // the 20th.
    expect(statuses(answer)[0]).toBe('TRAIN CANCELLED');
    expect(statuses(answer).slice(1)).not.toContain('TRAIN CANCELLED');
  });

  it('answers NOT AVAILABLE for a quota the class does not keep', async () => {
    // LD is a known quota that this class does not keep, so the request succeeds with a status for
    // each date. An unknown quota such as PT is refused outright.
    const answer = await ask(ID['12004'], 'NDLS', 'LKO', utcDate(2027, 1, 10), 'CC', 'LD');
    expect(statuses(answer)).toEqual(Array(6).fill('NOT AVAILABLE'));
  });

  it.each([
    // The Rajdhani leaves New Delhi at 16:55 India time on the 24th (11:25 UTC).
    [Date.UTC(2026, 11, 24, 11, 25), 'TRAIN DEPARTED'],
    [Date.UTC(2026, 11, 24, 3, 25), 'CHARTING DONE *'],
  ])('closes the date once the clock reaches %i', async (now, expected) => {
    t.clock.set(now);
    const answer = await ask(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '2A');
    expect(statuses(answer)[0]).toBe(expected);
    // Closing belongs to a single run: the train of the 25th stays open while that of the 24th is
    // charted or gone.
    expect(statuses(answer)[1]).toMatch(/^AVAILABLE-/);
  });

  it('opens Tatkal on the day before the run only', async () => {
    const answer = await ask(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 23), '3A', 'CK');
    expect(statuses(answer)[0]).toMatch(/^AVAILABLE-/);
    // The six dates are consecutive, so no more than one of them can be the day after the clock's
    // date. Here that is the first.
    expect(statuses(answer).slice(1)).toEqual(Array(5).fill('NOT AVAILABLE'));
  });

  it('answers from the stored inventory, so bookings change what later answers say', async () => {
    const date = utcDate(2027, 2, 1);
    const before = await ask(ID['12952'], 'NDLS', 'BCT', date, '2A');
    // Asking twice without a booking must give the same statuses, which shows that asking takes no
    // berth.
    expect(statuses(await ask(ID['12952'], 'NDLS', 'BCT', date, '2A'))).toEqual(statuses(before));
    // The asks above have already made the run, so there are rows to update. The filter names one
    // train, date, class and quota, which leaves the other five dates untouched.
    await t.app.db
      .updateTable('inventory_berth')
      .set({ available: 0 })
      .where('train_id', '=', ID['12952'])
      .where('run_date', '=', '2027-02-01')
      .where('class_code', '=', '2A')
      .where('quota', '=', 'GN')
      .execute();
    const after = statuses(await ask(ID['12952'], 'NDLS', 'BCT', date, '2A'));
    // With no free berths left, the next passenger would get the first RAC place.
    expect(after[0]).toBe('RAC 1');
    expect(after.slice(1)).toEqual(statuses(before).slice(1));
    // A reset of the test server brings back the seeded state of the run.
    const reset = await t.app.inject({ method: 'POST', url: '/test/control', payload: { reset: true } });
    expect(reset.statusCode).toBe(200);
    expect(statuses(await ask(ID['12952'], 'NDLS', 'BCT', date, '2A'))).toEqual(statuses(before));
  });

  // This form adds a train number and null station ids. The number has to agree with the id: 12951
  // sent with the id of 12952 is refused below.
  it('takes the repeat-journey form of the request', async () => {
    const repeat = {
      train: {
        trainID: ID['12952'],
        trainNO: '12952',
        sourceStation: { stationID: null, stationCode: 'NDLS' },
        destinationStation: { stationID: null, stationCode: 'BCT' },
      },
      journeyDate: utcDate(2026, 12, 30),
      quota: 'GN',
      trainClass: { classCode: { classCode: '1A' } },
    };
    const answer = (await t.call(
      'getFareAndAvailability',
      'AccommodationAvailabilityVO',
      repeat,
    )) as unknown as Availability;
    expect(answer.accommodationStatus[0]?.statusDate).toBe(utcDate(2026, 12, 30));
    expect(answer.berthPreferences).toBe('Lower~Upper');
  });

  // The body type is wider than record's result so that malformed requests fit too. Messages are
  // matched by a part of their text, which lets the date window case leave out the bounds.
  it.each<[string, ReturnType<typeof record> | Record<string, unknown>, string]>([
    ['unknown train', record(9999, 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A'), 'No train has the id 9999.'],
    [
      'class the train lacks',
      record(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), 'SL'),
      'Train 12952 has no class SL.',
    ],
    [
      'unknown quota',
      record(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A', 'PT'),
      'Quota PT is not known.',
    ],
    [
      'stations the other way',
      record(ID['12952'], 'BCT', 'NDLS', utcDate(2026, 12, 24), '3A'),
      'Train 12952 does not run from BCT to NDLS.',
    ],
    [
      'date outside the window',
      record(ID['12952'], 'NDLS', 'BCT', utcDate(2027, 6, 1), '3A'),
      'Journey date must be between',
    ],
    [
      'day the train does not run',
      record(ID['12264'], 'NZM', 'PUNE', utcDate(2026, 12, 23), '3A'),
      'Train 12264 does not run from NZM on 23/12/2026.',
    ],
    [
      'number of another train',
      {
        ...record(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A'),
        train: {
          trainID: ID['12952'],
          trainNO: '12951',
          sourceStation: { stationCode: 'NDLS' },
          destinationStation: { stationCode: 'BCT' },
        },
      },
      `Train number 12951 does not match train id ${ID['12952']}.`,
    ],
    [
      'no class record',
      { ...record(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A'), trainClass: { classCode: '3A' } },
      'Please check the details you entered.',
    ],
    [
      'train id as text',
      { ...record(ID['12952'], 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A'), train: { trainID: '101' } },
      'Please check the details you entered.',
    ],
  ])('refuses a request with %s', async (_case, body, message) => {
    const answer = await t.call('getFareAndAvailability', 'AccommodationAvailabilityVO', body);
    // A refusal must not carry a half-filled list beside its messages.
    expect(answer.accommodationStatus).toBeUndefined();
    expect((answer.errorMsgs as string[]).join(' ')).toContain(message);
  });
});

describe('getFareAndAvailability beside bookings and cancellations', () => {
  let h: HistoryTestApp;
  beforeAll(async () => {
    h = await historyTestApp();
  });
  afterAll(async () => {
    await h.app.close();
  });

  // Asks afresh on each call and reads the first entry, which is the run on JOURNEY_DATE that the
  // bookings below use.
  const firstStatus = async () => {
    const answer = await h.call(
      'getFareAndAvailability',
      'AccommodationAvailabilityVO',
      record(ID['12952'], 'NDLS', 'BCT', JOURNEY_DATE, '3A'),
    );
    return (answer.accommodationStatus as Array<{ status: string }>)[0]?.status;
  };

  it('shows at once what each booking and cancellation moved', async () => {
    // The first ask makes the run.
    expect(await firstStatus()).toMatch(/^AVAILABLE-\d{4}$/);
    // Shrinks the run to two berths and one RAC place, so that three passengers are enough to
    // reach the waiting list.
    await setRun(h, { berths: 2, racCapacity: 1, racBooked: 0, wlBooked: 0 });
    expect(await firstStatus()).toBe('AVAILABLE-0002');

    const one = await h.bookDelivered(['Asha Verma']);
    expect(await firstStatus()).toBe('AVAILABLE-0001');
    // One berth is left for two passengers: one gets it and the other takes the single RAC place.
    // The next passenger would therefore be first on the waiting list.
    const two = await h.bookDelivered(['Ravi Verma', 'Neha Verma']);
    expect(await firstStatus()).toBe('GNWL 1/WL 1');

    h.hoursBefore(one, 50);
    // The freed berth goes to the RAC passenger, so the RAC place opens again.
    expect((await h.cancel(one.ticketID, passengerIds(one))).errorMsgs).toBeUndefined();
    expect(await firstStatus()).toBe('RAC 1');
    // This ticket now holds one confirmed berth, its second having come from the cancellation
    // above, so cancelling it whole must leave both berths free again.
    expect((await h.cancel(two.ticketID, passengerIds(two))).errorMsgs).toBeUndefined();
    expect(await firstStatus()).toBe('AVAILABLE-0002');
  });
});
