// What cancelling the listed passengers of one of the user's own tickets would refund now.
import {
  getCancellationPreview as contract,
  REFUND_STATUS_OF_STAGE,
  REFUND_STATUSES,
  statusVO,
  type CancellationPreview,
} from '../../../../contract/history.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { previewCancellation, type CancellationQuote } from '../../services/history.ts';
import { failure, type Operation } from '../operation.ts';

/**
 * Turns a quote into the answer for the app. Passengers and charges are matched by position, so
 * charges must hold one entry for each chosen passenger, in the same order.
 */
function previewAnswer({ ticketId, chosen, charges, stage }: CancellationQuote): CancellationPreview {
  // Adds the hundredths first and divides once at the end: 12050 and 8025 give 20075, answered as
  // 200.75.
  const sum = (field: 'amtCollected' | 'cashDeducted' | 'serviceTax' | 'refundAmt') =>
    charges.reduce((total, c) => total + c[field], 0) / 100;
  return {
    ticketID: ticketId,
    passengers: chosen.map((p, i) => ({
      passengerID: p.passenger_id,
      passengerName: p.name,
      refundAmt: charges[i]!.refundAmt / 100,
    })),
    amtCollected: sum('amtCollected'),
    cashDeducted: sum('cashDeducted'),
    serviceTax: sum('serviceTax'),
    refundAmt: sum('refundAmt'),
    refundStatus: statusVO(REFUND_STATUSES, REFUND_STATUS_OF_STAGE[stage]),
  };
}

const getCancellationPreview: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  // Both the user check and the quote can refuse, and either way the messages are passed on
  // unchanged.
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The clock is handed in because the quote depends on the time left before departure.
    const outcome = await previewCancellation(ctx.db, ctx.clock, bound.user.user_id, record);
    if (!outcome.ok) return failure(...outcome.messages);
    return { ...previewAnswer(outcome.value) };
  },
};

export default getCancellationPreview;
