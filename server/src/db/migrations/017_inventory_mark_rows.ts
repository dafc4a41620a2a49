import type { Kysely } from 'kysely';

// More rows for the inventory's change mark: with the runs of many trains booked at once (a Tatkal
// opening), 128 rows made different runs meet on one row, and each booking waited for the other's.
// New rows start at 0, so the sum of the rows, the mark, stays where it was.
const BEFORE = 128;
const AFTER = 1024;

export async function up(db: Kysely<unknown>): Promise<void> {
  const rows = Array.from({ length: AFTER - BEFORE }, (_, i) => ({
    shard: BEFORE + i,
    version: 0,
  }));
  const marks = db as Kysely<{ inventory_mark: { shard: number; version: number } }>;
  for (let i = 0; i < rows.length; i += 256) {
    await marks
      .insertInto('inventory_mark')
      .values(rows.slice(i, i + 256))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const marks = db as Kysely<{ inventory_mark: { shard: number } }>;
  await marks.deleteFrom('inventory_mark').where('shard', '>=', BEFORE).execute();
}
