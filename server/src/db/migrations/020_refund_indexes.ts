import type { Kysely } from 'kysely';

// Refunds are read by user (the release of those waiting for bank details) and by ticket (a refund
// history, its settling): without these, each such read walks every refund of every user.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('refund_user_idx').on('refund').column('user_id').execute();
  await db.schema.createIndex('refund_ticket_idx').on('refund').column('ticket_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('refund_ticket_idx').execute();
  await db.schema.dropIndex('refund_user_idx').execute();
}
