// All SQL of bookings: priced requests, tickets, their passengers and the berths of booked runs.
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Berth } from '../domain/allotment.ts';
import { markShardOf } from './inventoryMark.ts';
import {
  keptInsert,
  keptInsertStep,
  keptQuery,
  runFlow,
  type Flow,
  type KeptStatement,
  type Step,
} from './keptQueries.ts';
import { isPostgres } from './locks.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type PricedRequestRow = Selectable<Database['priced_request']>;
export type TicketRow = Selectable<Database['ticket']>;
export type PassengerRow = Selectable<Database['ticket_passenger']>;

export interface RunKey {
  trainId: number;
  runDate: string;
  classCode: string;
  quota: string;
}

/** The columns of one berth of a run's class (of whichever quota), to match its row with `eb.and`. */
export const berthColumns = (key: RunKey, berth: Pick<Berth, 'coach' | 'berthNo'>) =>
  ({
    train_id: key.trainId,
    run_date: key.runDate,
    class_code: key.classCode,
    coach: berth.coach,
    berth_no: berth.berthNo,
  }) as const;

/** The columns of a run's class and quota, to match a table's rows of that run with `eb.and`. */
export const runColumns = (key: RunKey) =>
  ({ train_id: key.trainId, run_date: key.runDate, class_code: key.classCode, quota: key.quota }) as const;

// PostgreSQL may answer numbers as texts (sums, big integers); every number read goes through this.
const num = (value: unknown): number => Number(value);
export const numOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

export async function insertPricedRequest(
  db: Db,
  row: Insertable<Database['priced_request']>,
): Promise<void> {
  await keptInsert(db, 'priced_request', row);
}

function pricedRow(row: PricedRequestRow): PricedRequestRow {
  return {
    ...row,
    user_id: num(row.user_id),
    created_at: num(row.created_at),
    expires_at: num(row.expires_at),
    payment_method: num(row.payment_method),
    train_id: num(row.train_id),
    amount_paise: num(row.amount_paise),
    ticket_id: numOrNull(row.ticket_id),
    booked_at: numOrNull(row.booked_at),
    departure_at: numOrNull(row.departure_at),
    arrival_at: numOrNull(row.arrival_at),
    boarding_at: numOrNull(row.boarding_at),
    distance_km: numOrNull(row.distance_km),
  };
}

export async function findPricedRequest(db: Db, requestId: string): Promise<PricedRequestRow | null> {
  const row = await db
    .selectFrom('priced_request')
    .selectAll()
    .where('request_id', '=', requestId)
    .executeTakeFirst();
  return row === undefined ? null : pricedRow(row);
}

/**
 * Takes the request's row for the rest of the transaction, so a second booking of the same request
 * waits and then sees the first: a row lock on PostgreSQL; on SQLite every transaction holds the
 * file's write lock from its start (db/connect.ts), so a plain read takes it, without rewriting the row.
 */
const pricedRequestTaken = keptQuery<PricedRequestRow & { drawn_ticket_id?: unknown }, [string]>(
  'takePricedRequest',
  (db, requestId) => {
    const query = db.selectFrom('priced_request').selectAll().where('request_id', '=', requestId);
    if (!isPostgres(db)) return query;
    // The id its ticket will have, drawn with the take: the ticket is then written with its PNR in
    // one statement, one round trip fewer while the run's inventory row is held. A request not
    // booked leaves a gap in the ids, as a rolled-back insert would.
    return query
      .select(sql<string>`nextval(pg_get_serial_sequence('ticket', 'ticket_id'))`.as('drawn_ticket_id'))
      .forUpdate();
  },
);

/** A priced request as taken for booking: on PostgreSQL with the id its ticket is to have. */
export type TakenRequest = PricedRequestRow & { drawnTicketId: number | null };

export function* takePricedRequest(requestId: string): Flow<TakenRequest | null> {
  const [row] = (yield* pricedRequestTaken.step(requestId)).rows;
  if (row === undefined) return null;
  const { drawn_ticket_id: drawn, ...request } = row;
  return { ...pricedRow(request), drawnTicketId: numOrNull(drawn) };
}

