// Commits of a SQLite file wait for the disk together. A transaction commits without syncing the
// write-ahead log (synchronous = NORMAL: nothing is lost when the process is killed, but a power cut
// could undo it); before an answer leaves, the log file is synced, off the event loop, which puts
// every commit made before that sync started on the disk at once. So no answer tells of a change a
// power cut could undo, and requests that commit meanwhile share one sync instead of waiting for one
// each (a sync costs milliseconds, a commit without one microseconds).
//
// A commit made while a sync runs is not covered by it. Rather than wait for that sync to end and
// then for one of its own, it starts the next sync at once, up to `inFlight` syncs under way; beyond
// that, the commits wait for a sync to end and then share the next one.
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

export interface GroupCommit {
  /** Resolves once every commit made so far is on the disk. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** Syncs the log file to the disk. */
export type SyncFile = (file: FileHandle) => Promise<void>;

/** Syncs under way at once; a third would only queue behind the two in the disk. */
export const SYNCS_IN_FLIGHT = 2;

// The log's data and size, not its times: fdatasync skips the journal commit that a changed
// modification time alone would cost fsync on every overwrite of the log in place.
const syncData: SyncFile = (file) => file.datasync();

/**
 * `committed` counts the changes committed so far (it must not count those of a transaction still
 * open); `walPath` is the write-ahead log of the database.
 */
export function groupCommit(
  walPath: string,
  committed: () => number,
  syncFile: SyncFile = syncData,
  inFlight = SYNCS_IN_FLIGHT,
): GroupCommit {
  let synced = committed();
  // Each sync under way with the count of commits it covers (those made before it started).
  const running: Array<{ upTo: number; done: Promise<void> }> = [];
  let slotFree: Promise<void> | null = null;
  let opening: Promise<FileHandle> | null = null;

  const openLog = async (): Promise<FileHandle> => {
    const log = await open(walPath, 'r');
    try {
      // The log's own name must be on the disk too, once: in full, as a directory's entries are.
      const dir = await open(path.dirname(walPath), 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
      return log;
    } catch (error) {
      await log.close();
      throw error;
    }
  };

  const startSync = (): Promise<void> => {
    const sync = { upTo: committed(), done: Promise.resolve() };
    running.push(sync);
    sync.done = (async () => {
      try {
        opening ??= openLog().catch((error: unknown) => {
          opening = null;
          throw error;
        });
        await syncFile(await opening);
        synced = Math.max(synced, sync.upTo);
      } finally {
        running.splice(running.indexOf(sync), 1);
      }
    })();
    return sync.done;
  };

  return {
    async settle() {
      const mark = committed();
      while (synced < mark) {
        const covering = running.find((sync) => sync.upTo >= mark);
        if (covering !== undefined) await covering.done;
        else if (running.length < inFlight) await startSync();
        else {
          slotFree ??= Promise.race(running.map((sync) => sync.done.catch(() => undefined))).then(() => {
            slotFree = null;
          });
          await slotFree;
        }
      }
    },
    async close() {
      await Promise.all(running.map((sync) => sync.done.catch(() => undefined)));
      const log = await opening?.catch(() => null);
      opening = null;
      await log?.close();
    },
  };
}
