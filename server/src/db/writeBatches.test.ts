// Writes at once share one transaction on SQLite, each in a savepoint: one that fails leaves the
// others' rows, a commit that fails leaves none, and no work is answered before the commit.
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, writeTransaction } from './connect.ts';
import type { Database } from './schema.ts';

let db: Kysely<Database>;

beforeEach(async () => {
  db = openDatabase({ kind: 'memory' });
  await sql`create table parent (id integer primary key)`.execute(db);
  await sql`create table note (id integer primary key, parent_id integer
    references parent (id) deferrable initially deferred)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
});

const notes = async () =>
  (await sql<{ id: number }>`select id from note order by id`.execute(db)).rows.map((row) => row.id);

const insertNote = (id: number, parentId: number | null = null) =>
  writeTransaction(db, async (trx) => {
    await sql`insert into note (id, parent_id) values (${id}, ${parentId})`.execute(trx);
    return id;
  });

describe('write transactions on SQLite', () => {
  it('runs writes at once in one transaction and answers each its own result', async () => {
    const begun = vi.spyOn(db, 'transaction');
    const ids = Array.from({ length: 10 }, (_, i) => i + 1);
    expect(await Promise.all(ids.map((id) => insertNote(id)))).toEqual(ids);
    expect(begun).toHaveBeenCalledTimes(1);
    expect(await notes()).toEqual(ids);
  });

  it('rolls a failing write back alone, to its savepoint', async () => {
    const failing = writeTransaction(db, async (trx) => {
      await sql`insert into note (id) values (2)`.execute(trx);
      throw new Error('refused halfway');
    });
    const [first, second, third] = await Promise.allSettled([insertNote(1), failing, insertNote(3)]);
    expect(first).toEqual({ status: 'fulfilled', value: 1 });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: 'refused halfway' } });
    expect(third).toEqual({ status: 'fulfilled', value: 3 });
    expect(await notes()).toEqual([1, 3]);
  });

  it('fails every write of a batch whose commit fails, and keeps none of them', async () => {
    // A deferred foreign key is checked at the commit only.
    const outcomes = await Promise.allSettled([insertNote(1), insertNote(2, 99), insertNote(3)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await notes()).toEqual([]);
    // The connection is usable again afterwards.
    expect(await insertNote(4)).toBe(4);
    expect(await notes()).toEqual([4]);
  });
});
