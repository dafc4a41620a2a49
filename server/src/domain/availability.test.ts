/*
 * Checks the status text of a run, the division of berths among quotas and the seeded starting
 * occupancy. Status cases change one shared input that is open for booking, so each shows what a
 * single condition does. The occupancy tests draw from the general share of eight sleeper coaches
 * and vary the key or the demand. Times are fixed numbers, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityStatus,
  berthPreferences,
  CHARTING_BEFORE_MS,
  COACH_LAYOUT,
  initialOccupancy,
  quotaShares,
  type RunCounts,
  type StatusInput,
} from './availability.ts';
import { CLASS_CODES, isClosedStatus } from '../../../contract/index.ts';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const departure = Date.UTC(2026, 11, 24, 11, 25);
const open: RunCounts = { available: 12, racCapacity: 20, racBooked: 0, wlCapacity: 50, wlBooked: 0 };
/**
 * Two days ahead is well outside the eight hours before departure in which the chart closes
 * booking.
 */
const base: StatusInput = {
  nowMs: departure - 2 * 86_400_000,
  departureMs: departure,
  tatkalOpensMs: null,
  cancelled: false,
  quota: 'GN',
  counts: open,
};

describe('availability status', () => {
  // Some cases pin the order of the checks: the cancelled run is also past its departure, yet
  // reports the cancellation. Others pin the boundaries: the exact moment of charting or departure
  // already counts as closed, and Tatkal is open at its opening millisecond. RAC and waiting list
  // texts give the next position, so 7 booked reads RAC 8.
  it.each<[string, Partial<StatusInput>, string]>([
    ['berths left', {}, 'AVAILABLE-0012'],
    ['no berths, RAC left', { counts: { ...open, available: 0, racBooked: 7 } }, 'RAC 8'],
    [
      'RAC full, waiting list open',
      { counts: { ...open, available: 0, racBooked: 20, wlBooked: 22 } },
      'GNWL 23/WL 23',
    ],
    [
      'Tatkal waiting list',
      { quota: 'CK', counts: { ...open, available: 0, racCapacity: 0, wlBooked: 4 } },
      'CKWL 5/WL 5',
    ],
    ['waiting list full', { counts: { ...open, available: 0, racBooked: 20, wlBooked: 50 } }, 'REGRET/WL'],
    ['cancelled run', { cancelled: true, nowMs: departure + 1 }, 'TRAIN CANCELLED'],
    ['no such quota in the class', { counts: null }, 'NOT AVAILABLE'],
    ['departed', { nowMs: departure }, 'TRAIN DEPARTED'],
    ['chart prepared', { nowMs: departure - CHARTING_BEFORE_MS }, 'CHARTING DONE *'],
    ['just before the chart', { nowMs: departure - CHARTING_BEFORE_MS - 1 }, 'AVAILABLE-0012'],
    ['Tatkal not yet open', { quota: 'CK', tatkalOpensMs: base.nowMs + 1 }, 'NOT AVAILABLE'],
    ['Tatkal open', { quota: 'CK', tatkalOpensMs: base.nowMs }, 'AVAILABLE-0012'],
  ])('%s: %s', (_case, change, expected) => {
    // The spread is shallow and replaces `counts` as a whole, which is why the cases spread `open`
    // again inside it.
    expect(availabilityStatus({ ...base, ...change })).toBe(expected);
  });

  // The match depends on the exact text: the charting status closes a run only with its asterisk.
  it.each([
    ['TRAIN DEPARTED', true],
    ['CHARTING DONE *', true],
    ['CHARTING DONE', false],
    ['NOT AVAILABLE', true],
    ['TRAIN CANCELLED', true],
    ['REGRET/WL', true],
    ['GNWL REGRET', true],
    ['GNWL 23/WL 23', false],
    ['RAC 3', false],
    ['AVAILABLE-0001', false],
  ])('%s closed: %s', (status, closed) => {
    expect(isClosedStatus(status)).toBe(closed);
  });
});