const requestBooked = keptQuery<unknown, [number, number, string]>(
  'markRequestBooked',
  (db, ticketId, at, id) =>
    db
      .updateTable('priced_request')
      .set({ status: 'BOOKED', ticket_id: ticketId as never, booked_at: at as never })
      .where('request_id', '=', id)
      .where('status', '=', 'PRICED'),
);

function* markRequestBooked(requestId: string, ticketId: number, at: number): Flow<void> {
  yield* requestBooked.step(ticketId, at, requestId);
}

const requestRefused = keptQuery<unknown, [string, string, number]>(
  'markRequestRefused',
  (db, id, reason, at) =>
    db
      .updateTable('priced_request')
      .set({ status: 'REFUSED', refusal: reason, booked_at: at as never })
      .where('request_id', '=', id)
      .where('status', '=', 'PRICED'),
);

/** A paid request that could not be booked keeps its reason, so a replay gets the same answer. */
export async function markRequestRefused(
  db: Db,
  requestId: string,
  reason: string,
  at: number,
): Promise<void> {
  await requestRefused(db, requestId, reason, at);
}

export interface InventoryState {
  racCapacity: number;
  racBooked: number;
  wlCapacity: number;
  wlBooked: number;
  berthsMade: boolean;
}

type InventoryRow = Pick<
  Database['inventory'],
  'rac_capacity' | 'rac_booked' | 'wl_capacity' | 'wl_booked' | 'berths_made'
>;

const inventoryOf = (db: Db, trainId: string, runDate: string, classCode: string, quota: string) =>
  db
    .selectFrom('inventory')
    .select(['rac_capacity', 'rac_booked', 'wl_capacity', 'wl_booked', 'berths_made'])
    .where('train_id', '=', trainId as never)
    .where('run_date', '=', runDate)
    .where('class_code', '=', classCode)
    .where('quota', '=', quota);

/** Takes the inventory row of a run's class and quota (as takePricedRequest does) on SQLite. */
const inventoryTaken = keptQuery<InventoryRow, [number, string, string, string]>(
  'takeInventory',
  (db, trainId, runDate, classCode, quota) => inventoryOf(db, trainId, runDate, classCode, quota),
);

// PostgreSQL: the row locked and the change mark moved in one statement, one round trip fewer while
// the row is held. The mark's update reads the locked row, so it runs after the lock is taken, and
// only when the row exists.
const inventoryTakenAndMarked = keptQuery<InventoryRow, [number, string, string, string, number]>(
  'takeInventoryMarked',
  (db, trainId, runDate, classCode, quota, shard) =>
    (db as Kysely<Database>)
      .with('taken', () => inventoryOf(db, trainId, runDate, classCode, quota).forUpdate())
      .with('marked', (w) =>
        w
          .updateTable('inventory_mark')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where('shard', '=', shard as never)
          .where((eb) => eb.exists(eb.selectFrom('taken').select(eb.lit(1).as('one')))),
      )
      .selectFrom('taken')
      .selectAll(),
);

export function takeInventory(trx: Transaction<Database>, key: RunKey): Promise<InventoryState | null> {
  return runFlow(trx, takeInventoryStep(key));
}

/** Every change of a run's counts takes its row here first, which moves the inventory's change mark. */
export function* takeInventoryStep(key: RunKey): Flow<InventoryState | null> {
  const { trainId, runDate, classCode, quota } = key;
  const { rows } = (yield* onPostgres())
    ? yield* inventoryTakenAndMarked.step(trainId, runDate, classCode, quota, markShardOf(key))
    : yield* inventoryTaken.step(trainId, runDate, classCode, quota);
  const [row] = rows;
  if (row === undefined) return null;
  return {
    racCapacity: num(row.rac_capacity),
    racBooked: num(row.rac_booked),
    wlCapacity: num(row.wl_capacity),
    wlBooked: num(row.wl_booked),
    berthsMade: num(row.berths_made) === 1,
  };
}

