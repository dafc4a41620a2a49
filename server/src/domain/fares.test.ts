/*
 * Holds the fare rules to properties and to worked amounts. The base fare is checked for growth,
 * minimum distance and ranking, mostly by comparing results with each other, so many rate changes
 * would still pass. The Tatkal cases pin exact paise.
 */
import { describe, expect, it } from 'vitest';
import { baseFarePaise, tatkalChargePaise } from './fares.ts';
import { CLASS_CODES } from '../../../contract/index.ts';

describe('base fare', () => {
  it('is whole rupees in paise and grows with distance at a falling rate', () => {
    for (const classCode of CLASS_CODES) {
      // Starts at 300 km, the largest class minimum; two distances below a minimum would cost the
      // same and break the strict growth checked below.
      const fares = [300, 500, 1000, 2000, 3000].map((km) => baseFarePaise(km, classCode, 'M'));
      fares.forEach((fare) => expect(fare % 100).toBe(0));
      for (let i = 1; i < fares.length; i += 1) expect(fares[i]).toBeGreaterThan(fares[i - 1] ?? 0);
      // 3000 km is charged as 500 + 425 + 750 + 650 = 2325 km, about 0.775 of the full rate per
      // kilometre.
      expect((fares[4] ?? 0) / 3000).toBeLessThan((fares[0] ?? 0) / 300);
    }
  });

  it.each([
    ['SL', 50, 200],
    ['3A', 120, 300],
    ['CC', 20, 50],
  ] as const)('charges %s at least its minimum distance', (classCode, short, minimum) => {
    expect(baseFarePaise(short, classCode, 'M')).toBe(baseFarePaise(minimum, classCode, 'M'));
  });

  it('ranks the classes and the train types as the network does', () => {
    // 1384 km is above every class minimum, so rates and type factors alone decide the order.
    const at = (classCode: (typeof CLASS_CODES)[number], type = 'M') => baseFarePaise(1384, classCode, type);
    expect(at('2S')).toBeLessThan(at('SL'));
    expect(at('SL')).toBeLessThan(at('3A'));
    expect(at('3A')).toBeLessThan(at('2A'));
    expect(at('2A')).toBeLessThan(at('1A'));
    expect(at('3A', 'R')).toBeGreaterThan(at('3A'));
    expect(at('3E', 'G')).toBeLessThan(at('3E'));
    // 500 km in SL: 500 x 0.50 rupees.
    expect(baseFarePaise(500, 'SL', 'M')).toBe(25_000);
  });
});

describe('Tatkal charge', () => {
  // For SL, 30% of 200 rupees is 60, raised to 100; 150 stays; 270 is cut to 200. 2S takes 10%
  // with no limits.
  it.each([
    ['SL', 20_000, 10_000],
    ['SL', 50_000, 15_000],
    ['SL', 90_000, 20_000],
    ['3A', 200_000, 40_000],
    ['2S', 30_000, 3_000],
  ] as const)('%s on a base of %i paise is %i paise', (classCode, base, expected) => {
    expect(tatkalChargePaise(base, classCode)).toBe(expected);
  });
});
