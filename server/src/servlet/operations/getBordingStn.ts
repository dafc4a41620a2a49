// Stations at which a traveller of a train between two stations may board.
import { getBordingStn as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { boardingStations } from '../../services/journey.ts';
import { failure, type Operation } from '../operation.ts';

const getBordingStn: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // Part of a booking: only the activated user of the asking device.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    return boardingStations(ctx.db, record);
  },
};

export default getBordingStn;
