import { describe, expect, it } from 'vitest';
import { dayNumberOfUtc } from '../../domain/calendar.ts';
import { cityStations, stationByCode } from '../../domain/stations.ts';
import { findJourney, routeParts, runsOn, startDayFor, type Train } from '../../domain/trains.ts';
import { referenceTrains } from './timetable.ts';

const trains = referenceTrains();
const byNo = (no: string): Train => {
  const train = trains.find((t) => t.trainNo === no);
  if (train === undefined) throw new Error(`no train ${no}`);
  return train;
};

describe('reference timetable', () => {
  it('uses only stations of the directory, with times and distances that run forward', () => {
    for (const train of trains) {
      expect(new Set(trains.map((t) => t.trainNo)).size).toBe(trains.length);
      expect(train.daysOfRun).toMatch(/^[YN]{7}$/);
      for (const part of routeParts(train)) {
        let last = -1;
        part.forEach((stop, index) => {
          expect(stationByCode(stop.code), `${train.trainNo} ${stop.code}`).toBeDefined();
          for (const minute of [stop.arrival, stop.departure]) {
            if (minute === null) continue;
            expect(minute, `${train.trainNo} ${stop.code}`).toBeGreaterThan(last);
            last = minute;
          }
          if (index > 0) expect(stop.distanceKm).toBeGreaterThan(part[index - 1]?.distanceKm ?? 0);
        });
      }
    }
  });

  const cities = [
    'NDLS',
    'BCT',
    'HWH',
    'MAS',
    'SBC',
    'SC',
    'ADI',
    'PUNE',
    'LKO',
    'PNBE',
    'BPL',
    'JP',
    'GHY',
    'TVC',
  ];
  const monday = dayNumberOfUtc(Date.UTC(2026, 11, 21));
  const trainsBetween = (from: string, to: string) =>
    trains
      .filter((train) => findJourney(train, cityStations(from), cityStations(to)) !== null)
      .map((t) => t.trainNo);

  it.each(cities.map((city) => [city]))('links %s with Delhi or Mumbai in both directions', (city) => {
    const hub = city === 'NDLS' ? 'BCT' : 'NDLS';
    const other = city === 'BCT' || city === 'NDLS' ? 'HWH' : 'BCT';
    const both = (a: string, b: string) => trainsBetween(a, b).length > 0 && trainsBetween(b, a).length > 0;
    expect(both(city, hub) || both(city, other)).toBe(true);
  });

  it.each([
    ['NDLS', 'BCT', 4],
    ['NDLS', 'HWH', 3],
    ['BCT', 'ADI', 3],
    ['BCT', 'PUNE', 3],
    ['MAS', 'SBC', 2],
    ['NDLS', 'LKO', 3],
  ])('has several trains from %s to %s', (from, to, atLeast) => {
    expect(trainsBetween(from, to).length).toBeGreaterThanOrEqual(atLeast);
    expect(trainsBetween(to, from).length).toBeGreaterThanOrEqual(atLeast);
  });

  it('holds the special cases the app handles', () => {
    const classes = new Set(trains.flatMap((t) => t.classes));
    for (const code of ['CC', '2S', 'EC', '1A', 'FC']) expect(classes.has(code as never)).toBe(true);
    expect(byNo('12909').trainType).toBe('G');
    expect(byNo('12903').classes.length).toBeGreaterThanOrEqual(7);
    expect(byNo('12263').daysOfRun).toBe('YNYNYNY');
    expect(new Set(byNo('12687').stops.map((s) => s.routeId)).size).toBe(2);
    expect(byNo('12419').cancelledDays.length).toBeGreaterThan(0);
    expect(trains.some((t) => t.foodChoiceFlag === 'N')).toBe(true);
    // Searched Delhi to Pune: the Duronto is boarded at Nizamuddin.
    expect(findJourney(byNo('12264'), cityStations('NDLS'), cityStations('PUNE'))?.from.code).toBe('NZM');
  });

  it('runs every train on some day of the week', () => {
    for (const train of trains) {
      const from = train.stops[0];
      if (from === undefined) throw new Error('no stops');
      const days = [0, 1, 2, 3, 4, 5, 6].filter((i) =>
        runsOn(train.daysOfRun, startDayFor(monday + i, from)),
      );
      expect(days.length, train.trainNo).toBeGreaterThan(0);
    }
  });
});
