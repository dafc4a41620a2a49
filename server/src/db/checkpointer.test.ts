// The server's connection leaves checkpoints to the worker: what it commits still reaches the
// database file, and the write-ahead log starts afresh instead of growing.
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  readdirSync,
  closeSync,
  rmSync,
  statSync,
} from 'node:fs';
import { endianness, tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { CHECKPOINT_EVERY_MS } from './checkpointer.ts';
import { openDatabase, stopSettling, writeTransaction } from './connect.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'berthly-checkpoint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The first `bytes` bytes of a file. */
function headOf(file: string, bytes: number): Buffer {
  const head = Buffer.alloc(bytes);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, bytes, 0);
  } finally {
    closeSync(fd);
  }
  return head;
}

/** The page count the database file's own header gives: what checkpoints have written there. */
const pagesInFile = (file: string): number => headOf(file, 32).readUInt32BE(28);

async function until(test: () => boolean): Promise<void> {
  for (let waited = 0; !test() && waited < 20_000; waited += 20)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Whether a checkpoint has taken all of the log into the database file: the log's last frame and the
 * last one checkpointed, from the shared-memory index beside it (a header of two copies of 48 bytes,
 * the first frame count at byte 16, then the checkpoint's at byte 96; in the machine's byte order).
 */
function logCheckpointed(file: string): boolean {
  const index = headOf(`${file}-shm`, 100);
  const read = (at: number) => (endianness() === 'LE' ? index.readUInt32LE(at) : index.readUInt32BE(at));
  return read(96) === read(16);
}

/** The log header's checkpoint sequence: one more each time a writer begins the log afresh. */
const logBegun = (file: string): number => headOf(`${file}-wal`, 16).readUInt32BE(12);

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
        await until(() => pagesInFile(file) >= round * ROWS && logCheckpointed(file));
        expect(pagesInFile(file)).toBeGreaterThanOrEqual(round * ROWS);
        walHigh = Math.max(walHigh, statSync(`${file}-wal`).size);
      }
      // Never begun again, the log would hold all six rounds; begun again once a checkpoint has
      // taken all of it, one.
      expect(walHigh).toBeLessThan(2 * ROWS * 4096);
    } finally {
      await stopSettling(db);
      await db.destroy();
    }
  });

  it('let the log begin afresh a few times a second, not after every few commits', async () => {
    // Each beginning syncs the log's new header on the event loop, inside the COMMIT that begins it.
    const file = path.join(dir, 'steady.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    const commitOne = async () => {
      await writeTransaction(db, (trx) => sql`insert into filler values (randomblob(100))`.execute(trx));
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    try {
      await sql`create table filler (body blob not null)`.execute(db);
      // Once the log has begun afresh, the worker is running.
      const first = logBegun(file);
      for (let waited = 0; logBegun(file) === first && waited < 2_000; waited += 1) await commitOne();
      const before = logBegun(file);
      const started = performance.now();
      for (let i = 0; i < 60; i += 1) await commitOne();
      const elapsed = performance.now() - started;
      expect(logBegun(file) - before).toBeLessThanOrEqual(Math.ceil(elapsed / 100));
    } finally {
      await stopSettling(db);
      await db.destroy();
    }
  });

  it('stop with a database destroyed without stopping them first', async () => {
    const file = path.join(dir, 'destroyed.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    await sql`create table filler (body blob not null)`.execute(db);
    await db.destroy();
    await new Promise((resolve) => setTimeout(resolve, 10 * CHECKPOINT_EVERY_MS));
    // Another connection that never checkpoints: only a checkpointer left running would move its
    // writes into the file.
    const other = new SQLite(file);
    try {
      other.pragma('wal_autocheckpoint = 0');
      const before = pagesInFile(file);
      const insert = other.prepare('insert into filler values (randomblob(4000))');
      other.transaction(() => {
        for (let i = 0; i < ROWS; i += 1) insert.run();
      })();
      await new Promise((resolve) => setTimeout(resolve, 20 * CHECKPOINT_EVERY_MS));
      expect(pagesInFile(file)).toBe(before);
    } finally {
      other.close();
    }
  });

  it('are closed by the time destroy resolves, so nothing writes beside the file afterwards', async () => {
    // The last connection to close removes the -wal and -shm files; the worker's, closing after
    // ours, removed them only later, while a test might already be removing the folder.
    const own = path.join(dir, 'alone');
    mkdirSync(own);
    const db = openDatabase({ kind: 'sqlite', file: path.join(own, 'alone.sqlite') });
    await sql`create table filler (body blob not null)`.execute(db);
    await sql`insert into filler values (randomblob(4000))`.execute(db);
    // Time for the worker to open its connection and checkpoint once.
    await new Promise((resolve) => setTimeout(resolve, 10 * CHECKPOINT_EVERY_MS));
    await db.destroy();
    expect(readdirSync(own)).toEqual(['alone.sqlite']);
  });
});
