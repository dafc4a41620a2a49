/*
 * Exercises the berth allotment with fixed inputs and exact expected placements. The first suite
 * runs `allot` on a small hand-made list of free berths, each case overriding a shared base input,
 * and covers both placements and refusals. The second suite checks how coaches are numbered, how
 * quotas divide them, and which berths a run's seed leaves free. Several checks there compare the
 * numbering with `COACH_LAYOUT` and `quotaShares`, so a change to a layout or share in
 * availability.ts can fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  allot,
  allotmentMessages,
  coachBerths,
  freeAtStart,
  quotaBerths,
  type AllotInput,
  type Berth,
  type Placement,
} from './allotment.ts';
import { COACH_LAYOUT, quotaShares } from './availability.ts';
import { CLASS_CODES, type ClassCode } from '../../../contract/index.ts';

const b = (coach: string, berthNo: number, type: string): Berth => ({ coach, berthNo, type });
// B1 has one berth of each kind but side upper; B2 has four, none of them lower.
const FREE: Berth[] = [
  b('B1', 1, 'Lower'),
  b('B1', 2, 'Middle'),
  b('B1', 3, 'Upper'),
  b('B1', 7, 'Side_Lower'),
  b('B2', 10, 'Middle'),
  b('B2', 11, 'Upper'),
  b('B2', 14, 'Upper'),
  b('B2', 16, 'Side_Upper'),
];

/**
 * Choice 3 sets no condition on the booking. With eight free berths, a party of up to eight is
 * confirmed, so the RAC and waiting list figures matter only to cases that cut `free` down.
 */
const base: AllotInput = {
  free: FREE,
  passengers: [],
  resChoice: 3,
  preferredCoach: null,
  racBooked: 0,
  racCapacity: 2,
  wlBooked: 0,
  wlCapacity: 3,
};
/**
 * Preferences reach `allot` as they are and are compared exactly, so they must be spelled like the
 * berth types, underscore and capitals included.
 */
const wants = (...prefs: Array<string | null>) => prefs.map((preference) => ({ preference }));
const shown = (p: Placement) =>
  p.status === 'CNF' ? `${p.berth.coach}/${p.berth.berthNo}/${p.berth.type}` : `${p.status} ${p.number}`;

describe('allotment', () => {
  // In the choice 4 case B2 is preferred but has no lower berth, so it cannot take the party. In
  // B1 the first passenger gets the only upper berth, and the second, whose wish is gone, is given
  // berth 1 to meet the condition.
  it.each([
    [
      'honours preferences in one coach',
      { passengers: wants('Upper', 'Lower') },
      ['B1/3/Upper', 'B1/1/Lower'],
    ],
    [
      'takes the preferred coach when it holds the party',
      { passengers: wants('Upper', 'Upper'), preferredCoach: 'b2' },
      ['B2/11/Upper', 'B2/14/Upper'],
    ],
    [
      'takes the preferred coach over an earlier one that meets every wish',
      { passengers: wants('Middle'), preferredCoach: 'B2' },
      ['B2/10/Middle'],
    ],
    [
      'takes the first coach that meets every wish when the preferred one has no free berth',
      { passengers: wants('Middle', null), preferredCoach: 'B9' },
      ['B1/2/Middle', 'B1/1/Lower'],
    ],
    [
      'takes a later coach that meets more wishes than the first',
      { passengers: wants('Upper', 'Upper', 'Middle') },
      ['B2/11/Upper', 'B2/14/Upper', 'B2/10/Middle'],
    ],
    [
      'keeps a party together before it honours preferences across coaches',
      { passengers: wants('Lower', 'Lower', 'Lower') },
      ['B1/1/Lower', 'B1/2/Middle', 'B1/3/Upper'],
    ],
    [
      'spreads a party over coaches when none holds it',
      { passengers: wants(null, null, null, null, null) },
      ['B1/1/Lower', 'B1/2/Middle', 'B1/3/Upper', 'B1/7/Side_Lower', 'B2/10/Middle'],
    ],
    [
      'gives a lower berth for choice 4 although none asked',
      { passengers: wants('Upper', 'Upper'), resChoice: 4, preferredCoach: 'B2' },
      ['B1/3/Upper', 'B1/1/Lower'],
    ],
    [
      'confirms while berths last, then RAC, then the waiting list',
      {
        free: FREE.slice(0, 1),
        passengers: wants(null, null, null, null),
        racBooked: 1,
        wlBooked: 5,
        wlCapacity: 9,
      },
      ['B1/1/Lower', 'RAC 2', 'WL 6', 'WL 7'],
    ],
  ] as const)('%s', (_name, over, expected) => {
    const result = allot({ ...base, ...over });
    // A refusal turns the left side into `false`, which matches no expected list, so the case
    // fails instead of throwing.
    expect(result.ok && result.placements.map(shown)).toEqual(expected);
  });

  // A refusal covers the whole party. In the last case RAC is full and the waiting list holds 2 of
  // 3: the first passenger would be WL 3, the second finds no place, and neither is booked.
  it.each([
    [
      'same coach for a party no coach holds',
      { passengers: wants(null, null, null, null, null), resChoice: 6 },
      allotmentMessages.sameCoach,
    ],
    [
      'two lower berths when one is free',
      { passengers: wants('Lower', 'Lower'), resChoice: 5 },
      allotmentMessages.lower(2),
    ],
    [
      'a lower berth when none is free',
      { free: FREE.slice(4), passengers: wants('Lower'), resChoice: 4 },
      allotmentMessages.lower(1),
    ],
    [
      'a choice when berths are too few for everyone',
      { free: FREE.slice(0, 1), passengers: wants('Lower', null), resChoice: 4 },
      allotmentMessages.lower(1),
    ],
    [
      'a party beyond the waiting list',
      { free: [], passengers: wants(null, null), racBooked: 2, wlBooked: 2 },
      allotmentMessages.regret,
    ],
  ] as const)('refuses %s', (_name, over, message) => {
    expect(allot({ ...base, ...over })).toEqual({ ok: false, message });
  });

  // Only one lower berth is free, so from two passengers on the others fall back to the remaining
  // berths. Parties of up to four fit in one coach; five and six must spread over both.
  it('never gives a berth twice, whatever the party', () => {
    for (let size = 1; size <= 6; size += 1) {
      const result = allot({
        ...base,
        passengers: wants(...Array.from({ length: size }, () => 'Lower')),
        wlCapacity: 10,
      });
      const berths = result.ok ? result.placements.filter((p) => p.status === 'CNF').map(shown) : [];
      expect(new Set(berths).size).toBe(berths.length);
      // Needed beside the uniqueness check: a refused party gives an empty berth list, which has
      // no duplicates and would pass that check.
      expect(result.ok && result.placements.length).toBe(size);
    }
  });
});

