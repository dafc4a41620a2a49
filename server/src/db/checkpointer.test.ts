// The server's connection leaves checkpoints to the worker: what it commits still reaches the
// database file, and the write-ahead log starts afresh instead of growing.
import { mkdtempSync, openSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, stopSettling, writeTransaction } from './connect.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'berthly-checkpoint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The page count the database file's own header gives: what checkpoints have written there. */
function pagesInFile(file: string): number {
  const header = Buffer.alloc(32);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 32, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(28);
}

async function until(test: () => boolean): Promise<void> {
  for (let waited = 0; !test() && waited < 20_000; waited += 20)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

const ROWS = 300;
const ROUNDS = 6;

describe('checkpoints of a SQLite file', () => {
  it('are made beside the server connection, which never makes one itself', async () => {
    const file = path.join(dir, 'checkpointed.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    try {
      const setting = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
      expect(setting.rows[0]?.wal_autocheckpoint).toBe(0);
      await sql`create table filler (body blob not null)`.execute(db);
      let walHigh = 0;
      for (let round = 1; round <= ROUNDS; round += 1) {
        // About a page a row.
        await writeTransaction(db, async (trx) => {
          for (let i = 0; i < ROWS; i += 1)
            await sql`insert into filler values (randomblob(4000))`.execute(trx);
        });
        await until(() => pagesInFile(file) >= round * ROWS);
        expect(pagesInFile(file)).toBeGreaterThanOrEqual(round * ROWS);
        walHigh = Math.max(walHigh, statSync(`${file}-wal`).size);
      }
      // Never begun again, the log would hold all six rounds; begun again once a checkpoint had
      // taken all of it, a few at most.
      expect(walHigh).toBeLessThan(4 * ROWS * 4096);
    } finally {
      await stopSettling(db);
      await db.destroy();
    }
  });
});
