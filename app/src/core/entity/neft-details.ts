// The user's bank details for refunds: one record, replaced whole by each save.
import { toUserNEFTVO, type UserNEFTVO } from '../../../../contract/neftRecord.ts';
import { readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';

export type { UserNEFTVO } from '../../../../contract/neftRecord.ts';

const FIELDS = [
  'IRCTCUserName',
  'beneficiaryName',
  'beneficiaryAccountNumber',
  'beneficiaryAccountTypeID',
  'IFSCCode',
] as const;

export interface NEFTDetailsStore {
  /** Stores the five fields of the record as given. False when nothing was written. */
  save(record: Readonly<Record<string, unknown>>, completion?: () => void): boolean;
  /** The stored details, or null when none are stored or the text cannot be read. */
  read(): UserNEFTVO | null;
}

/** The stored bank details, or null when none are stored or the text cannot be read. */
export function readNEFTDetails(local: KeyValueStore): UserNEFTVO | null {
  return toUserNEFTVO(readJSON(local, db_webstorage.entity.neftdetails));
}

export function createNEFTDetailsStore(env: {
  local: KeyValueStore;
  state: () => { databaseStorage: string | null } | null;
}): NEFTDetailsStore {
  return {
    save(record, completion) {
      if (env.state()?.databaseStorage !== WEBSTORAGE) return false;
      const fresh = Object.fromEntries(FIELDS.map((field) => [field, record[field] ?? null]));
      try {
        env.local.setItem(db_webstorage.entity.neftdetails, JSON.stringify(fresh));
      } catch {
        return false;
      }
      completion?.();
      return true;
    },
    read: () => readNEFTDetails(env.local),
  };
}
