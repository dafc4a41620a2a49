import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Priced requests, tickets, their passengers and the berths of the runs that have been booked.
// Amounts are paise (integers); instants are epoch milliseconds as double precision.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Ids made by the database: an identity column on PostgreSQL, the row id on SQLite.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const autoId = (col: ColumnDefinitionBuilder) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();

  // Berths of a run are set out when it is first booked; this marks a class and quota as done.
  await db.schema
    .alterTable('inventory')
    .addColumn('berths_made', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('priced_request')
    .addColumn('request_id', 'varchar(32)', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('irctc_user.user_id'))
    .addColumn('imei', 'varchar(100)', (col) => col.notNull())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .addColumn('expires_at', 'double precision', (col) => col.notNull())
    .addColumn('payment_method', 'integer', (col) => col.notNull())
    .addColumn('train_id', 'integer', (col) => col.notNull())
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('class_code', 'varchar(2)', (col) => col.notNull())
    .addColumn('quota', 'varchar(2)', (col) => col.notNull())
    /** The checked booking (CheckedBooking) as JSON text. */
    .addColumn('booking', 'text', (col) => col.notNull())
    /** The fare break-up (BookingFare) as JSON. */
    .addColumn('fare', 'text', (col) => col.notNull())
    .addColumn('amount_paise', 'integer', (col) => col.notNull())
    /** PRICED, then BOOKED; REFUSED when a paid request could not be booked (its refund follows). */
    .addColumn('status', 'varchar(10)', (col) => col.notNull())
    .addColumn('refusal', 'text')
    .addColumn('ticket_id', 'integer', (col) => col.unique())
    .addColumn('booked_at', 'double precision')
    .execute();
  await db.schema.createIndex('priced_request_user_idx').on('priced_request').column('user_id').execute();

  await db.schema
    .createTable('ticket')
    .addColumn('ticket_id', 'integer', autoId)
    .addColumn('pnr', 'varchar(10)', (col) => col.unique())
    .addColumn('request_id', 'varchar(32)', (col) =>
      col.notNull().unique().references('priced_request.request_id'),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('irctc_user.user_id'))
    .addColumn('booked_on', 'double precision', (col) => col.notNull())
    .addColumn('train_id', 'integer', (col) => col.notNull())
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('class_code', 'varchar(2)', (col) => col.notNull())
    .addColumn('quota', 'varchar(2)', (col) => col.notNull())
    .addColumn('from_code', 'varchar(10)', (col) => col.notNull())
    .addColumn('to_code', 'varchar(10)', (col) => col.notNull())
    .addColumn('boarding_code', 'varchar(10)', (col) => col.notNull())
    .addColumn('journey_date', 'double precision', (col) => col.notNull())
    .addColumn('departure_at', 'double precision', (col) => col.notNull())
    .addColumn('arrival_at', 'double precision', (col) => col.notNull())
    .addColumn('boarding_at', 'double precision', (col) => col.notNull())
    .addColumn('distance_km', 'integer', (col) => col.notNull())
    .addColumn('res_choice', 'integer', (col) => col.notNull())
    .addColumn('payment_method', 'integer', (col) => col.notNull())
    /** 2 booked, 5 delivered (cash on delivery handed over and paid). */
    .addColumn('status_id', 'integer', (col) => col.notNull())
    .addColumn('mobile_no', 'varchar(10)')
    .addColumn('cod_first_name', 'varchar(64)')
    .addColumn('cod_last_name', 'varchar(64)')
    .addColumn('cod_address1', 'varchar(150)')
    .addColumn('cod_address2', 'varchar(150)')
    .addColumn('cod_pincode', 'varchar(6)')
    .addColumn('cod_city_id', 'integer')
    .addColumn('cod_city_name', 'varchar(100)')
    .addColumn('cod_state_id', 'integer')
    .addColumn('cod_state_name', 'varchar(100)')
    .addColumn('ticket_fare_paise', 'integer', (col) => col.notNull())
    .addColumn('fare_gst_paise', 'integer', (col) => col.notNull())
    .addColumn('service_charge_paise', 'integer', (col) => col.notNull())
    .addColumn('pg_charges_paise', 'integer', (col) => col.notNull())
    .addColumn('pg_service_tax_paise', 'integer', (col) => col.notNull())
    .addColumn('cod_charges_paise', 'integer', (col) => col.notNull())
    .addColumn('cod_service_tax_paise', 'integer', (col) => col.notNull())
    .addColumn('net_amount_paise', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('ticket_user_idx').on('ticket').column('user_id').execute();
  await db.schema
    .createIndex('ticket_run_idx')
    .on('ticket')
    .columns(['train_id', 'run_date', 'class_code'])
    .execute();

  await db.schema
    .createTable('ticket_passenger')
    .addColumn('passenger_id', 'integer', autoId)
    .addColumn('ticket_id', 'integer', (col) => col.notNull().references('ticket.ticket_id'))
    .addColumn('serial_no', 'integer', (col) => col.notNull())
    .addColumn('name', 'varchar(16)', (col) => col.notNull())
    .addColumn('age', 'integer', (col) => col.notNull())
    .addColumn('gender', 'varchar(1)', (col) => col.notNull())
    .addColumn('berth_pref', 'varchar(20)')
    .addColumn('food_pref', 'varchar(20)')
    .addColumn('bed_roll', 'varchar(1)', (col) => col.notNull())
    .addColumn('concession', 'varchar(6)', (col) => col.notNull())
    .addColumn('id_card_type', 'varchar(20)')
    .addColumn('id_card_no', 'varchar(20)')
    .addColumn('fare_paise', 'integer', (col) => col.notNull())
    /** CNF, RAC or WL, with the RAC or waiting-list number; NOSB for a child under 5 without a berth. */
    .addColumn('booking_status', 'varchar(4)', (col) => col.notNull())
    .addColumn('booking_number', 'integer')
    .addColumn('booking_coach', 'varchar(4)')
    .addColumn('booking_berth_no', 'integer')
    .addColumn('current_status', 'varchar(4)', (col) => col.notNull())
    .addColumn('current_number', 'integer')
    .addColumn('coach', 'varchar(4)')
    .addColumn('berth_no', 'integer')
    .addColumn('berth_type', 'varchar(20)')
    .addColumn('cancelled', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('ticket_passenger_serial_uq', ['ticket_id', 'serial_no'])
    .execute();
  await db.schema
    .createIndex('ticket_passenger_ticket_idx')
    .on('ticket_passenger')
    .column('ticket_id')
    .execute();

  // One row per berth a run holds for this system; passenger_id is who has it (null: free).
  await db.schema
    .createTable('berth')
    .addColumn('train_id', 'integer', (col) => col.notNull())
    .addColumn('run_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('class_code', 'varchar(2)', (col) => col.notNull())
    .addColumn('coach', 'varchar(4)', (col) => col.notNull())
    .addColumn('berth_no', 'integer', (col) => col.notNull())
    .addColumn('quota', 'varchar(2)', (col) => col.notNull())
    .addColumn('berth_type', 'varchar(20)', (col) => col.notNull())
    .addColumn('passenger_id', 'integer', (col) => col.unique().references('ticket_passenger.passenger_id'))
    .addPrimaryKeyConstraint('berth_pk', ['train_id', 'run_date', 'class_code', 'coach', 'berth_no'])
    .execute();
  await db.schema
    .createIndex('berth_quota_idx')
    .on('berth')
    .columns(['train_id', 'run_date', 'class_code', 'quota'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['berth', 'ticket_passenger', 'ticket', 'priced_request']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('inventory').dropColumn('berths_made').execute();
}
