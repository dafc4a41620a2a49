// The account answers the account pages read: the user record (whole once the device has proved
// itself, reduced before), with the text to show, or the refusal.
import { createUserProfileVO, type UserProfileVO } from '../../../contract/index.ts';
import type { AccountRow } from '../repositories/accounts.ts';
import { activatedOn, type AccountOutcome, type AskingDevice } from '../services/accounts.ts';
import { failure, type Answer } from './answer.ts';

/**
 * The user record as the account pages read it. Before the device has proved itself with both codes
 * (and then with its key) only what the activation page needs: whoever knows a user name, mobile and
 * e-mail must not learn the rest. `key` is the device's key, answered back once it is proved.
 */
export function profileAnswer(
  user: AccountRow,
  device: AskingDevice,
  key = device.key,
): UserProfileVO & Answer {
  const activatedHere = key !== null && activatedOn(user, { imei: device.imei, key });
  if (!activatedHere) {
    const reduced: UserProfileVO & Answer = {
      ...createUserProfileVO(),
      userID: user.user_id,
      irctcUserName: user.user_name,
      isExistingUser: user.is_existing === 1 ? 'True' : 'False',
      mobileNO: user.mobile,
      emailID: user.email,
      userActivated: 0,
      neftUpdated: 0,
      isProfileUpdated: user.profile_updated === 1 ? '1' : '0',
    };
    // "Has no irctcKey" is read as the field being absent as well as empty.
    delete (reduced as Partial<UserProfileVO>).irctcKey;
    return reduced;
  }
  const city = { cityId: user.city_id, cityName: user.city_name };
  const state = { stateRegionId: user.state_id, stateRegionName: user.state_name };
  const profile: UserProfileVO & Answer = {
    ...createUserProfileVO(),
    userID: user.user_id,
    irctcUserName: user.user_name,
    firstName: user.first_name,
    lastName: user.last_name,
    gender: user.gender,
    maritalStatus: user.marital_status,
    dob: user.dob,
    occupation: user.occupation,
    shippingAddressPref: 'Residence',
    officeAddress1: user.address1,
    officeAddress2: user.address2,
    officeAddress3: user.address3,
    officeCity: { ...city },
    officeState: { ...state },
    officePinCode: user.pincode,
    officePhone: user.mobile,
    forgotPswdQn: user.security_question,
    isExistingUser: user.is_existing === 1 ? 'True' : 'False',
    mobileNO: user.mobile,
    emailID: user.email,
    residPhone: user.mobile,
    address1: user.address1,
    address2: user.address2,
    address3: user.address3,
    city,
    state,
    pincode: user.pincode,
    irctcKey: key,
    userActivated: 1,
    neftUpdated: 0,
    isProfileUpdated: user.profile_updated === 1 ? '1' : '0',
  };
  return profile;
}

/** The answer of an account operation: the refusal, the text alone, or the account with it. */
export function accountAnswer(outcome: AccountOutcome): Answer {
  if (!outcome.ok) return failure(...outcome.messages);
  const successMsgs = [outcome.message];
  if (outcome.account === undefined) return { successMsgs };
  const { user, device, activatedKey } = outcome.account;
  if (activatedKey === undefined) return { ...profileAnswer(user, device), successMsgs };
  // A device that activated gets the whole profile with the key it is to show from now on.
  return {
    ...profileAnswer(user, device, activatedKey),
    successMsgs,
    irctcKey: activatedKey,
    userID: user.user_id,
    userActivated: 1,
  };
}
