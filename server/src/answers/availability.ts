// The availability answer of a class and quota over a run of dates, and the same answer written out
// and kept while the database and the clock's minute stay where they were.
import type * as v from 'valibot';
import type {
  AvailabilityAnswer,
  AvailabilityRequestSchema,
  FailureAnswer,
} from '../../../contract/index.ts';
import { berthPreferences } from '../domain/availability.ts';
import {
  availabilityOf,
  checkAvailabilityAsk,
  type Availability,
  type JourneyContext,
} from '../services/journey.ts';
import { failure, type JsonAnswer } from './answer.ts';
import { availabilityShelf } from './availabilityCache.ts';

type AvailabilityRecord = v.InferOutput<typeof AvailabilityRequestSchema>;

function availabilityAnswer(availability: Availability): AvailabilityAnswer {
  const { train, classCode, quota } = availability;
  return {
    trainID: train.trainId,
    trainNO: train.trainNo,
    classCode,
    quota,
    accommodationStatus: availability.statuses,
    fareDetail: {
      baseFare: availability.baseFarePaise,
      distance: availability.distanceKm,
      adultFare: availability.adultFarePaise,
    },
    berthPreferences: berthPreferences(classCode),
  };
}

/** Status of one class and quota of a train on a run of dates from the asked one, with the fare. */
export async function fareAndAvailability(
  ctx: JourneyContext,
  record: AvailabilityRecord,
): Promise<AvailabilityAnswer | FailureAnswer> {
  const ask = await checkAvailabilityAsk(ctx, record);
  return ask.ok ? availabilityAnswer(await availabilityOf(ctx.db, ask)) : failure(...ask.messages);
}

/**
 * fareAndAvailability written out as JSON, kept while the database and the clock's minute stay
 * where they were; refusals are written anew.
 */
export async function keptFareAndAvailability(
  ctx: JourneyContext,
  record: AvailabilityRecord,
): Promise<AvailabilityAnswer | FailureAnswer | JsonAnswer> {
  const ask = await checkAvailabilityAsk(ctx, record);
  if (!ask.ok) return failure(...ask.messages);
  // A departure off the whole minute could close a date within the minute the answer is kept for.
  if (!Number.isInteger(ask.journey.from.departure ?? 0))
    return availabilityAnswer(await availabilityOf(ctx.db, ask));
  const { shelf, mark } = availabilityShelf(ctx.db, ctx.settings?.keptAnswerBytes);
  // The mark is read before the inventory is, so a change after it moves the mark.
  const reading = shelf.begin(await mark(), ask.now);
  const { train } = record;
  // Only stations of the train get this far, so no two requests can join into the same key.
  const key = `${train.trainID}|${train.sourceStation.stationCode}|${train.destinationStation.stationCode}|${ask.classCode}|${ask.quota}|${ask.day}`;
  return (
    shelf.get(reading, key) ?? shelf.put(reading, key, availabilityAnswer(await availabilityOf(ctx.db, ask)))
  );
}
