// How a refund moves on after it was recorded, by the server clock: a cancellation's refund is
// paid out a few days after it was initiated; a TDR claim is decided by the railway after a week,
// and what it decides is paid with the decision.
import { AC_CLASSES } from './availability.ts';
import { FLAT_CHARGE, GST_RATE } from './cancellationCharges.ts';
import type { ClassCode } from './trains.ts';

const DAY_MS = 86_400_000;
export const REFUND_SETTLES_AFTER_MS = 3 * DAY_MS;
export const TDR_DECIDED_AFTER_MS = 7 * DAY_MS;

export type CancellationRefund = 'initiated' | 'refunded' | 'noneDue' | 'awaitingBank';

/**
 * Where a new cancellation's refund starts. Cash paid at the door goes back by bank transfer, so
 * without bank details on file there is nowhere to pay it yet.
 */
export function refundOnCancellation(input: {
  refundPaise: number;
  byBankTransfer: boolean;
  bankDetailsOnFile: boolean;
}): CancellationRefund {
  if (input.refundPaise <= 0) return 'noneDue';
  return input.byBankTransfer && !input.bankDetailsOnFile ? 'awaitingBank' : 'initiated';
}

/** A refund waiting for bank details stays so; an initiated one settles from when it was initiated. */
export function cancellationRefundStage(
  stored: CancellationRefund,
  initiatedAtMs: number,
  nowMs: number,
): CancellationRefund {
  if (stored === 'initiated' && nowMs >= initiatedAtMs + REFUND_SETTLES_AFTER_MS) return 'refunded';
  return stored;
}

export interface TdrAmounts {
  /** Paise, all four: amtCollected = refundAmt + cashDeducted + serviceTax. */
  amtCollected: number;
  cashDeducted: number;
  serviceTax: number;
  refundAmt: number;
}

export type TdrStage = { decided: false; amounts: TdrAmounts } | { decided: true; amounts: TdrAmounts };

/**
 * While the claim waits, the whole fare is what is claimed; once decided, the railway keeps the
 * flat clerkage of the class per passenger (with GST on AC classes) and refunds the rest.
 */
export function tdrStage(input: {
  classCode: ClassCode;
  /** Paise, per claimed passenger. */
  fares: readonly number[];
  filedAtMs: number;
  nowMs: number;
}): TdrStage {
  const collected = input.fares.reduce((sum, fare) => sum + fare, 0);
  if (input.nowMs < input.filedAtMs + TDR_DECIDED_AFTER_MS) {
    return {
      decided: false,
      amounts: { amtCollected: collected, cashDeducted: 0, serviceTax: 0, refundAmt: collected },
    };
  }
  const ac = AC_CLASSES.includes(input.classCode);
  let cashDeducted = 0;
  let serviceTax = 0;
  for (const fare of input.fares) {
    const charge = Math.min(FLAT_CHARGE[input.classCode] * 100, fare);
    const tax = ac ? Math.min(Math.round(charge * GST_RATE), fare - charge) : 0;
    cashDeducted += charge;
    serviceTax += tax;
  }
  return {
    decided: true,
    amounts: {
      amtCollected: collected,
      cashDeducted,
      serviceTax,
      refundAmt: collected - cashDeducted - serviceTax,
    },
  };
}
