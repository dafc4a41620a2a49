// Every stop of a train with times of its next run; stops of a second part carry their own routeID.
import { getRouteDetail as contract } from '../../../../contract/index.ts';
import { trainRoute } from '../../services/journey.ts';
import type { Operation } from '../operation.ts';

const getRouteDetail: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  handle(ctx, record) {
    return trainRoute(ctx, record);
  },
};

export default getRouteDetail;
