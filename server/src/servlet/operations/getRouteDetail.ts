// Every stop of a train with times of its next run; stops of a second part carry their own routeID.
import { getRouteDetail as contract } from '../../../../contract/index.ts';
import { istDayNumber } from '../../domain/calendar.ts';
import { journeyMessages, routeStop } from '../../domain/journey.ts';
import { loadTimetable } from '../../domain/journeyRepository.ts';
import { runsOn } from '../../domain/trains.ts';
import { failure, type Operation } from '../operation.ts';

const getRouteDetail: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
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
  },
};

export default getRouteDetail;
