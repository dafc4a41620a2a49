import type { Kysely } from 'kysely';

// Cancellations of booked passengers and the refunds they are owed. Amounts are whole paise, so
// sums are exact; instants epoch milliseconds as double precision.
// A cancellation's id is the lowest id of the passengers it cancelled, and a passenger appears in
// at most one cancellation: both keys refuse a second cancellation of the same passenger.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ticket_cancellation')
    .addColumn('cancellation_id', 'integer', (col) => col.primaryKey())
    .addColumn('ticket_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('amt_collected', 'integer', (col) => col.notNull())
    .addColumn('cash_deducted', 'integer', (col) => col.notNull())
    .addColumn('service_tax', 'integer', (col) => col.notNull())
    .addColumn('refund_amt', 'integer', (col) => col.notNull())
    .addColumn('cancelled_at', 'double precision', (col) => col.notNull())
    .addColumn('cancel_status_id', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('ticket_cancellation_ticket_idx')
    .on('ticket_cancellation')
    .column('ticket_id')
    .execute();
  await db.schema
    .createTable('cancelled_passenger')
    .addColumn('passenger_id', 'integer', (col) => col.primaryKey())
    .addColumn('cancellation_id', 'integer', (col) =>
      col.notNull().references('ticket_cancellation.cancellation_id').onDelete('cascade'),
    )
    .addColumn('status_before', 'varchar(20)', (col) => col.notNull())
    .addColumn('amt_collected', 'integer', (col) => col.notNull())
    .addColumn('cash_deducted', 'integer', (col) => col.notNull())
    .addColumn('service_tax', 'integer', (col) => col.notNull())
    .addColumn('refund_amt', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('cancelled_passenger_cancellation_idx')
    .on('cancelled_passenger')
    .column('cancellation_id')
    .execute();
  await db.schema
    .createTable('refund')
    .addColumn('cancellation_id', 'integer', (col) =>
      col.primaryKey().references('ticket_cancellation.cancellation_id').onDelete('cascade'),
    )
    .addColumn('ticket_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    /** 1 back through the payment gateway, 2 by bank transfer (cash paid on delivery). */
    .addColumn('payment_method_id', 'integer', (col) => col.notNull())
    .addColumn('refund_status_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .addColumn('updated_at', 'double precision', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['refund', 'cancelled_passenger', 'ticket_cancellation']) {
    await db.schema.dropTable(table).execute();
  }
}
