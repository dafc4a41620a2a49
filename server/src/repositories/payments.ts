// Every statement about electronic payments: the order issued to the gateway, the outcome of a paid
// result, refunds owed, and the gateway sandbox's attempts.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { keptQuery } from './keptQueries.ts';

type Db = Kysely<Database>;

// The statements of every paid result, compiled once (keptQueries.ts).
const orderOf = keptQuery<Database['payment_order'], [string]>('findOrder', (db, txnid) =>
  db.selectFrom('payment_order').selectAll().where('txnid', '=', txnid),
);
const resultOf = keptQuery<
  Pick<Database['payment_result'], 'txnid' | 'state' | 'answer' | 'updated_at'>,
  [string]
>('findResult', (db, txnid) =>
  db
    .selectFrom('payment_result')
    .select(['txnid', 'state', 'answer', 'updated_at'])
    .where('txnid', '=', txnid),
);
const resultClaimed = keptQuery<unknown, [string, string, number, number]>(
  'claimResult',
  (db, txnid, mihpayid, createdAt, updatedAt) =>
    db
      .insertInto('payment_result')
      .values({
        txnid,
        state: 'booking',
        mihpayid,
        answer: null,
        created_at: createdAt as never,
        updated_at: updatedAt as never,
      })
      .onConflict((oc) => oc.column('txnid').doNothing()),
);
const orderRecorded = keptQuery<unknown, [string, number, string, string, number, string | null]>(
  'recordOrder',
  (db, txnid, userId, amount, appOrigin, createdAt, requestId) =>
    db
      .insertInto('payment_order')
      .values({
        txnid,
        user_id: userId as never,
        amount,
        app_origin: appOrigin,
        created_at: createdAt as never,
        request_id: requestId,
      })
      // The request it pays for stays as first recorded; the rest is what was priced last.
      .onConflict((oc) =>
        oc.column('txnid').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          amount: eb.ref('excluded.amount'),
          app_origin: eb.ref('excluded.app_origin'),
          created_at: eb.ref('excluded.created_at'),
        })),
      ),
);
const refundOwed = keptQuery<unknown, [string, number, string, string, string, number]>(
  'owedRefund',
  (db, txnid, userId, amount, mihpayid, reason, createdAt) =>
    db
      .insertInto('payment_refund')
      .values({
        txnid,
        user_id: userId as never,
        amount,
        mihpayid,
        reason,
        status: 'pending',
        created_at: createdAt as never,
      })
      .onConflict((oc) => oc.column('txnid').doNothing()),
);
const resultRefunded = keptQuery<unknown, [string, number, string]>('finishRefund', (db, answer, at, txnid) =>
  db
    .updateTable('payment_result')
    .set({ state: 'refund', answer, updated_at: at as never })
    .where('txnid', '=', txnid),
);
const resultBooked = keptQuery<unknown, [string, number, string]>('finishBooked', (db, answer, at, txnid) =>
  db
    .updateTable('payment_result')
    .set({ state: 'booked', answer, updated_at: at as never })
    .where('txnid', '=', txnid),
);

export interface PaymentOrder {
  txnid: string;
  userId: number;
  amount: string;
  appOrigin: string;
  /** The priced request it pays for: the txnid itself for the first try. */
  requestId: string;
}

export type ResultState = 'booking' | 'booked' | 'refund';

export interface PaymentResult {
  txnid: string;
  state: ResultState;
  answer: string | null;
  updatedAt: number;
}

