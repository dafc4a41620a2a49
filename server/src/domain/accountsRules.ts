// Checks of the account records the app sends. Where a field is also checked by the app, the rule
// and its message are the contract's validation table, so both sides agree.
import {
  BIRTH_YEARS_BACK,
  checkEmail as emailProblem,
  checkField,
  GENDERS,
  isValidDate,
  makeCapitalize,
  MARITAL_STATUSES,
  OCCUPATIONS,
  securityQuestions,
  type RegExpressionKey,
  type UserVORecord,
} from '../../../contract/index.ts';
import { accountMessages as msg } from './accountsMessages.ts';
import type { PinCodePlace } from './pincodes.ts';

/**
 * Each question is a pair that starts with its key. Registrations are checked against the keys
 * alone.
 */
const securityQuestionKeys = securityQuestions.map(([key]) => key);
const DAY_MS = 86_400_000;
/**
 * 330 minutes, or 5 hours 30. India has no daylight saving time, so a fixed offset is enough.
 */
const INDIA_OFFSET_MS = 330 * 60_000;

/**
 * A missing field becomes an empty string, so the rules judge it just as they judge a field left
 * blank.
 */
const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/**
 * Adds the contract's message on failure and goes on, so one answer can list every problem. The
 * result tells the caller whether checks that build on this field make sense.
 */
function rule(messages: string[], key: RegExpressionKey, value: string): boolean {
  const failed = checkField(key, value);
  if (failed !== null) messages.push(failed);
  return failed === null;
}

function checkEmail(messages: string[], email: string): void {
  const failed = emailProblem(email);
  if (failed !== null) messages.push(failed);
}

export interface LinkRequest {
  userName: string;
  mobile: string;
  email: string;
}

/**
 * The request comes back even when checks failed, so the caller must see that messages is empty
 * before using it.
 */
export function checkLink(record: UserVORecord): { messages: string[]; request: LinkRequest } {
  const messages: string[] = [];
  const request = {
    userName: trimmed(record.irctcUserName),
    mobile: trimmed(record.mobileNO),
    email: trimmed(record.emailID),
  };
  rule(messages, 'irctcExistingUserName', request.userName);
  rule(messages, 'irctcUserMobile', request.mobile);
  checkEmail(messages, request.email);
  return { messages, request };
}

export interface Place {
  pincode: string;
  cityId: number;
  cityName: string;
  stateId: number;
  stateName: string;
}

/** The pin code's city and state, when the ids the app sends are those found for it. */
function checkPlace(
  messages: string[],
  record: UserVORecord,
  pincode: string,
  found: PinCodePlace | null,
): Place | null {
  // Null means the pin code was looked up and not found. A lookup that never took place is
  // undefined, and the callers keep that away from here.
  if (found === null) {
    messages.push(msg.pincodeUnknown);
    return null;
  }
  // A record without a city or state gives undefined, which matches no id, so it is refused like a
  // wrong one.
  if (record.city?.cityId !== found.cityId || record.state?.stateRegionId !== found.stateRegionId) {
    messages.push(msg.getCity);
    return null;
  }
  // The names come from the directory, not from the record: only the ids sent by the app are
  // compared.
  return {
    pincode,
    cityId: found.cityId,
    cityName: found.cityName,
    stateId: found.stateRegionId,
    stateName: found.stateRegionName,
  };
}

/**
 * Exists only when every check has passed. Values are trimmed, names and address lines also
 * capitalized, and dob is a UTC midnight in milliseconds.
 */
export interface Registration extends LinkRequest {
  securityQuestion: string;
  securityAnswer: string;
  firstName: string;
  lastName: string;
  gender: string;
  maritalStatus: string;
  dob: number;
  occupation: string;
  address1: string;
  address2: string;
  address3: string;
  place: Place;
}

/** The year of birth range on the day of `now`, India time. */
export function birthYearRange(now: number): { youngest: number; oldest: number } {
  // Shifting the time and then reading the UTC year gives India's year: 31 December 2026 19:00 UTC
  // becomes 00:30 on 1 January 2027.
  const year = new Date(now + INDIA_OFFSET_MS).getUTCFullYear();
  // The youngest person has the larger year: 2026 gives 2008 as youngest and 1928 as oldest.
  return { youngest: year - BIRTH_YEARS_BACK.youngest, oldest: year - BIRTH_YEARS_BACK.oldest };
}

/**
 * Adds one message at most, as each later check needs the earlier one to have passed.
 */
function checkBirthDate(messages: string[], dob: number | null | undefined, now: number): void {
  // A birth date must be a whole number of days from 1970. Earlier dates are negative and pass
  // too: -86,400,000 is 31 December 1969.
  if (typeof dob !== 'number' || !Number.isSafeInteger(dob) || dob % DAY_MS !== 0) {
    messages.push(msg.dobNotValid);
    return;
  }
  const date = new Date(dob);
  if (!isValidDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())) {
    messages.push(msg.dobNotValid);
    return;
  }
  const { youngest, oldest } = birthYearRange(now);
  // Only the year counts, and both ends are allowed: during 2026, any day from 1928 through 2008
  // passes.
  if (date.getUTCFullYear() > youngest || date.getUTCFullYear() < oldest) {
    messages.push(msg.dobOutOfRange(youngest, oldest));
  }
}

/**
 * The list is widened to strings because includes on a list of literals does not accept any
 * string. A true result narrows the value to the list's type.
 */
const oneOf = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value);

/**
 * A new user's profile, checked in the order of the registration form. `found` is the directory's
 * answer for the pin code, looked up only when the pin code has the right form (undefined otherwise).
 */
