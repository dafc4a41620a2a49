/*
 * Checks the timetable rules in two groups: which stops a journey uses, also on a train that
 * splits, and how days of run shift between the starting station and a later boarding stop. The
 * small builders keep each case to the fields it tests, and both groups share the split train,
 * whose departure from B after midnight makes boarding day and start day differ.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOfUtc } from './calendar.ts';
import {
  daysOfRunFrom,
  findJourney,
  routeParts,
  runningDays,
  runsOn,
  startDayFor,
  type Train,
  type TrainStop,
} from './trains.ts';

/**
 * Times run on past midnight of the start day: 1445 is 00:05 on day 2. Stops belong to part 1
 * unless told otherwise.
 */
const stop = (
  code: string,
  arrival: number | null,
  departure: number | null,
  km: number,
  routeId = 1,
): TrainStop => ({
  code,
  routeId,
  arrival,
  departure,
  distanceKm: km,
});

/**
 * The extra fields are spread last, so they override the defaults.
 */
function train(stops: TrainStop[], extra: Partial<Train> = {}): Train {
  return {
    trainId: 1,
    trainNo: '10001',
    trainName: 'TEST EXPRESS',
    trainType: 'M',
    daysOfRun: 'YYYYYYY',
    classes: ['SL'],
    coaches: {},
    bedRoll: '',
    foodChoiceFlag: 'N',
    cancelledDays: [],
    demand: {},
    splitAt: null,
    stops,
    ...extra,
  };
}

const monday = dayNumberOfUtc(Date.UTC(2026, 11, 21));

// Leaves A late on day 1, B after midnight (day 2), ends at C; a second part leaves the split at B for D.
const split = train(
  [
    stop('A', null, 1380, 0),
    stop('B', 1445, 1460, 100),
    stop('C', 1600, null, 200),
    stop('D', 1700, null, 260, 2),
  ],
  { splitAt: 'B' },
);

describe('journeys', () => {
  it('prefers the searched station and falls back to another of the same city', () => {
    const t = train([stop('NZM', null, 600, 0), stop('NDLS', 620, 640, 7), stop('KOTA', 900, null, 460)]);
    // NDLS wins although the train calls at NZM first: the order of the codes decides, not that of
    // the stops.
    expect(findJourney(t, ['NDLS', 'NZM'], ['KOTA'])?.from.code).toBe('NDLS');
    expect(findJourney(t, ['DLI', 'NZM', 'NDLS'], ['KOTA'])?.from.code).toBe('NZM');
  });

  it.each([
    [['A'], ['C'], 'A', 'C', 3],
    [['A'], ['D'], 'A', 'D', 3],
    [['B'], ['D'], 'B', 'D', 3],
    [['C'], ['D'], null, null, 0],
    [['C'], ['A'], null, null, 0],
  ])('finds %j to %j on the part that serves both', (from, to, boarding, leaving, stops) => {
    // A to D fails on the main part ABC and is found on ABD. C to D finds nothing because no part
    // holds both. The stop count covers the whole part, so B to D still gives 3.
    const journey = findJourney(split, from, to);
    expect(journey?.from.code ?? null).toBe(boarding);
    expect(journey?.to.code ?? null).toBe(leaving);
    expect(journey?.stops.length ?? 0).toBe(stops);
  });

  it('gives the second part the shared stops up to the split', () => {
    expect(routeParts(split).map((part) => part.map((s) => s.code).join(''))).toEqual(['ABC', 'ABD']);
  });
});

describe('days of run', () => {
  it.each([
    ['YNYNYNY', monday, true],
    ['YNYNYNY', monday + 1, false],
    ['NNNNNNY', monday + 6, true],
  ])('%s on day %i runs: %s', (days, startDay, expected) => {
    expect(runsOn(days, startDay)).toBe(expected);
  });

  it.each([
    ['YNNNNNN', 0, 'YNNNNNN'],
    ['YNNNNNN', 1, 'NYNNNNN'],
    ['NNNNNNY', 1, 'YNNNNNN'],
    ['YNYNYNY', 2, 'NYYNYNY'],
  ])('%s seen %i days after the start is %s', (days, offset, expected) => {
    // An offset of 2 moves each mark two places on and wraps the end round: Monday's Y lands on
    // Wednesday, Sunday's on Tuesday.
    expect(daysOfRunFrom(days, offset)).toBe(expected);
  });

  it('counts the boarding day back to the start day of the run', () => {
    const b = split.stops[1];
    if (b === undefined) throw new Error('no stop');
    // Boarding at B on Tuesday means the train left A on Monday.
    expect(startDayFor(monday + 1, b)).toBe(monday);
    const mondaysOnly = { ...split, daysOfRun: 'YNNNNNN' };
    // Monday itself is left out, since boarding at B that day would need a start on Sunday.
    expect(runningDays(mondaysOnly, b, monday, 3, monday + 30)).toEqual([
      monday + 1,
      monday + 8,
      monday + 15,
    ]);
    // The last day now ends the search before the count of 3 is reached: monday + 15 lies past
    // monday + 10.
    expect(runningDays(mondaysOnly, b, monday, 3, monday + 10)).toEqual([monday + 1, monday + 8]);
  });
});
