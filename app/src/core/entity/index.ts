// The stores that the shell loads and hands to the pages bundle.
import type { KeyValueStore } from '../keyValueStore.ts';
import type { CancellationStore } from './cancellationVO.ts';
import type { CourvoTicketStore } from './courvoticket.ts';
import { db_webstorage, type DbWebStorage } from './database.ts';
import { createLaterStores } from './laterStores.ts';
import type { PassengerListStore } from './masterpsnlist.ts';
import type { NEFTDetailsStore } from './neft-details.ts';
import { createUserProfileStore, type UserProfileStore, type UserProfileVO } from './userprofile.ts';

export { db_webstorage, WEBSQL, WEBSTORAGE, type DbWebStorage, type EntityName } from './database.ts';
export {
  createUserProfileVO,
  readUserProfile,
  toUserProfileVO,
  trimmedProfile,
  type CityVO,
  type StateRegionVO,
  type UserProfileStore,
  type UserProfileVO,
} from './userprofile.ts';

/** The application-state fields that the stores read and write. */
export interface StoreState {
  /** Engine selector of the ticket, cancellation, passenger list and bank details stores. */
  databaseStorage: string | null;
  userId: number | null;
  userProfileVO: UserProfileVO | null;
}

export interface AppStores {
  db_webstorage: DbWebStorage;
  UserProfile: UserProfileStore;
  PassengerList: PassengerListStore;
  CourvoTicket: CourvoTicketStore;
  Cancellation: CancellationStore;
  NEFTDetails: NEFTDetailsStore;
}

export interface StoreEnv {
  /** The persistent store (localStorage in the app). */
  local: KeyValueStore;
  /** The per-run store (sessionStorage in the app). */
  session: KeyValueStore;
  /** The application state, once the page host has attached it. */
  state: () => StoreState | null;
}

/** The stores no screen reads before the menu. */
export type LaterStores = Omit<AppStores, 'db_webstorage' | 'UserProfile'>;

export function createStores(env: StoreEnv): AppStores {
  return { db_webstorage, UserProfile: createUserProfileStore(env), ...createLaterStores(env) };
}
