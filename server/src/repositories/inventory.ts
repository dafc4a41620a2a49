// The inventory of runs: made for a run from the seed when it is first asked for, then read per
// class and quota.
import type { Kysely } from 'kysely';
import { QUOTA_CODES } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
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
  const [runs, inventory, berths] = await Promise.all([
    db
      .selectFrom('train_run')
      .select(['run_date', 'cancelled'])
      .where('train_id', '=', trainId)
      .where('run_date', 'in', dates)
      .execute(),
    db
      .selectFrom('inventory')
      .selectAll()
      .where('train_id', '=', trainId)
      .where('run_date', 'in', dates)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .execute(),
    db
      .selectFrom('inventory_berth')
      .select(['run_date', (eb) => eb.fn.sum<number | string>('available').as('available')])
      .where('train_id', '=', trainId)
      .where('run_date', 'in', dates)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .groupBy('run_date')
      .execute(),
  ]);
  const cancelled = new Map(runs.map((row) => [row.run_date, row.cancelled !== 0]));
  const inventoryByDate = new Map(inventory.map((row) => [row.run_date, row]));
  const availableByDate = new Map(berths.map((row) => [row.run_date, Number(row.available)]));
  startDays.forEach((day, index) => {
    const date = dates[index] ?? '';
    const row = inventoryByDate.get(date);
    out.set(day, {
      cancelled: cancelled.get(date) ?? false,
      counts:
        row === undefined
          ? null
          : {
              available: availableByDate.get(date) ?? 0,
              racCapacity: row.rac_capacity,
              racBooked: row.rac_booked,
              wlCapacity: row.wl_capacity,
              wlBooked: row.wl_booked,
            },
    });
  });
  return out;
}

/** Free berths of one run by berth type, for allotting berths to a booking. */
export async function readBerths(
  db: Kysely<Database>,
  trainId: number,
  startDay: number,
  classCode: ClassCode,
  quota: Quota,
): Promise<Array<{ berthType: string; capacity: number; available: number }>> {
  const rows = await db
    .selectFrom('inventory_berth')
    .select(['berth_type', 'capacity', 'available'])
    .where('train_id', '=', trainId)
    .where('run_date', '=', isoDate(startDay))
    .where('class_code', '=', classCode)
    .where('quota', '=', quota)
    .execute();
  return rows.map((row) => ({ berthType: row.berth_type, capacity: row.capacity, available: row.available }));
}