/** Free berths by type as the inventory counts them. */
export async function availableByType(db: Db, key: RunKey): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('inventory_berth')
    .select(['berth_type', 'available'])
    .where((eb) => eb.and(runColumns(key)))
    .execute();
  return Object.fromEntries(rows.map((row) => [row.berth_type, num(row.available)]));
}

const CHUNK = 400;

/** Sets out the free berths of a run's class and quota, once. */
export async function makeBerths(
  trx: Transaction<Database>,
  key: RunKey,
  free: readonly Berth[],
): Promise<void> {
  const rows = free.map((b) => ({
    train_id: key.trainId,
    run_date: key.runDate,
    class_code: key.classCode,
    coach: b.coach,
    berth_no: b.berthNo,
    quota: key.quota,
    berth_type: b.type,
    passenger_id: null,
  }));
  for (let i = 0; i < rows.length; i += CHUNK) {
    await trx
      .insertInto('berth')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
  await trx
    .updateTable('inventory')
    .set({ berths_made: 1 })
    .where((eb) => eb.and(runColumns(key)))
    .execute();
}

/**
 * The free berths of one run's class and quota. Searched by the run: "passenger_id is null" would
 * let SQLite take the unique index on passenger_id (one row per value, it assumes) and walk every
 * free berth of every run; the unary plus keeps that test off the index on both databases.
 */
export function freeBerthsQuery(db: Db, key: RunKey) {
  return db
    .selectFrom('berth')
    .select(['coach', 'berth_no', 'berth_type'])
    .where((eb) => eb.and(runColumns(key)))
    .where(sql`+passenger_id`, 'is', null);
}

const freeBerthRows = keptQuery<
  { coach: string; berth_no: number; berth_type: string },
  [number, string, string, string]
>('freeBerths', (db, trainId, runDate, classCode, quota) =>
  freeBerthsQuery(db, { trainId: trainId as never, runDate, classCode, quota }),
);

const berthsOf = (rows: ReadonlyArray<{ coach: string; berth_no: number; berth_type: string }>): Berth[] =>
  rows.map((row) => ({ coach: row.coach, berthNo: num(row.berth_no), type: row.berth_type }));

export async function freeBerths(db: Db, key: RunKey): Promise<Berth[]> {
  return berthsOf((await freeBerthRows(db, key.trainId, key.runDate, key.classCode, key.quota)).rows);
}

export function* freeBerthsStep(key: RunKey): Flow<Berth[]> {
  return berthsOf((yield* freeBerthRows.step(key.trainId, key.runDate, key.classCode, key.quota)).rows);
}

const berthsCounted = keptQuery<unknown, [number, number, string, string, string, string, number]>(
  'countBerths',
  (db, count, trainId, runDate, classCode, quota, type, atLeast) =>
    db
      .updateTable('inventory_berth')
      .set((eb) => ({ available: eb('available', '-', count as never) }))
      .where('train_id', '=', trainId as never)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .where('berth_type', '=', type)
      .where('available', '>=', atLeast as never),
);

const queuesCounted = keptQuery<unknown, [number, number, number, string, string, string]>(
  'countQueues',
  (db, rac, wl, trainId, runDate, classCode, quota) =>
    db
      .updateTable('inventory')
      .set((eb) => ({
        rac_booked: eb('rac_booked', '+', rac as never),
        wl_booked: eb('wl_booked', '+', wl as never),
      }))
      .where('train_id', '=', trainId as never)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota),
);

/** Moves the counters of a booking: berths taken by type, RAC and waiting-list places. */
export function* countBooking(
  key: RunKey,
  taken: Readonly<Record<string, number>>,
  rac: number,
  wl: number,
): Flow<void> {
  const { trainId, runDate, classCode, quota } = key;
  for (const [type, count] of Object.entries(taken)) {
    if (count === 0) continue;
    const result = yield* berthsCounted.step(count, trainId, runDate, classCode, quota, type, count);
    if (Number(result.numAffectedRows ?? 0) !== 1)
      throw new Error('berth counter out of step with the berths');
  }
  if (rac > 0 || wl > 0) yield* queuesCounted.step(rac, wl, trainId, runDate, classCode, quota);
}

