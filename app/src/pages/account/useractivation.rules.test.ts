/*
 * Checks how activation turns typed codes into messages and records, and server answers into an
 * alert, a next page and a changed profile. The records are compared with a fresh
 * createUserProfileVO, so an extra field filled by mistake would show up. applyActivation writes
 * into the profile it is given, so its tests look at both the returned outcome and the object
 * afterwards.
 */
import { describe, it, expect } from 'vitest';
import { createUserProfileVO } from '../../core/entity/index.ts';
import {
  activationRecord,
  applyActivation,
  otpAnswerMessage,
  otpRequestRecord,
  validateOtps,
} from './useractivation.rules.ts';

describe('validateOtps', () => {
  // Codes are trimmed before they are measured: ' 123456 ' counts as six characters and three
  // spaces count as empty. Letters are accepted, as 'A1B2C3' shows. The space that opens the long
  // e-mail message is part of the expected text.
  it.each([
    ['', '', ['Please enter mobile OTP', 'Please enter email OTP']],
    ['12345', '654321', ['Minimum length for mobile OTP is 6 characters']],
    ['123456', 'abc', ['Minimum length for email OTP is 6 characters']],
    [
      '1234567',
      '6543210',
      [
        'Mobile OTP length cannot be more than 6 characters',
        ' Email OTP length cannot be more than 6 characters',
      ],
    ],
    [' 123456 ', '654321', []],
    ['   ', 'A1B2C3', ['Please enter mobile OTP']],
  ])('mobile %j and e-mail %j', (mobile, email, messages) => {
    expect(validateOtps(mobile, email)).toEqual(messages);
  });
});

describe('records', () => {
  it('asks for a code with only its type', () => {
    expect(otpRequestRecord('EMAIL')).toEqual({ ...createUserProfileVO(), otpType: 'EMAIL' });
  });

  it('activates with the user name as shown and both codes trimmed', () => {
    expect(activationRecord('asha_rao', ' 123456', '654321 ')).toEqual({
      ...createUserProfileVO(),
      irctcUserName: 'asha_rao',
      mobileOTP: '123456',
      emailOTP: '654321',
    });
  });
});

describe('otpAnswerMessage', () => {
  // Errors push successes aside, several texts are joined by line breaks, and an empty list counts
  // the same as no list.
  it.each([
    [{ successMsgs: ['OTP sent to your mobile'] }, 'OTP sent to your mobile'],
    [{ errorMsgs: ['Too many requests'], successMsgs: ['ignored'] }, 'Too many requests'],
    [{ successMsgs: ['One', 'Two'] }, 'One\nTwo'],
    [{}, 'User not found'],
    [{ successMsgs: [] }, 'User not found'],
  ])('%j shows %j', (answer, message) => {
    expect(otpAnswerMessage(answer)).toBe(message);
  });
});

describe('applyActivation', () => {
  // Starts with userActivated 0 and neftUpdated true, so a change to either mark is visible. Each
  // call builds a new object because applyActivation modifies it.
  const profile = (isProfileUpdated: string | number | null) => ({
    ...createUserProfileVO(),
    userID: 7001,
    irctcUserName: 'asha_rao',
    userActivated: 0,
    neftUpdated: true,
    isProfileUpdated,
  });

  // The key alone decides success: the last answer has a success message but no irctcKey, so it
  // fails and stays on the activation page. With a key, '0' and the number 0 both lead to the
  // profile update, while '1' leads to the menu.
  it.each([
    [
      { irctcKey: 'K-1', successMsgs: ['ok'] },
      '1',
      { alert: 'User activated successfully', next: 'menu' },
      1,
    ],
    [{ irctcKey: 'K-1' }, '0', { alert: 'User activated successfully', next: 'updateprofile' }, 1],
    [{ irctcKey: 'K-1' }, 0, { alert: 'User activated successfully', next: 'updateprofile' }, 1],
    [
      { successMsgs: ['done'] },
      '0',
      { alert: 'There has been some error while user activation', next: 'useractivation' },
      0,
    ],
  ])('%j on a profile with isProfileUpdated %j', (answer, updated, outcome, activated) => {
    const current = profile(updated);
    expect(applyActivation(answer, current)).toEqual(outcome);
    expect(current.userActivated).toBe(activated);
    // Holds for every row, since neftUpdated is reset before success and failure part ways.
    expect(current.neftUpdated).toBe(0);
  });

  it('clears a stale key when the activation failed, so the store keeps the user not activated', () => {
    // The key sits in the profile and not in the answer, so it must not count as proof of this
    // activation.
    const current = { ...profile('1'), irctcKey: 'OLD' };
    applyActivation({ successMsgs: ['done'] }, current);
    expect(current.irctcKey).toBeNull();
  });

  it('takes the rest of the profile and the key from a successful answer', () => {
    const current = profile('1');
    applyActivation(
      {
        successMsgs: ['ok'],
        irctcKey: ' K-1 ',
        userID: 7001,
        firstName: 'Asha',
        city: { cityId: 389, cityName: 'Mumbai' },
        isProfileUpdated: '0',
        irctcUserName: null,
        neftUpdated: true,
      },
      current,
    );
    // The key arrives as ' K-1 ' and is stored trimmed. isProfileUpdated goes from '1' to the
    // answered '0', the null user name is skipped, and the answered neftUpdated true is ignored in
    // favour of 0.
    expect(current).toMatchObject({
      irctcKey: 'K-1',
      firstName: 'Asha',
      city: { cityId: 389, cityName: 'Mumbai' },
      isProfileUpdated: '0',
      // What the answer leaves empty stays as it was.
      irctcUserName: 'asha_rao',
      userActivated: 1,
      neftUpdated: 0,
    });
  });

  it('gives nothing for an empty answer and leaves the profile alone', () => {
    const current = profile('1');
    expect(applyActivation({}, current)).toBeNull();
    // Still true and not 0, which shows that the empty answer returned before the first write.
    expect(current.neftUpdated).toBe(true);
  });
});
