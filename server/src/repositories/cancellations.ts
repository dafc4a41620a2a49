// Cancellation and refund records: written once per cancellation, read for the booking history,
// the ticket page's answer and the refund pages.
import { sql, type Kysely, type Transaction } from 'kysely';
import {
  CANCEL_STATUSES,
  REFUND_STATUS_AWAITING_BANK,
  REFUND_STATUS_INITIATED,
  REFUND_STATUS_REFUNDED,
  REFUND_STATUSES,
  statusVO,
  type CancellationRecord,
} from '../../../contract/history.ts';
import type { Database } from '../db/schema.ts';
import type { Berth, Place, Queues, Waiting } from '../domain/waitlist.ts';
import {
  berthHolderUpdate,
  numOrNull,
  onPostgres,
  runColumns,
  type PassengerRow,
  type RunKey,
  type TicketRow,
} from './bookings.ts';
import { keptInsertStep, keptQuery, type Flow, type KeptStatement } from './keptQueries.ts';
import { isPostgres } from './locks.ts';

type Db = Kysely<Database> | Transaction<Database>;

const rupees = (paise: number): number => Number(paise) / 100;

export interface PassengerCharge {
  passengerId: number;
  statusBefore: string;
  /** Paise. */
  amtCollected: number;
  cashDeducted: number;
  serviceTax: number;
  refundAmt: number;
}

export interface NewCancellation {
  ticketId: number;
  userId: number;
  cancelledAt: number;
  cancelStatusId: number;
  refundStatusId: number;
  refundPaymentMethodId: number;
  passengers: readonly PassengerCharge[];
}

/** The row of `ticket_cancellation` a cancellation is written as. */
function cancellationRow(c: NewCancellation) {
  const sum = (pick: (p: PassengerCharge) => number) => c.passengers.reduce((acc, p) => acc + pick(p), 0);
  return {
    cancellation_id: Math.min(...c.passengers.map((p) => p.passengerId)),
    ticket_id: c.ticketId,
    user_id: c.userId,
    amt_collected: sum((p) => p.amtCollected),
    cash_deducted: sum((p) => p.cashDeducted),
    service_tax: sum((p) => p.serviceTax),
    refund_amt: sum((p) => p.refundAmt),
    cancelled_at: c.cancelledAt,
    cancel_status_id: c.cancelStatusId,
  };
}

/** Writes the cancellation, its passengers and its refund; answers the cancellation id. */
export function* insertCancellation(c: NewCancellation): Flow<number> {
  const row = cancellationRow(c);
  const cancellationId = row.cancellation_id;
  yield* keptInsertStep('ticket_cancellation', row);
  // One kept statement per passenger rather than one built for each count of them.
  for (const p of c.passengers) {
    yield* keptInsertStep('cancelled_passenger', {
      passenger_id: p.passengerId,
      cancellation_id: cancellationId,
      status_before: p.statusBefore,
      amt_collected: p.amtCollected,
      cash_deducted: p.cashDeducted,
      service_tax: p.serviceTax,
      refund_amt: p.refundAmt,
    });
  }
  yield* keptInsertStep('refund', {
    cancellation_id: cancellationId,
    ticket_id: c.ticketId,
    user_id: c.userId,
    amount: row.refund_amt,
    payment_method_id: c.refundPaymentMethodId,
    refund_status_id: c.refundStatusId,
    created_at: c.cancelledAt,
    updated_at: c.cancelledAt,
  });
  return cancellationId;
}

function selectRecords(db: Db) {
  return db
    .selectFrom('ticket_cancellation as c')
    .innerJoin('refund as r', 'r.cancellation_id', 'c.cancellation_id')
    .select([
      'c.cancellation_id',
      'c.ticket_id',
      'c.amt_collected',
      'c.cash_deducted',
      'c.service_tax',
      'c.refund_amt',
      'c.cancelled_at',
      'c.cancel_status_id',
      'r.refund_status_id',
    ]);
}

type RecordRow = {
  cancellation_id: number;
  ticket_id: number;
  amt_collected: number;
  cash_deducted: number;
  service_tax: number;
  refund_amt: number;
  cancelled_at: number;
  cancel_status_id: number;
  refund_status_id: number;
};

