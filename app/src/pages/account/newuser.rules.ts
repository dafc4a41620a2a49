// A new railway account: the choices of the form, the checks in their order and the profile sent.
import {
  BIRTH_YEARS_BACK,
  GENDERS,
  MARITAL_STATUSES,
  OCCUPATIONS,
  securityQuestions as questions,
} from '../../../../contract/index.ts';
import { checkField } from '../../core/applicationConstant.ts';
import { createUserProfileVO, type UserProfileVO } from '../../core/entity/index.ts';
import { getTimeStamp, isValidDate, makeCapitalize } from '../../core/helpers.ts';
import { ADDRESS_DUPLICATE, checkEmail } from '../shared/account.rules.ts';

/**
 * Pairs of value and shown text, in that order: months give "1" with "Jan", birth years "2008~y"
 * with "2008".
 */
export type Options = ReadonlyArray<readonly [string, string]>;

export const securityQuestions: Options = questions;

/**
 * For lists whose value and shown text are the same word.
 */
const same = (values: readonly string[]): Options => values.map((value) => [value, value] as const);

export const genders = same(GENDERS);
export const maritalStatuses = same(MARITAL_STATUSES);
export const occupations = same(OCCUPATIONS);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const months: Options = MONTHS.map((name, index) => [String(index + 1), name] as const);
/**
 * All 31 days are offered whatever the month; a day the month lacks is caught later by birthDate.
 */
export const days: Options = Array.from(
  { length: 31 },
  (_, index) => [String(index + 1), String(index + 1)] as const,
);

const YEAR_SUFFIX = '~y';

/** Birth years offered, newest first: the current year minus the upper limit down to minus the lower. */
export function birthYears(
  currentYear: number,
  upperLimit: number = BIRTH_YEARS_BACK.youngest,
  lowerLimit: number = BIRTH_YEARS_BACK.oldest,
): Options {
  const years: [string, string][] = [];
  // Both limits are included. With limits of 18 and 98, 2026 gives 2008 down to 1928. An upper
  // limit above the lower one gives an empty list.
  for (let year = currentYear - upperLimit; year >= currentYear - lowerLimit; year--) {
    years.push([`${year}${YEAR_SUFFIX}`, String(year)]);
  }
  return years;
}

const DOB_NOT_VALID = 'Date of birth is not valid';

export interface NewUserEntry {
  userName: string;
  questionKey: string;
  answer: string;
  firstName: string;
  lastName: string;
  gender: string;
  maritalStatus: string;
  /** The three combo boxes as chosen: month value, day value and year text. */
  dobMonth: string;
  dobDay: string;
  dobYear: string;
  occupation: string;
  email: string;
  mobile: string;
  address1: string;
  address2: string;
  address3: string;
  pinCode: string;
}

/** The ids that "Get City" found; null until it found them. */
export interface PlaceIds {
  cityId: number | null;
  stateRegionId: number | null;
}

/**
 * Turns the three choices into a timestamp, or null when they name no real day, such as 31 April.
 * Both validateNewUser and newUserRecord use it, so the date checked is the date sent. The year
 * must be the plain text "1990": the option value "1990~y" would become NaN.
 */
function birthDate(entry: Pick<NewUserEntry, 'dobYear' | 'dobMonth' | 'dobDay'>): number | null {
  const year = Number(entry.dobYear);
  const month = Number(entry.dobMonth);
  const day = Number(entry.dobDay);
  if (!isValidDate(year, month, day)) return null;
  return getTimeStamp(`${day}/${month}/${year}`);
}

/**
 * Trims first, then capitalises: " asha" becomes "Asha" and "RAO" becomes "Rao".
 */
const capitalised = (text: string): string => makeCapitalize(text.trim());

