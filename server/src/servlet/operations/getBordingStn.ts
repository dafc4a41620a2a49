// Stations at which a traveller of a train between two stations may board.
import { getBordingStn as contract } from '../../../../contract/index.ts';
import { boardingStops, journeyMessages, stationDisplay } from '../../domain/journey.ts';
import { loadTimetable } from '../../domain/journeyRepository.ts';
import { findJourney } from '../../domain/trains.ts';
import { requireActivatedUser } from '../../domain/accountsBinding.ts';
import { failure, type Operation } from '../operation.ts';

const getBordingStn: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // Part of a booking: only the activated user of the asking device.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const { byNo } = await loadTimetable(ctx.db);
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
  },
};

export default getBordingStn;
