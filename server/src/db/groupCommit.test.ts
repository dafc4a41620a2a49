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

/** Lets pending file operations and promises run, `times` turns of the event loop. */
async function turns(times = 20): Promise<void> {
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns of the event loop until `test` holds, for up to ten seconds: bounded by time, not turns, as
 * the file operations behind a sync take many turns on a loaded machine.
 */
async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!test() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A log file, a commit counter and a sync that counts what it covers; once `hold` is called, each
 * sync waits until its own `release`, and the next sync fails once after `failNext`.
 */
function fixture() {
  const wal = path.join(dir, `${Math.random()}.sqlite-wal`);
  writeFileSync(wal, '');
  let commits = 0;
  let holding = false;
  let failing = false;
  const syncs: Array<{ covered: number; release: () => void }> = [];
  const group = groupCommit(
    wal,
    () => commits,
    async (file: FileHandle) => {
      // The directory is synced once as well; only the log's syncs count here.
      if (!(await file.stat()).isFile()) return;
      let release = () => undefined as void;
      const gate = holding ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      syncs.push({ covered: commits, release });
      await gate;
      if (failing) {
        failing = false;
        throw new Error('EIO');
      }
    },
  );
  const settled = (promise: Promise<void>) => {
    const state = { done: false, failed: false };
    promise.then(
      () => (state.done = true),
      () => (state.failed = true),
    );
    return state;
  };
  return {
    group,
    syncs,
    settled,
    commit: () => (commits += 1),
    hold: () => (holding = true),
    failNext: () => (failing = true),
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

  it('covers a commit made during a sync by a second sync started at once, not after the first', async () => {
    const f = fixture();
    f.hold();
    f.commit();
    const first = f.settled(f.group.settle());
    await until(() => f.syncs.length === 1);
    f.commit();
    const second = f.settled(f.group.settle());
    await until(() => f.syncs.length === 2);
    expect(f.syncs.map((s) => s.covered)).toEqual([1, 2]);
    // The second sync covers both commits: its answers need not wait for the first.
    f.syncs[1]?.release();
    await until(() => second.done);
    expect(second.done).toBe(true);
    expect(first.done).toBe(false);
    f.syncs[0]?.release();
    await until(() => first.done);
    expect(first.done).toBe(true);
    await f.group.close();
  });

  it('makes commits beyond two syncs under way wait for one to end, then share the next', async () => {
    const f = fixture();
    f.hold();
    const waiting = [];
    for (let i = 0; i < 2; i += 1) {
      f.commit();
      waiting.push(f.settled(f.group.settle()));
      await until(() => f.syncs.length === i + 1);
    }
    f.commit();
    const third = f.settled(f.group.settle());
    f.commit();
    const fourth = f.settled(f.group.settle());
    await turns();
    expect(f.syncs).toHaveLength(2);
    f.syncs[0]?.release();
    await until(() => f.syncs.length === 3);
    await turns();
    expect(f.syncs.map((s) => s.covered)).toEqual([1, 2, 4]);
    expect([third.done, fourth.done]).toEqual([false, false]);
    f.syncs[2]?.release();
    await until(() => third.done && fourth.done);
    expect([waiting[0]?.done, third.done, fourth.done]).toEqual([true, true, true]);
    f.syncs[1]?.release();
    await f.group.close();
  });

  it('fails the answers waiting on a failed sync and syncs again for the next', async () => {
    const f = fixture();
    f.commit();
    f.failNext();
    await expect(f.group.settle()).rejects.toThrow('EIO');
    await f.group.settle();
    expect(f.syncs.map((s) => s.covered)).toEqual([1, 1]);
    await f.group.close();
  });

  it('closes only once the syncs under way have ended', async () => {
    const f = fixture();
    f.hold();
    f.commit();
    void f.group.settle();
    await until(() => f.syncs.length === 1);
    const closed = f.settled(f.group.close());
    await turns();
    expect(closed.done).toBe(false);
    f.syncs[0]?.release();
    await until(() => closed.done);
    expect(closed.done).toBe(true);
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
