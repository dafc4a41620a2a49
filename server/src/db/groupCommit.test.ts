// Commits are put on the disk before answers leave, in groups: a sync covers what was committed
// before it started, callers at once share one, and nothing committed needs none.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { bookingTestApp } from '../testing/bookingTestSupport.ts';
import { groupCommit } from './groupCommit.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'berthly-group-commit-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A log file, a commit counter and a sync that counts and can be held open. */
function fixture() {
  const wal = path.join(dir, `${Math.random()}.sqlite-wal`);
  writeFileSync(wal, '');
  let commits = 0;
  const syncs: Array<{ covered: number }> = [];
  let hold: Promise<void> = Promise.resolve();
  const group = groupCommit(
    wal,
    () => commits,
    async (file: FileHandle) => {
      // The directory is synced once as well; only the log's syncs count here.
      if (!(await file.stat()).isFile()) return;
      syncs.push({ covered: commits });
      await hold;
    },
  );
  return {
    group,
    syncs,
    commit: () => (commits += 1),
    holdSyncs: () => {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
  };
}

describe('group commit', () => {
  it('shares one sync among callers at once and needs none when nothing was committed', async () => {
    const f = fixture();
    await f.group.settle();
    expect(f.syncs).toHaveLength(0);
    f.commit();
    f.commit();
    await Promise.all(Array.from({ length: 10 }, () => f.group.settle()));
    expect(f.syncs).toHaveLength(1);
    await f.group.settle();
    expect(f.syncs).toHaveLength(1);
    await f.group.close();
  });

  it('makes a commit made during a sync wait for the next one', async () => {
    const f = fixture();
    f.commit();
    const release = f.holdSyncs();
    const first = f.group.settle();
    while (f.syncs.length === 0) await new Promise((resolve) => setImmediate(resolve));
    f.commit();
    let secondDone = false;
    const second = f.group.settle().then(() => (secondDone = true));
    release();
    await first;
    await second;
    expect(secondDone).toBe(true);
    expect(f.syncs.map((s) => s.covered)).toEqual([1, 2]);
    await f.group.close();
  });
});

it('commits a SQLite file without waiting for the disk, the answers waiting instead', async () => {
  const t = await bookingTestApp({
    settings: { database: { kind: 'sqlite', file: path.join(dir, 'berthly.sqlite') } },
  });
  try {
    const { itinerary } = await t.price();
    expect(typeof itinerary.requestID).toBe('string');
    const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(t.app.db);
    expect(mode.rows[0]?.synchronous).toBe(1);
  } finally {
    await t.app.close();
  }
}, 30_000);
