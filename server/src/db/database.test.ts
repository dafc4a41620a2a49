import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { SettableClock } from '../domain/clock.ts';
import type { DatabaseSetting } from '../settings.ts';
import { buildTestApp } from '../testing/test-helpers.ts';
import { migrateToLatest, openDatabase } from './connect.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';
import { resetAndReseed, seedIfNew, type SqlDialect } from './seeders.ts';

async function exercise(db: Kysely<Database>, dialect: SqlDialect): Promise<void> {
  const applied = await migrateToLatest(db);
  expect(applied).toEqual(Object.keys(migrations));
  expect(await migrateToLatest(db)).toEqual([]);

  const clock = new SettableClock();
  clock.set(Date.UTC(2026, 0, 1));
  let runs = 0;
  const seeder = async () => {
    runs += 1;
  };
  expect(await seedIfNew({ db, clock }, [seeder])).toBe(true);
  expect(await seedIfNew({ db, clock }, [seeder])).toBe(false);
  expect(runs).toBe(1);

  await db.insertInto('schema_info').values({ key: 'note', value: 'kept until reset' }).execute();
  await resetAndReseed({ db, clock }, dialect, [seeder]);
  expect(runs).toBe(2);
  const rows = await db.selectFrom('schema_info').selectAll().execute();
  expect(rows).toEqual([{ key: 'seeded', value: '2026-01-01T00:00:00.000Z' }]);
}

describe('database on SQLite', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('migrates, seeds once and resets', async () => {
    const db = openDatabase({ kind: 'memory' });
    await exercise(db, 'sqlite');
    await db.destroy();
  });

  it('keeps a file database across restarts without seeding it again', async () => {
    const setting: DatabaseSetting = { kind: 'sqlite', file: path.join(dir, 'nested', 'berthly.sqlite') };
    const first = await buildTestApp({ settings: { database: setting } });
    await first.db.insertInto('schema_info').values({ key: 'booking', value: 'PNR 1' }).execute();
    await first.close();

    let seededAgain = false;
    const second = await buildTestApp({
      settings: { database: setting },
      seeders: [
        async () => {
          seededAgain = true;
        },
      ],
    });
    const row = await second.db
      .selectFrom('schema_info')
      .select('value')
      .where('key', '=', 'booking')
      .executeTakeFirst();
    expect(row?.value).toBe('PNR 1');
    expect(seededAgain).toBe(false);
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(second.db);
    expect(mode.rows[0]?.journal_mode).toBe('wal');
    await second.close();
  });
});

const postgresUrl = process.env.TEST_POSTGRES_URL;

describe.skipIf(postgresUrl === undefined)('database on PostgreSQL (TEST_POSTGRES_URL)', () => {
  it('migrates, seeds once and resets', async () => {
    const db = openDatabase({ kind: 'postgres', url: postgresUrl ?? '' });
    try {
      // A throwaway database is expected, but start from nothing in case an earlier run stopped half way.
      await sql`drop table if exists schema_info, kysely_migration, kysely_migration_lock`.execute(db);
      await exercise(db, 'postgres');
    } finally {
      await db.destroy();
    }
  });
});

if (postgresUrl === undefined) {
  console.info('PostgreSQL tests skipped: set TEST_POSTGRES_URL=postgres://... to run them');
}
