// The bank details held for the activated user of the asking device.
import * as v from 'valibot';
import { requireActivatedUser } from '../../domain/accountsBinding.ts';
import { neftMessages, ownNEFTRecord } from '../../domain/neft.ts';
import { findNEFTDetails } from '../../repositories/neft.ts';
import type { Operation } from '../operation.ts';

const schema = v.undefined();

const getUserNEFT: Operation<typeof schema> = {
  name: 'getUserNEFT',
  recordField: null,
  schema,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const details = await findNEFTDetails(ctx.db, bound.user.user_id);
    if (details === null) return { successMsgs: [neftMessages.noneSaved] };
    return { ...ownNEFTRecord(bound.user.user_name, details) };
  },
};

export default getUserNEFT;
