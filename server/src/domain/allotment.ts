// Berths of a class and their allotment to a party: confirmed berths while they last, honouring
// preferences and the reservation choice, then RAC, then the waiting list.
import { COACH_LAYOUT, hashText, randomFrom } from './availability.ts';
import type { ClassCode, Quota } from './trains.ts';

const COACH_PREFIX: Record<ClassCode, string> = {
  '1A': 'H',
  '2A': 'A',
  '3A': 'B',
  '3E': 'M',
  SL: 'S',
  FC: 'F',
  CC: 'C',
  EC: 'E',
  '2S': 'D',
};

/**
 * Berth types of one coach in number order: a pattern that repeats until the coach is full. The type
 * names are the berth preference pieces of the class (COACH_LAYOUT).
 */
const NUMBERING: Record<ClassCode, readonly string[]> = {
  SL: ['Lower', 'Middle', 'Upper', 'Lower', 'Middle', 'Upper', 'Side_Lower', 'Side_Upper'],
  '3A': ['Lower', 'Middle', 'Upper', 'Lower', 'Middle', 'Upper', 'Side_Lower', 'Side_Upper'],
  '3E': ['Lower', 'Middle', 'Upper', 'Lower', 'Middle', 'Upper', 'Side_Lower', 'Side_Upper'],
  '2A': ['Lower', 'Upper', 'Lower', 'Upper', 'Side_Lower', 'Side_Upper'],
  '1A': ['Lower', 'Upper'],
  FC: ['Lower', 'Upper'],
  CC: ['Window', 'Middle', 'Aisle', 'Aisle', 'Window'],
  EC: ['Window', 'Aisle', 'Aisle', 'Window'],
  '2S': ['Window', 'Middle', 'Aisle', 'Aisle', 'Middle', 'Window'],
};

/** The short berth names printed on a ticket. */
const BERTH_CODE: Record<string, string> = {
  Lower: 'LB',
  Middle: 'MB',
  Upper: 'UB',
  Side_Lower: 'SL',
  Side_Upper: 'SU',
  Window: 'WS',
  Aisle: 'AS',
};
const SEAT_CLASSES: readonly ClassCode[] = ['CC', 'EC', '2S'];

export function berthCode(classCode: ClassCode, type: string): string {
  if (SEAT_CLASSES.includes(classCode) && type === 'Middle') return 'MS';
  return BERTH_CODE[type] ?? type.toUpperCase();
}

export interface Berth {
  coach: string;
  berthNo: number;
  type: string;
}

/** Every berth of one coach, by number. */
export function coachBerths(classCode: ClassCode, coachNo: number): Berth[] {
  const pattern = NUMBERING[classCode];
  const size = Object.values(COACH_LAYOUT[classCode]).reduce((a, b) => a + b, 0);
  return Array.from({ length: size }, (_, i) => ({
    coach: `${COACH_PREFIX[classCode]}${coachNo}`,
    berthNo: i + 1,
    type: pattern[i % pattern.length] ?? 'Lower',
  }));
}

/** Quotas take their share of each berth type in this order through the coaches. */
const QUOTA_ORDER: readonly Quota[] = ['LD', 'CK', 'GN'];

/**
 * The berths a quota holds: its share of each type (`shares[quota][type]`), taken in coach and number
 * order after the shares of the quotas before it.
 */
export function quotaBerths(
  classCode: ClassCode,
  coaches: number,
  shares: Readonly<Record<Quota, Readonly<Record<string, number>> | null>>,
  quota: Quota,
): Berth[] {
  const byType = new Map<string, Berth[]>();
  for (let c = 1; c <= coaches; c += 1) {
    for (const berth of coachBerths(classCode, c)) {
      const list = byType.get(berth.type) ?? [];
      list.push(berth);
      byType.set(berth.type, list);
    }
  }
  const out: Berth[] = [];
  for (const [type, list] of byType) {
    let from = 0;
    for (const q of QUOTA_ORDER) {
      const count = shares[q]?.[type] ?? 0;
      if (q === quota) out.push(...list.slice(from, from + count));
      from += count;
    }
  }
  return out.sort(byCoachAndNumber);
}

