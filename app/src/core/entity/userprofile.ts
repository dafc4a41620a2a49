// The user record: sent to the server as "UserVO", and kept on the phone in a trimmed form.
import { isRecord, readJSON, type KeyValueStore } from '../keyValueStore.ts';
import { db_webstorage, WEBSTORAGE } from './database.ts';

export interface CityVO {
  cityId: number | null;
  cityName: string | null;
}

export interface StateRegionVO {
  stateRegionId: number | null;
  stateRegionName: string | null;
}

export interface UserProfileVO {
  userID: number | null;
  irctcUserName: string | null;
  firstName: string | null;
  midleName: string | null;
  lastName: string | null;
  gender: string | null;
  regStatus: string | null;
  maritalStatus: string | null;
  dob: number | null;
  occupation: string | null;
  shippingAddressPref: string | null;
  designation: string | null;
  officeAddress1: string | null;
  officeAddress2: string | null;
  officeAddress3: string | null;
  officeCity: CityVO | null;
  officeState: StateRegionVO | null;
  officePinCode: string | null;
  officePhone: string | null;
  officePhoneExt: string | null;
  officeFax: string | null;
  forgotPswdQn: string | null;
  forgotPswdAns: string | null;
  isExistingUser: string | null;
  mobileNO: string | null;
  emailID: string | null;
  authenticateMobileNO: string | null;
  authenticateEmailID: string | null;
  residPhone: string | null;
  address1: string | null;
  address2: string | null;
  address3: string | null;
  city: CityVO | null;
  state: StateRegionVO | null;
  pincode: string | null;
  imeiNO: string | null;
  irctcKey: string | null;
  otpType: string | null;
  emailOTP: string | null;
  mobileOTP: string | null;
  userActivated: number | null;
  neftUpdated: number | boolean | null;
  isProfileUpdated: string | number | null;
}

export function createUserProfileVO(): UserProfileVO {
  return {
    userID: null,
    irctcUserName: null,
    firstName: null,
    midleName: null,
    lastName: null,
    gender: null,
    regStatus: null,
    maritalStatus: null,
    dob: null,
    occupation: null,
    shippingAddressPref: null,
    designation: null,
    officeAddress1: null,
    officeAddress2: null,
    officeAddress3: null,
    officeCity: null,
    officeState: null,
    officePinCode: null,
    officePhone: null,
    officePhoneExt: null,
    officeFax: null,
    forgotPswdQn: null,
    forgotPswdAns: null,
    isExistingUser: null,
    mobileNO: null,
    emailID: null,
    authenticateMobileNO: null,
    authenticateEmailID: null,
    residPhone: null,
    address1: null,
    address2: null,
    address3: null,
    city: null,
    state: null,
    pincode: null,
    imeiNO: null,
    irctcKey: null,
    otpType: null,
    emailOTP: null,
    mobileOTP: null,
    userActivated: null,
    neftUpdated: 0,
    isProfileUpdated: null,
  };
}

/** Application-state fields that the stores read and write at every save. */
export interface ProfileState {
  userId: number | null;
  userProfileVO: UserProfileVO | null;
}

export interface UserProfileStore {
  /** False when nothing was written (engine not set, or the store refused the write). */
  save(record: UserProfileVO, completion?: () => void): boolean;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Only these fields outlive the run; the rest of the record is stored empty. */
export function trimmedProfile(record: UserProfileVO): UserProfileVO {
  const fresh = createUserProfileVO();
  fresh.userID = record.userID ?? null;
  fresh.irctcUserName = record.irctcUserName ?? null;
  fresh.firstName = record.firstName ?? null;
  fresh.lastName = record.lastName ?? null;
  fresh.address1 = record.address1 ?? null;
  fresh.address2 = record.address2 ?? null;
  fresh.city = { cityId: record.city?.cityId ?? null, cityName: record.city?.cityName ?? null };
  fresh.state = {
    stateRegionId: record.state?.stateRegionId ?? null,
    stateRegionName: record.state?.stateRegionName ?? null,
  };
  fresh.pincode = record.pincode ?? null;
  fresh.emailID = record.emailID ?? null;
  fresh.mobileNO = record.mobileNO ?? null;
  fresh.userActivated = record.userActivated ?? null;
  fresh.neftUpdated = record.neftUpdated ?? null;
  fresh.isProfileUpdated = record.isProfileUpdated ?? null;
  return fresh;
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