// The id SQLite gives the next row of a table whose key is its row id, while the transaction
// holds the write lock: so a ticket is written with its PNR in one statement.
const nextTicketId = keptQuery<{ id: number }, []>('nextTicketId', (db) =>
  db
    .selectFrom('ticket')
    .select((eb) => eb(eb.fn.coalesce(eb.fn.max('ticket_id'), eb.lit(0)), '+', 1).as('id')),
);

export type PassengerInsert = Omit<PassengerRow, 'passenger_id' | 'ticket_id' | 'cancelled'>;

/** A passenger to write with the ticket, and the berth they take (null: RAC, waiting list or none). */
export interface PassengerWrite {
  row: PassengerInsert;
  berth: Berth | null;
}

// Per shape (the columns, and which passengers take a berth): on PostgreSQL the request marked
// booked, the ticket, each passenger and the berth they take as one statement. The berths' updates
// read their passenger's insert, and the answer reads the inserts in turn, so ids follow the party's
// order; the references are checked at the end of the statement.
const ticketsWritten = new Map<string, KeptStatement<Record<string, unknown>, unknown[]>>();

function ticketWritten(
  ticketColumns: readonly string[],
  passengerColumns: readonly string[],
  berths: readonly boolean[],
) {
  const shape = `${ticketColumns.join(',')} ${passengerColumns.join(',')} ${berths.map((b) => (b ? 'B' : '-')).join('')}`;
  let found = ticketsWritten.get(shape);
  if (found === undefined) {
    found = keptQuery<Record<string, unknown>, unknown[]>(`writeTicket ${shape}`, (db, ...slots) => {
      let next = 0;
      const take = (n: number) => slots.slice(next, (next += n));
      const valuesOf = (columns: readonly string[]) =>
        Object.fromEntries(take(columns.length).map((slot, i) => [columns[i], slot])) as never;
      const [ticketId, at, requestId] = take(3);
      // The CTE names are made here, so the builder's types cannot follow them.
      let query = (db as Kysely<Database>)
        .with('booked', (w) =>
          w
            .updateTable('priced_request')
            .set({ status: 'BOOKED', ticket_id: ticketId as never, booked_at: at as never })
            .where('request_id', '=', requestId as never)
            .where('status', '=', 'PRICED'),
        )
        .with('t', (w) =>
          w.insertInto('ticket').values(valuesOf(ticketColumns)),
        ) as unknown as Kysely<Database>;
      const answered: Array<[string, boolean]> = [];
      berths.forEach((hasBerth, i) => {
        const values = valuesOf(passengerColumns);
        const inserted = `p${i}` as 'ticket_passenger';
        query = query.with(inserted, (w) =>
          w.insertInto('ticket_passenger').values(values).returning('passenger_id'),
        ) as never;
        answered.push([inserted, false]);
        if (!hasBerth) return;
        const [trainId, runDate, classCode, coach, berthNo] = take(5);
        const taken = `b${i}` as 'berth';
        query = query.with(taken, (w) =>
          w
            .updateTable('berth')
            .set((eb) => ({ passenger_id: eb.selectFrom(inserted).select('passenger_id') }))
            .where('train_id', '=', trainId as never)
            .where('run_date', '=', runDate as never)
            .where('class_code', '=', classCode as never)
            .where('coach', '=', coach as never)
            .where('berth_no', '=', berthNo as never)
            .where('passenger_id', 'is', null)
            .returning('berth_no'),
        ) as never;
        answered.push([taken, true]);
      });
      return query.selectNoFrom((eb) =>
        answered.map(([name, counted]) =>
          (counted
            ? eb.selectFrom(name as 'berth').select((c) => c.fn.countAll().as('n'))
            : eb.selectFrom(name as 'ticket_passenger').select('passenger_id')
          ).as(name),
        ),
      );
    });
    ticketsWritten.set(shape, found);
  }
  return found;
}

const notFree = (berth: Berth) => new Error(`berth ${berth.coach}/${berth.berthNo} is not free`);

