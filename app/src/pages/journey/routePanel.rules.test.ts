/*
 * Checks the route panel's pure functions: the request and link id, the texts and split mark of
 * each stop, and the reading of an answer. The stop() builder gives a stop without times, so a
 * case states only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { readRouteAnswer, routeLines, routeRequest, trainIdOfLink } from './routePanel.rules.ts';

const nb = '\u00a0';
const stop = (fields: Record<string, unknown>) => ({
  routeID: 1,
  stationName: 'AGRA CANTT',
  stationCode: 'AGC',
  distance: 195,
  day: 1,
  ...fields,
});

describe('route', () => {
  it('asks with a train record whose fields are all null and the id last', () => {
    const request = routeRequest(101);
    // String keys keep the order they were written in, so this pins the id's place in the request.
    expect(Object.keys(request).at(-1)).toBe('trainID');
    expect(Object.values(request).filter((v) => v !== null)).toEqual([101]);
    expect(trainIdOfLink('spnRoute~101')).toBe(101);
  });

  it('writes each stop\'s lines with "--" for a missing time', () => {
    // 11:25 UTC plus 5:30 is 16:55 in India; the arrival is left out and must read "--".
    const [first] = routeLines([stop({ departureTime: Date.UTC(2026, 11, 24, 11, 25) })]);
    expect(first).toEqual({
      splitsHere: false,
      station: 'Station-AGRA CANTT(AGC)',
      arrival: `Arr${nb}${nb}:${nb}${nb}--`,
      departure: `Dep${nb}${nb}:${nb}${nb}16:55`,
      distance: `Dist${nb}${nb}-${nb}${nb}195km`,
      day: `Day${nb}-${nb}1`,
    });
  });

  it('marks the split once, above the first stop of the second part', () => {
    const lines = routeLines([
      stop({ routeID: 7 }),
      stop({ routeID: 7 }),
      stop({ routeID: 8 }),
      stop({ routeID: 8 }),
    ]);
    // Each stop is compared with the one before: 8 after 7 is marked, 8 after 8 is not.
    expect(lines.map((l) => l.splitsHere)).toEqual([false, false, true, false]);
  });

  it.each([
    ['no answer', null, { kind: 'none' }],
    [
      'server messages',
      { errorMsgs: ['Train not found'] },
      { kind: 'errors', messages: ['Train not found'] },
    ],
    ['stops', { routeDetail: [stop({})] }, { kind: 'route', stops: [stop({})] }],
  ])('reads %s', (_name, answer, outcome) => {
    expect(readRouteAnswer(answer)).toEqual(outcome);
  });
});
