// Saves the bank details of the activated user of the asking device and answers them as saved.
import { setUserNEFT as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../domain/accountsBinding.ts';
import { checkNEFTRecord, ownNEFTRecord } from '../../domain/neft.ts';
import { saveNEFTDetails } from '../../repositories/neft.ts';
import { failure, type Operation } from '../operation.ts';

const setUserNEFT: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const { messages, change } = checkNEFTRecord(record);
    if (change === null) return failure(...messages);
    const saved = await saveNEFTDetails(ctx.db, bound.user.user_id, change, ctx.clock.now());
    return { ...ownNEFTRecord(bound.user.user_name, saved) };
  },
};

export default setUserNEFT;