export function checkRegistration(
  record: UserVORecord,
  now: number,
  found: PinCodePlace | null | undefined,
): { messages: string[]; registration: Registration | null } {
  const messages: string[] = [];
  const userName = trimmed(record.irctcUserName);
  const securityQuestion = trimmed(record.forgotPswdQn);
  const securityAnswer = trimmed(record.forgotPswdAns);
  // Capitalized before the check, so the text that is checked is the text that is returned.
  const firstName = makeCapitalize(trimmed(record.firstName));
  const lastName = makeCapitalize(trimmed(record.lastName));
  const mobile = trimmed(record.mobileNO);
  const email = trimmed(record.emailID);
  const address = [record.address1, record.address2, record.address3].map((line) =>
    makeCapitalize(trimmed(line)),
  );
  // The list has three entries in any case; the defaults only satisfy the type checker.
  const [address1 = '', address2 = '', address3 = ''] = address;
  const pincode = trimmed(record.pincode);
  const gender = trimmed(record.gender);
  const maritalStatus = trimmed(record.maritalStatus);
  const occupation = trimmed(record.occupation);

  // The order of the calls from here on is the order of the messages, so moving a check changes
  // which message comes first.
  rule(messages, 'irctcNewUserName', userName);
  if (!oneOf(securityQuestionKeys, securityQuestion)) messages.push(msg.securityQuestion);
  rule(messages, 'irctcSecQuesAns', securityAnswer);
  rule(messages, 'irctcUserFirstName', firstName);
  rule(messages, 'irctcUserLastName', lastName);
  if (!oneOf(GENDERS, gender)) messages.push(msg.gender);
  if (!oneOf(MARITAL_STATUSES, maritalStatus)) messages.push(msg.maritalStatus);
  checkBirthDate(messages, record.dob, now);
  if (!oneOf(OCCUPATIONS, occupation)) messages.push(msg.occupation);
  rule(messages, 'irctcUserMobile', mobile);
  checkEmail(messages, email);
  // Building the list runs all three rules, so each bad line gets its message. Joining them with
  // && would stop at the first failure.
  const linesOk = [
    rule(messages, 'irctcUserAddress1', address1),
    rule(messages, 'irctcUserAddress2', address2),
    rule(messages, 'irctcUserAddress3', address3),
  ].every(Boolean);
  const pinOk = rule(messages, 'irctcUserPinCode', pincode);
  if (linesOk) {
    // Blank lines are dropped first, or two lines left empty would count as duplicates. A, blank,
    // A leaves two lines but one distinct value, and is refused.
    const filled = address.filter((line) => line !== '');
    if (new Set(filled).size !== filled.length) messages.push(msg.addressDuplicate);
  }
  // The directory's answer counts only for a well-formed pin code. The caller must have looked
  // such a code up: undefined gives no place and adds no message.
  const place = pinOk && found !== undefined ? checkPlace(messages, record, pincode, found) : null;
  // Past this point checkBirthDate has added no message, so dob is known to be a number and the
  // cast below holds.
  if (messages.length > 0 || place === null) return { messages, registration: null };
  return {
    messages,
    registration: {
      userName,
      mobile,
      email,
      securityQuestion,
      securityAnswer,
      firstName,
      lastName,
      gender,
      maritalStatus,
      dob: record.dob as number,
      occupation,
      address1,
      address2,
      address3,
      place,
    },
  };
}

/**
 * What a profile update may change: user name, mobile, e-mail and birth date are not part of it,
 * and there are two address lines instead of three.
 */
export interface ProfileChange {
  userId: number;
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  place: Place;
}

/** A profile update, checked in the order of the profile form. */
export function checkProfileUpdate(
  record: UserVORecord & { userID: number },
  found: PinCodePlace | null | undefined,
): { messages: string[]; change: ProfileChange | null } {
  const messages: string[] = [];
  const firstName = makeCapitalize(trimmed(record.firstName));
  const lastName = makeCapitalize(trimmed(record.lastName));
  const address1 = makeCapitalize(trimmed(record.address1));
  const address2 = makeCapitalize(trimmed(record.address2));
  const pincode = trimmed(record.pincode);
  rule(messages, 'irctcUserFirstName', firstName);
  rule(messages, 'irctcUserLastName', lastName);
  // The address lines have rules of their own here, apart from those of the registration form.
  const firstOk = rule(messages, 'userProfileAddress1', address1);
  const secondOk = rule(messages, 'userProfileAddress2', address2);
  const pinOk = rule(messages, 'irctcUserPinCode', pincode);
  // Compared only when both lines pass, so a bad line does not bring a duplicate message as well.
  if (firstOk && secondOk && address1 === address2) messages.push(msg.addressDuplicate);
  const place = pinOk && found !== undefined ? checkPlace(messages, record, pincode, found) : null;
  if (messages.length > 0 || place === null) return { messages, change: null };
  return { messages, change: { userId: record.userID, firstName, lastName, address1, address2, place } };
}

/** The device id as sent: at most 100 characters, no blanks or control characters. */
export function isDeviceId(imei: string | null): imei is string {
  // The range runs from ! to ~, the visible ASCII characters, so accented letters and other
  // scripts are refused too, as is an empty id.
  return imei !== null && /^[\x21-\x7e]{1,100}$/.test(imei);
}

/** User names and e-mail addresses are unique whatever their case: the keys their constraints hold. */
export const userKey = (userName: string): string => userName.toLowerCase();
/**
 * For comparing only: checkLink and checkRegistration return the address in the case it was typed.
 */
export const emailKey = (email: string): string => email.toLowerCase();
