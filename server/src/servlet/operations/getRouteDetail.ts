// Every stop of a train with times of its next run; stops of a second part carry their own routeID.
import { getRouteDetail as contract } from '../../../../contract/index.ts';
import { trainRoute } from '../../services/journey.ts';
import { routeStop } from '../../domain/journey.ts';
import { failure, type Operation } from '../operation.ts';

const getRouteDetail: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const route = await trainRoute(ctx, record);
    if (!route.ok) return failure(...route.messages);
    const { train, startDay } = route;
    return {
      trainID: train.trainId,
      trainNO: train.trainNo,
      trainName: train.trainName,
      routeDetail: train.stops.map((stop) => routeStop(stop, startDay)),
    };
  },
};

export default getRouteDetail;
