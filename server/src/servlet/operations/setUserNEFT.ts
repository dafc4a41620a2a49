// Saves the bank details of the activated user of the asking device and answers them as saved.
import { setUserNEFT as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { ownNEFTRecord } from '../../answers/neft.ts';
import { saveUserNEFTDetails } from '../../services/neft.ts';
import { failure, type Operation } from '../operation.ts';

const setUserNEFT: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // Comes first, so a refused device never reaches the save. The user to save for is taken from
    // here, not from the record.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const deps = { clock: ctx.clock, mode: ctx.settings.mode };
    const saved = await saveUserNEFTDetails(ctx.db, bound.user, record, deps);
    // Answers from saved.details, not from the record sent, so the caller sees the values as
    // stored, such as an upper-cased IFSC code.
    return saved.ok ? ownNEFTRecord(bound.user.user_name, saved.details) : failure(...saved.messages);
  },
};

export default setUserNEFT;
