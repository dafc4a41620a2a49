// Commits of a SQLite file wait for the disk together. A transaction commits without syncing the
// write-ahead log (synchronous = NORMAL: nothing is lost when the process is killed, but a power cut
// could undo it); before an answer leaves, the log file is synced, off the event loop, which puts
// every commit made so far on the disk at once. So no answer tells of a change a power cut could
// undo, and requests that commit meanwhile share one sync instead of waiting for one each (a sync
// costs milliseconds, a commit without one microseconds).
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

export interface GroupCommit {
  /** Resolves once every commit made so far is on the disk. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** Syncs a file to the disk. */
export type SyncFile = (file: FileHandle) => Promise<void>;

/**
 * `committed` counts the changes committed so far (it must not count those of a transaction still
 * open); `walPath` is the write-ahead log of the database.
 */
export function groupCommit(
  walPath: string,
  committed: () => number,
  syncFile: SyncFile = (file) => file.sync(),
): GroupCommit {
  let synced = committed();
  let running: Promise<void> | null = null;
  let log: FileHandle | null = null;

  const syncOnce = async () => {
    const upTo = committed();
    if (log === null) {
      log = await open(walPath, 'r');
      // The log's own name must be on the disk too, once.
      const dir = await open(path.dirname(walPath), 'r');
      try {
        await syncFile(dir);
      } finally {
        await dir.close();
      }
    }
    await syncFile(log);
    synced = Math.max(synced, upTo);
  };

  return {
    async settle() {
      const mark = committed();
      while (synced < mark) {
        running ??= syncOnce().finally(() => {
          running = null;
        });
        await running;
      }
    },
    async close() {
      await running?.catch(() => undefined);
      await log?.close();
      log = null;
    },
  };
}
