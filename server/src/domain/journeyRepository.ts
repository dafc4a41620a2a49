// Reads of the timetable and the inventory of runs. The timetable never changes while the server
// runs, so it is read once per database; the inventory is made for a run when it is first asked for.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { initialOccupancy, quotaShares, DEFAULT_COACHES, type RunCounts } from './availability.ts';
import { isoDate } from './calendar.ts';
import { isClassCode, QUOTA_CODES } from '../../../contract/index.ts';
import type { ClassCode, Demand, Quota, Train } from './trains.ts';

/**
 * The list and both maps hold the same Train objects, and one Timetable is shared by all callers
 * for a database, so changing a train here would change it for everyone.
 */
export interface Timetable {
  trains: readonly Train[];
  byId: ReadonlyMap<number, Train>;
  byNo: ReadonlyMap<string, Train>;
}

/**
 * Holds the promise, not the result, so requests arriving during the first read share it. The weak
 * key lets an unused database object be collected along with its timetable.
 */
const cache = new WeakMap<Kysely<Database>, Promise<Timetable>>();

/**
 * Reads a text such as "SL:10 3A" into classes SL and 3A, with coaches { SL: 10 }. A class without
 * a count gets its default in ensureRuns, and an unknown code is skipped with its count.
 */
function parseClasses(text: string): { classes: ClassCode[]; coaches: Partial<Record<ClassCode, number>> } {
  const classes: ClassCode[] = [];
  const coaches: Partial<Record<ClassCode, number>> = {};
  for (const item of text.split(' ').filter((part) => part !== '')) {
    const [code, count] = item.split(':');
    if (code === undefined || !isClassCode(code)) continue;
    const known = code;
    classes.push(known);
    if (count !== undefined) coaches[known] = Number(count);
  }
  return { classes, coaches };
}

async function readTimetable(db: Kysely<Database>): Promise<Timetable> {
  const rows = await db.selectFrom('train').selectAll().orderBy('train_id').execute();
  // The order by seq matters: stops are appended as they come, and journeys are cut from that
  // array by position.
  const stopRows = await db.selectFrom('train_stop').selectAll().orderBy('train_id').orderBy('seq').execute();
  const trains: Train[] = rows.map((row) => ({
    trainId: row.train_id,
    trainNo: row.train_no,
    trainName: row.train_name,
    trainType: row.train_type,
    daysOfRun: row.days_of_run,
    ...parseClasses(row.classes),
    bedRoll: row.bed_roll,
    foodChoiceFlag: row.food_choice === 'Y' ? 'Y' : 'N',
    cancelledDays: row.cancelled_days === '' ? [] : row.cancelled_days.split(',').map(Number),
    demand: JSON.parse(row.demand) as Partial<Record<ClassCode, Demand>>,
    splitAt: row.split_at,
    stops: [],
  }));
  const byId = new Map(trains.map((train) => [train.trainId, train]));
  // The map shares its trains with the list, so filling stops here completes both. A stop whose
  // train id is unknown is dropped.
  for (const stop of stopRows) {
    byId.get(stop.train_id)?.stops.push({
      code: stop.station_code,
      routeId: stop.route_id,
      arrival: stop.arrival_min,
      departure: stop.departure_min,
      distanceKm: stop.distance_km,
    });
  }
  return { trains, byId, byNo: new Map(trains.map((train) => [train.trainNo, train])) };
}

/**
 * Gives each caller the promise of the first successful, non-empty read. After a failure the
 * waiting callers get the rejection, and the next call reads again.
 */
export function loadTimetable(db: Kysely<Database>): Promise<Timetable> {
  let loaded = cache.get(db);
  if (loaded === undefined) {
    loaded = readTimetable(db);
    // An empty read (before seeding) or a failed one is not kept.
    loaded.then(
      (timetable) => {
        if (timetable.trains.length === 0) cache.delete(db);
      },
      () => cache.delete(db),
    );
    // The handlers above run only after this function has returned, even for a settled promise, so
    // their delete cannot come before this set.
    cache.set(db, loaded);
  }
  return loaded;
}

/** Whether a run is cancelled: a rule of the timetable, by the day of the month it starts. */
export function runCancelled(train: Train, startDay: number): boolean {
  // A start day counts days since 1 January 1970, so UTC getters give its date unshifted. With
  // cancelledDays [5], the run starting on the 5th of each month is cancelled.
  return train.cancelledDays.includes(new Date(startDay * 86_400_000).getUTCDate());
}

/** Makes the inventory of each run not yet made, from the seed, so the same run starts the same. */
export async function ensureRuns(
  db: Kysely<Database>,
  train: Train,
  startDays: readonly number[],
): Promise<void> {
  // Avoids a query with an empty "in" list, which not every SQL database accepts.
  if (startDays.length === 0) return;
  const wanted = startDays.map(isoDate);
  const existing = await db
    .selectFrom('train_run')
    .select('run_date')
    .where('train_id', '=', train.trainId)
    .where('run_date', 'in', wanted)
    .execute();
  // Only a shortcut that spares a transaction for runs already there; two requests may both find a
  // run missing, and the insert below settles which one makes it.
  const have = new Set(existing.map((row) => row.run_date));
  for (const day of startDays) {
    const runDate = isoDate(day);
    if (have.has(runDate)) continue;
    // One transaction per run: the run row and its inventory appear together or not at all, and a
    // failure on a later day leaves the earlier runs in place.
    await db.transaction().execute(async (trx) => {
      // The run row goes in first because it claims the run. On a conflict nothing is inserted,
      // and returning then keeps a second set of inventory rows from being added or existing
      // bookings from being overwritten.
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
        // A coach count of 0 from the timetable is kept; only a missing one takes the default.
        const shares = quotaShares(classCode, train.coaches[classCode] ?? DEFAULT_COACHES[classCode]);
        for (const quota of QUOTA_CODES) {
          const share = shares[quota];
          // No row is written for a quota the class lacks, and readRuns later reports that absence
          // as null counts.
          if (share === null) continue;
          const demand = train.demand[classCode] ?? 'mixed';
          // The text names the train, date, class and quota, so each combination has its own seed
          // and does not depend on the order in which runs are made.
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
          // Capacity is kept per berth type, while RAC and waiting list are kept once per quota in
          // the row above.
          for (const [type, capacity] of Object.entries(share.berths)) {
            berths.push({ ...key, berth_type: type, capacity, available: start.available[type] ?? 0 });
          }
        }
      }
      // Either list can be empty, for example for a train with no known class, and an insert
      // without rows is not valid SQL.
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
  // With class and quota fixed, run_date alone identifies a row, so the three answers can be
  // joined by date below. Free berths are summed over the berth types.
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
  // The sum may arrive as a number or as a text, depending on the database driver.
  const availableByDate = new Map(berths.map((row) => [row.run_date, Number(row.available)]));
  // dates was mapped from startDays, so the same index gives the same day in both. Every requested
  // day gets an entry: a run not yet made would read as not cancelled with null counts, just like
  // a class without the quota, which is why ensureRuns must come first.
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
  // Gives one row per berth type, unlike the sum in readRuns, and an empty list when the run or
  // the quota has no berths. Types with nothing free are included, with available 0.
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
