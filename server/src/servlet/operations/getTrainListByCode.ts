// Trains that run directly between two stations (or stations of the same cities) on a date.
import { getTrainListByCode as contract } from '../../../../contract/index.ts';
import { searchTrains } from '../../services/journey.ts';
import type { Operation } from '../operation.ts';

const getTrainListByCode: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  handle: (ctx, record) => searchTrains(ctx, record),
};

export default getTrainListByCode;
