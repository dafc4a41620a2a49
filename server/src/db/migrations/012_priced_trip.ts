import type { Kysely } from 'kysely';

// The journey's times and distance kept with the priced request, so that booking it needs no
// timetable (null for requests priced before: those are booked from the timetable).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('priced_request').addColumn('departure_at', 'double precision').execute();
  await db.schema.alterTable('priced_request').addColumn('arrival_at', 'double precision').execute();
  await db.schema.alterTable('priced_request').addColumn('boarding_at', 'double precision').execute();
  await db.schema.alterTable('priced_request').addColumn('distance_km', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['distance_km', 'boarding_at', 'arrival_at', 'departure_at']) {
    await db.schema.alterTable('priced_request').dropColumn(column).execute();
  }
}
