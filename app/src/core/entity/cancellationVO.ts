// Cancellations made on the stored tickets: one JSON object, cancellation id to its record.
import { isRecord, readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { createMapStore, type MapStoreEnv } from './courvoticket.ts';
import { db_webstorage } from './database.ts';

interface CancellationVO {
  cancellationID: unknown;
  ticketID: unknown;
  amtCollected: unknown;
  refundAmt: unknown;
  cashDeducted: unknown;
  serviceTax: unknown;
  /** Milliseconds since the Unix epoch. */
  cancelledDate: unknown;
  cancelStatus: unknown;
  refundStatus: unknown;
  /** A TDR claim's record only: the passengers claimed for. */
  tdrPassengerIDs?: unknown;
}

function toCancellationVO(given: Readonly<Record<string, unknown>>): CancellationVO {
  const pick = (name: keyof CancellationVO): unknown => given[name] ?? null;
  return {
    cancellationID: pick('cancellationID'),
    ticketID: pick('ticketID'),
    amtCollected: pick('amtCollected'),
    refundAmt: pick('refundAmt'),
    cashDeducted: pick('cashDeducted'),
    serviceTax: pick('serviceTax'),
    cancelledDate: pick('cancelledDate'),
    cancelStatus: pick('cancelStatus'),
    refundStatus: pick('refundStatus'),
    // Kept only on a claim's record, so a cancellation's stays as it always was.
    ...(Array.isArray(given.tdrPassengerIDs)
      ? { tdrPassengerIDs: [...(given.tdrPassengerIDs as unknown[])] }
      : {}),
  };
}

export type CancellationMap = Record<string, Record<string, unknown>>;

/** The stored cancellations, or null when none are stored or the text cannot be read. */
export function readCancellationMap(local: KeyValueStore): CancellationMap | null {
  const value = readJSON(local, db_webstorage.entity.cancellation);
  if (!isRecord(value)) return null;
  const map: CancellationMap = {};
  for (const [id, record] of Object.entries(value)) if (isRecord(record)) map[id] = record;
  return map;
}

export interface CancellationStore {
  /** Merges the record under its cancellation id. False when nothing was written. */
  save(cancellation: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
  /** Writes the map as the whole stored value. False when nothing was written. */
  commitTransaction(map: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
}

export function createCancellationStore(env: MapStoreEnv): CancellationStore {
  return createMapStore(
    env,
    db_webstorage.entity.cancellation,
    toCancellationVO,
    (record) => record.cancellationID,
  );
}
