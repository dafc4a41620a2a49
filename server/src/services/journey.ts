// The journey operations: the timetable and inventory read through the repositories, the answers
// built by the timetable and availability rules.
import type { Kysely } from 'kysely';
import * as v from 'valibot';
import {
  isQuotaCode,
  type AvailabilityAnswer,
  type AvailabilityRequestSchema,
  type BoardingAnswer,
  type BoardingRequestSchema,
  type FailureAnswer,
  type RouteAnswer,
  type RouteRequestSchema,
  type TrainListRequestSchema,
} from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import {
  availabilityStatus,
  berthPreferences,
  quotaOffered,
  tatkalOpensMinute,
} from '../domain/availability.ts';
import { bookingWindow, dayNumberOfUtc, dayToUtcMs, instantOf, istDayNumber } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { adultFarePaise } from '../domain/bookingFares.ts';
import { baseFarePaise } from '../domain/fares.ts';
import { boardingStops, inWindow, journeyMessages, routeStop, stationDisplay } from '../domain/journey.ts';
import { stationByCode } from '../domain/stations.ts';
import {
  findJourney,
  runningDays,
  runsOn,
  startDayFor,
  type ClassCode,
  type Journey,
  type Quota,
  type Train,
} from '../domain/trains.ts';
import { readMadeRuns } from '../repositories/inventory.ts';
import { loadTimetable } from '../repositories/trains.ts';
import { availabilityShelf } from './availabilityCache.ts';
import { cachedJourney, cachedTrains } from './journeyCache.ts';
import { failure, type JsonAnswer } from '../answers.ts';

export interface JourneyContext {
  db: Kysely<Database>;
  clock: Clock;
  /** The budget of each cache of kept answers; the default where not given. */
  settings?: Pick<Settings, 'keptAnswerBytes'>;
}

/** How many dates one availability answer covers (fewer near the end of the booking window). */
export const DATES_PER_ANSWER = 6;

/** Trains that run directly between two stations (or stations of the same cities) on a date. */
export async function searchTrains(
  ctx: JourneyContext,
  record: v.InferOutput<typeof TrainListRequestSchema>,
): Promise<FailureAnswer | JsonAnswer> {
  const from = record.sourceStation.stationCode;
  const to = record.destinationStation.stationCode;
  const errors: string[] = [];
  if (stationByCode(from) === undefined) errors.push(journeyMessages.unknownStation(from));
  if (stationByCode(to) === undefined) errors.push(journeyMessages.unknownStation(to));
  if (errors.length === 0 && from === to) errors.push(journeyMessages.sameStation);
  const day = dayNumberOfUtc(record.journeyDate);
  const window = inWindow(day, ctx.clock.now());
  if (!window.ok) errors.push(journeyMessages.dateOutside(window.window));
  if (errors.length > 0) return failure(...errors);

  return cachedTrains(await loadTimetable(ctx.db), from, to, day, ctx.settings?.keptAnswerBytes);
}

interface AvailabilityAsk {
  train: Train;
  journey: Journey;
  classCode: ClassCode;
  quota: Quota;
  day: number;
  now: number;
}

/** The checked request, or the refusal; reads the clock once, so all that follows is of one moment. */
async function checkAvailabilityAsk(
  ctx: JourneyContext,
  record: v.InferOutput<typeof AvailabilityRequestSchema>,
): Promise<AvailabilityAsk | FailureAnswer> {
  const timetable = await loadTimetable(ctx.db);
  const id = record.train.trainID;
  const train = timetable.byId.get(id);
  if (train === undefined) return failure(journeyMessages.unknownTrainId(id));
  const givenNo = record.train.trainNO;
  if (givenNo !== undefined && givenNo !== null && givenNo !== '' && givenNo !== train.trainNo) {
    return failure(journeyMessages.trainMismatch(givenNo, id));
  }
  const from = record.train.sourceStation.stationCode;
  const to = record.train.destinationStation.stationCode;
  const errors: string[] = [];
  const quota = isQuotaCode(record.quota) ? record.quota : undefined;
  if (quota === undefined) errors.push(journeyMessages.unknownQuota(record.quota));
  const classCode = train.classes.find((known) => known === record.trainClass.classCode.classCode);
  if (classCode === undefined)
    errors.push(journeyMessages.noSuchClass(train.trainNo, record.trainClass.classCode.classCode));
  const journey = cachedJourney(timetable, train, from, to, ctx.settings?.keptAnswerBytes);
  if (journey === null) errors.push(journeyMessages.notBetween(train.trainNo, from, to));
  const now = ctx.clock.now();
  const day = dayNumberOfUtc(record.journeyDate);
  const window = inWindow(day, now);
  if (!window.ok) errors.push(journeyMessages.dateOutside(window.window));
  if (errors.length > 0 || quota === undefined || classCode === undefined || journey === null) {
    return failure(...errors);
  }
  if (!runsOn(train.daysOfRun, startDayFor(day, journey.from))) {
    return failure(journeyMessages.notOnDate(train.trainNo, from, day));
  }
  return { train, journey, classCode, quota, day, now };
}

