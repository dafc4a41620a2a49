import type { Kysely } from 'kysely';

// No statement reads priced requests by user, and accounts are never deleted (the test reset empties
// the priced requests first), yet every pricing wrote a page of this index somewhere in its middle:
// about a third of what the priced request's insert and its share of the commit cost.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('priced_request_user_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('priced_request_user_idx').on('priced_request').column('user_id').execute();
}
