// Serialises writers of one aggregate for the length of a transaction. SQLite runs one transaction at
// a time on its single connection already; PostgreSQL takes a transaction-scoped advisory lock.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

// Fixed keys of the advisory locks, one per aggregate.
const LOCK_KEYS = { accounts: 4101 } as const;

export type LockName = keyof typeof LOCK_KEYS;

/** Call first thing inside a transaction; held until it commits or rolls back. */
export async function lockForWrite(trx: Transaction<Database>, name: LockName): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${LOCK_KEYS[name]})`.execute(trx);
}
