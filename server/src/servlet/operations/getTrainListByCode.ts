// Trains that run directly between two stations (or stations of the same cities) on a date.
import { getTrainListByCode as contract } from '../../../../contract/index.ts';
import { dayNumberOfUtc } from '../../domain/calendar.ts';
import { inWindow, journeyMessages, trainListEntry } from '../../domain/journey.ts';
import { loadTimetable } from '../../domain/journeyRepository.ts';
import { cityStations, stationByCode } from '../../domain/stations.ts';
import { findJourney, runsOn, startDayFor } from '../../domain/trains.ts';
import { failure, type Operation } from '../operation.ts';

const getTrainListByCode: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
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

    const fromCodes = cityStations(from);
    const toCodes = cityStations(to);
    const { trains } = await loadTimetable(ctx.db);
    const found = [];
    for (const train of trains) {
      const journey = findJourney(train, fromCodes, toCodes);
      if (journey === null) continue;
      const startDay = startDayFor(day, journey.from);
      if (!runsOn(train.daysOfRun, startDay)) continue;
      found.push(trainListEntry(train, journey, startDay));
    }
    found.sort((a, b) => a.departureTime - b.departureTime);
    return { trainList: found };
  },
};

export default getTrainListByCode;
