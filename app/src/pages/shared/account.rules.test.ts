/*
 * Checks the account rules as plain functions, with tables of inputs and expected results and no
 * page or server. Two small factories build server answers whose defaults describe a usable case,
 * and a row overrides just the members it is about. The tests start with single values (an e-mail,
 * a text list, the profile flag), go on to the pin-code answer, and end with the registration
 * outcome, which builds on the text list and the profile flag.
 */
import { describe, it, expect } from 'vitest';
import {
  checkEmail,
  needsProfile,
  readPinCodeAnswer,
  registrationOutcome,
  textList,
  type RegistrationKind,
} from './account.rules.ts';

const EMAIL_MESSAGE = 'Enter a valid email address';

describe('checkEmail', () => {
  // A null result means the address is accepted. Single dots, hyphens and underscores pass, while
  // a doubled one is refused, for dots in the domain too. An empty text gets the same message as a
  // malformed address.
  it.each([
    ['asha.rao@example.in', null],
    ['asha_rao-1@mail.example.co', null],
    ['asha..rao@example.in', EMAIL_MESSAGE],
    ['asha--rao@example.in', EMAIL_MESSAGE],
    ['asha__rao@example.in', EMAIL_MESSAGE],
    ['asha@example..in', EMAIL_MESSAGE],
    ['asha.rao.example.in', EMAIL_MESSAGE],
    ['', EMAIL_MESSAGE],
  ])('%j gives %j', (email, message) => {
    expect(checkEmail(email)).toBe(message);
  });
});

describe('answer members', () => {
  // A lone value is wrapped in a list, and a missing one gives an empty list instead of an error.
  // In the mixed row null and the object are dropped, while 3 is kept as the text "3".
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['one', ['one']],
    [undefined, []],
    [null, []],
    [
      ['a', null, 3, { x: 1 }],
      ['a', '3'],
    ],
  ])('textList(%j) is %j', (value, texts) => {
    expect(textList(value)).toEqual(texts);
  });

  // The flag is compared as text, so 0 and "0" both ask for the profile. A missing or empty flag
  // does not count as 0.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('needsProfile(%j) is %j', (value, needed) => {
    expect(needsProfile(value)).toBe(needed);
  });
});

describe('readPinCodeAnswer', () => {
  // The overrides are spread last and only one level deep, so a given stateRegion replaces the
  // whole nested object. A row that changes the state's id must therefore give its name again.
  const city = (over: Record<string, unknown> = {}) => ({
    cityId: 411,
    cityName: 'Pune',
    stateRegion: { stateRegionId: 27, stateRegionName: 'Maharashtra' },
    ...over,
  });

  it('reads the city and its state', () => {
    expect(readPinCodeAnswer({ city: city() })).toEqual({
      cityId: 411,
      cityName: 'Pune',
      stateRegionId: 27,
      stateRegionName: 'Maharashtra',
    });
  });

  it('takes ids that come as digit texts', () => {
    const answer = {
      city: city({ cityId: '411', stateRegion: { stateRegionId: '27', stateRegionName: 'M' } }),
    };
    // The ids must come out as numbers: "411" becomes 411 and "27" becomes 27.
    expect(readPinCodeAnswer(answer)).toMatchObject({ cityId: 411, stateRegionId: 27 });
  });

  // One unreadable part voids the whole place; the reader never returns a city without its state
  // or an id without its name. "Pune" as an id fails because only digits, with optional spaces
  // around them, are read as a number.
  it.each([
    ['no city', {}],
    ['a null city', { city: null }],
    ['no state', { city: city({ stateRegion: null }) }],
    ['an id that is no number', { city: city({ cityId: 'Pune' }) }],
    ['no city name', { city: city({ cityName: null }) }],
  ])('gives nothing for %s', (_case, answer) => {
    expect(readPinCodeAnswer(answer)).toBeNull();
  });
});

describe('registrationOutcome', () => {
  // There is no irctcKey by default, so a row without one describes a user who is not activated.
  // As isProfileUpdated is "1", adding just a key leads to the menu.
  const answer = (over: Record<string, unknown> = {}) => ({
    userID: 7001,
    irctcUserName: 'asha_rao',
    mobileNO: '9876543210',
    emailID: 'asha@example.in',
    isProfileUpdated: '1',
    successMsgs: ['Your account is linked to this device'],
    ...over,
  });

  // The key and the profile flag choose the next page: no key gives activation, a key with flag 0
  // the profile form, otherwise the menu. The kind and the first success message decide the alert
  // and fromExistingUserPage, where null means the stored flag is left as it is.
  it.each<[string, RegistrationKind, Record<string, unknown>, object]>([
    [
      'a link without a key goes to activation',
      'existing',
      {},
      {
        next: 'useractivation',
        fromExistingUserPage: false,
        alert: 'Your account is linked to this device',
        activated: 0,
      },
    ],
    [
      'a link with a key and an incomplete profile goes to the profile form',
      'existing',
      { irctcKey: 'K-1', isProfileUpdated: '0' },
      { next: 'updateprofile', fromExistingUserPage: false, activated: 1 },
    ],
    [
      'a link with a key and a complete profile goes to the menu',
      'existing',
      { irctcKey: 'K-1' },
      { next: 'menu', activated: 1 },
    ],
    [
      'an account linked before is welcomed back and hides "Get OTP"',
      'existing',
      { successMsgs: ['User already registered'] },
      {
        next: 'useractivation',
        fromExistingUserPage: true,
        alert: 'Welcome back asha_rao, Your profile remains the same as your last profile with us.',
      },
    ],
    [
      'a new user not activated goes to activation with "Get OTP" hidden',
      'new',
      { successMsgs: ['Registered'] },
      { next: 'useractivation', fromExistingUserPage: true, alert: 'User profle saved successfully' },
    ],
    [
      'a new user with a key leaves the flag alone',
      'new',
      { irctcKey: 'K-2', isProfileUpdated: 0 },
      { next: 'updateprofile', fromExistingUserPage: null, activated: 1 },
    ],
    ['an empty key counts as none', 'existing', { irctcKey: '  ' }, { next: 'useractivation', activated: 0 }],
  ])('%s', (_case, kind, over, expected) => {
    const outcome = registrationOutcome(answer(over), kind);
    expect(outcome).not.toBeNull();
    // The outcome has no activated member; it stands for profile.userActivated and is split off so
    // that the match below does not look for it.
    const { activated, ...rest } = expected as { activated?: number };
    expect(outcome).toMatchObject(rest);
    // Compared with undefined because 0 is a value to check, and a plain truth test would skip it.
    if (activated !== undefined) expect(outcome!.profile.userActivated).toBe(activated);
    expect(outcome!.profile.neftUpdated).toBe(0);
  });

  it('keeps the answer as the profile', () => {
    const outcome = registrationOutcome(answer({ city: { cityId: 4, cityName: 'Pune' } }), 'existing');
    expect(outcome!.profile).toMatchObject({ userID: 7001, irctcUserName: 'asha_rao', city: { cityId: 4 } });
  });

  // The first two rows hold no value at all and stop at the empty check; an object without members
  // counts as empty too. The third passes that check and is turned away for its missing user id.
  it.each([
    ['an empty answer', {}],
    ['an answer of empty members', { userID: null, successMsgs: null }],
    ['an answer without the user id', { irctcUserName: 'asha_rao', successMsgs: ['ok'] }],
  ])('gives nothing for %s', (_case, value) => {
    expect(registrationOutcome(value, 'existing')).toBeNull();
  });
});
