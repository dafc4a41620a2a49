/*
 * Checks on a real PostgreSQL server that statements with parameters are prepared once and stay
 * usable after an error. The suite is skipped when `testPostgres` gives no url; otherwise the
 * tables are migrated before the tests. Each test does its repeated work in one transaction,
 * because that holds a single connection and a prepared statement belongs to its connection.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPostgres } from '../testing/concurrency.ts';
import { migrateToLatest, openDatabase } from './connect.ts';

const cluster = await testPostgres();
const url = 'url' in cluster ? cluster.url : null;

describe.skipIf(url === null)('statements on PostgreSQL', () => {
  const db = openDatabase({ kind: 'postgres', url: url ?? '' });
  beforeAll(() => migrateToLatest(db), 60_000);
  afterAll(() => db.destroy());

  // The view lists the current session's statements alone, so this has to run on the transaction
  // whose statements are counted.
  const prepared = (trx: typeof db) =>
    sql<{ statement: string }>`select statement from pg_prepared_statements order by statement`
      .execute(trx)
      .then((r) => r.rows.map((row) => row.statement));

  it('prepares a statement with parameters once per connection and runs it again with other values', async () => {
    const found = await db.transaction().execute(async (trx) => {
      const read = (key: string) =>
        trx.selectFrom('schema_info').select('value').where('key', '=', key).executeTakeFirst();
      await trx.insertInto('schema_info').values({ key: 'p1', value: 'one' }).execute();
      await trx.insertInto('schema_info').values({ key: 'p2', value: 'two' }).execute();
      const values = [await read('p1'), await read('p2'), await read('none')];
      return { values, statements: await prepared(trx as unknown as typeof db) };
    });
    expect(found.values).toEqual([{ value: 'one' }, { value: 'two' }, undefined]);
    // One each: the insert and the select; "begin" and the pg_prepared_statements read go unnamed.
    expect(found.statements.filter((s) => s.includes('schema_info'))).toHaveLength(2);
  });

  it('runs a prepared statement again after it failed on the same connection', async () => {
    // Inserted outside the transaction, so that rolling back to the savepoint leaves it in place
    // and both later inserts clash with it.
    await db.insertInto('schema_info').values({ key: 'dup', value: 'first' }).execute();
    const outcomes = await db.transaction().execute(async (trx) => {
      const insert = () => trx.insertInto('schema_info').values({ key: 'dup', value: 'again' }).execute();
      const results: string[] = [];
      for (let i = 0; i < 2; i++) {
        // PostgreSQL refuses further work in a transaction after an error. Without the savepoint
        // and the rollback to it, the second insert would fail for that reason and not with 23505,
        // the unique violation.
        await sql`savepoint s`.execute(trx);
        results.push(
          await insert().then(
            () => 'inserted',
            (e: { code?: string }) => String(e.code),
          ),
        );
        await sql`rollback to savepoint s`.execute(trx);
      }
      return results;
    });
    expect(outcomes).toEqual(['23505', '23505']);
  });
});
