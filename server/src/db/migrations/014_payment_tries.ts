import type { Kysely } from 'kysely';

// A priced request may be paid in several tries, each with a txnid of its own: the order names the
// request it pays for (null for the first try, whose txnid is the request id itself).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment_order').addColumn('request_id', 'varchar(25)').execute();
  await db.schema.createIndex('payment_order_request').on('payment_order').column('request_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_order_request').execute();
  await db.schema.alterTable('payment_order').dropColumn('request_id').execute();
}
