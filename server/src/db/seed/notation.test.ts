/*
 * Checks how the short timetable notation turns into stops and trains, in minutes counted on from
 * midnight of the start day.
 */
import { describe, expect, it } from 'vitest';
import { expandPairs, mirrorStops, parseStops } from './notation.ts';

describe('timetable notation', () => {
  it('counts days on when a time falls before the one before it', () => {
    const stops = parseStops('A 0 -/22:00, B 100 23:50/00:10, C 300 05:00/-', 1, null);
    // 00:10 falls before 23:50 (1430), so a day is added: 10 + 1440 = 1450. 05:00 then counts from
    // that second day: 1440 + 300 = 1740.
    expect(stops.map((s) => [s.arrival, s.departure])).toEqual([
      [null, 1320],
      [1430, 1450],
      [1740, null],
    ]);
  });

  it('mirrors a run with the same running and halt times', () => {
    const out = parseStops('A 0 -/10:00, B 100 12:00/12:10, C 250 15:00/-', 1, null);
    const back = mirrorStops(out, 8 * 60);
    // B to C took 730 to 900 outbound, so the return reaches B at 480 + 170 = 650 and leaves after
    // the same ten minutes.
    expect(back.map((s) => [s.code, s.arrival, s.departure, s.distanceKm])).toEqual([
      ['C', null, 480, 0],
      ['B', 650, 660, 150],
      ['A', 780, null, 250],
    ]);
  });

  it('gives the part after a split its own route id, timed on from the split station', () => {
    const [train, back] = expandPairs(
      [
        {
          a: ['1', 'ONE'],
          b: ['2', 'TWO'],
          type: 'M',
          days: 'YYYYYYY',
          classes: 'SL 3A',
          bStart: '06:00',
          stops: 'A 0 -/22:00, B 100 23:00/23:30, C 200 01:00/- | @B D 180 00:30/-',
        },
      ],
      7,
    );
    expect(train?.splitAt).toBe('B');
    // D is timed from B's departure at 1410, not from C: 00:30 becomes 30 + 1440 = 1470, earlier
    // than C's 1500.
    expect(train?.stops.map((s) => `${s.code}${s.routeId}:${s.arrival ?? ''}`)).toEqual([
      'A1:',
      'B1:1380',
      'C1:1500',
      'D2:1470',
    ]);
    expect(back?.trainId).toBe(8);
    // The return train mirrors the main part only, so D is absent.
    expect(back?.stops.map((s) => s.code)).toEqual(['C', 'B', 'A']);
  });

  it.each([['A 0 -/25:00'], ['A 0'], ['A 0 -/10:00, B 10 xx/-']])('refuses a bad stop %s', (text) => {
    expect(() => parseStops(text, 1, null)).toThrow();
  });
});
