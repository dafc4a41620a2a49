/*
 * Takes inventory run by run on a PostgreSQL database and watches which rows of `inventory_mark`
 * move. Each taking is its own transaction, bracketed by two snapshots of the rows, so a move can
 * be pinned to one key. The sum over all rows is compared only before and after the whole loop, so
 * the test counts on no other writer using this database meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postgresOrSkip } from '../testing/concurrency.ts';
import { buildTestApp } from '../testing/test-helpers.ts';
import { sql } from 'kysely';
import { takeInventory } from './bookings.ts';
import { readInventoryMark, type MarkKey } from './inventoryMark.ts';

/**
 * Awaited at module level because `skipIf` needs the answer while the tests are still being
 * collected.
 */
const postgres = await postgresOrSkip('inventory change mark tests');

const dates = (n: number) => `2027-01-${String(n).padStart(2, '0')}`;

describe.skipIf(postgres === null)('the inventory change mark on PostgreSQL', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({
      settings: { database: { kind: 'postgres', url: postgres?.url ?? '' } },
    });
  }, 60_000);
  afterAll(() => app.close());

  // Writers of runs that meet on one row wait for each other's commit.
  it.each([
    {
      runs: 'the dates of one class and quota',
      keys: Array.from({ length: 30 }, (_, i) => ({
        train: 0,
        runDate: dates(i + 1),
        classCode: '3A',
        quota: 'CK',
      })),
    },
    {
      runs: 'the Tatkal classes of many trains on one day',
      keys: Array.from({ length: 70 }, (_, i) => ({
        train: Math.floor(i / 2),
        runDate: dates(1),
        classCode: i % 2 === 0 ? '3A' : '2A',
        quota: 'CK',
      })),
    },
  ])('moves with every change and spreads $runs over rows of their own', async ({ keys }) => {
    // Ordered by shard, since two snapshots are compared index by index further down.
    const rows = () =>
      app.db.selectFrom('inventory_mark').select(['shard', 'version']).orderBy('shard').execute();
    const before = await readInventoryMark(app.db);
    const touched = new Set<number>();
    // The n-th train of the timetable: a run's inventory row needs its train.
    const trains = await app.db.selectFrom('train').select('train_id').orderBy('train_id').execute();
    // `train` is a position in `trains`, not an id: the second case reaches floor(69 / 2) = 34, so
    // the timetable must hold at least 35 trains.
    for (const { train, ...run } of keys) {
      const key: MarkKey = { trainId: Number(trains[train]?.train_id), ...run };
      await sql`insert into train_run (train_id, run_date, cancelled)
        values (${key.trainId}, ${key.runDate}, 0) on conflict do nothing`.execute(app.db);
      await sql`insert into inventory (train_id, run_date, class_code, quota, rac_capacity, rac_booked,
          wl_capacity, wl_booked, berths_made)
        values (${key.trainId}, ${key.runDate}, ${key.classCode}, ${key.quota}, 0, 0, 0, 0, 0)
        on conflict do nothing`.execute(app.db);
      const was = await rows();
      await app.db.transaction().execute((trx) => takeInventory(trx, key));
      // Versions pass through Number because the PostgreSQL driver may answer large integers as
      // text.
      const moved = (await rows()).filter((row, i) => Number(row.version) !== Number(was[i]?.version));
      expect(moved).toHaveLength(1);
      touched.add(moved[0]?.shard ?? -1);
    }
    expect(await readInventoryMark(app.db)).toBe(before + keys.length);
    // Two keys may hash to one shard, so some sharing is allowed: at least 27 rows for 30 keys, 63
    // for 70.
    expect(touched.size).toBeGreaterThanOrEqual(keys.length * 0.9);
  });

  it('stays where it was when a run without inventory is asked for', async () => {
    const before = await readInventoryMark(app.db);
    const train = await app.db.selectFrom('train').select('train_id').executeTakeFirstOrThrow();
    // No inventory is inserted for this 2030 date, so the taking finds nothing to change and
    // answers null.
    const key = { trainId: Number(train.train_id), runDate: '2030-01-01', classCode: '3A', quota: 'GN' };
    expect(await app.db.transaction().execute((trx) => takeInventory(trx, key))).toBeNull();
    expect(await readInventoryMark(app.db)).toBe(before);
  });
});
