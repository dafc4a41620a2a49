/*
 * Tests the refund stages as pure functions of stored data and a given clock. Times are offsets
 * from one fixed moment, so the results do not depend on when the tests run. Amounts are in paise,
 * and the TDR cases also check that the parts add up to what was collected.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellationRefundStage,
  refundOnCancellation,
  REFUND_SETTLES_AFTER_MS,
  TDR_DECIDED_AFTER_MS,
  tdrStage,
} from './refundProgress.ts';

const at = Date.UTC(2026, 11, 20, 10, 0);

describe('a cancellation refund moves on with the clock', () => {
  // The limit itself counts as settled: one millisecond earlier the refund is still initiated. The
  // other stages stay put however much time passes.
  it.each([
    ['initiated', 0, 'initiated'],
    ['initiated', REFUND_SETTLES_AFTER_MS - 1, 'initiated'],
    ['initiated', REFUND_SETTLES_AFTER_MS, 'refunded'],
    ['initiated', 30 * REFUND_SETTLES_AFTER_MS, 'refunded'],
    ['noneDue', 30 * REFUND_SETTLES_AFTER_MS, 'noneDue'],
    ['refunded', 0, 'refunded'],
    ['awaitingBank', 30 * REFUND_SETTLES_AFTER_MS, 'awaitingBank'],
  ] as const)('%s, %d ms later: %s', (stored, later, expected) => {
    expect(cancellationRefundStage(stored, at, at + later)).toBe(expected);
  });
});

describe('where a cancellation refund starts', () => {
  // A refund of zero is settled first, so missing bank details do not matter when nothing is due.
  it.each([
    { refundPaise: 171_000, byBankTransfer: true, bankDetailsOnFile: false, stage: 'awaitingBank' },
    { refundPaise: 171_000, byBankTransfer: true, bankDetailsOnFile: true, stage: 'initiated' },
    { refundPaise: 171_000, byBankTransfer: false, bankDetailsOnFile: false, stage: 'initiated' },
    { refundPaise: 0, byBankTransfer: true, bankDetailsOnFile: false, stage: 'noneDue' },
  ] as const)(
    '$refundPaise paise, bank transfer $byBankTransfer, details $bankDetailsOnFile: $stage',
    (c) => {
      expect(refundOnCancellation(c)).toBe(c.stage);
    },
  );
});

describe('a TDR claim is decided after a week, and its amounts always add up', () => {
  // Charges are worked out per passenger. Two 3A fares of 181000 lose 18000 each, 36000 together,
  // plus 900 tax each, 1800 together, which leaves 362000 - 37800 = 324200. SL pays no tax.
  it.each([
    // class, fares (paise), ms after filing, decided, charge, tax, refund
    ['3A', [181000], 0, false, 0, 0, 181000],
    ['3A', [181000], TDR_DECIDED_AFTER_MS - 1, false, 0, 0, 181000],
    ['3A', [181000, 181000], TDR_DECIDED_AFTER_MS, true, 36000, 1800, 324200],
    ['SL', [51500], TDR_DECIDED_AFTER_MS, true, 12000, 0, 39500],
    // a fare below the clerkage gives nothing back and never a negative refund
    ['1A', [20000], TDR_DECIDED_AFTER_MS, true, 20000, 0, 0],
  ] as const)('%s %j, %d ms after filing', (classCode, fares, later, decided, charge, tax, refund) => {
    const stage = tdrStage({ classCode, fares, filedAtMs: at, nowMs: at + later });
    const a = stage.amounts;
    expect({
      decided: stage.decided,
      charge: a.cashDeducted,
      tax: a.serviceTax,
      refund: a.refundAmt,
    }).toEqual({
      decided,
      charge,
      tax,
      refund,
    });
    expect(a.amtCollected).toBe(a.refundAmt + a.cashDeducted + a.serviceTax);
    expect(a.amtCollected).toBe(fares.reduce((s, f) => s + f, 0));
  });
});
