// The standard reasons a TDR is filed for, with their stable ids.
import { getTDRReasons as contract } from '../../../../contract/tdr.ts';
import { TDR_REASONS } from '../../domain/tdr.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { failure, type Answer, type Operation } from '../operation.ts';

const getTDRReasons: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    // The list is the same for every user, yet a device without an activated user gets the
    // messages of the refusal instead.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // Each reason is copied, so a change to the answer's objects can't reach the shared
    // TDR_REASONS. The answer is a bare array, which is why it is cast to Answer.
    return TDR_REASONS.map((reason) => ({ ...reason })) as unknown as Answer;
  },
};

export default getTDRReasons;
