// Stations at which a traveller of a train between two stations may board.
import { getBordingStn as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { boardingStations } from '../../services/journey.ts';
import { stationDisplay } from '../../domain/journey.ts';
import { failure, type Operation } from '../operation.ts';

const getBordingStn: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // Part of a booking: only the activated user of the asking device.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const boarding = await boardingStations(ctx.db, record);
    if (!boarding.ok) return failure(...boarding.messages);
    return {
      bordingStnList: boarding.stops.map((stop) => ({
        stnNameNDCode: stationDisplay(stop.code),
        stationCode: stop.code,
      })),
    };
  },
};

export default getBordingStn;
