// The user's tickets a TDR can still be filed for.
import { getFileTDRList as contract } from '../../../../contract/tdr.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { ticketAnswerOf } from '../../answers/ticket.ts';
import { fileTdrList } from '../../services/tdr.ts';
import { failure, type Answer, type Operation } from '../operation.ts';

const getFileTDRList: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The answer is the list itself, as the app reads it.
    return (await fileTdrList(ctx.db, ctx.clock, bound.user.user_id)).map(
      ticketAnswerOf,
    ) as unknown as Answer;
  },
};

export default getFileTDRList;