// A run's class has a few coaches and hundreds of berths: each coach's number is read once, not
// at every comparison of a sort.
const coachNumbers = new Map<string, number>();

function coachNumber(coach: string): number {
  let n = coachNumbers.get(coach);
  if (n === undefined) {
    n = Number(coach.replace(/^\D+/, '')) || 0;
    if (coachNumbers.size < 4096) coachNumbers.set(coach, n);
  }
  return n;
}

function byCoachAndNumber(a: Berth, b: Berth): number {
  return coachNumber(a.coach) - coachNumber(b.coach) || a.berthNo - b.berthNo;
}

/**
 * Which of a quota's berths are still free when the run's berths are first set out: as many of each
 * type as the inventory says, spread over the coaches by the run's seed (others booked the rest).
 */
export function freeAtStart(
  berths: readonly Berth[],
  availableByType: Readonly<Record<string, number>>,
  key: string,
): Berth[] {
  const random = randomFrom(hashText(key));
  const out: Berth[] = [];
  for (const [type, count] of Object.entries(availableByType)) {
    const ofType = berths.filter((b) => b.type === type);
    // Fisher-Yates with the run's seed, then the first `count`.
    for (let i = ofType.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [ofType[i], ofType[j]] = [ofType[j] as Berth, ofType[i] as Berth];
    }
    out.push(...ofType.slice(0, Math.max(0, count)));
  }
  return out.sort(byCoachAndNumber);
}

export const RES_CHOICE = { none: 3, oneLower: 4, twoLower: 5, sameCoach: 6 } as const;
const LOWER_NEEDED: Partial<Record<number, number>> = { 4: 1, 5: 2 };
/** Classes without lower berths, where choices 4 and 5 cannot be asked for. */
export const NO_LOWER_CHOICE: readonly ClassCode[] = ['CC', '2S', 'EC', '1A', 'FC'];

export interface AllotPassenger {
  /** Berth type wanted (a preference piece of the class), or null for none. */
  preference: string | null;
}

export type Placement =
  { status: 'CNF'; berth: Berth } | { status: 'RAC'; number: number } | { status: 'WL'; number: number };

export interface AllotInput {
  free: readonly Berth[];
  passengers: readonly AllotPassenger[];
  resChoice: number;
  preferredCoach: string | null;
  racBooked: number;
  racCapacity: number;
  wlBooked: number;
  wlCapacity: number;
}

export const allotmentMessages = {
  regret: 'No berths are left on this train, class and date, and the waiting list is full.',
  sameCoach:
    'The berths could not be allotted in the same coach, as the reservation choice asks; the ticket was not booked.',
  lower: (n: number) =>
    n === 1
      ? 'At least 1 lower berth could not be allotted, as the reservation choice asks; the ticket was not booked.'
      : `At least ${n} lower berths could not be allotted, as the reservation choice asks; the ticket was not booked.`,
} as const;

export type AllotResult = { ok: true; placements: Placement[] } | { ok: false; message: string };

/** Normalises a preference to a type name of the class, or null when it names none. */
export function preferenceType(classCode: ClassCode, preference: string | null | undefined): string | null {
  if (preference === null || preference === undefined) return null;
  const wanted = preference
    .trim()
    .toUpperCase()
    .replace(/[\s_]+/g, '_');
  return Object.keys(COACH_LAYOUT[classCode]).find((type) => type.toUpperCase() === wanted) ?? null;
}

interface Assignment {
  berths: Berth[];
  satisfied: number;
}

