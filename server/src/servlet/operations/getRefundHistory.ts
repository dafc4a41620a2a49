// The cancellations and TDR claims of one of the user's tickets, with where their refunds stand.
import { getRefundHistory as contract } from '../../../../contract/tdr.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { refundHistory } from '../../services/tdr.ts';
import { failure, type Operation } from '../operation.ts';

const getRefundHistory: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The clock and the server's mode go in together, since where a refund stands is worked out
    // for the moment of asking. The user id comes from the binding, not the request.
    const outcome = await refundHistory(
      ctx.db,
      { clock: ctx.clock, mode: ctx.settings.mode },
      bound.user.user_id,
      record.ticketID,
    );
    if (!outcome.ok) return failure(...outcome.messages);
    // The history becomes the answer as it stands, with no field renamed or added here.
    return { ...outcome.value };
  },
};

export default getRefundHistory;
