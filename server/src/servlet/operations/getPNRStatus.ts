// The current status of one of the user's own PNRs: each passenger's booking and current status and
// the class's availability now.
import { getPNRStatus as contract } from '../../../../contract/history.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { pnrStatus } from '../../services/history.ts';
import { failure, type Operation } from '../operation.ts';

const getPNRStatus: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const outcome = await pnrStatus(ctx.db, ctx.clock, bound.user.user_id, record.pnrNumber);
    if (!outcome.ok) return failure(...outcome.messages);
    return { ...outcome.value };
  },
};

export default getPNRStatus;
