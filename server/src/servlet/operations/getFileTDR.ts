// Files a TDR for the ticked passengers of one of the user's own tickets.
import { getFileTDR as contract } from '../../../../contract/tdr.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { fileTdr } from '../../services/tdr.ts';
import { failure, type Operation } from '../operation.ts';

const getFileTDR: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The user id comes from the binding and not from the request, so fileTdr can tie the ticket
    // to the user who is asking.
    const outcome = await fileTdr(ctx.db, ctx.clock, bound.user.user_id, record);
    if (!outcome.ok) return failure(...outcome.messages);
    const { claimId, text } = outcome.value;
    // Reached only after a successful filing, so refused attempts leave no such entry. The log
    // names the ticket and the claim but no passenger.
    ctx.log.info({ ticketID: record.ticketID, claimID: claimId }, 'TDR filed');
    return { successMsgs: text, claimID: claimId };
  },
};

export default getFileTDR;
