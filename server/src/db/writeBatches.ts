// Write transactions of one SQLite connection, run together: works that arrive while one runs join
// its transaction, each in a savepoint of its own, so that a crowd of bookings shares one BEGIN and
// one COMMIT (with its write-ahead log frames) instead of paying for them one by one. A work that
// fails is rolled back to its savepoint alone; a COMMIT that fails fails every work of the batch.
// Nothing is answered before the COMMIT: each work's promise settles after it.
import type { Kysely, SqliteStatement, Transaction } from 'kysely';
import type { Database } from './schema.ts';

export type WriteWork<T> = (trx: Transaction<Database>) => Promise<T>;

/** Prepares (or finds kept) a statement of the SQLite connection behind a database. */
export type Prepare = (sql: string) => SqliteStatement;

export interface WriteBatches {
  run<T>(work: WriteWork<T>): Promise<T>;
}

interface Queued {
  work: WriteWork<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Works taken into one transaction at most; more would hold the readers waiting behind it. */
export const BATCH_LIMIT = 32;

export function writeBatches(db: Kysely<Database>, prepare: Prepare, limit = BATCH_LIMIT): WriteBatches {
  const queue: Queued[] = [];
  let running = false;
  // Run on the connection the batch's transaction holds, without a turn through Kysely each.
  const command = (text: string) => () => prepare(text).run([]);
  const savepoint = command('savepoint batched_work');
  const release = command('release batched_work');
  const rollback = command('rollback to batched_work');

  const runBatch = async (batch: Queued[]): Promise<Outcome[]> => {
    const outcomes: Outcome[] = [];
    await db.transaction().execute(async (trx) => {
      for (
        let next = queue.shift();
        next !== undefined;
        next = batch.length < limit ? queue.shift() : undefined
      ) {
        batch.push(next);
        savepoint();
        try {
          const value = await next.work(trx);
          release();
          outcomes.push({ ok: true, value });
        } catch (error) {
          // A statement SQLite rolled the whole transaction back for leaves no savepoint: this
          // throws then, and the batch fails as one.
          rollback();
          release();
          outcomes.push({ ok: false, error });
        }
      }
    });
    return outcomes;
  };

  const drain = async () => {
    running = true;
    try {
      while (queue.length > 0) {
        // One turn of the event loop first: the requests read at the same time get to their writes
        // (their reads are served while no transaction holds the connection) and join this batch.
        await new Promise((resolve) => setImmediate(resolve));
        const batch: Queued[] = [];
        let outcomes: Outcome[];
        try {
          outcomes = await runBatch(batch);
        } catch (error) {
          for (const item of batch) item.reject(error);
          continue;
        }
        batch.forEach((item, i) => {
          const outcome = outcomes[i] as Outcome;
          if (outcome.ok) item.resolve(outcome.value);
          else item.reject(outcome.error);
        });
      }
    } finally {
      running = false;
    }
  };

  return {
    run<T>(work: WriteWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (!running) void drain();
      });
    },
  };
}
