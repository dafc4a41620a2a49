// Rules shared by the account pages: the e-mail check, the pin-code answer, and what a
// registration answer leads to. Plain functions, so each rule is tested on its own.
import {
  accountTexts,
  answerFields,
  type AnswerFields,
  type PinCodeAnswer,
  type ProfileAnswer,
} from '../../../../contract/index.ts';
import { toUserProfileVO, type UserProfileVO } from '../../core/entity/index.ts';
import type { ServerAnswer } from '../../core/request.ts';

// The e-mail check and the values of `isExistingUser` are the contract's, shared with the server.
export { checkEmail, EMAIL_REPEAT_NOT_ALLOWED, EXISTING_USER, NEW_USER } from '../../../../contract/index.ts';

const ALREADY_REGISTERED = accountTexts.alreadyRegistered;
export const USER_NOT_SAVED = 'User not saved';
export const USER_NOT_FOUND = 'User not found';
const NEW_USER_SAVED = 'User profle saved successfully';
export const PINCODE_NOT_SERVICEABLE = accountTexts.pincodeNotServiceable;
export const ADDRESS_DUPLICATE = accountTexts.addressDuplicate;

/** Texts of an answer member that may be one text or a list of them. */
export function textList(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list
    .filter((item) => typeof item === 'string' || typeof item === 'number')
    .map((item) => String(item));
}

/** Nothing of use in it: no member holds a value. */
export function isEmptyAnswer(answer: ServerAnswer): boolean {
  return Object.values(answer).every((value) => value === null || value === undefined);
}

/** "0" (or 0) means the server still needs the full profile. */
export function needsProfile(isProfileUpdated: unknown): boolean {
  return isProfileUpdated !== null && isProfileUpdated !== undefined && String(isProfileUpdated) === '0';
}

function hasKey(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined;
}

interface PinCodePlace {
  cityId: number;
  cityName: string;
  stateRegionId: number;
  stateRegionName: string;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** City and state of a pin-code answer; null when the answer names no readable city. */
export function readPinCodeAnswer(answer: ServerAnswer): PinCodePlace | null {
  const fields: AnswerFields<PinCodeAnswer> = answer;
  const city = answerFields<PinCodeAnswer['city']>(fields.city);
  const region = answerFields<PinCodeAnswer['city']['stateRegion']>(city?.stateRegion);
  if (city === null || region === null) return null;
  const cityId = wholeNumber(city.cityId);
  const stateRegionId = wholeNumber(region.stateRegionId);
  const { cityName } = city;
  const { stateRegionName } = region;
  if (cityId === null || stateRegionId === null) return null;
  if (typeof cityName !== 'string' || typeof stateRegionName !== 'string') return null;
  return { cityId, cityName, stateRegionId, stateRegionName };
}

/** An id kept beside a shown city or state: a number, or nothing until a look-up found one. */
export function idOrNull(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

export type RegistrationKind = 'existing' | 'new';
type AccountNextPage = 'useractivation' | 'updateprofile' | 'menu';

interface RegistrationOutcome {
  /** The answer as the profile to save: `userActivated` from `irctcKey`, `neftUpdated` 0. */
  profile: UserProfileVO;
  /** The alert shown over the next page, if any. */
  alert: string | null;
  /** The new value of `fromExistingUserPage`; null leaves it as it is. */
  fromExistingUserPage: boolean | null;
  next: AccountNextPage;
}

/**
 * What a `getUser` answer of the registration pages leads to; null when it holds no user to
 * save (the page then says "User not saved").
 */
export function registrationOutcome(
  answer: ServerAnswer,
  kind: RegistrationKind,
): RegistrationOutcome | null {
  if (isEmptyAnswer(answer)) return null;
  const profile = toUserProfileVO(answer);
  // Without the user's id the save would leave the device unregistered.
  if (!profile || profile.userID === null) return null;
  const fields: AnswerFields<ProfileAnswer> = answer;
  profile.userActivated = hasKey(fields.irctcKey) ? 1 : 0;
  profile.neftUpdated = 0;
  const first = textList(fields.successMsgs)[0] ?? null;
  const next: AccountNextPage =
    profile.userActivated === 0
      ? 'useractivation'
      : needsProfile(profile.isProfileUpdated)
        ? 'updateprofile'
        : 'menu';

  if (kind === 'new') {
    return {
      profile,
      alert: NEW_USER_SAVED,
      fromExistingUserPage: profile.userActivated === 0 ? true : null,
      next,
    };
  }
  if (first === ALREADY_REGISTERED) {
    return {
      profile,
      alert: `Welcome back ${profile.irctcUserName ?? ''}, Your profile remains the same as your last profile with us.`,
      fromExistingUserPage: true,
      next,
    };
  }
  return { profile, alert: first, fromExistingUserPage: false, next };
}
