// Booked tickets kept on the phone: one JSON object, ticket id to ticket record. A ticket saved one
// at a time keeps only the fields below; the booking history download writes the server's entries
// whole through commitTransaction.
import { isRecord, readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';

/** The record fields, in the order they are stored. */
export const ticketFields = [
  'ticketID',
  'ticketNumber',
  'pnrNumber',
  'resChoice',
  'slipRouteMsg',
  'bookedOn',
  'boardingDate',
  'trainName',
  'trainNumber',
  'trainID',
  'trainType',
  'quota',
  'classCode',
  'sourceStation',
  'destinationStation',
  'boardingStation',
  'reserveUptoStation',
  'journeyDate',
  'distance',
  'serviceCharge',
  'serviceTax',
  'ticketFare',
  'totalFare',
  'departure',
  'arrival',
  'CODCharges',
  'PGPercentage',
  'PGCharges',
  'PGComputationON',
  'courvoServiceTaxAmt',
  'serviceTaxComputeOn',
  'serviceTaxPercentage',
  'masterAmt',
  'totalCourvoCharge',
  'grandTotal',
  'roundingDiscount',
  'netTicketAmount',
  'psnList',
  'childPassengerAge1',
  'childPassengerAge2',
  'train',
  'bookingRequest',
  'srcStnID',
  'dstStnID',
] as const;

type TicketField = (typeof ticketFields)[number];

/** A stored ticket; every field present, null where the given ticket had none. */
type CourvoTicketVO = Record<TicketField, unknown>;

/** Stored tickets by ticket id. History downloads keep whatever members the server sent. */
export type TicketMap = Record<string, Record<string, unknown>>;

/** The ticket answer's upto station arrives as `reservUptoStation`. */
const sourceMember: Partial<Record<TicketField, string>> = { reserveUptoStation: 'reservUptoStation' };

function toCourvoTicketVO(ticket: Readonly<Record<string, unknown>>): CourvoTicketVO {
  const record = {} as CourvoTicketVO;
  for (const field of ticketFields) {
    const value = ticket[sourceMember[field] ?? field];
    record[field] = value === undefined ? null : value;
  }
  return record;
}

/** The stored tickets, or null when none are stored or the text cannot be read. */
export function readTicketMap(local: KeyValueStore): TicketMap | null {
  const value = readJSON(local, db_webstorage.entity.courvoticket);
  if (!isRecord(value)) return null;
  const map: TicketMap = {};
  for (const [id, ticket] of Object.entries(value)) if (isRecord(ticket)) map[id] = ticket;
  return map;
}

export interface CourvoTicketStore {
  /** Merges the ticket under its id, replacing a record of the same id. False when nothing was written. */
  save(ticket: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
  /** Writes the map as the whole stored value. False when nothing was written. */
  commitTransaction(map: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
  /** The stored tickets by ticket id, or null when none are stored or the text cannot be read. */
  read(): TicketMap | null;
}

export interface MapStoreEnv {
  local: KeyValueStore;
  state: () => { databaseStorage: string | null } | null;
}

/** save and commitTransaction of a store that keeps a map of records under one key. */
export function createMapStore<T extends object>(
  env: MapStoreEnv,
  key: string,
  build: (given: Readonly<Record<string, unknown>>) => T,
  idOf: (record: T) => unknown,
): {
  save(given: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
  commitTransaction(map: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
} {
  const engineReady = (): boolean => env.state()?.databaseStorage === WEBSTORAGE;
  const write = (value: unknown): boolean => {
    try {
      env.local.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  };
  return {
    save(given, completion) {
      if (!engineReady()) return false;
      const record = build(given);
      const stored = readJSON(env.local, key);
      const map: Record<string, unknown> = isRecord(stored) ? stored : {};
      map[String(idOf(record))] = record;
      if (!write(map)) return false;
      completion?.();
      return true;
    },
    commitTransaction(map, completion) {
      if (!engineReady()) return false;
      if (!write(map)) return false;
      completion?.();
      return true;
    },
  };
}

export function createCourvoTicketStore(env: MapStoreEnv): CourvoTicketStore {
  return {
    ...createMapStore(env, db_webstorage.entity.courvoticket, toCourvoTicketVO, (r) => r.ticketID),
    read: () => readTicketMap(env.local),
  };
}
