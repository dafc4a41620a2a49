// Seeders fill a fresh database with the reference data (timetable, inventory, demo users).
// They run once on a new database and again after each test reset, always on empty tables.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Clock } from '../domain/clock.ts';
import type { Database } from './schema.ts';

export type SqlDialect = 'sqlite' | 'postgres';

export interface SeedContext {
  db: Kysely<Database>;
  clock: Clock;
}

export type Seeder = (ctx: SeedContext) => Promise<void>;

/** One line per seeder module; each default-exports a Seeder. They run in this order. */
export const seeders: Array<() => Promise<{ default: Seeder }>> = [
  () => import('./seed/journey.ts'),
  () => import('./seed/accounts.ts'),
];

const SEEDED_KEY = 'seeded';

async function runSeeders(ctx: SeedContext, extra: readonly Seeder[]): Promise<void> {
  for (const load of seeders) await (await load()).default(ctx);
  for (const seeder of extra) await seeder(ctx);
  await ctx.db
    .insertInto('schema_info')
    .values({ key: SEEDED_KEY, value: new Date(ctx.clock.now()).toISOString() })
    .execute();
}

// The inventory's change mark only grows: emptied, it could come back to a value another server
// process read before, which would then keep answers from before the reset.
const KEPT_TABLES = new Set(['inventory_mark']);

/** Deletes the rows of every application table (not the migration bookkeeping nor the change mark). */
async function emptyTables(db: Transaction<Database>, dialect: SqlDialect): Promise<void> {
  const tables = (await db.introspection.getTables())
    .filter((table) => !KEPT_TABLES.has(table.name))
    .map((table) => sql.table(table.name));
  if (dialect === 'postgres') {
    if (tables.length > 0) await sql`truncate table ${sql.join(tables)} restart identity cascade`.execute(db);
    return;
  }
  // Rows of tables that refer to each other can then go in any order.
  await sql`pragma defer_foreign_keys = on`.execute(db);
  for (const table of tables) await sql`delete from ${table}`.execute(db);
  const sequence = await sql<{
    name: string;
  }>`select name from sqlite_master where name = 'sqlite_sequence'`.execute(db);
  if (sequence.rows.length > 0) await sql`delete from sqlite_sequence`.execute(db);
}

/**
 * Seeds a database that has never been seeded; leaves a seeded one alone. All of it is one
 * transaction with the marker written last, so a crash at any point leaves either nothing or the
 * whole seed; rows without the marker (left by a crash before this was so) are cleared first.
 */
export async function seedIfNew(
  ctx: SeedContext,
  dialect: SqlDialect,
  extra: readonly Seeder[] = [],
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('schema_info')
      .select('value')
      .where('key', '=', SEEDED_KEY)
      .executeTakeFirst();
    if (row !== undefined) return false;
    await emptyTables(trx, dialect);
    await runSeeders({ db: trx, clock: ctx.clock }, extra);
    return true;
  });
}

/** Empties every table of the application (not the migration bookkeeping) and seeds again, as one. */
export async function resetAndReseed(
  ctx: SeedContext,
  dialect: SqlDialect,
  extra: readonly Seeder[] = [],
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await emptyTables(trx, dialect);
    await runSeeders({ db: trx, clock: ctx.clock }, extra);
    // Other server processes on this database drop what they kept of the data before.
    await trx
      .updateTable('inventory_mark')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();
  });
}
