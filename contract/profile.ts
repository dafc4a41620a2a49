// The user profile record "UserVO" as the phone keeps it and the account operations send it.
// Plain data only: the app's first script and its stores take it without any schema.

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

/** The part of a profile that the phone keeps; the rest of the record is stored empty. */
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
  // The device's key: every call of an activated user shows it.
  fresh.irctcKey = record.irctcKey ?? null;
  fresh.userActivated = record.userActivated ?? null;
  fresh.neftUpdated = record.neftUpdated ?? null;
  fresh.isProfileUpdated = record.isProfileUpdated ?? null;
  return fresh;
}

/** Years of birth offered: from this many years back (youngest) to that many (oldest). */
export const BIRTH_YEARS_BACK = Object.freeze({ youngest: 18, oldest: 98 } as const);
