// Settles a paid gateway result once: the claim of its txnid, the ticket or the refund owed, and the
// answer every later post gets commit together in one transaction. A crash at any line leaves all of
// it or none of it, and none of it is settled again by the next post of the result or at the next
// start, from what the gateway recorded as paid.
import type { Kysely } from 'kysely';
import { productInfo } from '../../../contract/payment.ts';
import { writeTransaction } from '../db/connect.ts';
import { isDatabaseUnavailable } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import { createPaymentsRepository, type PaymentOrder, type PaymentResult } from '../repositories/payments.ts';
import { loadTimetable, shareTimetable } from '../repositories/trains.ts';
import { sandboxPaidResult } from './sandbox.ts';

export const settlementTexts = {
  mismatch: 'The payment does not match this booking request, so no ticket was booked.',
  refund: (reason: string, amount: string) =>
    `${reason} The amount of Rs. ${amount} debited will be refunded back to your account.`,
  bookingFailed: 'The ticket could not be booked.',
  paidBefore: 'This booking request was already paid and booked in an earlier try.',
} as const;

/** What the gateway took money for, as its verified result says. */
export interface PaidResult {
  txnid: string;
  mihpayid: string;
  /** As posted back: two decimals. */
  amount: string;
  productinfo: string;
}

/** The outcome of booking a paid request: its ticket answer, or why it cannot be booked. */
export type PaidBooking =
  { ok: true; ticket: Record<string, unknown>; replay?: boolean } | { ok: false; messages: string[] };

/**
 * Books a priced request once, inside the transaction it is given; a second call for the same
 * request answers the same ticket.
 */
export type BookPaidRequest = (
  db: Kysely<Database>,
  request: { requestID: string; userId: number; paymentMethod: 1; clock: Clock },
) => Promise<PaidBooking>;

/** Points of the paid path where a test may kill the process. */
export const PAYMENT_CHECKPOINTS = ['claimed', 'decided', 'committed'] as const;
export type PaymentCheckpoint = (typeof PAYMENT_CHECKPOINTS)[number];

export interface SettleDeps {
  db: Kysely<Database>;
  clock: Clock;
  book: BookPaidRequest;
  log: { error(details: object, message: string): void };
  checkpoint?: ((point: PaymentCheckpoint) => void) | undefined;
}

export interface Settled {
  /** The message data: the ticket answer as JSON text, or an object with errorMsgs. */
  data: string;
  booked: boolean;
  /** The app's origin as the order records it, when settling read the order (null: no order). */
  appOrigin?: string | null;
}

const failureData = (...errorMsgs: string[]) => JSON.stringify({ errorMsgs });

const answered = (stored: PaymentResult): Settled | null =>
  stored.state === 'booking' || stored.answer === null
    ? null
    : { data: stored.answer, booked: stored.state === 'booked' };

/** The recorded outcome of a txnid claimed and settled by another post (or an earlier one). */
async function settledBefore(db: Kysely<Database>, txnid: string): Promise<Settled> {
  const stored = await createPaymentsRepository(db).findResult(txnid);
  const answer = stored === null ? null : answered(stored);
  if (answer === null) throw new Error(`payment result ${txnid} is claimed but not settled`);
  return answer;
}

async function refund(
  trx: Kysely<Database>,
  paid: PaidResult,
  order: PaymentOrder | null,
  reason: string,
  now: number,
): Promise<Settled> {
  const data = failureData(settlementTexts.refund(reason, paid.amount));
  await createPaymentsRepository(trx).finishRefund(
    { txnid: paid.txnid, userId: order?.userId ?? 0, amount: paid.amount, mihpayid: paid.mihpayid, reason },
    data,
    now,
  );
  return { data, booked: false, appOrigin: order?.appOrigin ?? null };
}

