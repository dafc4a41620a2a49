// Trains and their routes: pure rules over the timetable (days of run, journeys, split parts).
import type { ClassCode } from '../../../contract/index.ts';
import { DAY_MS, weekdayIndex } from './calendar.ts';

// The quota and class codes are the contract's; the timetable rules speak of them by these names.
export type { ClassCode, QuotaCode as Quota } from '../../../contract/index.ts';

/** How full a class usually runs; 'mixed' draws a level per date from the seed. */
export type Demand = 'mixed' | 'low' | 'rac' | 'wl' | 'full';

export interface TrainStop {
  code: string;
  /** Part of the train that serves the stop; a change marks a split. */
  routeId: number;
  /** Minutes after midnight (India time) of the day the train starts; null at the first stop. */
  arrival: number | null;
  /** Null at the last stop of a part. */
  departure: number | null;
  distanceKm: number;
}

export interface Train {
  trainId: number;
  trainNo: string;
  trainName: string;
  trainType: string;
  /** Seven characters, Monday first, counted at the starting station; 'N' = no run. */
  daysOfRun: string;
  classes: ClassCode[];
  /** Coaches per class, for the berth counts. */
  coaches: Partial<Record<ClassCode, number>>;
  /** Class codes in which bedding can be ordered, each followed by "~". */
  bedRoll: string;
  foodChoiceFlag: 'Y' | 'N';
  /** Days of the month of the start date on which the run is cancelled. */
  cancelledDays: number[];
  demand: Partial<Record<ClassCode, Demand>>;
  /** Station after which a second part runs on by itself; null for a train that does not split. */
  splitAt: string | null;
  stops: TrainStop[];
}

/** Day of the journey on which the train reaches (or, at the first stop, leaves) the stop. */
export function stopDay(stop: TrainStop): number {
  return Math.floor((stop.arrival ?? stop.departure ?? 0) / 1440) + 1;
}

/** Days after the start day on which the train leaves the stop. */
export function departureDayOffset(stop: TrainStop): number {
  return Math.floor((stop.departure ?? stop.arrival ?? 0) / 1440);
}

/** Each part as the stops a traveller rides: the main part, or the shared stops up to the split and then the part's own. */
export function routeParts(train: Train): TrainStop[][] {
  const first = train.stops[0]?.routeId;
  const main = train.stops.filter((stop) => stop.routeId === first);
  const parts = [main];
  const others = [...new Set(train.stops.map((stop) => stop.routeId))].filter((id) => id !== first);
  const splitIndex = main.findIndex((stop) => stop.code === train.splitAt);
  for (const id of others) {
    const shared = splitIndex < 0 ? [] : main.slice(0, splitIndex + 1);
    parts.push([...shared, ...train.stops.filter((stop) => stop.routeId === id)]);
  }
  return parts;
}

export interface Journey {
  stops: TrainStop[];
  from: TrainStop;
  to: TrainStop;
}

function pick(
  stops: TrainStop[],
  codes: readonly string[],
  start: number,
  usable: (s: TrainStop) => boolean,
) {
  for (const code of codes) {
    const index = stops.findIndex((stop, i) => i >= start && stop.code === code && usable(stop));
    if (index >= 0) return index;
  }
  return -1;
}

/**
 * The stops at which a traveller boards and leaves the train, or null when it does not run between
 * them. Codes are tried in order, so the searched station wins over another of the same city.
 */
export function findJourney(
  train: Train,
  fromCodes: readonly string[],
  toCodes: readonly string[],
): Journey | null {
  for (const stops of routeParts(train)) {
    const from = pick(stops, fromCodes, 0, (stop) => stop.departure !== null);
    if (from < 0) continue;
    const to = pick(stops, toCodes, from + 1, (stop) => stop.arrival !== null);
    const fromStop = stops[from];
    const toStop = stops[to];
    if (to >= 0 && fromStop !== undefined && toStop !== undefined)
      return { stops, from: fromStop, to: toStop };
  }
  return null;
}

export function runsOn(daysOfRun: string, startDay: number): boolean {
  const mark = daysOfRun[weekdayIndex(startDay)];
  return mark !== undefined && mark !== 'N';
}

/** Days of run seen from a station the train leaves some days after its start. */
export function daysOfRunFrom(daysOfRun: string, offsetDays: number): string {
  const shift = ((offsetDays % 7) + 7) % 7;
  return Array.from({ length: 7 }, (_, i) => daysOfRun[(i - shift + 7) % 7] ?? 'N').join('');
}

/** The day the train starts for a traveller boarding at the stop on the given day. */
export function startDayFor(boardingDay: number, from: TrainStop): number {
  return boardingDay - departureDayOffset(from);
}

/** Boarding days from the first one on, at most `count`, none after `lastDay`. */
export function runningDays(
  train: Train,
  from: TrainStop,
  firstDay: number,
  count: number,
  lastDay: number,
): number[] {
  const days: number[] = [];
  for (let day = firstDay; day <= lastDay && days.length < count; day += 1) {
    if (runsOn(train.daysOfRun, startDayFor(day, from))) days.push(day);
  }
  return days;
}

/** Whether a run is cancelled: a rule of the timetable, by the day of the month it starts. */
export function runCancelled(train: Train, startDay: number): boolean {
  return train.cancelledDays.includes(new Date(startDay * DAY_MS).getUTCDate());
}
