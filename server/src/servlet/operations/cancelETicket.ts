// Cancels the listed passengers of one of the user's own tickets, with the charges and the refund.
import { cancelETicket as contract } from '../../../../contract/history.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { cancelPassengers } from '../../services/history.ts';
import { failure, type Operation } from '../operation.ts';

const cancelETicket: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    // A device without an activated user stops here with the binding's own messages, before any
    // ticket is touched.
    if (!bound.ok) return failure(...bound.messages);
    // The owner comes from the binding just checked, while the record supplies only the request.
    // The same user is passed twice, as the id and as the whole row.
    const outcome = await cancelPassengers(
      ctx.db,
      { clock: ctx.clock, mode: ctx.settings.mode },
      bound.user.user_id,
      record,
      bound.user,
    );
    if (!outcome.ok) return failure(...outcome.messages);
    const { success, cancellation } = outcome.value;
    ctx.log.info(
      { ticketID: cancellation.ticketID, cancellationID: cancellation.cancellationID },
      'passengers cancelled',
    );
    // The cancellation's fields are spread beside success, so the app gets one flat answer.
    return { success, ...cancellation };
  },
};

export default cancelETicket;