/** Books the order the result paid for, or records the refund owed when it cannot be booked. */
async function decide(
  trx: Kysely<Database>,
  deps: SettleDeps,
  paid: PaidResult,
  now: number,
): Promise<Settled> {
  const payments = createPaymentsRepository(trx);
  const order = await payments.findOrder(paid.txnid);
  if (order === null || paid.productinfo !== productInfo(order.userId) || paid.amount !== order.amount) {
    return refund(trx, paid, order, settlementTexts.mismatch, now);
  }
  const booking = await deps.book(trx, {
    requestID: order.requestId,
    userId: order.userId,
    paymentMethod: 1,
    clock: deps.clock,
  });
  if (!booking.ok)
    return refund(trx, paid, order, booking.messages.join(' ') || settlementTexts.bookingFailed, now);
  // The request was booked already (booking waited for its lock): by this try only when no other
  // try of it holds the ticket, as after a crash of an older server between booking and recording.
  if (booking.replay === true && (await payments.bookedByOtherTry(order.requestId, paid.txnid))) {
    return refund(trx, paid, order, settlementTexts.paidBefore, now);
  }
  const data = JSON.stringify(booking.ticket);
  await payments.finishBooked(paid.txnid, data, now);
  return { data, booked: true, appOrigin: order.appOrigin };
}

/**
 * Settles a paid result once per txnid and answers its outcome; a post of a settled result answers
 * the recorded outcome. A booking that fails for any other reason than the database being away is
 * refunded. Throws only when the database cannot record anything.
 */
export async function settlePaid(deps: SettleDeps, paid: PaidResult): Promise<Settled> {
  // A result settled before is found by its claim failing: no read of it first, which a fresh
  // result (all but a few) would pay for.
  // Read before the transaction: on SQLite the transaction holds the only connection.
  const timetable = await loadTimetable(deps.db);
  const now = deps.clock.now();
  try {
    const settled = await writeTransaction(deps.db, async (trx) => {
      shareTimetable(trx, timetable);
      if (!(await createPaymentsRepository(trx).claimResult(paid.txnid, paid.mihpayid, now))) {
        return settledBefore(trx, paid.txnid);
      }
      deps.checkpoint?.('claimed');
      const decided = await decide(trx, deps, paid, now);
      deps.checkpoint?.('decided');
      return decided;
    });
    deps.checkpoint?.('committed');
    return settled;
  } catch (error) {
    // The database went away: nothing was recorded, and the result is settled once it is back.
    if (isDatabaseUnavailable(error)) throw error;
    deps.log.error({ err: error, txnid: paid.txnid }, 'a paid result could not be booked; refunding it');
    // The failed attempt was rolled back, its claim with it: the refund is claimed and recorded alone.
    return writeTransaction(deps.db, async (trx) => {
      const payments = createPaymentsRepository(trx);
      if (!(await payments.claimResult(paid.txnid, paid.mihpayid, now)))
        return settledBefore(trx, paid.txnid);
      return refund(trx, paid, await payments.findOrder(paid.txnid), settlementTexts.bookingFailed, now);
    });
  }
}

/**
 * Settles what was paid but never settled: claims an older server left unfinished, and (with the
 * sandbox as the gateway) orders the sandbox took money for whose result this server never
 * committed, because it died first. A real gateway answers the latter only to a verify call per
 * order (see BOOKING.md). Answers how many were settled.
 */
export async function settleUnfinished(deps: SettleDeps, options: { sandbox: boolean }): Promise<number> {
  const payments = createPaymentsRepository(deps.db);
  const pending = options.sandbox ? (await payments.sandboxPaidUnsettled()).map(sandboxPaidResult) : [];
  const listed = new Set(pending.map((paid) => paid.txnid));
  for (const claim of await payments.unfinishedResults()) {
    if (listed.has(claim.txnid)) continue;
    const order = await payments.findOrder(claim.txnid);
    if (order === null) {
      deps.log.error(
        { txnid: claim.txnid },
        'an unfinished paid result has no order; the gateway must be asked',
      );
      continue;
    }
    // Its result was verified before it was claimed; the order says what was paid.
    pending.push({
      txnid: claim.txnid,
      mihpayid: claim.mihpayid,
      amount: order.amount,
      productinfo: productInfo(order.userId),
    });
  }
  let settled = 0;
  for (const paid of pending) {
    try {
      await settlePaid(deps, paid);
      settled += 1;
    } catch (error) {
      deps.log.error({ err: error, txnid: paid.txnid }, 'an unfinished paid result could not be settled');
    }
  }
  return settled;
}
