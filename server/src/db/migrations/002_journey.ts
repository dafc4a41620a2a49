/*
 * Creates the timetable and seat inventory tables, and drops them again on the way down. The
 * tables form a chain of foreign keys: stops and runs belong to a train, an inventory row belongs
 * to a run, and its berth rows belong to that inventory row. Creation follows the chain from
 * parent to child and removal goes the other way.
 */
import type { Kysely } from 'kysely';

// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('train')
    .addColumn('train_id', 'integer', (col) => col.primaryKey())
    .addColumn('train_no', 'varchar(10)', (col) => col.notNull().unique())
    .addColumn('train_name', 'varchar(100)', (col) => col.notNull())
    .addColumn('train_type', 'varchar(4)', (col) => col.notNull())
    .addColumn('days_of_run', 'varchar(7)', (col) => col.notNull())
    .addColumn('classes', 'varchar(100)', (col) => col.notNull())
    .addColumn('bed_roll', 'varchar(100)', (col) => col.notNull())
    .addColumn('food_choice', 'varchar(1)', (col) => col.notNull())
    .addColumn('cancelled_days', 'varchar(100)', (col) => col.notNull())
    .addColumn('demand', 'text', (col) => col.notNull())
    .addColumn('split_at', 'varchar(10)')
    .execute();
  // The key is the position in the route, not the station, so a train may list the same station
  // code twice. Either time may be null, for a stop without an arrival or without a departure.
  await db.schema
    .createTable('train_stop')
    .addColumn('train_id', 'integer', (col) => col.notNull().references('train.train_id'))
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('station_code', 'varchar(10)', (col) => col.notNull())
    .addColumn('route_id', 'integer', (col) => col.notNull())
    .addColumn('arrival_min', 'integer')
    .addColumn('departure_min', 'integer')
    .addColumn('distance_km', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('train_stop_pk', ['train_id', 'seq'])
    .execute();
  // One row per train and date. The flag is an integer because SQLite has no boolean type of its
  // own.
  await db.schema
    .createTable('train_run')
    .addColumn('train_id', 'integer', (col) => col.notNull().references('train.train_id'))
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('cancelled', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('train_run_pk', ['train_id', 'run_date'])
    .execute();
  // The reference takes train_id and run_date together, so the run must be inserted before its
  // inventory; the train itself is only reached through train_run.
  await db.schema
    .createTable('inventory')
    .addColumn('train_id', 'integer', (col) => col.notNull())
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('class_code', 'varchar(2)', (col) => col.notNull())
    .addColumn('quota', 'varchar(2)', (col) => col.notNull())
    .addColumn('rac_capacity', 'integer', (col) => col.notNull())
    .addColumn('rac_booked', 'integer', (col) => col.notNull())
    .addColumn('wl_capacity', 'integer', (col) => col.notNull())
    .addColumn('wl_booked', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('inventory_pk', ['train_id', 'run_date', 'class_code', 'quota'])
    .addForeignKeyConstraint('inventory_run_fk', ['train_id', 'run_date'], 'train_run', [
      'train_id',
      'run_date',
    ])
    .execute();
  // Splits one inventory row by berth type, with the capacity and what is left kept per type; the
  // parent row holds only the RAC and WL counts. The four leading key columns repeat the parent's
  // key, so its berth rows can be found by a prefix of this key.
  await db.schema
    .createTable('inventory_berth')
    .addColumn('train_id', 'integer', (col) => col.notNull())
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('class_code', 'varchar(2)', (col) => col.notNull())
    .addColumn('quota', 'varchar(2)', (col) => col.notNull())
    .addColumn('berth_type', 'varchar(20)', (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull())
    .addColumn('available', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('inventory_berth_pk', [
      'train_id',
      'run_date',
      'class_code',
      'quota',
      'berth_type',
    ])
    .addForeignKeyConstraint(
      'inventory_berth_inventory_fk',
      ['train_id', 'run_date', 'class_code', 'quota'],
      'inventory',
      ['train_id', 'run_date', 'class_code', 'quota'],
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come first: PostgreSQL refuses to drop a table that a foreign key of another table
  // still references.
  for (const table of ['inventory_berth', 'inventory', 'train_run', 'train_stop', 'train']) {
    await db.schema.dropTable(table).execute();
  }
}
