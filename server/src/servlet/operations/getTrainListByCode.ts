// Trains that run directly between two stations (or stations of the same cities) on a date.
import { getTrainListByCode as contract } from '../../../../contract/index.ts';
import { cachedTrains } from '../../answers/trainList.ts';
import { checkTrainSearch } from '../../services/journey.ts';
import { failure, type Operation } from '../operation.ts';

const getTrainListByCode: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const search = await checkTrainSearch(ctx, record);
    if (!search.ok) return failure(...search.messages);
    const { timetable, from, to, day } = search;
    return cachedTrains(timetable, from, to, day, ctx.settings.keptAnswerBytes);
  },
};

export default getTrainListByCode;