describe('berth numbering and quota blocks', () => {
  // Each row names a class, its first coach and some berth numbers with their types. The numbers
  // sit at the start of the pattern, where it repeats and at the coach's end: in 3A the pattern
  // has eight berths, so 9 is a lower berth again and 72 closes the ninth round.
  const numbering: ReadonlyArray<[ClassCode, string, ReadonlyArray<[number, string]>]> = [
    [
      'SL',
      'S1',
      [
        [1, 'Lower'],
        [2, 'Middle'],
        [3, 'Upper'],
        [7, 'Side_Lower'],
        [8, 'Side_Upper'],
        [72, 'Side_Upper'],
      ],
    ],
    [
      '3A',
      'B1',
      [
        [4, 'Lower'],
        [6, 'Upper'],
        [15, 'Side_Lower'],
        [16, 'Side_Upper'],
        [9, 'Lower'],
        [72, 'Side_Upper'],
      ],
    ],
    [
      '2A',
      'A1',
      [
        [1, 'Lower'],
        [2, 'Upper'],
        [5, 'Side_Lower'],
        [6, 'Side_Upper'],
        [7, 'Lower'],
        [48, 'Side_Upper'],
      ],
    ],
    [
      'CC',
      'C1',
      [
        [1, 'Window'],
        [2, 'Middle'],
        [3, 'Aisle'],
        [4, 'Aisle'],
        [5, 'Window'],
        [78, 'Aisle'],
      ],
    ],
    [
      '1A',
      'H1',
      [
        [1, 'Lower'],
        [2, 'Upper'],
        [17, 'Lower'],
        [18, 'Upper'],
      ],
    ],
  ];
  it.each(numbering)('%s numbers its berths as the network does', (classCode, coach, numbers) => {
    const berths = coachBerths(classCode, 1);
    expect(berths[0]?.coach).toBe(coach);
    // Berth numbers start at 1 and the list is in number order, hence `no - 1`.
    for (const [no, type] of numbers) expect(berths[no - 1]?.type).toBe(type);
  });

  it.each(CLASS_CODES)(
    '%s: a coach holds the layout, and the quota blocks share it without overlap',
    (classCode) => {
      const counts: Record<string, number> = {};
      for (const berth of coachBerths(classCode, 1)) counts[berth.type] = (counts[berth.type] ?? 0) + 1;
      // The numbering pattern and the layout are separate tables that must agree. For CC, 78 seats
      // are 15 rounds of five plus three more: 30 + 1 windows, 15 + 1 middles and 30 + 1 aisles,
      // the 31, 16 and 31 of the layout.
      expect(counts).toEqual(COACH_LAYOUT[classCode]);
      const shares = quotaShares(classCode, 3);
      // `quotaBerths` wants bare counts by type, without the RAC and waiting list capacities; a
      // quota the class does not offer stays null.
      const asBerths = {
        GN: shares.GN?.berths ?? null,
        LD: shares.LD?.berths ?? null,
        CK: shares.CK?.berths ?? null,
      };
      const blocks = (['GN', 'LD', 'CK'] as const).map((q) => quotaBerths(classCode, 3, asBerths, q));
      const all = blocks.flat().map((x) => `${x.coach}/${x.berthNo}`);
      expect(new Set(all).size).toBe(all.length);
      blocks.forEach((block, i) => {
        // Relies on `asBerths` listing its keys in the same order as the quotas mapped into
        // `blocks`. A null share adds up to 0, so its block must be empty.
        const share = Object.values(asBerths)[i];
        expect(block.length).toBe(Object.values(share ?? {}).reduce((a, n) => a + n, 0));
      });
    },
  );

  it('frees at the start as many of each type as the inventory says, the same for the same run', () => {
    // Four sleeper coaches have 72 lower berths, 18 in each. The first 60 in coach order fill S1
    // to S3 and take 6 of S4, so the block reaches all four coaches.
    const block = quotaBerths('SL', 4, { GN: { Lower: 60, Upper: 60 }, LD: null, CK: null }, 'GN');
    const first = freeAtStart(block, { Lower: 7, Upper: 0 }, 'run-1');
    expect(first).toHaveLength(7);
    expect(first.every((x) => x.type === 'Lower')).toBe(true);
    expect(freeAtStart(block, { Lower: 7, Upper: 0 }, 'run-1')).toEqual(first);
    // One coach could hold all seven, and the first seven of the unshuffled block would all lie in
    // S1. More than one coach shows that the seeded shuffle took place; the fixed key keeps the
    // outcome the same on each run.
    expect(new Set(first.map((x) => x.coach)).size).toBeGreaterThan(1);
  });
});
