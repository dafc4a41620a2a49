/*
 * Pins down the wording of the question built from a preview answer, and the answers for which no
 * question may be asked. Each row changes a few fields of one complete preview and compares the
 * whole text, so line breaks and non-breaking blanks count too.
 */
import { describe, expect, it } from 'vitest';
import { cancelQuestion } from './cancelPreview.rules.ts';

/**
 * The ids fall from 9 to 8, so the expected names show that array order is kept. The refunds 800
 * and 811.50 add up to 1611.50, and the charges are 360 + 18.50 = 378.50.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  ticketID: 7,
  passengers: [
    { passengerID: 9, passengerName: 'Meera Iyer', refundAmt: 800 },
    { passengerID: 8, passengerName: 'Asha Verma', refundAmt: 811.5 },
  ],
  amtCollected: 2000,
  cashDeducted: 360,
  serviceTax: 18.5,
  refundAmt: 1611.5,
  refundStatus: { statusID: 1, statusName: 'Refund Initiated' },
  ...over,
});

describe('the question before cancelling', () => {
  it.each([
    [
      'names the passengers in order with the refund and the charges',
      preview(),
      'Cancel the ticket for Meera Iyer, Asha Verma?\n\nRefund if cancelled now: Rs.\u00a01611.50\n(cancellation charges Rs.\u00a0378.50)',
    ],
    [
      'says when nothing comes back',
      preview({ refundAmt: 0, cashDeducted: 1900, serviceTax: 100 }),
      'Cancel the ticket for Meera Iyer, Asha Verma?\n\nNo refund is due if cancelled now.\n(cancellation charges Rs.\u00a02000.00)',
    ],
    [
      'leaves out charges that are nil',
      preview({ refundAmt: 0, cashDeducted: 0, serviceTax: 0 }),
      'Cancel the ticket for Meera Iyer, Asha Verma?\n\nNo refund is due if cancelled now.',
    ],
  ])('%s', (_name, answer, question) => {
    expect(cancelQuestion(answer)).toBe(question);
  });

  // The text amount must be stopped by the schema: it would pass the "greater than 0" comparison
  // and then throw, as strings have no toFixed.
  it.each([
    ['an empty answer', {}],
    ['no passengers', preview({ passengers: [] })],
    ['an amount as text', preview({ refundAmt: '1611.50' })],
  ])('asks nothing for %s', (_name, answer) => {
    expect(cancelQuestion(answer)).toBeNull();
  });
});
