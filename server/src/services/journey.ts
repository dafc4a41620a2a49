// The journey operations: the timetable and inventory read through the repositories, checked and
// worked out by the timetable and availability rules.
import type { Kysely } from 'kysely';
import * as v from 'valibot';
import {
  isQuotaCode,
  type AvailabilityRequestSchema,
  type BoardingRequestSchema,
  type RouteRequestSchema,
  type TrainListRequestSchema,
} from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { availabilityStatus, quotaOffered, tatkalOpensMinute } from '../domain/availability.ts';
import { bookingWindow, dayNumberOfUtc, dayToUtcMs, instantOf, istDayNumber } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { adultFarePaise } from '../domain/bookingFares.ts';
import { baseFarePaise } from '../domain/fares.ts';
import { boardingStops, inWindow, journeyMessages } from '../domain/journey.ts';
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
  type TrainStop,
} from '../domain/trains.ts';
import { readMadeRuns } from '../repositories/inventory.ts';
import { loadTimetable, type Timetable } from '../repositories/trains.ts';
import { cachedJourney } from './journeyCache.ts';

export interface JourneyContext {
  db: Kysely<Database>;
  clock: Clock;
  /** The budget of each cache of kept answers; the default where not given. */
  settings?: Pick<Settings, 'keptAnswerBytes'>;
}

/** How many dates one availability answer covers (fewer near the end of the booking window). */
const DATES_PER_ANSWER = 6;

type Refused = { ok: false; messages: string[] };
const refused = (...messages: string[]): Refused => ({ ok: false, messages });

/** A search for trains between two known stations on a date within the booking window. */
export interface TrainSearch {
  ok: true;
  timetable: Timetable;
  from: string;
  to: string;
  day: number;
}

/** Checks a search for trains that run directly between two stations (or their cities) on a date. */
export async function checkTrainSearch(
  ctx: JourneyContext,
  record: v.InferOutput<typeof TrainListRequestSchema>,
): Promise<TrainSearch | Refused> {
  const from = record.sourceStation.stationCode;
  const to = record.destinationStation.stationCode;
  const errors: string[] = [];
  if (stationByCode(from) === undefined) errors.push(journeyMessages.unknownStation(from));
  if (stationByCode(to) === undefined) errors.push(journeyMessages.unknownStation(to));
  if (errors.length === 0 && from === to) errors.push(journeyMessages.sameStation);
  const day = dayNumberOfUtc(record.journeyDate);
  const window = inWindow(day, ctx.clock.now());
  if (!window.ok) errors.push(journeyMessages.dateOutside(window.window));
  if (errors.length > 0) return refused(...errors);
  return { ok: true, timetable: await loadTimetable(ctx.db), from, to, day };
}

export interface AvailabilityAsk {
  ok: true;
  train: Train;
  journey: Journey;
  classCode: ClassCode;
  quota: Quota;
  day: number;
  now: number;
}

/** The checked request, or the refusal; reads the clock once, so all that follows is of one moment. */
export async function checkAvailabilityAsk(
  ctx: JourneyContext,
  record: v.InferOutput<typeof AvailabilityRequestSchema>,
): Promise<AvailabilityAsk | Refused> {
  const timetable = await loadTimetable(ctx.db);
  const id = record.train.trainID;
  const train = timetable.byId.get(id);
  if (train === undefined) return refused(journeyMessages.unknownTrainId(id));
  const givenNo = record.train.trainNO;
  if (givenNo !== undefined && givenNo !== null && givenNo !== '' && givenNo !== train.trainNo) {
    return refused(journeyMessages.trainMismatch(givenNo, id));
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
    return refused(...errors);
  }
  if (!runsOn(train.daysOfRun, startDayFor(day, journey.from))) {
    return refused(journeyMessages.notOnDate(train.trainNo, from, day));
  }
  return { ok: true, train, journey, classCode, quota, day, now };
}

/** The status of a class and quota on each date asked, with the journey's base fare. */
export interface Availability {
  train: Train;
  classCode: ClassCode;
  quota: Quota;
  statuses: Array<{ statusDate: number; status: string }>;
  baseFarePaise: number;
  /** What one adult pays in this quota, charges and GST included. */
  adultFarePaise: number;
  distanceKm: number;
}

/** The availability of an asked class and quota on the run of dates from the asked one. */
export async function availabilityOf(db: Kysely<Database>, ask: AvailabilityAsk): Promise<Availability> {
  const { train, journey, classCode, quota, day, now } = ask;
  const days = runningDays(train, journey.from, day, DATES_PER_ANSWER, bookingWindow(now).last);
  const startDays = days.map((boarding) => startDayFor(boarding, journey.from));
  const runs = await readMadeRuns(db, train, startDays, classCode, quota);
  const offered = quotaOffered(classCode, quota);
  const statuses = days.map((boarding, index) => {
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
  const distanceKm = journey.to.distanceKm - journey.from.distanceKm;
  const baseFare = baseFarePaise(distanceKm, classCode, train.trainType);
  const adultFare = adultFarePaise({ classCode, quota, trainType: train.trainType, basePaise: baseFare });
  return {
    train,
    classCode,
    quota,
    statuses,
    baseFarePaise: baseFare,
    adultFarePaise: adultFare,
    distanceKm,
  };
}

/** A train and the day its next run starts. */
export async function trainRoute(
  ctx: JourneyContext,
  record: v.InferOutput<typeof RouteRequestSchema>,
): Promise<{ ok: true; train: Train; startDay: number } | Refused> {
  const { byId } = await loadTimetable(ctx.db);
  const train = byId.get(record.trainID);
  if (train === undefined) return refused(journeyMessages.unknownTrainId(record.trainID));
  const today = istDayNumber(ctx.clock.now());
  let startDay = today;
  while (!runsOn(train.daysOfRun, startDay) && startDay < today + 7) startDay += 1;
  return { ok: true, train, startDay };
}

/** Stations at which a traveller of a train between two stations may board. */
export async function boardingStations(
  db: Kysely<Database>,
  record: v.InferOutput<typeof BoardingRequestSchema>,
): Promise<{ ok: true; stops: TrainStop[] } | Refused> {
  const { byNo } = await loadTimetable(db);
  const train = byNo.get(record.trainNumber);
  if (train === undefined) return refused(journeyMessages.unknownTrainNo(record.trainNumber));
  const journey = findJourney(train, [record.sourceStation], [record.destinationStation]);
  if (journey === null) {
    return refused(
      journeyMessages.notBetween(train.trainNo, record.sourceStation, record.destinationStation),
    );
  }
  return { ok: true, stops: boardingStops(journey) };
}
