/*
 * Tests the zone digit that starts a PNR, the nine digits after it and the range of ticket ids
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { pnrFor } from './pnr.ts';

describe('PNR', () => {
  it.each([
    ['NDLS', '2'],
    ['BCT', '9'],
    ['MAS', '4'],
    ['HWH', '6'],
    ['SC', '1'],
    ['GHY', '5'],
    ['BBS', '8'],
  ])('a journey from %s starts with %s', (code, digit) => {
    expect(pnrFor(1, code)).toMatch(new RegExp(`^${digit}\\d{9}$`));
  });

  it('is unique per ticket and does not count up with the ticket ids', () => {
    // With one station throughout, the first digit is constant, so uniqueness rests on the other
    // nine.
    const pnrs = Array.from({ length: 100_000 }, (_, i) => pnrFor(i + 1, 'NDLS'));
    expect(new Set(pnrs).size).toBe(pnrs.length);
    expect(Number(pnrs[1]) - Number(pnrs[0])).not.toBe(1);
  });

  it.each([0, -1, 1e9, 1.5])('refuses the ticket id %s', (id) => {
    expect(() => pnrFor(id, 'NDLS')).toThrow(RangeError);
  });
});