function toRecord(row: RecordRow): CancellationRecord {
  return {
    cancellationID: Number(row.cancellation_id),
    ticketID: Number(row.ticket_id),
    amtCollected: rupees(row.amt_collected),
    refundAmt: rupees(row.refund_amt),
    cashDeducted: rupees(row.cash_deducted),
    serviceTax: rupees(row.service_tax),
    cancelledDate: Number(row.cancelled_at),
    cancelStatus: statusVO(CANCEL_STATUSES, Number(row.cancel_status_id)),
    refundStatus: statusVO(REFUND_STATUSES, Number(row.refund_status_id)),
  };
}

/** The record of a cancellation as insertCancellation writes it, without reading it back. */
export function cancellationRecordOf(c: NewCancellation): CancellationRecord {
  return toRecord({ ...cancellationRow(c), refund_status_id: c.refundStatusId });
}

/** The cancellations of these tickets, oldest first. */
export async function cancellationsOfTickets(
  db: Db,
  ticketIds: readonly number[],
): Promise<CancellationRecord[]> {
  if (ticketIds.length === 0) return [];
  const rows = await selectRecords(db)
    .where('c.ticket_id', 'in', [...ticketIds])
    .orderBy('c.cancelled_at')
    .orderBy('c.cancellation_id')
    .execute();
  return rows.map(toRecord);
}

