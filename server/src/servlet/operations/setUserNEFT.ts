// Saves the bank details of the activated user of the asking device and answers them as saved.
import { setUserNEFT as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { saveUserNEFTDetails } from '../../services/neft.ts';
import type { Operation } from '../operation.ts';

const setUserNEFT: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    return saveUserNEFTDetails(ctx.db, bound.user, record, { clock: ctx.clock, mode: ctx.settings.mode });
  },
};

export default setUserNEFT;
