// Status of one class and quota of a train on a run of dates from the asked one, with the fare.
import { getFareAndAvailability as contract, isQuotaCode } from '../../../../contract/index.ts';
import {
  availabilityStatus,
  berthPreferences,
  quotaOffered,
  tatkalOpensMinute,
} from '../../domain/availability.ts';
import { bookingWindow, dayNumberOfUtc, dayToUtcMs, instantOf } from '../../domain/calendar.ts';
import { baseFarePaise } from '../../domain/fares.ts';
import { inWindow, journeyMessages } from '../../domain/journey.ts';
import { ensureRuns, loadTimetable, readRuns } from '../../domain/journeyRepository.ts';
import { findJourney, runningDays, runsOn, startDayFor } from '../../domain/trains.ts';
import { failure, type Operation } from '../operation.ts';

/** How many dates one answer covers (fewer near the end of the booking window). */
export const DATES_PER_ANSWER = 6;

const getFareAndAvailability: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const { byId } = await loadTimetable(ctx.db);
    const id = record.train.trainID;
    const train = byId.get(id);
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
    const journey = findJourney(train, [from], [to]);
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

    const days = runningDays(train, journey.from, day, DATES_PER_ANSWER, bookingWindow(now).last);
    const startDays = days.map((boarding) => startDayFor(boarding, journey.from));
    await ensureRuns(ctx.db, train, startDays);
    const runs = await readRuns(ctx.db, train.trainId, startDays, classCode, quota);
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
    return {
      trainID: train.trainId,
      trainNO: train.trainNo,
      classCode,
      quota,
      accommodationStatus,
      fareDetail: { baseFare: baseFarePaise(distance, classCode, train.trainType), distance },
      berthPreferences: berthPreferences(classCode),
    };
  },
};

export default getFareAndAvailability;
