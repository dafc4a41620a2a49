import { createServer, type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPostgres } from '../testing/concurrency.ts';
import { isDatabaseUnavailable } from './errors.ts';
import { migrateToLatest, openDatabase } from './connect.ts';

const cluster = await testPostgres();
const url = 'url' in cluster ? cluster.url : null;

describe.skipIf(url === null)('statements on PostgreSQL', () => {
  const db = openDatabase({ kind: 'postgres', url: url ?? '' });
  beforeAll(() => migrateToLatest(db), 60_000);
  afterAll(() => db.destroy());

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
    await db.insertInto('schema_info').values({ key: 'dup', value: 'first' }).execute();
    const outcomes = await db.transaction().execute(async (trx) => {
      const insert = () => trx.insertInto('schema_info').values({ key: 'dup', value: 'again' }).execute();
      const results: string[] = [];
      for (let i = 0; i < 2; i++) {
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

  // All ten connections busy for 1.5 s, then one more query. The connect wait of the first case is
  // shorter than that yet long enough to open the ten connections on a loaded machine.
  it.each([
    { waits: { connectMs: 1_000, poolMs: 10_000 }, outcome: 'answered' },
    { waits: { connectMs: 10_000, poolMs: 100 }, outcome: 'unavailable' },
  ])('with waits $waits, a query behind a busy pool is $outcome', async ({ waits, outcome }) => {
    const busy = openDatabase({ kind: 'postgres', url: url ?? '' }, undefined, waits);
    try {
      // Every connection open first, so that what is measured is the wait for a busy one.
      await Promise.all(Array.from({ length: 10 }, () => sql`select 1`.execute(busy)));
      const sleepers = Array.from({ length: 10 }, () => sql`select pg_sleep(1.5)`.execute(busy));
      const late = await sql<{ n: number }>`select 1 as n`.execute(busy).then(
        (r) => (r.rows[0]?.n === 1 ? 'answered' : 'wrong'),
        (error: unknown) => (isDatabaseUnavailable(error) ? 'unavailable' : String(error)),
      );
      await Promise.all(sleepers);
      expect(late).toBe(outcome);
    } finally {
      await busy.destroy();
    }
  });

  it('opens a connection that takes longer than the pool wait, which bounds only the wait for a busy pool', async () => {
    // Opening a connection takes far more than 1 ms.
    const fresh = openDatabase({ kind: 'postgres', url: url ?? '' }, undefined, {
      connectMs: 5_000,
      poolMs: 1,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 3 }, () =>
          sql<{ n: number }>`select 1 as n`.execute(fresh).then((r) => r.rows[0]?.n),
        ),
      );
      expect(answers).toEqual([1, 1, 1]);
    } finally {
      await fresh.destroy();
    }
  });

  it('gives up opening a connection to a database that never answers, after the connect wait', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const db = openDatabase({ kind: 'postgres', url: `postgres://x@127.0.0.1:${port}/x` }, undefined, {
      connectMs: 200,
      poolMs: 30_000,
    });
    try {
      const started = performance.now();
      const error = await sql`select 1`.execute(db).then(
        () => null,
        (e: unknown) => e,
      );
      expect(isDatabaseUnavailable(error)).toBe(true);
      expect(performance.now() - started).toBeLessThan(5_000);
    } finally {
      await db.destroy();
      silent.close();
    }
  });
});
