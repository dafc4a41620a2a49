// The user record: sent to the server as "UserVO", and kept on the phone in a trimmed form.
import { isRecord, readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';
import { createUserProfileVO, trimmedProfile, type UserProfileVO } from '../../../../contract/profile.ts';

// The record's shape and its empty form are the contract's, shared with the booking server. The
// shell carries this store, so it takes the profile record alone, without any schema.
export { createUserProfileVO, trimmedProfile } from '../../../../contract/profile.ts';
export type { CityVO, StateRegionVO, UserProfileVO } from '../../../../contract/profile.ts';

/** Application-state fields that the stores read and write at every save. */
interface ProfileState {
  userId: number | null;
  userProfileVO: UserProfileVO | null;
}

export interface UserProfileStore {
  /** False when nothing was written (engine not set, or the store refused the write). */
  save(record: UserProfileVO, completion?: () => void): boolean;
  /** The stored profile, or null when none is stored or the stored text is unreadable. */
  read(): UserProfileVO | null;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function createUserProfileStore(env: {
  local: KeyValueStore;
  session: KeyValueStore;
  state: () => ProfileState | null;
}): UserProfileStore {
  return {
    save(record, completion) {
      if (env.session.getItem('DBEngine') !== WEBSTORAGE) return false;
      if (hasValue(record.irctcKey)) record.userActivated = 1;
      const fresh = trimmedProfile(record);
      // Written before anything in memory changes, so a refused write leaves every copy as it was.
      try {
        env.local.setItem(db_webstorage.entity.userprofile, JSON.stringify(fresh));
      } catch {
        return false;
      }
      const state = env.state();
      if (state) {
        state.userId = record.userID ?? null;
        state.userProfileVO = fresh;
      }
      if (record.userID === null || record.userID === undefined) env.session.removeItem('UserID');
      else env.session.setItem('UserID', String(record.userID));
      completion?.();
      return true;
    },
    read: () => readUserProfile(env.local),
  };
}

type FieldKind = 'number' | 'string' | 'flag' | 'text-or-number' | 'city' | 'state';

const fieldKinds: Record<keyof UserProfileVO, FieldKind> = {
  userID: 'number',
  irctcUserName: 'string',
  firstName: 'string',
  midleName: 'string',
  lastName: 'string',
  gender: 'string',
  regStatus: 'string',
  maritalStatus: 'string',
  dob: 'number',
  occupation: 'string',
  shippingAddressPref: 'string',
  designation: 'string',
  officeAddress1: 'string',
  officeAddress2: 'string',
  officeAddress3: 'string',
  officeCity: 'city',
  officeState: 'state',
  officePinCode: 'string',
  officePhone: 'string',
  officePhoneExt: 'string',
  officeFax: 'string',
  forgotPswdQn: 'string',
  forgotPswdAns: 'string',
  isExistingUser: 'string',
  mobileNO: 'string',
  emailID: 'string',
  authenticateMobileNO: 'string',
  authenticateEmailID: 'string',
  residPhone: 'string',
  address1: 'string',
  address2: 'string',
  address3: 'string',
  city: 'city',
  state: 'state',
  pincode: 'string',
  imeiNO: 'string',
  irctcKey: 'string',
  otpType: 'string',
  emailOTP: 'string',
  mobileOTP: 'string',
  userActivated: 'number',
  neftUpdated: 'flag',
  isProfileUpdated: 'text-or-number',
};

function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function fieldValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'number':
      return asNumber(value);
    case 'string':
      return asText(value);
    case 'flag':
      return typeof value === 'boolean' ? value : asNumber(value);
    case 'text-or-number':
      return typeof value === 'number' || typeof value === 'string' ? value : null;
    case 'city':
      return isRecord(value) ? { cityId: asNumber(value.cityId), cityName: asText(value.cityName) } : null;
    case 'state':
      return isRecord(value)
        ? { stateRegionId: asNumber(value.stateRegionId), stateRegionName: asText(value.stateRegionName) }
        : null;
  }
}

/**
 * A profile record from untrusted JSON (the store, a server answer): known fields of the wrong
 * type become empty, unknown members are dropped. Null when the value is not an object at all.
 */
export function toUserProfileVO(value: unknown): UserProfileVO | null {
  if (!isRecord(value)) return null;
  const profile = createUserProfileVO() as unknown as Record<string, unknown>;
  for (const [field, kind] of Object.entries(fieldKinds) as [keyof UserProfileVO, FieldKind][]) {
    if (field in value) profile[field] = fieldValue(kind, value[field]);
  }
  return profile as unknown as UserProfileVO;
}

/** The stored profile, or null when none is stored or the stored text is unreadable. */
export function readUserProfile(local: KeyValueStore): UserProfileVO | null {
  return toUserProfileVO(readJSON(local, db_webstorage.entity.userprofile));
}