async function availabilityOf(db: Kysely<Database>, ask: AvailabilityAsk): Promise<AvailabilityAnswer> {
  const { train, journey, classCode, quota, day, now } = ask;
  const days = runningDays(train, journey.from, day, DATES_PER_ANSWER, bookingWindow(now).last);
  const startDays = days.map((boarding) => startDayFor(boarding, journey.from));
  const runs = await readMadeRuns(db, train, startDays, classCode, quota);
  const offered = quotaOffered(classCode, quota);
  const accommodationStatus = days.map((boarding, index) => {
    const startDay = startDays[index] ?? boarding;
    const run = runs.get(startDay);
    const status = availabilityStatus({
      nowMs: now,
      departureMs: instantOf(startDay, journey.from.departure ?? 0),
      tatkalOpensMs: quota === 'CK' ? instantOf(startDay, tatkalOpensMinute(classCode)) : null,
      cancelled: run?.cancelled ?? false,
      quota,
      counts: offered ? (run?.counts ?? null) : null,
    });
    return { statusDate: dayToUtcMs(boarding), status };
  });
  const distance = journey.to.distanceKm - journey.from.distanceKm;
  const baseFare = baseFarePaise(distance, classCode, train.trainType);
  return {
    trainID: train.trainId,
    trainNO: train.trainNo,
    classCode,
    quota,
    accommodationStatus,
    fareDetail: {
      baseFare,
      distance,
      adultFare: adultFarePaise({ classCode, quota, trainType: train.trainType, basePaise: baseFare }),
    },
    berthPreferences: berthPreferences(classCode),
  };
}

/** Status of one class and quota of a train on a run of dates from the asked one, with the fare. */
export async function fareAndAvailability(
  ctx: JourneyContext,
  record: v.InferOutput<typeof AvailabilityRequestSchema>,
): Promise<AvailabilityAnswer | FailureAnswer> {
  const ask = await checkAvailabilityAsk(ctx, record);
  return 'errorMsgs' in ask ? ask : availabilityOf(ctx.db, ask);
}

/**
 * fareAndAvailability written out as JSON, kept while the database and the clock's minute stay
 * where they were; refusals are written anew.
 */
export async function keptFareAndAvailability(
  ctx: JourneyContext,
  record: v.InferOutput<typeof AvailabilityRequestSchema>,
): Promise<AvailabilityAnswer | FailureAnswer | JsonAnswer> {
  const ask = await checkAvailabilityAsk(ctx, record);
  if ('errorMsgs' in ask) return ask;
  // A departure off the whole minute could close a date within the minute the answer is kept for.
  if (!Number.isInteger(ask.journey.from.departure ?? 0)) return availabilityOf(ctx.db, ask);
  const { shelf, mark } = availabilityShelf(ctx.db, ctx.settings?.keptAnswerBytes);
  // The mark is read before the inventory is, so a change after it moves the mark.
  const reading = shelf.begin(await mark(), ask.now);
  const { train } = record;
  // Only stations of the train get this far, so no two requests can join into the same key.
  const key = `${train.trainID}|${train.sourceStation.stationCode}|${train.destinationStation.stationCode}|${ask.classCode}|${ask.quota}|${ask.day}`;
  return shelf.get(reading, key) ?? shelf.put(reading, key, await availabilityOf(ctx.db, ask));
}

/** Every stop of a train with times of its next run; stops of a second part carry their own routeID. */
export async function trainRoute(
  ctx: JourneyContext,
  record: v.InferOutput<typeof RouteRequestSchema>,
): Promise<RouteAnswer | FailureAnswer> {
  const { byId } = await loadTimetable(ctx.db);
  const train = byId.get(record.trainID);
  if (train === undefined) return failure(journeyMessages.unknownTrainId(record.trainID));
  const today = istDayNumber(ctx.clock.now());
  let startDay = today;
  while (!runsOn(train.daysOfRun, startDay) && startDay < today + 7) startDay += 1;
  return {
    trainID: train.trainId,
    trainNO: train.trainNo,
    trainName: train.trainName,
    routeDetail: train.stops.map((stop) => routeStop(stop, startDay)),
  };
}

/** Stations at which a traveller of a train between two stations may board. */
export async function boardingStations(
  db: Kysely<Database>,
  record: v.InferOutput<typeof BoardingRequestSchema>,
): Promise<BoardingAnswer | FailureAnswer> {
  const { byNo } = await loadTimetable(db);
  const train = byNo.get(record.trainNumber);
  if (train === undefined) return failure(journeyMessages.unknownTrainNo(record.trainNumber));
  const journey = findJourney(train, [record.sourceStation], [record.destinationStation]);
  if (journey === null) {
    return failure(
      journeyMessages.notBetween(train.trainNo, record.sourceStation, record.destinationStation),
    );
  }
  return {
    bordingStnList: boardingStops(journey).map((stop) => ({
      stnNameNDCode: stationDisplay(stop.code),
      stationCode: stop.code,
    })),
  };
}