/** Which cancellation each cancelled passenger of these tickets belongs to. */
export async function cancellationOfPassengers(
  db: Db,
  ticketIds: readonly number[],
): Promise<Map<number, number>> {
  if (ticketIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('cancelled_passenger as p')
    .innerJoin('ticket_cancellation as c', 'c.cancellation_id', 'p.cancellation_id')
    .select(['p.passenger_id', 'p.cancellation_id'])
    .where('c.ticket_id', 'in', [...ticketIds])
    .execute();
  return new Map(rows.map((row) => [Number(row.passenger_id), Number(row.cancellation_id)]));
}

// ---------------------------------------------------------------------------------------------
// What a cancellation (and its quote) reads of a ticket and its passengers: the columns it uses
// alone, since each column of each row read costs its own value to build.

const TICKET_COLUMNS = [
  'ticket_id',
  'pnr',
  'user_id',
  'train_id',
  'run_date',
  'class_code',
  'quota',
  'from_code',
  'to_code',
  'boarding_at',
  'payment_method',
  'status_id',
  'mobile_no',
  'net_amount_paise',
] as const;

export type CancellableTicket = Pick<TicketRow, (typeof TICKET_COLUMNS)[number]>;

const ticketRead = keptQuery<CancellableTicket, [number]>('cancellableTicket', (db, ticketId) =>
  db
    .selectFrom('ticket')
    .select(TICKET_COLUMNS)
    .where('ticket_id', '=', ticketId as never),
);

export function* cancellableTicket(ticketId: number): Flow<CancellableTicket | null> {
  const [row] = (yield* ticketRead.step(ticketId)).rows;
  // PostgreSQL may answer numbers as texts; ids are made sure of.
  return row === undefined
    ? null
    : { ...row, ticket_id: Number(row.ticket_id), user_id: Number(row.user_id) };
}

const PASSENGER_COLUMNS = [
  'passenger_id',
  'name',
  'age',
  'fare_paise',
  'current_status',
  'current_number',
  'coach',
  'berth_no',
  'berth_type',
  'cancelled',
] as const;

export type CancellablePassenger = Pick<PassengerRow, (typeof PASSENGER_COLUMNS)[number]>;

const passengersRead = keptQuery<CancellablePassenger, [number]>('cancellablePassengers', (db, ticketId) =>
  db
    .selectFrom('ticket_passenger')
    .select(PASSENGER_COLUMNS)
    .where('ticket_id', '=', ticketId as never)
    .orderBy('passenger_id'),
);

/** The ticket's passengers in the order they were booked. */
export function* cancellablePassengers(ticketId: number): Flow<CancellablePassenger[]> {
  const { rows } = yield* passengersRead.step(ticketId);
  return rows.map((row) => ({
    ...row,
    passenger_id: Number(row.passenger_id),
    age: Number(row.age),
    fare_paise: Number(row.fare_paise),
    current_number: numOrNull(row.current_number),
    berth_no: numOrNull(row.berth_no),
    cancelled: Number(row.cancelled),
  }));
}

// ---------------------------------------------------------------------------------------------
// The booked passengers and berths a cancellation changes.

const passengerClaimed = keptQuery<unknown, [number, number]>('claimPassenger', (db, ticketId, passengerId) =>
  db
    .updateTable('ticket_passenger')
    .set({ cancelled: 1 })
    .where('ticket_id', '=', ticketId as never)
    .where('passenger_id', '=', passengerId as never)
    .where('cancelled', '=', 0),
);

/**
 * Marks the passengers of the ticket cancelled, only those not cancelled yet; answers how many it
 * marked. Run after the run's inventory row is taken, so a second cancellation of the same passenger
 * waits and then marks nothing.
 */
export function* claimPassengers(ticketId: number, passengerIds: readonly number[]): Flow<number> {
  // One kept statement a passenger, instead of one built anew for each count of them.
  let claimed = 0;
  for (const passengerId of passengerIds) {
    const result = yield* passengerClaimed.step(ticketId, passengerId);
    claimed += Number(result.numAffectedRows ?? 0);
  }
  return claimed;
}

/**
 * The run's passengers who hold an RAC or waiting-list place. The run's tickets come from the index of
 * the whole run key and their passengers from the index of the waiting alone, which a partial index
 * serves only when the statement names its conditions as they stand, not as parameters.
 */
export const waitingOfRunQuery = (db: Db, ...[trainId, runDate, classCode, quota]: string[]) =>
  db
    .selectFrom('ticket_passenger as p')
    .innerJoin('ticket as t', 't.ticket_id', 'p.ticket_id')
    .select(['p.passenger_id', 'p.current_status', 'p.current_number'])
    .where('t.train_id', '=', trainId as never)
    .where('t.run_date', '=', runDate as never)
    .where('t.class_code', '=', classCode as never)
    .where('t.quota', '=', quota as never)
    .where('p.cancelled', '=', sql.lit(0))
    .where('p.current_status', 'in', [sql.lit('RAC'), sql.lit('WL')]);

const waitingRows = keptQuery<
  { passenger_id: number; current_status: string; current_number: number | null },
  [number, string, string, string]
>('waitingOfRun', waitingOfRunQuery);

/** The passengers of a run's class and quota who hold an RAC or waiting-list place. */
export function* waitingOfRun(key: RunKey): Flow<Waiting[]> {
  const { rows } = yield* waitingRows.step(key.trainId, key.runDate, key.classCode, key.quota);
  return rows.map((row) => ({
    passengerID: Number(row.passenger_id),
    kind: row.current_status === 'RAC' ? 'RAC' : 'WL',
    position: Number(row.current_number),
  }));
}

const placedOnBerth = keptQuery<unknown, [string, number, string, number]>(
  'placeOnBerth',
  (db, coach, berthNo, type, passengerId) =>
    db
      .updateTable('ticket_passenger')
      .set({
        current_status: 'CNF',
        current_number: null,
        coach,
        berth_no: berthNo as never,
        berth_type: type,
      })
      .where('passenger_id', '=', passengerId as never),
);

const placedInQueue = keptQuery<unknown, [string, number, number]>(
  'placeInQueue',
  (db, status, position, passengerId) =>
    db
      .updateTable('ticket_passenger')
      .set({ current_status: status, current_number: position as never })
      .where('passenger_id', '=', passengerId as never),
);

/** A passenger's new place: a berth, or an RAC or waiting-list number. */
export function* placePassenger(passengerId: number, place: Place): Flow<void> {
  if (place.kind === 'BERTH')
    yield* placedOnBerth.step(place.berth.coach, place.berth.berthNo, place.berth.type, passengerId);
  else yield* placedInQueue.step(place.kind, place.position, passengerId);
}

const berthHeld = keptQuery<unknown, [number | null, number, string, string, string, number]>(
  'setBerthHolder',
  berthHolderUpdate,
);

/** The berth changes hands, to a passenger of ours or back to the free ones. */
export function* setBerthHolder(key: RunKey, berth: Berth, passengerId: number | null): Flow<void> {
  yield* berthHeld.step(passengerId, key.trainId, key.runDate, key.classCode, berth.coach, berth.berthNo);
}

const berthCountedFree = keptQuery<unknown, [number, string, string, string, string]>(
  'countBerthFree',
  (db, trainId, runDate, classCode, quota, type) =>
    db
      .updateTable('inventory_berth')
      .set((eb) => ({ available: eb('available', '+', 1) }))
      .where('train_id', '=', trainId as never)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .where('berth_type', '=', type),
);

/** A freed berth (already set free by setBerthHolder) that nobody waited for counts as free again. */
export function* releaseBerth(key: RunKey, berth: Berth): Flow<void> {
  yield* berthCountedFree.step(key.trainId, key.runDate, key.classCode, key.quota, berth.type);
}

const berthDropped = keptQuery<unknown, [number, string, string, string, number]>(
  'dropBerth',
  (db, trainId, runDate, classCode, coach, berthNo) =>
    db
      .deleteFrom('berth')
      .where('train_id', '=', trainId as never)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('coach', '=', coach)
      .where('berth_no', '=', berthNo as never),
);

/** A freed berth taken by a passenger booked elsewhere is no longer one of ours. */
export function* dropBerth(key: RunKey, berth: Berth): Flow<void> {
  yield* berthDropped.step(key.trainId, key.runDate, key.classCode, berth.coach, berth.berthNo);
}

const outOfStep = () => new Error('queue out of step with its passengers');

// Ids a statement names at most: well within what either database binds at once.
const IDS_PER_STATEMENT = 512;

// One kept statement per power of two of ids: a few serve every length of queue.
const queueSteps = new Map<number, KeptStatement<unknown, unknown[]>>();

function queueStepOf(size: number): KeptStatement<unknown, unknown[]> {
  let found = queueSteps.get(size);
  if (found === undefined) {
    found = keptQuery<unknown, unknown[]>(`stepUpQueue ${size}`, (db, by, kind, ...ids) =>
      db
        .updateTable('ticket_passenger')
        .set((eb) => ({ current_number: eb('current_number', '-', by as never) }))
        .where('passenger_id', 'in', ids as never[])
        .where('current_status', '=', kind as never),
    );
    queueSteps.set(size, found);
  }
  return found;
}

const steppedUp = keptQuery<unknown, [number, number, string]>('stepUpInQueue', (db, by, passengerId, kind) =>
  db
    .updateTable('ticket_passenger')
    .set((eb) => ({ current_number: eb('current_number', '-', by as never) }))
    .where('passenger_id', '=', passengerId as never)
    .where('current_status', '=', kind as never),
);

/**
 * The passengers step `by` places up their queue (RAC or waiting list) in a statement or a few,
 * however long the queue: each cancellation ahead of them moves all of them.
 */
export function* stepUpQueue(kind: 'RAC' | 'WL', by: number, passengerIds: readonly number[]): Flow<void> {
  if (!(yield* onPostgres())) {
    // On SQLite one statement a passenger costs less: a statement naming many first lists their rows
    // apart, then updates each with its mark's trigger. On PostgreSQL each would be a round trip.
    for (const passengerId of passengerIds) {
      const result = yield* steppedUp.step(by, passengerId, kind);
      if (Number(result.numAffectedRows ?? 0) !== 1) throw outOfStep();
    }
    return;
  }
  for (let i = 0; i < passengerIds.length; i += IDS_PER_STATEMENT) {
    const ids = passengerIds.slice(i, i + IDS_PER_STATEMENT);
    // The last id again fills the statement up to its size; a row is counted once however often named.
    const size = 2 ** Math.ceil(Math.log2(ids.length));
    const named = [...ids, ...Array.from({ length: size - ids.length }, () => ids.at(-1))];
    const result = yield* queueStepOf(size).step(by, kind, ...named);
    if (Number(result.numAffectedRows ?? 0) !== ids.length) throw outOfStep();
  }
}

const queuesSet = keptQuery<unknown, [number, number, number, string, string, string]>(
  'setQueues',
  (db, racBooked, wlBooked, trainId, runDate, classCode, quota) =>
    db
      .updateTable('inventory')
      .set({ rac_booked: racBooked as never, wl_booked: wlBooked as never })
      .where('train_id', '=', trainId as never)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota),
);

