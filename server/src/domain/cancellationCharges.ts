// What the railway keeps back when a passenger is cancelled (refund rules of 2015): a flat charge
// per class well before departure, a share of the fare nearer to it, clerkage for RAC and waiting
// list, nothing back for confirmed Tatkal, and no cancellation at all once the chart is prepared.
import { AC_CLASSES, CHARTING_BEFORE_MS } from './availability.ts';
import type { ClassCode, Quota } from './trains.ts';
import { CHILD_AGE_LIMIT } from './bookingFares.ts';

const HOUR_MS = 3_600_000;

/** Flat charge per confirmed passenger, rupees. */
export const FLAT_CHARGE: Readonly<Record<ClassCode, number>> = {
  '1A': 240,
  EC: 240,
  '2A': 200,
  FC: 200,
  '3A': 180,
  CC: 180,
  '3E': 180,
  SL: 120,
  '2S': 60,
};

/** Per RAC or waiting-list passenger, rupees. */
const CLERKAGE = 60;
/** GST on the charge of AC classes. */
export const GST_RATE = 0.05;

export type Standing = 'CONFIRMED' | 'RAC' | 'WAITLIST';

export interface ChargeInput {
  classCode: ClassCode;
  quota: Quota;
  standing: Standing;
  /** What was collected for this passenger, rupees. */
  fare: number;
  nowMs: number;
  /** When the train leaves the boarding station. */
  departureMs: number;
}

export interface Charge {
  amtCollected: number;
  cashDeducted: number;
  serviceTax: number;
  refundAmt: number;
}

export type ChargeResult = ({ ok: true } & Charge) | { ok: false; reason: 'departed' | 'charted' };

const paise = (rupees: number): number => Math.round(rupees * 100);
const rupees = (paiseAmount: number): number => paiseAmount / 100;

/** The part of the fare kept back before tax, in paise. */
function chargePaise(input: ChargeInput, leftMs: number, fare: number): number {
  if (input.standing !== 'CONFIRMED') return paise(CLERKAGE);
  if (input.quota === 'CK') return fare;
  const flat = paise(FLAT_CHARGE[input.classCode]);
  if (leftMs > 48 * HOUR_MS) return flat;
  if (leftMs > 12 * HOUR_MS) return Math.max(Math.round(fare * 0.25), flat);
  return Math.max(Math.round(fare * 0.5), flat);
}

export function cancellationCharge(input: ChargeInput): ChargeResult {
  const leftMs = input.departureMs - input.nowMs;
  if (leftMs <= 0) return { ok: false, reason: 'departed' };
  if (leftMs <= CHARTING_BEFORE_MS) return { ok: false, reason: 'charted' };
  const fare = Math.max(0, paise(input.fare));
  // Nothing is kept back beyond what was paid: the refund never goes below zero.
  const charge = Math.min(chargePaise(input, leftMs, fare), fare);
  const tax = AC_CLASSES.includes(input.classCode)
    ? Math.min(Math.round(charge * GST_RATE), fare - charge)
    : 0;
  return {
    ok: true,
    amtCollected: rupees(fare),
    cashDeducted: rupees(charge),
    serviceTax: rupees(tax),
    refundAmt: rupees(fare - charge - tax),
  };
}

/** The charges of several passengers of one cancellation, added up in paise. */
export function totalCharge(charges: readonly Charge[]): Charge {
  const sum = (pick: (c: Charge) => number) => rupees(charges.reduce((acc, c) => acc + paise(pick(c)), 0));
  return {
    amtCollected: sum((c) => c.amtCollected),
    cashDeducted: sum((c) => c.cashDeducted),
    serviceTax: sum((c) => c.serviceTax),
    refundAmt: sum((c) => c.refundAmt),
  };
}

/**
 * The children under 5 that a cancellation would leave on the ticket without anyone aged 5 or more;
 * empty when it leaves none alone.
 */
export function childrenLeftAlone(
  passengers: readonly { id: number; name: string; age: number; cancelled: boolean }[],
  cancelling: readonly number[],
): string[] {
  const staying = passengers.filter((p) => !p.cancelled && !cancelling.includes(p.id));
  if (staying.some((p) => p.age >= CHILD_AGE_LIMIT)) return [];
  return staying.map((p) => p.name);
}