/** Every failing message, in the order the error list shows them. */
export function validateNewUser(entry: NewUserEntry): string[] {
  // Checked in the capitalised form that the record carries as the home address. It also makes the
  // later comparison blind to case, so "12 main road" and "12 MAIN ROAD" count as equal.
  const address = [entry.address1, entry.address2, entry.address3].map(capitalised);
  // Kept apart from the other checks because the duplicate test below needs to know whether all
  // three lines passed.
  const addressChecks = [
    checkField('irctcUserAddress1', address[0]!),
    checkField('irctcUserAddress2', address[1]!),
    checkField('irctcUserAddress3', address[2]!),
  ];
  // The position in this array is the order shown to the user; passed checks hold null until the
  // final filter removes them.
  const messages = [
    checkField('irctcNewUserName', entry.userName.trim()),
    checkField('irctcSecQuesAns', entry.answer.trim()),
    checkField('irctcUserFirstName', capitalised(entry.firstName)),
    checkField('irctcUserLastName', capitalised(entry.lastName)),
    birthDate(entry) === null ? DOB_NOT_VALID : null,
    checkField('irctcUserMobile', entry.mobile.trim()),
    checkEmail(entry.email.trim()),
    ...addressChecks,
    checkField('irctcUserPinCode', entry.pinCode.trim()),
  ];
  // Repeated lines are reported only when each line is valid by itself, so the user first gets the
  // rule that failed.
  if (addressChecks.every((message) => message === null)) {
    // Line 3 may stay empty; only lines that hold text can repeat each other.
    const filled = address.filter((line) => line !== '');
    // A set keeps equal lines once: three equal lines give size 1 against length 3, and the
    // message is added a single time, after all others.
    if (new Set(filled).size < filled.length) messages.push(ADDRESS_DUPLICATE);
  }
  return messages.filter((message): message is string => message !== null);
}

/** The whole profile that registers the account. */
export function newUserRecord(entry: NewUserEntry, ids: PlaceIds, isExistingUser: string): UserProfileVO {
  // Starts from an empty profile, so fields not set below keep their defaults, such as a null
  // userID. Nothing is checked here: run validateNewUser on the entry first.
  const record = createUserProfileVO();
  const mobile = entry.mobile.trim();
  const pinCode = entry.pinCode.trim();
  const [line1, line2, line3] = [entry.address1.trim(), entry.address2.trim(), entry.address3.trim()];
  record.irctcUserName = entry.userName.trim();
  record.forgotPswdQn = entry.questionKey;
  record.forgotPswdAns = entry.answer.trim();
  record.firstName = capitalised(entry.firstName);
  record.lastName = capitalised(entry.lastName);
  record.midleName = 'BLANK';
  record.designation = ' ';
  record.officePhoneExt = '12345';
  record.officeFax = '11111111';
  record.gender = entry.gender;
  record.maritalStatus = entry.maritalStatus;
  record.occupation = entry.occupation;
  // Null for a day that does not exist; the record is still built.
  record.dob = birthDate(entry);
  record.emailID = entry.email.trim();
  // The form asks for one number, which fills the mobile, home and office phones alike.
  record.mobileNO = mobile;
  record.residPhone = mobile;
  record.officePhone = mobile;
  record.address1 = makeCapitalize(line1);
  record.address2 = makeCapitalize(line2);
  record.address3 = makeCapitalize(line3);
  // The office lines repeat the home address as typed, trimmed but not capitalised.
  record.officeAddress1 = line1;
  record.officeAddress2 = line2;
  record.officeAddress3 = line3;
  // Only the ids are filled; the names stay null, and so do the ids if no look-up found them. Home
  // and office get separate objects, so changing one later leaves the other alone.
  record.city = { cityId: ids.cityId, cityName: null };
  record.officeCity = { cityId: ids.cityId, cityName: null };
  record.state = { stateRegionId: ids.stateRegionId, stateRegionName: null };
  record.officeState = { stateRegionId: ids.stateRegionId, stateRegionName: null };
  record.pincode = pinCode;
  record.officePinCode = pinCode;
  record.shippingAddressPref = 'Residence';
  record.isExistingUser = isExistingUser;
  return record;
}