export function* setQueues(key: RunKey, queues: Queues): Flow<void> {
  yield* queuesSet.step(
    queues.racBooked,
    queues.wlBooked,
    key.trainId,
    key.runDate,
    key.classCode,
    key.quota,
  );
}

export async function ticketIdsOfUser(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('ticket')
    .select('ticket_id')
    .where('user_id', '=', userId)
    .where('pnr', 'is not', null)
    .orderBy('ticket_id')
    .execute();
  return rows.map((row) => Number(row.ticket_id));
}

export interface ReleasedRefund {
  cancellationId: number;
  ticketId: number;
  /** Paise. */
  amount: number;
}

/** The user's refunds waiting for bank details, with their tickets' runs. */
export function awaitingRefundsQuery(db: Db, userId: number) {
  return db
    .selectFrom('refund as r')
    .innerJoin('ticket as t', 't.ticket_id', 'r.ticket_id')
    .select(['t.ticket_id', 't.train_id', 't.run_date', 't.class_code', 't.quota'])
    .where('r.user_id', '=', userId)
    .where('r.refund_status_id', '=', REFUND_STATUS_AWAITING_BANK);
}

/**
 * Refunds of the user that waited for bank details become initiated now, in one statement, so a
 * refund is released once however many saves or reads meet it.
 *
 * Each refund moves its ticket's mark, and the user's tickets may lie on several runs. A cancellation
 * moves the marks of every ticket whose passengers move up on its run, in its own order, holding the
 * run's inventory row; so on PostgreSQL the release first takes the inventory rows of the runs
 * concerned, in one order, and releases only the refunds of those runs' tickets. Two transactions
 * then never hold marks of one run's tickets at once, and cannot wait for each other's.
 */
