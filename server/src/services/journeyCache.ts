// The timetable never changes while the server runs, so what a search finds and which part of a
// train runs between two stations are worked out once and kept beside that timetable.
import type { TrainListAnswer } from '../../../contract/index.ts';
import { trainListEntry } from '../domain/journey.ts';
import { cityStations } from '../domain/stations.ts';
import { findJourney, runsOn, startDayFor, type Journey, type Train } from '../domain/trains.ts';
import type { Timetable } from '../repositories/trains.ts';
import { JsonAnswer } from '../servlet/operation.ts';

// Bounds the memory a caller asking for many station pairs and dates can take.
const KEPT = 4096;

function bounded<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  if (map.has(key)) return map.get(key) as V;
  if (map.size >= KEPT) map.delete(map.keys().next().value as K);
  const value = make();
  map.set(key, value);
  return value;
}

/** Trains directly between two stations (or stations of the same cities) on a day, by departure. */
export function findTrains(timetable: Timetable, from: string, to: string, day: number): TrainListAnswer {
  const fromCodes = cityStations(from);
  const toCodes = cityStations(to);
  const found = [];
  for (const train of timetable.trains) {
    const journey = findJourney(train, fromCodes, toCodes);
    if (journey === null) continue;
    const startDay = startDayFor(day, journey.from);
    if (!runsOn(train.daysOfRun, startDay)) continue;
    found.push(trainListEntry(train, journey, startDay));
  }
  found.sort((a, b) => a.departureTime - b.departureTime);
  return { trainList: found };
}

const searches = new WeakMap<Timetable, Map<string, TrainListAnswer>>();
// Writing out a long train list cost more than everything else its request does.
const written = new WeakMap<TrainListAnswer, JsonAnswer>();

/** findTrains, kept; the answer is shared, so callers only read it. */
export function cachedTrains(timetable: Timetable, from: string, to: string, day: number): TrainListAnswer {
  let kept = searches.get(timetable);
  if (kept === undefined) {
    kept = new Map();
    searches.set(timetable, kept);
  }
  return bounded(kept, `${from}|${to}|${day}`, () => {
    const answer = findTrains(timetable, from, to, day);
    written.set(answer, new JsonAnswer(answer));
    return answer;
  });
}

/** The JSON of an answer cachedTrains gave; undefined for any other answer. */
export function writtenTrains(answer: object): JsonAnswer | undefined {
  return written.get(answer as TrainListAnswer);
}

const journeys = new WeakMap<Train, Map<string, Journey | null>>();

/** findJourney between two single stations, kept per train of a loaded timetable. */
export function cachedJourney(train: Train, from: string, to: string): Journey | null {
  let kept = journeys.get(train);
  if (kept === undefined) {
    kept = new Map();
    journeys.set(train, kept);
  }
  return bounded(kept, `${from}|${to}`, () => findJourney(train, [from], [to]));
}
