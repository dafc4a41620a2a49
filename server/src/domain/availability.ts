// Availability of a class on one run: berth layouts, quota shares, the seeded starting occupancy
// and the status texts the app shows.
import { CLOSED_STATUS } from '../../../contract/index.ts';
import type { ClassCode, Demand, Quota } from './trains.ts';

/** Berths or seats of one coach by type; the type names are the berth preference pieces. */
export const COACH_LAYOUT: Record<ClassCode, Readonly<Record<string, number>>> = {
  '1A': { Lower: 9, Upper: 9 },
  '2A': { Lower: 16, Upper: 16, Side_Lower: 8, Side_Upper: 8 },
  '3A': { Lower: 18, Middle: 18, Upper: 18, Side_Lower: 9, Side_Upper: 9 },
  '3E': { Lower: 20, Middle: 20, Upper: 20, Side_Lower: 10, Side_Upper: 10 },
  SL: { Lower: 18, Middle: 18, Upper: 18, Side_Lower: 9, Side_Upper: 9 },
  FC: { Lower: 13, Upper: 13 },
  CC: { Window: 31, Middle: 16, Aisle: 31 },
  EC: { Window: 28, Aisle: 28 },
  '2S': { Window: 36, Middle: 36, Aisle: 36 },
};

export const DEFAULT_COACHES: Record<ClassCode, number> = {
  '1A': 1,
  '2A': 2,
  '3A': 5,
  '3E': 2,
  SL: 8,
  FC: 1,
  CC: 6,
  EC: 1,
  '2S': 4,
};

/** Berth preferences offered in a class, in the order the app lists them. */
export function berthPreferences(classCode: ClassCode): string {
  return Object.keys(COACH_LAYOUT[classCode]).join('~');
}

export const AC_CLASSES: readonly ClassCode[] = ['1A', '2A', '3A', '3E', 'CC', 'EC'];

/** Ladies quota is kept in sleeper and AC three-tier only; Tatkal everywhere but 1A and FC. */
export function quotaOffered(classCode: ClassCode, quota: Quota): boolean {
  if (quota === 'GN') return true;
  if (quota === 'LD') return classCode === 'SL' || classCode === '3A';
  return classCode !== '1A' && classCode !== 'FC';
}

const RAC_PER_COACH: Partial<Record<ClassCode, number>> = { SL: 6, '3A': 4, '3E': 4, '2A': 2 };

export interface QuotaShare {
  /** Berths by type. */
  berths: Record<string, number>;
  racCapacity: number;
  wlCapacity: number;
}

/** How the berths of a class are shared out among the quotas. */
export function quotaShares(classCode: ClassCode, coaches: number): Record<Quota, QuotaShare | null> {
  const layout = COACH_LAYOUT[classCode];
  const total = Object.fromEntries(Object.entries(layout).map(([type, n]) => [type, n * coaches]));
  const part = (fraction: number) =>
    Object.fromEntries(Object.entries(total).map(([type, n]) => [type, Math.floor(n * fraction)]));
  const ck = quotaOffered(classCode, 'CK') ? part(0.15) : null;
  const ld: Record<string, number> | null = quotaOffered(classCode, 'LD')
    ? { Lower: 3, Middle: 2, Upper: 1 }
    : null;
  const gn = Object.fromEntries(
    Object.entries(total).map(([type, n]) => [type, n - (ck?.[type] ?? 0) - (ld?.[type] ?? 0)]),
  );
  const sum = (berths: Record<string, number>) => Object.values(berths).reduce((a, b) => a + b, 0);
  return {
    GN: {
      berths: gn,
      racCapacity: (RAC_PER_COACH[classCode] ?? 0) * coaches,
      wlCapacity: Math.max(20, Math.round(sum(gn) * 0.3)),
    },
    LD: ld === null ? null : { berths: ld, racCapacity: 0, wlCapacity: 0 },
    CK: ck === null ? null : { berths: ck, racCapacity: 0, wlCapacity: Math.round(sum(ck) * 0.5) },
  };
}

