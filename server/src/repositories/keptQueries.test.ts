// A statement compiled once runs with each call's own arguments, whatever order the statement
// takes them in, beside the values built into it; inserts of other columns are kept apart.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, writeTransaction } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { keptInsert, keptInsertStep, keptQuery, runFlow } from './keptQueries.ts';

let db: Kysely<Database>;

beforeAll(async () => {
  db = openDatabase({ kind: 'memory' });
  await sql`create table schema_info (key text primary key, value text)`.execute(db);
});
afterAll(async () => {
  await db.destroy();
});

// Arguments in the order (value, key), taken by the statement as (key ..., value), beside a constant.
const valueOf = keptQuery<{ key: string; value: string | null }, [string, string]>(
  'test value of',
  (kysely, value, key) =>
    kysely
      .selectFrom('schema_info')
      .select(['key', 'value'])
      .where('key', '=', key)
      .where((eb) => eb.or([eb('value', '=', value), eb('value', '=', 'always')])),
);

describe('kept statements', () => {
  it('puts each call its own arguments, in the places the statement takes them', async () => {
    await keptInsert(db, 'schema_info', { key: 'a', value: 'one' });
    await keptInsert(db, 'schema_info', { key: 'b', value: 'always' });
    await keptInsert(db, 'schema_info', { key: 'c' });
    const cases: Array<[string, string, string[]]> = [
      ['one', 'a', ['a']],
      ['two', 'a', []],
      ['one', 'b', ['b']],
      ['zzz', 'b', ['b']],
    ];
    for (const [value, key, keys] of cases) {
      expect((await valueOf(db, value, key)).rows.map((row) => row.key)).toEqual(keys);
      // The same statement as a step of a flow, run at once on the transaction's connection.
      const inFlow = await writeTransaction(db, (trx) => runFlow(trx, valueOf.step(value, key)));
      expect(inFlow.rows.map((row) => row.key)).toEqual(keys);
    }
    const rows = await db.selectFrom('schema_info').selectAll().orderBy('key').execute();
    expect(rows).toEqual([
      { key: 'a', value: 'one' },
      { key: 'b', value: 'always' },
      { key: 'c', value: null },
    ]);
  });

  it('answers the columns an insert returns, and refuses a statement that drops an argument', async () => {
    const { rows } = await keptInsert<'schema_info', { key: string }>(
      db,
      'schema_info',
      { value: 'x', key: 'd' },
      ['key'],
    );
    expect(rows).toEqual([{ key: 'd' }]);
    const dropping = keptQuery<unknown, [string]>('test dropping', (kysely) =>
      kysely.selectFrom('schema_info').selectAll(),
    );
    await expect(dropping(db, 'unused')).rejects.toThrow(/every argument/);
  });

  it('runs a flow in its own transaction only: rolled back with it, never inside another', async () => {
    const keys = async () =>
      (
        await db.selectFrom('schema_info').select('key').where('key', 'like', 'f%').orderBy('key').execute()
      ).map((row) => row.key);
    // A flow that fails after its insert leaves nothing of it.
    const failing = writeTransaction(db, (trx) =>
      runFlow(
        trx,
        (function* () {
          yield* keptInsertStep('schema_info', { key: 'f1', value: null });
          throw new Error('refused after the insert');
        })(),
      ),
    );
    await expect(failing).rejects.toThrow('refused after the insert');
    // A flow run outside a transaction, while another one holds the connection and is rolled back
    // afterwards, waits for it instead of writing into it.
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const other = db.transaction().execute(async (trx) => {
      await keptInsert(trx, 'schema_info', { key: 'f2', value: null });
      opened();
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    });
    await open;
    const alone = runFlow(db, keptInsertStep('schema_info', { key: 'f3', value: null }));
    await expect(other).rejects.toThrow('rolled back');
    await alone;
    expect(await keys()).toEqual(['f3']);
  });

  // Reads outside a transaction run at once on the connection; one asked while another request's
  // transaction holds it must wait for that transaction instead of reading its rows.
  it('reads nothing of a transaction still open, which then rolls back', async () => {
    let read: Promise<string[]> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('schema_info').values({ key: 'open', value: 'one' }).execute();
        read = valueOf(db, 'one', 'open').then(({ rows }) => rows.map((row) => row.key));
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await read).toEqual([]);
    await keptInsert(db, 'schema_info', { key: 'open', value: 'one' });
    expect((await valueOf(db, 'one', 'open')).rows).toEqual([{ key: 'open', value: 'one' }]);
  });
});
