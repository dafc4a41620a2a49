// The timetable never changes while the server runs, so which part of a train runs between two
// stations is worked out once and kept beside that timetable, within a budget of bytes.
import { findJourney, type Journey, type Train } from '../domain/trains.ts';
import type { Timetable } from '../repositories/trains.ts';
import { DEFAULT_KEPT_BYTES, KeptBytes } from './keptAnswers.ts';

// A journey is a few references into its train, so an entry's size is near constant.
const JOURNEY_SIZE = 120;
const journeys = new WeakMap<Timetable, KeptBytes<Journey | null>>();

/** findJourney between two single stations, kept per timetable within `budgetBytes`. */
export function cachedJourney(
  timetable: Timetable,
  train: Train,
  from: string,
  to: string,
  budgetBytes = DEFAULT_KEPT_BYTES,
): Journey | null {
  let kept = journeys.get(timetable);
  if (kept === undefined) {
    kept = new KeptBytes(budgetBytes, (key) => JOURNEY_SIZE + key.length);
    journeys.set(timetable, kept);
  }
  return kept.take(`${train.trainId}|${from}|${to}`, () => findJourney(train, [from], [to]));
}
