import { describe, expect, it } from 'vitest';
import { testPostgres } from '../testing/concurrency.ts';
import { buildTestApp } from '../testing/test-helpers.ts';
import { markInventoryChanged, readInventoryMark } from './inventoryMark.ts';

const cluster = await testPostgres();

describe.skipIf(!('url' in cluster))('the inventory change mark on PostgreSQL', () => {
  it('moves with every change and spreads the dates of one class and quota over many rows', async () => {
    const app = await buildTestApp({
      settings: { database: { kind: 'postgres', url: 'url' in cluster ? cluster.url : '' } },
    });
    try {
      const rows = () =>
        app.db.selectFrom('inventory_mark').select(['shard', 'version']).orderBy('shard').execute();
      const before = await readInventoryMark(app.db);
      const touched = new Set<number>();
      const days = 30;
      for (let day = 1; day <= days; day++) {
        const was = await rows();
        await app.db.transaction().execute((trx) =>
          markInventoryChanged(trx, {
            trainId: 1,
            runDate: `2027-01-${String(day).padStart(2, '0')}`,
            classCode: '3A',
            quota: 'CK',
          }),
        );
        const moved = (await rows()).filter((row, i) => Number(row.version) !== Number(was[i]?.version));
        expect(moved).toHaveLength(1);
        touched.add(moved[0]?.shard ?? -1);
      }
      expect(await readInventoryMark(app.db)).toBe(before + days);
      // Writers of different dates rarely meet on one row.
      expect(touched.size).toBeGreaterThan(days * 0.7);
    } finally {
      await app.close();
    }
  });
});