/**
 * Writes a ticket with the PNR its id gives, marks its request booked and writes its passengers,
 * each on the berth they were allotted, which must still be free; answers the ids and the PNR. The
 * id is the one drawn with the priced request on PostgreSQL, where all of it is one statement (one
 * round trip while the run's inventory row is held), or null on SQLite for the next row id.
 */
export function* insertTicket(
  row: Omit<Insertable<Database['ticket']>, 'ticket_id' | 'pnr'>,
  pnrOf: (ticketId: number) => string,
  drawnId: number | null,
  bookedAt: number,
  key: RunKey,
  passengers: readonly PassengerWrite[],
): Flow<{ ticketId: number; pnr: string; passengerIds: number[] }> {
  const ticketId = drawnId ?? num((yield* nextTicketId.step()).rows[0]?.id);
  const pnr = pnrOf(ticketId);
  const ticket: Record<string, unknown> = { ticket_id: ticketId, pnr, ...row };
  const passengerIds: number[] = [];
  if (drawnId === null) {
    yield* keptInsertStep('ticket', ticket);
    yield* markRequestBooked(row.request_id, ticketId, bookedAt);
    for (const { row: passenger, berth } of passengers) {
      const passengerId = yield* insertPassenger({ ticket_id: ticketId, ...passenger });
      if (berth !== null) yield* takeBerth(key, berth, passengerId);
      passengerIds.push(passengerId);
    }
    return { ticketId, pnr, passengerIds };
  }
  const ticketColumns = Object.keys(ticket);
  const rows = passengers.map((p): Record<string, unknown> => ({ ticket_id: ticketId, ...p.row }));
  const passengerColumns = Object.keys(rows[0] ?? {});
  const args: unknown[] = [ticketId, bookedAt, row.request_id, ...ticketColumns.map((c) => ticket[c])];
  for (const [i, { berth }] of passengers.entries()) {
    args.push(...passengerColumns.map((c) => rows[i]?.[c]));
    if (berth !== null) args.push(key.trainId, key.runDate, key.classCode, berth.coach, berth.berthNo);
  }
  const statement = ticketWritten(
    ticketColumns,
    passengerColumns,
    passengers.map((p) => p.berth !== null),
  );
  const [written] = (yield* statement.step(...args)).rows;
  passengers.forEach(({ berth }, i) => {
    if (berth !== null && num(written?.[`b${i}`]) !== 1) throw notFree(berth);
    passengerIds.push(num(written?.[`p${i}`]));
  });
  return { ticketId, pnr, passengerIds };
}

export function* insertPassenger(
  row: Omit<Insertable<Database['ticket_passenger']>, 'passenger_id'>,
): Flow<number> {
  const { rows } = yield* keptInsertStep<'ticket_passenger', { passenger_id: number }>(
    'ticket_passenger',
    row,
    ['passenger_id'],
  );
  return num(rows[0]?.passenger_id);
}

/** The statement that sets who holds one berth of a run, its values in slots of a kept query. */
export const berthHolderUpdate = (
  db: Db,
  ...[passengerId, trainId, runDate, classCode, coach, berthNo]: string[]
) =>
  db
    .updateTable('berth')
    .set({ passenger_id: passengerId as never })
    .where('train_id', '=', trainId as never)
    .where('run_date', '=', runDate as never)
    .where('class_code', '=', classCode as never)
    .where('coach', '=', coach as never)
    .where('berth_no', '=', berthNo as never);

const berthTaken = keptQuery<unknown, [number, number, string, string, string, number]>(
  'takeBerth',
  (db, ...slots) => berthHolderUpdate(db, ...slots).where('passenger_id', 'is', null),
);

/** Gives a free berth to a passenger; a berth that is not free any more stops the booking. */
export function* takeBerth(key: RunKey, berth: Berth, passengerId: number): Flow<void> {
  const { trainId, runDate, classCode } = key;
  const result = yield* berthTaken.step(passengerId, trainId, runDate, classCode, berth.coach, berth.berthNo);
  if (Number(result.numAffectedRows ?? 0) !== 1) throw notFree(berth);
}

const ON_POSTGRES: Step = { run: async (db: Db) => isPostgres(db), now: () => false };

