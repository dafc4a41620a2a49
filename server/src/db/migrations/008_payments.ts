import { sql, type Kysely } from 'kysely';

// Electronic payments: what the server issued to the gateway for each priced request, the outcome of
// its paid result (booked once, or a refund owed), and the gateway sandbox's own attempts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('payment_order')
    .addColumn('txnid', 'varchar(25)', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('amount', 'varchar(20)', (col) => col.notNull())
    .addColumn('app_origin', 'varchar(200)', (col) => col.notNull())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .execute();
  // One row per paid txnid: whoever inserts it books; everybody else answers what it says.
  await db.schema
    .createTable('payment_result')
    .addColumn('txnid', 'varchar(25)', (col) => col.primaryKey())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('mihpayid', 'varchar(64)', (col) => col.notNull())
    .addColumn('answer', 'text')
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .addColumn('updated_at', 'double precision', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('payment_refund')
    .addColumn('txnid', 'varchar(25)', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('amount', 'varchar(20)', (col) => col.notNull())
    .addColumn('mihpayid', 'varchar(64)', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('status', 'varchar(10)', (col) => col.notNull())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('gateway_sandbox_txn')
    .addColumn('token', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('txnid', 'varchar(25)', (col) => col.notNull())
    .addColumn('fields', 'text', (col) => col.notNull())
    .addColumn('status', 'varchar(10)', (col) => col.notNull())
    .addColumn('mihpayid', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .execute();
  // The gateway refuses a second payment of an order that was paid.
  await db.schema
    .createIndex('gateway_sandbox_txn_paid_once')
    .on('gateway_sandbox_txn')
    .column('txnid')
    .unique()
    .where(sql<boolean>`status = 'success'`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['gateway_sandbox_txn', 'payment_refund', 'payment_result', 'payment_order']) {
    await db.schema.dropTable(table).execute();
  }
}
