import type { Kysely } from 'kysely';

// A change mark of the inventory that every server process on one database sees: each transaction
// that changes a run's counts adds one to a row here before it commits, so the sum of the rows moves
// exactly when kept availability answers may have gone out of date. Spread over rows so that writers
// of different trains do not queue behind one row lock.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('inventory_mark')
    .addColumn('shard', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
  // The rows it made then; 017_inventory_mark_rows adds more.
  const rows = Array.from({ length: 128 }, (_, shard) => ({ shard, version: 0 }));
  await (db as Kysely<{ inventory_mark: { shard: number; version: number } }>)
    .insertInto('inventory_mark')
    .values(rows)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('inventory_mark').execute();
}
