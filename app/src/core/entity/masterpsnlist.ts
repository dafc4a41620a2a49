// Named passenger lists kept for quick booking: one JSON object, list name to its entries, in the
// order the lists were first saved.
import { isRecord, readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';
import type { PassengerVO } from './passengerVO.ts';

export interface PassengerListStore {
  /**
   * Puts the list under its name (added, or replacing the list of that name in its place); of a
   * map with several names only the last is used. False when nothing was written.
   */
  save(map: Readonly<Record<string, PassengerVO[]>>, completion?: () => void): boolean;
  /** Writes back every list but the named one, removing the key when none is left. */
  deleteList(listName: string, completion?: () => void): void;
  /** The stored lists by name, or null when none are stored or the text cannot be read. */
  read(): Record<string, unknown> | null;
}

/** The stored lists, or null when none are stored or the text cannot be read. */
export function readPassengerLists(local: KeyValueStore): Record<string, unknown> | null {
  const value = readJSON(local, db_webstorage.entity.masterpsnlist);
  return isRecord(value) ? value : null;
}

export function createPassengerListStore(env: {
  local: KeyValueStore;
  state: () => { databaseStorage: string | null } | null;
}): PassengerListStore {
  const key = db_webstorage.entity.masterpsnlist;
  return {
    save(map, completion) {
      if (env.state()?.databaseStorage !== WEBSTORAGE) return false;
      const names = Object.keys(map);
      const name = names[names.length - 1];
      if (name === undefined) return false;
      const lists = readPassengerLists(env.local) ?? {};
      // Assigning an existing member keeps its place in the object's order.
      lists[name] = map[name];
      try {
        env.local.setItem(key, JSON.stringify(lists));
      } catch {
        return false;
      }
      completion?.();
      return true;
    },
    deleteList(listName, completion) {
      const lists = readPassengerLists(env.local);
      if (lists) {
        const kept = Object.fromEntries(Object.entries(lists).filter(([name]) => name !== listName));
        try {
          if (Object.keys(kept).length === 0) env.local.removeItem(key);
          else env.local.setItem(key, JSON.stringify(kept));
        } catch {
          // A refused write leaves the lists as they were; the page goes on as after a delete.
        }
      }
      completion?.();
    },
    read: () => readPassengerLists(env.local),
  };
}