/** Gives each passenger a berth of the pool: preferences first, then the remaining berths in order. */
function assign(
  pool: readonly Berth[],
  passengers: readonly AllotPassenger[],
  lowerNeeded: number,
): Assignment | null {
  if (pool.length < passengers.length) return null;
  const left = [...pool];
  const chosen: Array<Berth | null> = passengers.map(() => null);
  let satisfied = 0;
  passengers.forEach((p, i) => {
    if (p.preference === null) return;
    const at = left.findIndex((b) => b.type === p.preference);
    if (at < 0) return;
    chosen[i] = left.splice(at, 1)[0] ?? null;
    satisfied += 1;
  });
  // The rest: lower berths go first to those the choice may still need them for.
  const lowerCount = () => chosen.filter((b) => b?.type === 'Lower').length;
  chosen.forEach((b, i) => {
    if (b !== null) return;
    let at = lowerCount() < lowerNeeded ? left.findIndex((x) => x.type === 'Lower') : -1;
    if (at < 0) at = 0;
    chosen[i] = left.splice(at, 1)[0] ?? null;
  });
  // Still short of lower berths: swap a passenger who did not get a wish onto a free lower berth.
  while (lowerCount() < lowerNeeded) {
    const freeLower = left.findIndex((x) => x.type === 'Lower');
    const swap = chosen.findIndex(
      (b, i) => b !== null && b.type !== 'Lower' && b.type !== passengers[i]?.preference,
    );
    const anySwap = swap >= 0 ? swap : chosen.findIndex((b) => b !== null && b.type !== 'Lower');
    if (freeLower < 0 || anySwap < 0) break;
    const old = chosen[anySwap] as Berth;
    if (old.type === passengers[anySwap]?.preference) satisfied -= 1;
    chosen[anySwap] = left.splice(freeLower, 1)[0] ?? null;
    left.push(old);
  }
  if (lowerCount() < lowerNeeded) return null;
  return { berths: chosen as Berth[], satisfied };
}

export function allot(input: AllotInput): AllotResult {
  const { passengers, resChoice } = input;
  const n = passengers.length;
  const lowerNeeded = LOWER_NEEDED[resChoice] ?? 0;
  const conditional = resChoice === RES_CHOICE.sameCoach || lowerNeeded > 0;
  const free = [...input.free].sort(byCoachAndNumber);

  if (free.length >= n) {
    // One coach for the whole party where one can take it: the preferred coach, then the best fit.
    const coaches = [...new Set(free.map((b) => b.coach))];
    const wanted = input.preferredCoach?.trim().toUpperCase() ?? '';
    // A coach that meets every wish can only be passed over for the wanted coach: without one among
    // the free coaches, the first such coach is the answer and the rest need not be tried.
    const wishes = passengers.filter((p) => p.preference !== null).length;
    const wantedFree = coaches.includes(wanted);
    let best: { coach: string; a: Assignment } | null = null;
    for (const coach of coaches) {
      const a = assign(
        free.filter((b) => b.coach === coach),
        passengers,
        lowerNeeded,
      );
      if (a === null) continue;
      if (coach === wanted) {
        best = { coach, a };
        break;
      }
      if (best === null || a.satisfied > best.a.satisfied) best = { coach, a };
      if (!wantedFree && best.a.satisfied === wishes) break;
    }
    if (best !== null)
      return { ok: true, placements: best.a.berths.map((berth) => ({ status: 'CNF', berth })) };
    if (resChoice === RES_CHOICE.sameCoach) return { ok: false, message: allotmentMessages.sameCoach };
    const spread = assign(free, passengers, lowerNeeded);
    if (spread !== null)
      return { ok: true, placements: spread.berths.map((berth) => ({ status: 'CNF', berth })) };
    return { ok: false, message: allotmentMessages.lower(lowerNeeded) };
  }
  // Not enough berths for everyone: a conditional booking is not made at all.
  if (conditional) {
    return {
      ok: false,
      message:
        resChoice === RES_CHOICE.sameCoach
          ? allotmentMessages.sameCoach
          : allotmentMessages.lower(lowerNeeded),
    };
  }
  const placements: Placement[] = [];
  const confirmed = assign(free, passengers.slice(0, free.length), 0);
  for (const berth of confirmed?.berths ?? []) placements.push({ status: 'CNF', berth });
  let rac = input.racBooked;
  let wl = input.wlBooked;
  for (let i = placements.length; i < n; i += 1) {
    if (rac < input.racCapacity) placements.push({ status: 'RAC', number: (rac += 1) });
    else if (wl < input.wlCapacity) placements.push({ status: 'WL', number: (wl += 1) });
    else return { ok: false, message: allotmentMessages.regret };
  }
  return { ok: true, placements };
}