describe('berths and quotas', () => {
  // The order is part of the result, as it follows the key order of `COACH_LAYOUT`.
  it.each([
    ['SL', 'Lower~Middle~Upper~Side_Lower~Side_Upper'],
    ['2A', 'Lower~Upper~Side_Lower~Side_Upper'],
    ['1A', 'Lower~Upper'],
    ['CC', 'Window~Middle~Aisle'],
    ['EC', 'Window~Aisle'],
  ] as const)('%s offers %s', (classCode, expected) => {
    expect(berthPreferences(classCode)).toBe(expected);
  });

  it.each(CLASS_CODES.map((code) => [code]))('shares every berth of %s among the quotas', (classCode) => {
    const shares = quotaShares(classCode, 3);
    for (const type of Object.keys(COACH_LAYOUT[classCode])) {
      const sum =
        (shares.GN?.berths[type] ?? 0) + (shares.LD?.berths[type] ?? 0) + (shares.CK?.berths[type] ?? 0);
      // Tatkal is rounded down and the general quota takes what is left, so nothing is lost. For
      // lower berths in SL: 54 in three coaches, 8 for CK, 3 for LD and 43 for GN.
      expect(sum).toBe((COACH_LAYOUT[classCode][type] ?? 0) * 3);
    }
  });

  it('keeps no ladies quota in chair cars and no Tatkal in first AC', () => {
    expect(quotaShares('CC', 4).LD).toBeNull();
    expect(quotaShares('1A', 1).CK).toBeNull();
    expect(quotaShares('SL', 8).LD).not.toBeNull();
  });
});

describe('starting occupancy', () => {
  const share = quotaShares('SL', 8).GN;
  if (share === null) throw new Error('no share');
  const total = (available: Record<string, number>) => Object.values(available).reduce((a, b) => a + b, 0);

  it('is the same for the same run and differs between runs', () => {
    const first = initialOccupancy(share, 'GN', 'mixed', '12951|2026-12-24|SL|GN');
    expect(initialOccupancy(share, 'GN', 'mixed', '12951|2026-12-24|SL|GN')).toEqual(first);
    const others = ['25', '26', '27', '28', '29'].map((d) =>
      initialOccupancy(share, 'GN', 'mixed', `12951|2026-12-${d}|SL|GN`),
    );
    // Asks for one difference only, since separate keys may give equal results: any two that draw
    // the level `full` do.
    expect(others.some((other) => JSON.stringify(other) !== JSON.stringify(first))).toBe(true);
  });

  // The strict limits hold for any draw. This share has 48 RAC places and 146 on the waiting list;
  // level `rac` books at most 43, and level `wl` between 1 and 145.
  it.each([
    ['low', (o: ReturnType<typeof initialOccupancy>) => total(o.available) > 0 && o.racBooked === 0],
    [
      'rac',
      (o: ReturnType<typeof initialOccupancy>) => total(o.available) === 0 && o.racBooked < share.racCapacity,
    ],
    [
      'wl',
      (o: ReturnType<typeof initialOccupancy>) =>
        o.racBooked === share.racCapacity && o.wlBooked < share.wlCapacity,
    ],
    ['full', (o: ReturnType<typeof initialOccupancy>) => o.wlBooked === share.wlCapacity],
  ] as const)('follows a fixed demand of %s on every date', (demand, holds) => {
    for (const d of ['01', '02', '03', '04', '05', '06']) {
      expect(holds(initialOccupancy(share, 'GN', demand, `12954|2027-01-${d}|SL|GN`))).toBe(true);
    }
  });

  // CC has a RAC capacity of 0, so the level moves on to `wl`, which books at least one place
  // whatever the key.
  it('turns RAC into a waiting list where a class has no RAC', () => {
    const cc = quotaShares('CC', 4).GN;
    if (cc === null) throw new Error('no share');
    const o = initialOccupancy(cc, 'GN', 'rac', 'x');
    expect(total(o.available)).toBe(0);
    expect(o.wlBooked).toBeGreaterThan(0);
  });
});
