/*
 * Checks both ends of saving a user profile. First the typed entry is turned into a request record
 * together with the list of messages that block it. Then the server's answer is merged with the
 * profile already held, giving the profile to keep and the alert to show, or null when the answer
 * is unusable. The merge cases matter most, because members the answer leaves out must not wipe
 * what the phone holds.
 */
import { describe, it, expect } from 'vitest';
import { createUserProfileVO } from '../../core/entity/index.ts';
import { checkProfile, savedProfile, type ProfileEntry } from './updateprofile.rules.ts';

const M = {
  first: 'First name accepts only alphabets(length 1 to 20)',
  last: 'Last name accepts only alphabets(length 1 to 20)',
  address1: 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1 )',
  address2: 'Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)',
  pin: 'Pincode accepts only numbers(length 6)',
  duplicate: 'Address fields cannot be duplicate',
  getCity: 'Please press the "Get City" button',
};

/**
 * Passes every check. The lower-case names and first address are deliberate, since the checks
 * capitalise them before comparing and sending.
 */
const good: ProfileEntry = {
  firstName: 'asha',
  lastName: 'rao',
  address1: '12 main road',
  address2: 'Shivaji Nagar',
  pinCode: '411005',
  cityId: 411,
  stateRegionId: 27,
};

describe('checkProfile', () => {
  // Two messages depend on other checks. "Get City" is asked for only with a valid pin code, so
  // '4110' without a city id gives the pin message alone. Duplicate addresses are reported only
  // when both are valid, so two empty ones give just their own messages.
  it.each<[string, Partial<ProfileEntry>, string[]]>([
    ['a good entry', {}, []],
    ['ids kept as digit texts', { cityId: '411', stateRegionId: '27' }, []],
    ['addresses equal after capitalising', { address2: '12 Main Road' }, [M.duplicate]],
    ['a valid pin code without "Get City"', { cityId: null, stateRegionId: null }, [M.getCity]],
    ['only the state id missing', { stateRegionId: '' }, [M.getCity]],
    ['a city id that is no number', { cityId: 'x' }, [M.getCity]],
    ['an invalid pin code without "Get City"', { pinCode: '4110', cityId: null }, [M.pin]],
    ['an address of 150 characters', { address1: 'a'.repeat(150) }, []],
    ['an address of 151 characters', { address1: 'a'.repeat(151) }, [M.address1]],
    ['equal addresses, one failing', { address1: '', address2: '' }, [M.address1, M.address2]],
  ])('%s', (_case, over, messages) => {
    expect(checkProfile({ ...good, ...over }, 7001).messages).toEqual(messages);
  });

  it('lists every failure in the fixed order', () => {
    const wrong = {
      firstName: '',
      lastName: '1',
      address1: '@',
      address2: '',
      pinCode: '1',
      cityId: null,
      stateRegionId: null,
    };
    // The missing ids add no message here, because the pin code '1' already fails.
    expect(checkProfile(wrong, 7001).messages).toEqual([M.first, M.last, M.address1, M.address2, M.pin]);
  });

  it('builds the request with only the form fields and the user id filled', () => {
    // The city id '411' arrives as text and leaves as the number 411. City and state names stay
    // null, as the request carries just the ids.
    expect(checkProfile({ ...good, firstName: ' asha  ', cityId: '411' }, 7001)).toEqual({
      messages: [],
      record: {
        ...createUserProfileVO(),
        userID: 7001,
        firstName: 'Asha',
        lastName: 'Rao',
        address1: '12 Main Road',
        address2: 'Shivaji Nagar',
        city: { cityId: 411, cityName: null },
        state: { stateRegionId: 27, stateRegionName: null },
        pincode: '411005',
      },
    });
  });
});

describe('savedProfile', () => {
  const current = { ...createUserProfileVO(), userID: 7001, userActivated: 1 };

  it.each([
    [{ userID: 7001, isProfileUpdated: '1', neftUpdated: true }, 'User profile saved successfully'],
    [
      { userID: 7001, message: 'Tickets go to the new address' },
      'User profile saved successfully\nTickets go to the new address',
    ],
  ])('%j', (answer, alert) => {
    const saved = savedProfile(answer, current);
    expect(saved?.alert).toBe(alert);
    // The first answer says neftUpdated is true, yet the kept profile has 0 in both rows.
    expect(saved?.profile.neftUpdated).toBe(0);
  });

  it('keeps the device key when the answer leaves it out, and takes a new one when given', () => {
    // The key is added to the held profile so that a lost key would show up as a difference.
    const keyed = { ...current, irctcKey: 'K-1' };
    expect(savedProfile({ userID: 7001 }, keyed)?.profile.irctcKey).toBe('K-1');
    expect(savedProfile({ userID: 7001, irctcKey: 'K-2' }, keyed)?.profile.irctcKey).toBe('K-2');
  });

  it('keeps the activation when the answer leaves it out, and takes it when given', () => {
    expect(savedProfile({ userID: 7001 }, current)?.profile.userActivated).toBe(1);
    // Zero is a given value, not a missing one: a truthiness test in the merge would wrongly keep
    // the held 1.
    expect(savedProfile({ userID: 7001, userActivated: 0 }, current)?.profile.userActivated).toBe(0);
  });

  it.each([[{}], [{ userID: null, message: null }], [{ firstName: 'Asha' }]])(
    'gives nothing for %j',
    (answer) => {
      // None of these answers has a usable user id, and a first name alone does not make up for
      // it.
      expect(savedProfile(answer, current)).toBeNull();
    },
  );
});
