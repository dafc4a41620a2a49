import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findJourney } from '../domain/trains.ts';
import { loadTimetable, type Timetable } from '../repositories/trains.ts';
import { buildTestApp } from '../testing/test-helpers.ts';
import { cachedJourney, cachedTrains, findTrains } from './journeyCache.ts';

describe('the kept journey answers', () => {
  let app: FastifyInstance;
  let timetable: Timetable;
  beforeAll(async () => {
    app = await buildTestApp();
    timetable = await loadTimetable(app.db);
  });
  afterAll(() => app.close());

  const firstDay = Math.floor(Date.UTC(2026, 11, 23) / 86_400_000);
  const days = Array.from({ length: 8 }, (_, i) => firstDay + i);

  it.each([
    ['NDLS', 'BCT'],
    ['BCT', 'NDLS'],
    ['NDLS', 'HWH'],
    ['MAS', 'SBC'],
    ['NDLS', 'NDLS'],
    ['XXXX', 'BCT'],
  ])('from %s to %s are those worked out anew, on every day and when asked again', (from, to) => {
    for (const day of days) {
      const fresh = findTrains(timetable, from, to, day);
      expect(cachedTrains(timetable, from, to, day)).toEqual(fresh);
      expect(cachedTrains(timetable, from, to, day)).toEqual(fresh);
    }
  });

  it('finds trains at all for the busy pairs, so the comparison means something', () => {
    expect(findTrains(timetable, 'NDLS', 'BCT', firstDay).trainList.length).toBeGreaterThan(0);
  });

  it('gives each train the same journey between any two of its stops as findJourney', () => {
    for (const train of timetable.trains) {
      const codes = train.stops.map((stop) => stop.code);
      const pairs = [
        [codes[0], codes.at(-1)],
        [codes.at(-1), codes[0]],
        [codes[1], codes.at(-2)],
      ];
      for (const [from = '', to = ''] of pairs) {
        const fresh = findJourney(train, [from], [to]);
        expect(cachedJourney(train, from, to)).toEqual(fresh);
        expect(cachedJourney(train, from, to)).toEqual(fresh);
      }
    }
  });
});
