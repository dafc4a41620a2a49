// Checkpoints of a SQLite file off the event loop. Left to itself, SQLite checkpoints inside the
// COMMIT that takes the write-ahead log past 1,000 pages: it copies them into the database file and
// syncs both files there, on the event loop, holding every request up for that long. Instead the
// server's connection never checkpoints (wal_autocheckpoint = 0) and a worker thread with a
// connection of its own checkpoints the file passively every CHECKPOINT_EVERY_MS: beside the writer,
// never waiting for it, and the writer starts the log afresh once all of it is in the database.
// Should the worker stop, the server's connection checkpoints itself again.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

export interface Checkpointer {
  close(): Promise<void>;
}

/**
 * How often the worker checkpoints. Seldom enough that a page written again and again goes to the
 * database file once, that the file is synced a few times a second and that the log begins afresh
 * as seldom (the COMMIT that begins it syncs its new header on the event loop); often enough that
 * the log stays a few megabytes under a rush.
 */
export const CHECKPOINT_EVERY_MS = 200;
/** The pages SQLite's own checkpoint waits for, as it does by default. */
const AUTOCHECKPOINT_PAGES = 1000;

// Plain JavaScript run by the worker; `file` and `every` come in workerData.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
// A file gone by the time the worker starts is not made anew.
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const checkpoint = db.prepare('pragma wal_checkpoint(PASSIVE)');
const timer = setInterval(() => {
  try {
    checkpoint.run();
  } catch (error) {
    // Busy or failed this time: the next pass tries again.
  }
}, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export function startCheckpointer(
  sqlite: SQLite.Database,
  file: string,
  every = CHECKPOINT_EVERY_MS,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, every, module: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  sqlite.pragma('wal_autocheckpoint = 0');
  let closing = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => undefined);
  void exited.then(() => {
    // Not stopped by us: checkpoint on the event loop again rather than let the log grow.
    if (!closing && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  });
  worker.unref();
  return {
    async close() {
      closing = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
