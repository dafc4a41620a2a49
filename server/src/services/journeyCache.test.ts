/*
 * Compares kept train lists and journeys with ones worked out afresh, first by direct calls and
 * then through the app under a small byte budget. The first suite loads one timetable and hands it
 * to each case. Since kept journeys hang on that timetable object, a later case can be served what
 * an earlier one left behind. The second suite fixes the clock, sends servlet requests and reads
 * the byte counters of both caches after the requests that fill them, so a budget overrun shows at
 * the request that caused it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettableClock } from '../domain/clock.ts';
import { cityStations } from '../domain/stations.ts';
import { findJourney, runsOn, startDayFor } from '../domain/trains.ts';
import { loadTimetable, type Timetable } from '../repositories/trains.ts';
import { NOW } from '../testing/journeyTestSupport.ts';
import { buildTestApp, postServlet } from '../testing/test-helpers.ts';
import { availabilityShelf } from '../answers/availabilityCache.ts';
import { cachedTrains, findTrains, keptTrainListBytes } from '../answers/trainList.ts';
import { cachedJourney } from './journeyCache.ts';

describe('the kept journey answers', () => {
  let app: FastifyInstance;
  let timetable: Timetable;
  beforeAll(async () => {
    app = await buildTestApp();
    timetable = await loadTimetable(app.db);
  });
  afterAll(() => app.close());

  // Days are whole numbers counted from the epoch. Date.UTC counts months from zero, so 11 is
  // December.
  const firstDay = Math.floor(Date.UTC(2026, 11, 23) / 86_400_000);
  // Eight days in a row, 23 to 30 December, take in every weekday, so trains that run only on some
  // days are both listed and left out.
  const days = Array.from({ length: 8 }, (_, i) => firstDay + i);

  // The pairs include both directions of one route and a station paired with itself.
  it.each([
    ['NDLS', 'BCT'],
    ['BCT', 'NDLS'],
    ['NDLS', 'HWH'],
    ['MAS', 'SBC'],
    ['NDLS', 'NDLS'],
    ['XXXX', 'BCT'],
  ])('from %s to %s are those worked out anew, on every day and when asked again', (from, to) => {
    for (const day of days) {
      // The kept answer is bytes, so the fresh one is turned into JSON text too. The match then
      // covers the order of trains and of fields, not just their values.
      const fresh = JSON.stringify(findTrains(timetable, from, to, day));
      expect(cachedTrains(timetable, from, to, day).bytes.toString()).toBe(fresh);
      // Asked again at once, so that an answer taken from the cache is compared as well as the one
      // just made.
      expect(cachedTrains(timetable, from, to, day).bytes.toString()).toBe(fresh);
    }
  });

  it('finds trains at all for the busy pairs, so the comparison means something', () => {
    expect(findTrains(timetable, 'NDLS', 'BCT', firstDay).trainList.length).toBeGreaterThan(0);
  });

  it('gives each train the same journey between any two of its stops as findJourney', () => {
    for (const train of timetable.trains) {
      const codes = train.stops.map((stop) => stop.code);
      // End to end, the same backwards, and the second stop to the last but one. On a train of two
      // stops the third pair equals the second, because codes[1] is then the last stop and
      // codes.at(-2) the first.
      const pairs = [
        [codes[0], codes.at(-1)],
        [codes.at(-1), codes[0]],
        [codes[1], codes.at(-2)],
      ];
      // The empty defaults only satisfy the type, as an indexed read may be undefined.
      for (const [from = '', to = ''] of pairs) {
        const fresh = findJourney(train, [from], [to]);
        expect(cachedJourney(timetable, train, from, to)).toEqual(fresh);
        // Served from the kept entry. That holds for null too: the cache makes a value anew only
        // when it finds undefined, so a pair without a journey is also worked out once.
        expect(cachedJourney(timetable, train, from, to)).toEqual(fresh);
      }
    }
  });

  it('finds through the station index what a look at every train finds', () => {
    const codes = [...new Set(timetable.trains.flatMap((train) => train.stops.map((stop) => stop.code)))];
    // Every sixth station against every fourth, city stations included, both ways.
    const pairs = codes
      .filter((_, i) => i % 6 === 0)
      .flatMap((from) =>
        codes.filter((_, i) => i % 4 === 1).flatMap((to) => [[from, to] as const, [to, from] as const]),
      );
    let found = 0;
    for (const [from, to] of pairs) {
      // The slow reference answer: every train is tried between all stations of both cities. The
      // running day is checked on the day the train leaves its first station, which startDayFor
      // derives from the day of boarding.
      const everyTrain = timetable.trains
        .map((train) => ({ train, journey: findJourney(train, cityStations(from), cityStations(to)) }))
        .filter(
          ({ train, journey }) =>
            journey !== null && runsOn(train.daysOfRun, startDayFor(firstDay, journey.from)),
        )
        .map(({ train }) => train.trainNo)
        .sort();
      // Both lists are sorted, so this case compares which trains are found and not their order.
      const indexed = findTrains(timetable, from, to, firstDay)
        .trainList.map((entry) => entry.trainNO)
        .sort();
      expect(indexed, `${from}-${to}`).toEqual(everyTrain);
      found += indexed.length;
    }
    // Pairs without trains match as two empty lists. This floor fails the test if too few pairs
    // had anything to compare.
    expect(found).toBeGreaterThan(150);
  }, 20_000);
});

describe('kept journey answers within the byte budget of the settings', () => {
  // Has to be large enough for at least one train list, since a larger answer is not kept at all
  // and the check for more than zero bytes below would fail.
  const BUDGET = 6000;
  let app: FastifyInstance;
  beforeAll(async () => {
    const clock = new SettableClock();
    clock.set(NOW);
    app = await buildTestApp({ settings: { keptAnswerBytes: BUDGET }, clock });
  });
  afterAll(() => app.close());

  // The record travels as JSON text in the form field named by `field`, next to the plain fields
  // of the device and user.
  const ask = (method: string, field: string, record: unknown) =>
    postServlet(app, { MethodName: method, IMEINO: '1', UserID: 'kept', [field]: JSON.stringify(record) });

  it('drop the oldest train lists and availability answers, and still answer them right', async () => {
    const timetable = await loadTimetable(app.db);
    const pairs = [
      ['NDLS', 'BCT'],
      ['BCT', 'NDLS'],
      ['NDLS', 'HWH'],
      ['HWH', 'NDLS'],
      ['MAS', 'SBC'],
    ];
    const journeyDate = NOW + 86_400_000;
    const firstAnswer = (
      await ask('getTrainListByCode', 'TrainVO', {
        sourceStation: { stationCode: 'NDLS' },
        destinationStation: { stationCode: 'BCT' },
        journeyDate,
      })
    ).body;
    // The first pair repeats the question just asked. The others then fill the budget and push its
    // answer out.
    for (const [from, to] of pairs) {
      const reply = await ask('getTrainListByCode', 'TrainVO', {
        sourceStation: { stationCode: from },
        destinationStation: { stationCode: to },
        journeyDate,
      });
      expect(JSON.parse(reply.body).trainList.length, `${from}-${to}`).toBeGreaterThan(0);
      // Checked after each request, because an overrun could be gone again by the end of the loop.
      expect(keptTrainListBytes(timetable)).toBeLessThanOrEqual(BUDGET);
    }
    expect(keptTrainListBytes(timetable)).toBeGreaterThan(0);
    // Dropped by now, worked out again the same.
    const again = await ask('getTrainListByCode', 'TrainVO', {
      sourceStation: { stationCode: 'NDLS' },
      destinationStation: { stationCode: 'BCT' },
      journeyDate,
    });
    expect(again.body).toBe(firstAnswer);

    // The train's own station codes are used for the availability asks, since a list can hold
    // trains from other stations of the same city.
    const { trainID, fromStationCode, toStationCode } = JSON.parse(firstAnswer).trainList[0];
    // Twice: the first asks make the runs' inventory, a write that drops what was kept.
    for (const classCode of ['1A', '2A', '3A', '1A', '2A', '3A']) {
      // Three classes over twenty days make 60 different questions a round, 120 requests in all.
      for (let day = 1; day <= 20; day += 1) {
        await ask('getFareAndAvailability', 'AccommodationAvailabilityVO', {
          train: {
            trainID,
            sourceStation: { stationCode: fromStationCode },
            destinationStation: { stationCode: toStationCode },
          },
          journeyDate: NOW + day * 86_400_000,
          quota: 'GN',
          trainClass: { classCode: { classCode } },
        });
        expect(availabilityShelf(app.db).shelf.bytes).toBeLessThanOrEqual(BUDGET);
      }
    }
    // An empty shelf would pass the upper limit as well, so more than 3000 bytes must be held at
    // the end.
    expect(availabilityShelf(app.db).shelf.bytes).toBeGreaterThan(BUDGET / 2);
  });
});
