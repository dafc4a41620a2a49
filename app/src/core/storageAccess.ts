// The browser's storages may be switched off (site data blocked): reading `localStorage` then throws
// a SecurityError, and some browsers throw only at the first read or write.
import type { KeyValueStore } from './keyValueStore.ts';

type StorageName = 'localStorage' | 'sessionStorage';

const PROBE_KEY = 'berthly.storage.probe';

/** The storage when it can be read and written; null when the browser denies it. */
export function openStorage(win: Pick<Window, StorageName>, name: StorageName): KeyValueStore | null {
  try {
    const storage = win[name];
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return null;
  }
}
