// The inventory of runs: made for a run from the seed when it is first asked for, then read per
// class and quota.
import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { QUOTA_CODES } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { readAtOnce } from '../db/connect.ts';
import { DEFAULT_COACHES, initialOccupancy, quotaShares, type RunCounts } from '../domain/availability.ts';
import { isoDate } from '../domain/calendar.ts';
import { runCancelled, type ClassCode, type Quota, type Train } from '../domain/trains.ts';

/** Makes the inventory of each run not yet made, from the seed, so the same run starts the same. */
export async function ensureRuns(
  db: Kysely<Database>,
  train: Train,
  startDays: readonly number[],
): Promise<void> {
  if (startDays.length === 0) return;
  const wanted = startDays.map(isoDate);
  const existing = await db
    .selectFrom('train_run')
    .select('run_date')
    .where('train_id', '=', train.trainId)
    .where('run_date', 'in', wanted)
    .execute();
  const have = new Set(existing.map((row) => row.run_date));
  for (const day of startDays) {
    const runDate = isoDate(day);
    if (have.has(runDate)) continue;
    await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('train_run')
        .values({ train_id: train.trainId, run_date: runDate, cancelled: runCancelled(train, day) ? 1 : 0 })
        .onConflict((oc) => oc.columns(['train_id', 'run_date']).doNothing())
        .executeTakeFirst();
      // Another request made this run first.
      if (Number(created.numInsertedOrUpdatedRows ?? 0) === 0) return;
      const inventory = [];
      const berths = [];
      for (const classCode of train.classes) {
        const shares = quotaShares(classCode, train.coaches[classCode] ?? DEFAULT_COACHES[classCode]);
        for (const quota of QUOTA_CODES) {
          const share = shares[quota];
          if (share === null) continue;
          const demand = train.demand[classCode] ?? 'mixed';
          const start = initialOccupancy(
            share,
            quota,
            demand,
            `${train.trainNo}|${runDate}|${classCode}|${quota}`,
          );
          const key = { train_id: train.trainId, run_date: runDate, class_code: classCode, quota };
          inventory.push({
            ...key,
            rac_capacity: share.racCapacity,
            rac_booked: start.racBooked,
            wl_capacity: share.wlCapacity,
            wl_booked: start.wlBooked,
          });
          for (const [type, capacity] of Object.entries(share.berths)) {
            berths.push({ ...key, berth_type: type, capacity, available: start.available[type] ?? 0 });
          }
        }
      }
      if (inventory.length > 0) await trx.insertInto('inventory').values(inventory).execute();
      if (berths.length > 0) await trx.insertInto('inventory_berth').values(berths).execute();
    });
  }
}

export interface RunState {
  cancelled: boolean;
  /** Null when the class has no such quota on this train. */
  counts: RunCounts | null;
}

interface RunRow {
  run_date: string;
  cancelled: number;
  rac_capacity: number | null;
  rac_booked: number | null;
  wl_capacity: number | null;
  wl_booked: number | null;
  available: number | string | null;
}

const compiledRuns = new WeakMap<Kysely<Database>, Map<number, CompiledQuery<RunRow>>>();

// The run, its class and quota row and the sum of its free berths in one statement, compiled once
// per database and number of dates: building and compiling it cost more than running it.
function runsQuery(db: Kysely<Database>, dates: number): CompiledQuery<RunRow> {
  let byCount = compiledRuns.get(db);
  if (byCount === undefined) compiledRuns.set(db, (byCount = new Map()));
  let compiled = byCount.get(dates);
  if (compiled === undefined) {
    const dateParams = sql.join(Array.from({ length: dates }, () => ''));
    compiled = sql<RunRow>`select r.run_date, r.cancelled,
        i.rac_capacity, i.rac_booked, i.wl_capacity, i.wl_booked,
        (select sum(b.available) from inventory_berth b
          where b.train_id = i.train_id and b.run_date = i.run_date
            and b.class_code = i.class_code and b.quota = i.quota) as available
      from train_run r
      left join inventory i
        on i.train_id = r.train_id and i.run_date = r.run_date and i.class_code = ${''} and i.quota = ${''}
      where r.train_id = ${0} and r.run_date in (${dateParams})`.compile(db);
    byCount.set(dates, compiled);
  }
  return compiled;
}

async function readRunRows(
  db: Kysely<Database>,
  trainId: number,
  dates: readonly string[],
  classCode: ClassCode,
  quota: Quota,
): Promise<Map<string, RunState>> {
  const query = runsQuery(db, dates.length);
  // In the order the placeholders stand in the statement.
  const bound: CompiledQuery<RunRow> = { ...query, parameters: [classCode, quota, trainId, ...dates] };
  const rows = readAtOnce(db, bound) ?? (await db.executeQuery<RunRow>(bound)).rows;
  return new Map(
    rows.map((row) => [
      row.run_date,
      {
        cancelled: Number(row.cancelled) !== 0,
        counts:
          row.rac_capacity === null
            ? null
            : {
                available: Number(row.available ?? 0),
                racCapacity: Number(row.rac_capacity),
                racBooked: Number(row.rac_booked),
                wlCapacity: Number(row.wl_capacity),
                wlBooked: Number(row.wl_booked),
              },
      },
    ]),
  );
}

const NO_RUN: RunState = Object.freeze({ cancelled: false, counts: null });

/** State of each run (by start day) for one class and quota; runs must have been made first. */
export async function readRuns(
  db: Kysely<Database>,
  trainId: number,
  startDays: readonly number[],
  classCode: ClassCode,
  quota: Quota,
): Promise<Map<number, RunState>> {
  const out = new Map<number, RunState>();
  if (startDays.length === 0) return out;
  const dates = startDays.map(isoDate);
  const found = await readRunRows(db, trainId, dates, classCode, quota);
  startDays.forEach((day, index) => out.set(day, found.get(dates[index] ?? '') ?? NO_RUN));
  return out;
}

/**
 * readRuns for runs that may not have been made yet: one read when they all exist, as they do
 * after the first ask; the missing ones are made and all read again otherwise.
 */
export async function readMadeRuns(
  db: Kysely<Database>,
  train: Train,
  startDays: readonly number[],
  classCode: ClassCode,
  quota: Quota,
): Promise<Map<number, RunState>> {
  const out = new Map<number, RunState>();
  if (startDays.length === 0) return out;
  const dates = startDays.map(isoDate);
  let found = await readRunRows(db, train.trainId, dates, classCode, quota);
  const missing = startDays.filter((_, index) => !found.has(dates[index] ?? ''));
  if (missing.length > 0) {
    await ensureRuns(db, train, missing);
    found = await readRunRows(db, train.trainId, dates, classCode, quota);
  }
  startDays.forEach((day, index) => out.set(day, found.get(dates[index] ?? '') ?? NO_RUN));
  return out;
}
