// Keys of the per-run store, which the web view empties when the app ends.
import { WEBSTORAGE } from './entity/database.ts';
import { createMemoryStore, type KeyValueStore } from './keyValueStore.ts';

export interface AppSession {
  readonly IMEI: 'IMEI';
  readonly userProfile: 'userProfile';
  readonly DBEngine: 'DBEngine';
  readonly UserID: 'UserID';
  setImei(imei: string): void;
  getImei(): string | null;
  setUserProfile(profileText: string): void;
  getUserProfile(): string | null;
  setUserID(userId: string | number): void;
  getUserID(): string | null;
  /** Always selects the key-value engine: it is the only one the app has. */
  setDBEngine(): void;
  getDBEngine(): string | null;
}

export function createAppSession(store: KeyValueStore): AppSession {
  return {
    IMEI: 'IMEI',
    userProfile: 'userProfile',
    DBEngine: 'DBEngine',
    UserID: 'UserID',
    setImei: (imei) => store.setItem('IMEI', imei),
    getImei: () => store.getItem('IMEI'),
    setUserProfile: (profileText) => store.setItem('userProfile', profileText),
    getUserProfile: () => store.getItem('userProfile'),
    setUserID: (userId) => store.setItem('UserID', String(userId)),
    getUserID: () => store.getItem('UserID'),
    setDBEngine: () => store.setItem('DBEngine', WEBSTORAGE),
    getDBEngine: () => store.getItem('DBEngine'),
  };
}

function runStore(): KeyValueStore {
  try {
    if (globalThis.sessionStorage) return globalThis.sessionStorage;
  } catch {
    // Storage can be switched off in the web view; the run then keeps its values in memory.
  }
  return createMemoryStore();
}

export const appSession: AppSession = createAppSession(runStore());
