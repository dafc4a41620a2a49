// The profile form: the checks in their order, the request record and the handling of the saved
// profile the server answers with.
import { accountTexts } from '../../../../contract/index.ts';
import { checkField } from '../../core/applicationConstant.ts';
import { createUserProfileVO, toUserProfileVO, type UserProfileVO } from '../../core/entity/index.ts';
import { makeCapitalize } from '../../core/helpers.ts';
import type { ServerAnswer } from '../../core/request.ts';
import { ADDRESS_DUPLICATE, idOrNull, isEmptyAnswer } from '../shared/account.rules.ts';

const GET_CITY_FIRST = accountTexts.getCityFirst;
export const COMPLETE_PROFILE = 'Please complete your user profile';
const PROFILE_SAVED = accountTexts.profileSaved;

export interface ProfileEntry {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  pinCode: string;
  /** The ids kept beside City and State; empty until a look-up or the profile gave them. */
  cityId: number | string | null;
  stateRegionId: number | string | null;
}

interface ProfileCheck {
  messages: string[];
  /** The request's profile record, built whether or not the checks passed. */
  record: UserProfileVO;
}

const capitalised = (text: string): string => makeCapitalize(text.trim());

/** The request record and every failing message, in the order the error list shows them. */
export function checkProfile(entry: ProfileEntry, userId: number | null): ProfileCheck {
  const record = createUserProfileVO();
  record.userID = userId === null ? null : Number(userId);
  record.firstName = capitalised(entry.firstName);
  record.lastName = capitalised(entry.lastName);
  record.address1 = capitalised(entry.address1);
  record.address2 = capitalised(entry.address2);
  record.city = { cityId: idOrNull(entry.cityId), cityName: null };
  record.state = { stateRegionId: idOrNull(entry.stateRegionId), stateRegionName: null };
  record.pincode = entry.pinCode.trim();

  const address1 = checkField('userProfileAddress1', record.address1);
  const address2 = checkField('userProfileAddress2', record.address2);
  const pinCode = checkField('irctcUserPinCode', record.pincode);
  const messages = [
    checkField('irctcUserFirstName', record.firstName),
    checkField('irctcUserLastName', record.lastName),
    address1,
    address2,
    pinCode,
    address1 === null && address2 === null && record.address1 === record.address2 ? ADDRESS_DUPLICATE : null,
    pinCode === null && (record.city.cityId === null || record.state.stateRegionId === null)
      ? GET_CITY_FIRST
      : null,
  ];
  return { messages: messages.filter((message): message is string => message !== null), record };
}

interface SavedProfile {
  profile: UserProfileVO;
  alert: string;
}

/**
 * The profile to store from the server's answer, with `neftUpdated` 0, and the success alert;
 * null when the answer holds no user.
 */
export function savedProfile(answer: ServerAnswer, current: UserProfileVO | null): SavedProfile | null {
  if (isEmptyAnswer(answer)) return null;
  const profile = toUserProfileVO(answer);
  if (!profile || profile.userID === null) return null;
  profile.neftUpdated = 0;
  // Nor may one that leaves the key out take the device's key away.
  if (!profile.irctcKey) profile.irctcKey = current?.irctcKey ?? null;
  // An answer that leaves the flag out must not undo this device's activation.
  if (profile.userActivated === null && !profile.irctcKey)
    profile.userActivated = current?.userActivated ?? null;
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
  return { profile, alert: message ? `${PROFILE_SAVED}\n${message}` : PROFILE_SAVED };
}
