// Status of one class and quota of a train on a run of dates from the asked one, with the fare.
import { getFareAndAvailability as contract } from '../../../../contract/index.ts';
import { keptFareAndAvailability } from '../../answers/availability.ts';
import type { Operation } from '../operation.ts';

const getFareAndAvailability: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  handle(ctx, record) {
    return keptFareAndAvailability(ctx, record);
  },
};

export default getFareAndAvailability;