/** Whether the flow runs on PostgreSQL; answered at once on SQLite, without leaving its statements. */
export function* onPostgres(): Flow<boolean> {
  return (yield ON_POSTGRES) as boolean;
}

// Integer and double columns come back as numbers on both dialects; ids are made sure of.
export function ticketRow(row: TicketRow): TicketRow {
  return { ...row, ticket_id: num(row.ticket_id), user_id: num(row.user_id) };
}

const ticketOfId = keptQuery<TicketRow, [number]>('findTicket', (db, ticketId) =>
  db
    .selectFrom('ticket')
    .selectAll()
    .where('ticket_id', '=', ticketId as never),
);

export async function findTicket(db: Db, ticketId: number): Promise<TicketRow | null> {
  const [row] = (await ticketOfId(db, ticketId)).rows;
  return row === undefined ? null : ticketRow(row);
}

const ticketOfPnr = keptQuery<TicketRow, [string]>('findTicketByPnr', (db, pnr) =>
  db.selectFrom('ticket').selectAll().where('pnr', '=', pnr),
);

export async function findTicketByPnr(db: Db, pnr: string): Promise<TicketRow | null> {
  const [row] = (await ticketOfPnr(db, pnr)).rows;
  return row === undefined ? null : ticketRow(row);
}

function passengerRow(row: PassengerRow): PassengerRow {
  return {
    ...row,
    passenger_id: num(row.passenger_id),
    ticket_id: num(row.ticket_id),
    serial_no: num(row.serial_no),
    age: num(row.age),
    fare_paise: num(row.fare_paise),
    booking_number: numOrNull(row.booking_number),
    booking_berth_no: numOrNull(row.booking_berth_no),
    current_number: numOrNull(row.current_number),
    berth_no: numOrNull(row.berth_no),
    cancelled: num(row.cancelled),
  };
}

const passengersOfTicket = keptQuery<PassengerRow, [number]>('ticketPassengers', (db, ticketId) =>
  db
    .selectFrom('ticket_passenger')
    .selectAll()
    .where('ticket_id', '=', ticketId as never)
    .orderBy('passenger_id'),
);

export async function ticketPassengers(db: Db, ticketId: number): Promise<PassengerRow[]> {
  return (await passengersOfTicket(db, ticketId)).rows.map(passengerRow);
}

/** The passengers of these tickets by ticket, each ticket's in the order they were booked. */
export async function passengersOfTickets(
  db: Db,
  ticketIds: readonly number[],
): Promise<Map<number, PassengerRow[]>> {
  const out = new Map<number, PassengerRow[]>(ticketIds.map((id) => [id, []]));
  if (ticketIds.length === 0) return out;
  const rows = await db
    .selectFrom('ticket_passenger')
    .selectAll()
    .where('ticket_id', 'in', [...ticketIds])
    .orderBy('passenger_id')
    .execute();
  for (const row of rows.map(passengerRow)) out.get(row.ticket_id)?.push(row);
  return out;
}

/** Sets the delivered status in one statement; false when the ticket already had it. */
export async function markTicketDelivered(
  trx: Transaction<Database>,
  ticketId: number,
  deliveredStatus: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('ticket')
    .set({ status_id: deliveredStatus })
    .where('ticket_id', '=', ticketId)
    .where('status_id', '<>', deliveredStatus)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Leaves only `berths` free confirmed berths of a run's class and quota (test support). */
export async function limitFreeBerths(
  trx: Transaction<Database>,
  key: RunKey,
  berths: number,
): Promise<void> {
  const free = await freeBerths(trx, key);
  const removed = free.slice(berths);
  const byType: Record<string, number> = {};
  for (const b of removed) {
    await trx
      .deleteFrom('berth')
      .where((eb) => eb.and(berthColumns(key, b)))
      .execute();
    byType[b.type] = (byType[b.type] ?? 0) + 1;
  }
  for (const [type, count] of Object.entries(byType)) {
    await trx
      .updateTable('inventory_berth')
      .set((eb) => ({ available: eb('available', '-', count) }))
      .where((eb) => eb.and(runColumns(key)))
      .where('berth_type', '=', type)
      .execute();
  }
}
