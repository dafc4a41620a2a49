// Named passenger lists kept for quick booking: one JSON object, list name to its entries, in the
// order the lists were first saved.
import { isRecord, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';
import type { PassengerVO } from './passengerVO.ts';

/** Where a stored text that cannot be read as lists is kept, so a later save does not destroy it. */
export const UNREADABLE_LISTS_KEY = `${db_webstorage.entity.masterpsnlist}.unreadable`;

/**
 * What a write did: 'written' (completion run), 'refused' (the phone would not store it: nothing
 * changed), 'off' (no key-value engine selected: nothing written, no completion).
 */
type PassengerListWrite = 'written' | 'refused' | 'off';

export interface PassengerListStore {
  /**
   * Puts the list under its name (added, or replacing the list of that name in its place); of a
   * map with several names only the last is used.
   */
  save(map: Readonly<Record<string, PassengerVO[]>>, completion?: () => void): PassengerListWrite;
  /** Writes back every list but the named one, removing the key when none is left. */
  deleteList(listName: string, completion?: () => void): Exclude<PassengerListWrite, 'off'>;
  /** The stored lists by name, or null when none are stored or the text cannot be read. */
  read(): Record<string, unknown> | null;
}

type Stored =
  { kind: 'none' } | { kind: 'lists'; lists: Record<string, unknown> } | { kind: 'unreadable'; text: string };

/** Lists are an object of arrays; anything else is a text we cannot use. */
function readStored(local: KeyValueStore): Stored {
  let text: string | null;
  try {
    text = local.getItem(db_webstorage.entity.masterpsnlist);
  } catch {
    return { kind: 'none' };
  }
  if (text === null || text === '') return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  if (!isRecord(value) || !Object.values(value).every(Array.isArray)) return { kind: 'unreadable', text };
  return { kind: 'lists', lists: value };
}

/** The stored lists, or null when none are stored or the text cannot be read as lists. */
export function readPassengerLists(local: KeyValueStore): Record<string, unknown> | null {
  const stored = readStored(local);
  return stored.kind === 'lists' ? stored.lists : null;
}

export function createPassengerListStore(env: {
  local: KeyValueStore;
  state: () => { databaseStorage: string | null } | null;
}): PassengerListStore {
  const key = db_webstorage.entity.masterpsnlist;

  /** Writes the new value (null removes the key); false when the phone refuses a write. */
  function write(stored: Stored, next: string | null): boolean {
    try {
      // An unreadable text is copied aside before anything replaces it.
      if (stored.kind === 'unreadable') env.local.setItem(UNREADABLE_LISTS_KEY, stored.text);
      if (next === null) env.local.removeItem(key);
      else env.local.setItem(key, next);
      return true;
    } catch {
      return false;
    }
  }

  return {
    save(map, completion) {
      if (env.state()?.databaseStorage !== WEBSTORAGE) return 'off';
      const names = Object.keys(map);
      const name = names[names.length - 1];
      if (name === undefined) return 'off';
      const stored = readStored(env.local);
      // A fresh object each time: a refused write leaves nothing half-changed behind.
      const lists: Record<string, unknown> = stored.kind === 'lists' ? { ...stored.lists } : {};
      // Assigning an existing member keeps its place in the object's order.
      lists[name] = map[name];
      if (!write(stored, JSON.stringify(lists))) return 'refused';
      completion?.();
      return 'written';
    },
    deleteList(listName, completion) {
      const stored = readStored(env.local);
      if (stored.kind === 'lists') {
        const kept = Object.fromEntries(Object.entries(stored.lists).filter(([name]) => name !== listName));
        const next = Object.keys(kept).length === 0 ? null : JSON.stringify(kept);
        if (!write(stored, next)) return 'refused';
      }
      completion?.();
      return 'written';
    },
    read: () => readPassengerLists(env.local),
  };
}
