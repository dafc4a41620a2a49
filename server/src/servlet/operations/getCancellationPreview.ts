// What cancelling the listed passengers of one of the user's own tickets would refund now.
import { getCancellationPreview as contract } from '../../../../contract/history.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { previewCancellation } from '../../services/history.ts';
import { failure, type Operation } from '../operation.ts';

const getCancellationPreview: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    const outcome = await previewCancellation(ctx.db, ctx.clock, bound.user.user_id, record);
    if (!outcome.ok) return failure(...outcome.messages);
    return { ...outcome.value };
  },
};

export default getCancellationPreview;
