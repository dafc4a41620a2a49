// The question asked before a cancellation: who would be cancelled and what the server would pay
// back now.
import * as v from 'valibot';
import { CancellationPreviewSchema } from '../../../../contract/history.ts';

// A non-breaking blank keeps an amount on one line.
const rupees = (amount: number): string => `Rs.\u00a0${amount.toFixed(2)}`;

/** The question for a preview answer; null for an answer that is not a preview. */
export function cancelQuestion(answer: unknown): string | null {
  const parsed = v.safeParse(CancellationPreviewSchema, answer);
  if (!parsed.success || parsed.output.passengers.length === 0) return null;
  const { passengers, refundAmt, cashDeducted, serviceTax } = parsed.output;
  const names = passengers.map((p) => p.passengerName).join(', ');
  const refund =
    refundAmt > 0 ? `Refund if cancelled now: ${rupees(refundAmt)}` : 'No refund is due if cancelled now.';
  const kept = cashDeducted + serviceTax;
  const charges = kept > 0 ? `\n(cancellation charges ${rupees(kept)})` : '';
  return `Cancel the ticket for ${names}?\n\n${refund}${charges}`;
}