/** FNV-1a of a text: the seed of a run's starting occupancy. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small deterministic generator (mulberry32). */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Occupancy {
  available: Record<string, number>;
  racBooked: number;
  wlBooked: number;
}

type Level = Exclude<Demand, 'mixed'>;

function drawLevel(quota: Quota, roll: number): Level {
  if (quota === 'LD') return roll < 0.85 ? 'low' : 'full';
  if (quota === 'CK') return roll < 0.7 ? 'low' : roll < 0.9 ? 'wl' : 'full';
  return roll < 0.55 ? 'low' : roll < 0.7 ? 'rac' : roll < 0.9 ? 'wl' : 'full';
}

/** The bookings a run already has when its inventory is first made; the same for the same key. */
export function initialOccupancy(share: QuotaShare, quota: Quota, demand: Demand, key: string): Occupancy {
  const random = randomFrom(hashText(key));
  let level = demand === 'mixed' ? drawLevel(quota, random()) : demand;
  if (level === 'rac' && share.racCapacity === 0) level = 'wl';
  if (level === 'wl' && share.wlCapacity === 0) level = 'full';
  const available = Object.fromEntries(
    Object.entries(share.berths).map(([type, n]) => [
      type,
      level === 'low' ? Math.round(n * (0.15 + 0.8 * random())) : 0,
    ]),
  );
  if (level === 'low' && Object.values(available).every((n) => n === 0)) {
    const firstType = Object.keys(available)[0];
    if (firstType !== undefined) available[firstType] = share.berths[firstType] ?? 0;
  }
  const racBooked =
    level === 'rac'
      ? Math.floor(share.racCapacity * 0.9 * random())
      : level === 'low'
        ? 0
        : share.racCapacity;
  const wlBooked =
    level === 'wl'
      ? 1 + Math.floor((share.wlCapacity - 1) * random())
      : level === 'full'
        ? share.wlCapacity
        : 0;
  return { available, racBooked, wlBooked };
}

/** The chart is prepared this long before the train leaves the boarding station. */
export const CHARTING_BEFORE_MS = 8 * 3_600_000;

export interface RunCounts {
  available: number;
  racCapacity: number;
  racBooked: number;
  wlCapacity: number;
  wlBooked: number;
}

export interface StatusInput {
  nowMs: number;
  /** When the train leaves the boarding station on this run. */
  departureMs: number;
  /** When Tatkal booking opens for the run; null for other quotas. */
  tatkalOpensMs: number | null;
  cancelled: boolean;
  quota: Quota;
  /** Null when the class has no such quota. */
  counts: RunCounts | null;
}

/** The status of a run that time has closed to booking: charted, then departed; null while open. */
export function closedByTime(nowMs: number, departureMs: number): string | null {
  if (nowMs >= departureMs) return CLOSED_STATUS.departed;
  if (nowMs >= departureMs - CHARTING_BEFORE_MS) return CLOSED_STATUS.charted;
  return null;
}

export function availabilityStatus(input: StatusInput): string {
  const { counts } = input;
  if (input.cancelled) return CLOSED_STATUS.cancelled;
  if (counts === null) return CLOSED_STATUS.notAvailable;
  const closed = closedByTime(input.nowMs, input.departureMs);
  if (closed !== null) return closed;
  if (input.tatkalOpensMs !== null && input.nowMs < input.tatkalOpensMs) return CLOSED_STATUS.notAvailable;
  if (counts.available > 0) return `AVAILABLE-${String(counts.available).padStart(4, '0')}`;
  if (counts.racBooked < counts.racCapacity) return `RAC ${counts.racBooked + 1}`;
  if (counts.wlBooked < counts.wlCapacity) {
    const position = counts.wlBooked + 1;
    return `${input.quota}WL ${position}/WL ${position}`;
  }
  return CLOSED_STATUS.regret;
}

/** Tatkal opens on the day before the train starts: 10:00 for AC classes, 11:00 for the others (India time). */
export function tatkalOpensMinute(classCode: ClassCode): number {
  return -1440 + (AC_CLASSES.includes(classCode) ? 600 : 660);
}
