// Reads of the timetable. It never changes while the server runs, so it is read once per database.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isClassCode } from '../../../contract/index.ts';
import type { ClassCode, Demand, Train } from '../domain/trains.ts';

export interface Timetable {
  trains: readonly Train[];
  byId: ReadonlyMap<number, Train>;
  byNo: ReadonlyMap<string, Train>;
  /** Positions in `trains` of the trains stopping at a station, ascending. */
  byStation: ReadonlyMap<string, readonly number[]>;
}

function stationIndex(trains: readonly Train[]): Map<string, number[]> {
  const index = new Map<string, number[]>();
  trains.forEach((train, position) => {
    for (const stop of train.stops) {
      let at = index.get(stop.code);
      if (at === undefined) index.set(stop.code, (at = []));
      // A train may call at a station twice (a part of it splits off); listed once.
      if (at.at(-1) !== position) at.push(position);
    }
  });
  return index;
}

const cache = new WeakMap<Kysely<Database>, Promise<Timetable>>();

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
  for (const stop of stopRows) {
    byId.get(stop.train_id)?.stops.push({
      code: stop.station_code,
      routeId: stop.route_id,
      arrival: stop.arrival_min,
      departure: stop.departure_min,
      distanceKm: stop.distance_km,
    });
  }
  return {
    trains,
    byId,
    byNo: new Map(trains.map((train) => [train.trainNo, train])),
    byStation: stationIndex(trains),
  };
}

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
    cache.set(db, loaded);
  }
  return loaded;
}

/**
 * Lets a transaction use the timetable read for its database: inside a transaction it would be read
 * again (and on SQLite the transaction holds the only connection, so it must be read before).
 */
export function shareTimetable(trx: Kysely<Database>, timetable: Timetable): void {
  cache.set(trx, Promise.resolve(timetable));
}

/** The timetable kept for a database or shared with a transaction; undefined when there is none. */
export function keptTimetable(db: Kysely<Database>): Promise<Timetable> | undefined {
  return cache.get(db);
}
