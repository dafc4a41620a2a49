// Write transactions of one SQLite connection, run together: works that arrive while one runs join
// its transaction, each in a savepoint of its own, so that a crowd of bookings shares one BEGIN and
// one COMMIT (with its write-ahead log frames) instead of paying for them one by one. A work that
// fails is rolled back to its savepoint alone; a COMMIT that fails fails every work of the batch.
// Nothing is answered before the COMMIT: each work's promise settles after it.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

export type WriteWork<T> = (trx: Transaction<Database>) => Promise<T>;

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

export function writeBatches(db: Kysely<Database>, limit = BATCH_LIMIT): WriteBatches {
  const queue: Queued[] = [];
  let running = false;

  const runBatch = async (batch: Queued[]): Promise<Outcome[]> => {
    const outcomes: Outcome[] = [];
    await db.transaction().execute(async (trx) => {
      for (
        let next = queue.shift();
        next !== undefined;
        next = batch.length < limit ? queue.shift() : undefined
      ) {
        batch.push(next);
        await sql`savepoint batched_work`.execute(trx);
        try {
          const value = await next.work(trx);
          await sql`release batched_work`.execute(trx);
          outcomes.push({ ok: true, value });
        } catch (error) {
          // A statement SQLite rolled the whole transaction back for leaves no savepoint: this
          // throws then, and the batch fails as one.
          await sql`rollback to batched_work`.execute(trx);
          await sql`release batched_work`.execute(trx);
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
