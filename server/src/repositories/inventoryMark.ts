// The inventory's change mark shared by every server process on one PostgreSQL database. SQLite
// needs none: its own change counters (db/connect.ts) see every write, from any connection.
import { sql, type Kysely } from 'kysely';
import { INVENTORY_MARK_SHARDS } from '../db/inventoryMarkShards.ts';
import type { Database } from '../db/schema.ts';

/** Whose counts changed: one run's class and quota, so writers of other dates move other rows. */
export interface MarkKey {
  trainId: number;
  runDate: string;
  classCode: string;
  quota: string;
}

/**
 * The row of the mark that a change of this run's counts moves, in the transaction that changes them
 * (takeInventory in bookings.ts), so it moves when they commit and not before. One row per transaction
 * (a transaction changes one class and quota of one train), so two writers never wait on each
 * other's rows in opposite orders.
 */
export function markShardOf(key: MarkKey): number {
  let hash = key.trainId >>> 0;
  for (const char of `${key.runDate}|${key.classCode}|${key.quota}`)
    hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return (hash >>> 0) % INVENTORY_MARK_SHARDS;
}

/** The mark as committed now: it only grows, so any commit that changed counts gives a new value. */
export async function readInventoryMark(db: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ mark: string | number | null }>`
    select sum(version) as mark from inventory_mark`.execute(db);
  return Number(rows[0]?.mark ?? 0);
}
