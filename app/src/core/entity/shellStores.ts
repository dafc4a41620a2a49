// The stores as the shell hands them over. The start reads only the profile before the menu, so
// the other stores' code arrives after the first screen, as the station directory does; until
// then they throw rather than pass for empty.
import { lazyLoad } from '../lazyLoad.ts';
import { db_webstorage } from './database.ts';
import type { AppStores, LaterStores, StoreEnv } from './index.ts';
import { createUserProfileStore } from './userprofile.ts';

export interface ShellStores extends AppStores {
  readonly isReady: boolean;
  /** Starts the load if it has not started; a failed load is tried again on the next call. */
  whenReady(): Promise<void>;
}

export const STORES_NOT_READY = 'The stores have not been loaded yet';

export function createShellStores(
  env: StoreEnv,
  load: () => Promise<(env: StoreEnv) => LaterStores>,
): ShellStores {
  const later = lazyLoad(async () => (await load())(env), STORES_NOT_READY);
  return {
    db_webstorage,
    UserProfile: createUserProfileStore(env),
    get isReady() {
      return later.isReady;
    },
    whenReady: () => later.whenReady(),
    get PassengerList() {
      return later.value().PassengerList;
    },
    get CourvoTicket() {
      return later.value().CourvoTicket;
    },
    get Cancellation() {
      return later.value().Cancellation;
    },
    get NEFTDetails() {
      return later.value().NEFTDetails;
    },
  };
}
