// The bank details held for the activated user of the asking device.
import { getUserNEFT as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../domain/accountsBinding.ts';
import { neftMessages, ownNEFTRecord } from '../../domain/neft.ts';
import { findNEFTDetails } from '../../repositories/neft.ts';
import type { Operation } from '../operation.ts';

const getUserNEFT: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const details = await findNEFTDetails(ctx.db, bound.user.user_id);
    if (details === null) return { successMsgs: [neftMessages.noneSaved] };
    return { ...ownNEFTRecord(bound.user.user_name, details) };
  },
};

export default getUserNEFT;