export function createPaymentsRepository(db: Db) {
  return {
    /** What was issued for a priced request; pricing the same request again replaces it. */
    async recordOrder(order: PaymentOrder, now: number): Promise<void> {
      const requestId = order.requestId === order.txnid ? null : order.requestId;
      await orderRecorded(db, order.txnid, order.userId, order.amount, order.appOrigin, now, requestId);
    },

    async findOrder(txnid: string): Promise<PaymentOrder | null> {
      const [row] = (await orderOf(db, txnid)).rows;
      return row
        ? {
            txnid: row.txnid,
            userId: row.user_id,
            amount: row.amount,
            appOrigin: row.app_origin,
            requestId: row.request_id ?? row.txnid,
          }
        : null;
    },

    /** True when a try of the request other than `txnid` was paid and booked it. */
    async bookedByOtherTry(requestId: string, txnid: string): Promise<boolean> {
      const row = await db
        .selectFrom('payment_order as o')
        .innerJoin('payment_result as r', 'r.txnid', 'o.txnid')
        .select('o.txnid')
        .where((eb) => eb.or([eb('o.request_id', '=', requestId), eb('o.txnid', '=', requestId)]))
        .where('o.txnid', '<>', txnid)
        .where('r.state', '=', 'booked')
        .executeTakeFirst();
      return row !== undefined;
    },

    async findResult(txnid: string): Promise<PaymentResult | null> {
      const [row] = (await resultOf(db, txnid)).rows;
      return row
        ? { txnid: row.txnid, state: row.state as ResultState, answer: row.answer, updatedAt: row.updated_at }
        : null;
    },

    /**
     * Takes the right to settle a paid txnid, inside the transaction that settles it; false when
     * another post settled it already. On PostgreSQL a concurrent claim waits here until the first
     * one commits or rolls back.
     */
    async claimResult(txnid: string, mihpayid: string, now: number): Promise<boolean> {
      const result = await resultClaimed(db, txnid, mihpayid, now, now);
      if (Number(result.numAffectedRows ?? 0n) === 1) return true;
      // A claim committed unfinished, by an older server that claimed and booked in two steps.
      const taken = await db
        .updateTable('payment_result')
        .set({ updated_at: now })
        .where('txnid', '=', txnid)
        .where('state', '=', 'booking')
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    },

    /** Claims committed unfinished (see claimResult). */
    async unfinishedResults(): Promise<Array<{ txnid: string; mihpayid: string }>> {
      return db
        .selectFrom('payment_result')
        .select(['txnid', 'mihpayid'])
        .where('state', '=', 'booking')
        .orderBy('created_at')
        .execute();
    },

    async finishBooked(txnid: string, answer: string, now: number): Promise<void> {
      await resultBooked(db, answer, now, txnid);
    },

    /** Paid but not booked: the refund owed and the outcome, in the transaction that claimed it. */
    async finishRefund(
      refund: { txnid: string; userId: number; amount: string; mihpayid: string; reason: string },
      answer: string,
      now: number,
    ): Promise<void> {
      await refundOwed(db, refund.txnid, refund.userId, refund.amount, refund.mihpayid, refund.reason, now);
      await resultRefunded(db, answer, now, refund.txnid);
    },

    async findRefund(txnid: string) {
      return (
        (await db.selectFrom('payment_refund').selectAll().where('txnid', '=', txnid).executeTakeFirst()) ??
        null
      );
    },

    // The gateway sandbox: one row per checkout page shown.

    async openSandboxTxn(
      row: { token: string; txnid: string; fields: string; mihpayid: string },
      now: number,
    ) {
      await db
        .insertInto('gateway_sandbox_txn')
        .values({ ...row, status: 'open', created_at: now })
        .execute();
    },

    async findSandboxTxn(token: string) {
      return (
        (await db
          .selectFrom('gateway_sandbox_txn')
          .selectAll()
          .where('token', '=', token)
          .executeTakeFirst()) ?? null
      );
    },

    /** Orders the sandbox took money for whose outcome this server has not recorded. */
    async sandboxPaidUnsettled() {
      return db
        .selectFrom('gateway_sandbox_txn as s')
        .leftJoin('payment_result as r', 'r.txnid', 's.txnid')
        .select(['s.txnid', 's.fields', 's.mihpayid'])
        .where('s.status', '=', 'success')
        .where((eb) => eb.or([eb('r.txnid', 'is', null), eb('r.state', '=', 'booking')]))
        .orderBy('s.created_at')
        .execute();
    },

    async hasPaid(txnid: string): Promise<boolean> {
      const row = await db
        .selectFrom('gateway_sandbox_txn')
        .select('token')
        .where('txnid', '=', txnid)
        .where('status', '=', 'success')
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Ends an open checkout once. 'closed': it was ended before; 'duplicate': the order was paid
     * through another checkout meanwhile (the unique index says so).
     */
    async settleSandboxTxn(token: string, status: string): Promise<'settled' | 'closed' | 'duplicate'> {
      try {
        const result = await db
          .updateTable('gateway_sandbox_txn')
          .set({ status })
          .where('token', '=', token)
          .where('status', '=', 'open')
          .executeTakeFirst();
        return Number(result.numUpdatedRows) === 1 ? 'settled' : 'closed';
      } catch (error) {
        if (status === 'success' && isUniqueViolation(error)) {
          await db
            .updateTable('gateway_sandbox_txn')
            .set({ status: 'failure' })
            .where('token', '=', token)
            .execute();
          return 'duplicate';
        }
        throw error;
      }
    },
  };
}