export async function releaseAwaitingRefunds(db: Db, userId: number, now: number): Promise<ReleasedRefund[]> {
  let release = db
    .updateTable('refund')
    .set({ refund_status_id: REFUND_STATUS_INITIATED, updated_at: now })
    .where('user_id', '=', userId)
    .where('refund_status_id', '=', REFUND_STATUS_AWAITING_BANK);
  if (isPostgres(db)) {
    const awaiting = await awaitingRefundsQuery(db, userId).execute();
    if (awaiting.length === 0) return [];
    await db
      .selectFrom('inventory')
      .select('train_id')
      .where((eb) => eb.or(awaiting.map((run) => eb.and(runColumns(runKeyOf(run))))))
      .orderBy(['train_id', 'run_date', 'class_code', 'quota'])
      .forUpdate()
      .execute();
    release = release.where('ticket_id', 'in', [...new Set(awaiting.map((row) => Number(row.ticket_id)))]);
  }
  const rows = await release.returning(['cancellation_id', 'ticket_id', 'amount']).execute();
  return rows.map((row) => ({
    cancellationId: Number(row.cancellation_id),
    ticketId: Number(row.ticket_id),
    amount: Number(row.amount),
  }));
}

const runKeyOf = (row: {
  train_id: number;
  run_date: string;
  class_code: string;
  quota: string;
}): RunKey => ({
  trainId: Number(row.train_id),
  runDate: row.run_date,
  classCode: row.class_code,
  quota: row.quota,
});

/** Initiated refunds of a ticket that settled by `initiatedBy`, marked refunded in one statement. */
export async function settleRefunds(
  db: Db,
  ticketId: number,
  initiatedBy: number,
): Promise<ReleasedRefund[]> {
  const rows = await db
    .updateTable('refund')
    .set({ refund_status_id: REFUND_STATUS_REFUNDED })
    .where('ticket_id', '=', ticketId)
    .where('refund_status_id', '=', REFUND_STATUS_INITIATED)
    .where('updated_at', '<=', initiatedBy)
    .returning(['cancellation_id', 'ticket_id', 'amount'])
    .execute();
  return rows.map((row) => ({
    cancellationId: Number(row.cancellation_id),
    ticketId: Number(row.ticket_id),
    amount: Number(row.amount),
  }));
}
