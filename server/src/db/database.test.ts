import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { SettableClock } from '../domain/clock.ts';
import type { DatabaseSetting } from '../settings.ts';
import { buildTestApp } from '../testing/test-helpers.ts';
import { migrateToLatest, openDatabase } from './connect.ts';
import { migrationProvider, migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';
import { messengerFor, readOutbox } from '../repositories/outbox.ts';
import { testPostgres } from '../testing/concurrency.ts';
import { demoAccounts } from './seed/accounts.ts';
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
  expect(await seedIfNew({ db, clock }, dialect, [seeder])).toBe(true);
  expect(await seedIfNew({ db, clock }, dialect, [seeder])).toBe(false);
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

  // Seeding reads the whole pin-code file; on a busy machine that alone can pass the default limit.
  it('migrates, seeds once and resets', { timeout: 60_000 }, async () => {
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

  it('holds the write lock from the start of a transaction, so another process waits instead of failing', async () => {
    const file = path.join(dir, 'writer.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    await migrateToLatest(db);
    const other = new SQLite(file);
    other.pragma('busy_timeout = 0');
    const write = other.prepare(`insert into schema_info (key, value) values ('other', 'process')`);
    try {
      await db.transaction().execute(async (trx) => {
        // Only a read so far: begun deferred, the other connection could write now and this one's
        // later write would fail on its stale read.
        await trx.selectFrom('schema_info').selectAll().execute();
        expect(() => write.run()).toThrow(/locked|busy/i);
      });
      expect(write.run().changes).toBe(1);
    } finally {
      other.close();
      await db.destroy();
    }
  });
});

const cluster = await testPostgres();
const postgresUrl = 'url' in cluster ? cluster.url : undefined;
if (!('url' in cluster)) console.info(`PostgreSQL database tests skipped: ${cluster.skipped}`);
afterAll(() => {
  if ('url' in cluster) cluster.stop();
});

describe.skipIf(postgresUrl === undefined)('database on PostgreSQL', () => {
  // Seeding reads the whole pin-code file; on a busy machine that alone can pass the default limit.
  it('migrates, seeds once and resets', { timeout: 60_000 }, async () => {
    const db = openDatabase({ kind: 'postgres', url: postgresUrl ?? '' });
    try {
      await exercise(db, 'postgres');
    } finally {
      await db.destroy();
    }
  });
});

/** A database of its own, empty, migrated up to `migration` as an older server left it. */
async function migratedTo(setting: DatabaseSetting, migration: string): Promise<Kysely<Database>> {
  const db = openDatabase(setting);
  try {
    if (setting.kind === 'postgres') await sql`drop schema public cascade; create schema public`.execute(db);
    const migrator = new Migrator({ db, provider: migrationProvider });
    expect((await migrator.migrateTo(migration)).error).toBeUndefined();
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

describe.each([
  { label: 'SQLite', setting: (): DatabaseSetting => ({ kind: 'memory' }), skip: false },
  {
    label: 'PostgreSQL',
    setting: (): DatabaseSetting => ({ kind: 'postgres', url: postgresUrl ?? '' }),
    skip: postgresUrl === undefined,
  },
])('a database left half-seeded on $label', ({ setting, skip }) => {
  it.skipIf(skip)('is emptied and seeded again when the seed marker is missing', async () => {
    const db = openDatabase(setting());
    try {
      await migrateToLatest(db);
      await db.deleteFrom('schema_info').execute();
      // What a crash in the middle of an unguarded seed left: some trains, no users, no marker.
      await db
        .insertInto('train')
        .values({
          train_id: 99_999,
          train_no: '99999',
          train_name: 'Left Over',
          train_type: 'R',
          days_of_run: '1111111',
          classes: '3A',
          bed_roll: '',
          food_choice: 'N',
          cancelled_days: '',
          demand: '{}',
          split_at: null,
        })
        .execute();
      const clock = new SettableClock();
      const dialect = setting().kind === 'postgres' ? 'postgres' : 'sqlite';
      expect(await seedIfNew({ db, clock }, dialect)).toBe(true);
      const users = await db.selectFrom('railway_account').select('user_id').execute();
      expect(users).toHaveLength(demoAccounts.length);
      const leftOver = await db
        .selectFrom('train')
        .select('train_id')
        .where('train_id', '=', 99_999)
        .execute();
      expect(leftOver).toEqual([]);
      expect(await seedIfNew({ db, clock }, dialect)).toBe(false);
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(skip)(
    'numbers new outbox messages after those kept before the database made the ids',
    async () => {
      const db = await migratedTo(setting(), '014_payment_tries');
      try {
        await sql`insert into outbox_message (message_id, created_at, channel, recipient, body)
        values (7, 0, 'SMS', '9876543210', 'kept'), (8, 0, 'SMS', '9876543210', 'newest kept')`.execute(db);
        await migrateToLatest(db);
        await messengerFor({ db, clock: new SettableClock(), mode: 'test' }).send({
          channel: 'SMS',
          to: '9876543210',
          text: 'new',
        });
        expect((await readOutbox(db)).map((m) => [m.id, m.text])).toEqual([
          [9, 'new'],
          [8, 'newest kept'],
          [7, 'kept'],
        ]);
      } finally {
        await db.destroy();
      }
    },
  );

  it.skipIf(skip)(
    'keeps the accounts, their keys and the tables pointing at them when the table is renamed',
    async () => {
      const db = await migratedTo(setting(), '016_ticket_marks');
      try {
        await sql`insert into irctc_user (user_id, user_name, user_key, mobile, email, email_key, is_existing,
        profile_updated, activated, device_imei, created_at) values (1, 'Asha', 'asha', '9876543210',
        'a@example.com', 'a@example.com', 1, 0, 1, 'phone-a', 0)`.execute(db);
        await sql`insert into otp_window (user_id, channel, window_start, issued_in_window)
        values (1, 'MOBILE', 1000, 2)`.execute(db);
        expect(await migrateToLatest(db)).toContain('018_railway_account');

        const kept = await db
          .selectFrom('railway_account')
          .select(['user_id', 'user_key', 'device_imei'])
          .execute();
        expect(kept).toEqual([{ user_id: 1, user_key: 'asha', device_imei: 'phone-a' }]);
        // The unique keys hold under their new names.
        const twin = (column: string, value: string) =>
          sql`insert into railway_account (user_id, user_name, user_key, mobile, email, email_key, is_existing,
          profile_updated, activated, device_imei, created_at) values (2, 'Ravi', ${column === 'user_key' ? value : 'ravi'},
          ${column === 'mobile' ? value : '9812345678'}, 'r@example.com',
          ${column === 'email_key' ? value : 'r@example.com'}, 1, 0, 0,
          ${column === 'device_imei' ? value : 'phone-b'}, 0)`.execute(db);
        for (const [column, value] of [
          ['user_key', 'asha'],
          ['mobile', '9876543210'],
          ['email_key', 'a@example.com'],
          ['device_imei', 'phone-a'],
        ] as const) {
          await expect(twin(column, value), column).rejects.toThrow();
        }
        // The references followed the table: removing the account still removes its rows elsewhere.
        await db.deleteFrom('railway_account').where('user_id', '=', 1).execute();
        expect(await db.selectFrom('otp_window').selectAll().execute()).toEqual([]);
        expect(await sql`select 1 from irctc_user`.execute(db).catch(() => 'gone')).toBe('gone');
      } finally {
        await db.destroy();
      }
    },
  );

  it.skipIf(skip)('keeps the sending windows and live codes when codes become per device', async () => {
    const db = await migratedTo(setting(), '004_accounts_constraints');
    try {
      // Later seeders may need later tables, so the one account is written by hand.
      await sql`insert into irctc_user (user_id, user_name, user_key, mobile, email, email_key, is_existing,
        profile_updated, activated, created_at) values (1, 'asha', 'asha', '9876543210', 'a@example.com',
        'a@example.com', 1, 0, 0, 0)`.execute(db);
      await sql`insert into otp_code (user_id, channel, imei, code_hash, salt, expires_at, attempts, window_start, issued_in_window)
        values (1, 'MOBILE', 'phone-a', 'ab', 'cd', 5000, 2, 1000, 7)`.execute(db);
      // Later migrations follow; this one must be the first to run here.
      expect((await migrateToLatest(db))[0]).toBe('005_otp_per_device');
      expect(await db.selectFrom('otp_window').selectAll().execute()).toEqual([
        { user_id: 1, channel: 'MOBILE', window_start: 1000, issued_in_window: 7 },
      ]);
      expect(await db.selectFrom('otp_code').selectAll().execute()).toEqual([
        {
          user_id: 1,
          channel: 'MOBILE',
          imei: 'phone-a',
          code_hash: 'ab',
          salt: 'cd',
          expires_at: 5000,
          attempts: 2,
          send_token: null,
        },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
