// Seeds the timetable. Inventory is not seeded: it is made for a run when that run is first asked for.
import type { Kysely } from 'kysely';
import type { Train } from '../../domain/trains.ts';
import type { Database } from '../schema.ts';
import type { Seeder } from '../seeders.ts';
import { referenceTrains } from './timetable.ts';

/**
 * Rows per insert of stops: at seven columns each, a statement binds at most 1,400 parameters.
 */
const BATCH = 200;

/** Writes trains and their stops to the timetable. */
export async function insertTrains(db: Kysely<Database>, trains: readonly Train[]): Promise<void> {
  // A class with a coach entry is stored as "code:coaches" and one without as the bare code: SL
  // and 3A with coaches given only for SL as 9 become "SL:9 3A".
  await db
    .insertInto('train')
    .values(
      trains.map((train) => ({
        train_id: train.trainId,
        train_no: train.trainNo,
        train_name: train.trainName,
        train_type: train.trainType,
        days_of_run: train.daysOfRun,
        classes: train.classes
          .map((code) => (train.coaches[code] ? `${code}:${train.coaches[code]}` : code))
          .join(' '),
        bed_roll: train.bedRoll,
        food_choice: train.foodChoiceFlag,
        cancelled_days: train.cancelledDays.join(','),
        demand: JSON.stringify(train.demand),
        split_at: train.splitAt,
      })),
    )
    .execute();
  // `seq` is the place in the whole stop list from 0, so the stops of a split part count on after
  // those of the main part.
  const stops = trains.flatMap((train) =>
    train.stops.map((stop, seq) => ({
      train_id: train.trainId,
      seq,
      station_code: stop.code,
      route_id: stop.routeId,
      arrival_min: stop.arrival,
      departure_min: stop.departure,
      distance_km: stop.distanceKm,
    })),
  );
  // 450 stops go in as 200, 200 and 50; with no stops nothing is inserted.
  for (let i = 0; i < stops.length; i += BATCH) {
    await db
      .insertInto('train_stop')
      .values(stops.slice(i, i + BATCH))
      .execute();
  }
}

const seedJourney: Seeder = ({ db }) => insertTrains(db, referenceTrains());

export default seedJourney;
