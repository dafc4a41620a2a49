// The timetable never changes while the server runs, so what a search finds is worked out once and
// kept, written out, beside that timetable, within a budget of bytes.
import type { TrainListAnswer } from '../../../contract/index.ts';
import { trainListEntry } from '../domain/journey.ts';
import { cityStations } from '../domain/stations.ts';
import { findJourney, runsOn, startDayFor, type Train } from '../domain/trains.ts';
import type { Timetable } from '../repositories/trains.ts';
import { DEFAULT_KEPT_BYTES, KeptBytes } from '../services/keptAnswers.ts';
import { answerSize, JsonAnswer } from './answer.ts';

/** Positions of the trains that stop at one of `fromCodes` and one of `toCodes`, in timetable order. */
function trainsAtBoth(
  timetable: Timetable,
  fromCodes: readonly string[],
  toCodes: readonly string[],
): number[] {
  const atTo = new Set<number>();
  for (const code of toCodes) for (const at of timetable.byStation.get(code) ?? []) atTo.add(at);
  const both = new Set<number>();
  for (const code of fromCodes)
    for (const at of timetable.byStation.get(code) ?? []) if (atTo.has(at)) both.add(at);
  return [...both].sort((a, b) => a - b);
}

/** Trains directly between two stations (or stations of the same cities) on a day, by departure. */
export function findTrains(timetable: Timetable, from: string, to: string, day: number): TrainListAnswer {
  const fromCodes = cityStations(from);
  const toCodes = cityStations(to);
  const found = [];
  // Only the trains calling at both ends are looked at, so the cost follows the stations, not the network.
  for (const at of trainsAtBoth(timetable, fromCodes, toCodes)) {
    const train = timetable.trains[at] as Train;
    const journey = findJourney(train, fromCodes, toCodes);
    if (journey === null) continue;
    const startDay = startDayFor(day, journey.from);
    if (!runsOn(train.daysOfRun, startDay)) continue;
    found.push(trainListEntry(train, journey, startDay));
  }
  found.sort((a, b) => a.departureTime - b.departureTime);
  return { trainList: found };
}

// Only the written answer is kept: writing out a long train list cost more than everything else its
// request does, and the objects it was written from would take several times its bytes.
const searches = new WeakMap<Timetable, KeptBytes<JsonAnswer>>();

/** findTrains written out as JSON, kept within `budgetBytes` per timetable. */
export function cachedTrains(
  timetable: Timetable,
  from: string,
  to: string,
  day: number,
  budgetBytes = DEFAULT_KEPT_BYTES,
): JsonAnswer {
  let kept = searches.get(timetable);
  if (kept === undefined) {
    kept = new KeptBytes(budgetBytes, answerSize);
    searches.set(timetable, kept);
  }
  return kept.take(`${from}|${to}|${day}`, () => new JsonAnswer(findTrains(timetable, from, to, day)));
}

/** Bytes of the train lists kept for a timetable, as counted against the budget. */
export function keptTrainListBytes(timetable: Timetable): number {
  return searches.get(timetable)?.bytes ?? 0;
}
