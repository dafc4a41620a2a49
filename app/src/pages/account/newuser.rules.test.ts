/*
 * Covers the three functions behind the new-account form: the years offered, the checks and the
 * profile sent. Validation and record tests start from one good entry and override single fields,
 * so a failure points at the field changed. The expected lists are compared whole, which pins both
 * the order of the messages and that no other message appears.
 */
import { describe, it, expect } from 'vitest';
import { birthYears, newUserRecord, validateNewUser, type NewUserEntry } from './newuser.rules.ts';

const M = {
  userName: 'Username accepts alphabets,numbers & underscore (length 3 to 10, must start with an alphabet)',
  answer: 'Enter answer for security question (maximum length 20)',
  first: 'First name accepts only alphabets(length 1 to 20)',
  last: 'Last name accepts only alphabets(length 1 to 20)',
  dob: 'Date of birth is not valid',
  mobile: 'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
  email: 'Enter a valid email address',
  address1: 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (length 1 to 30)',
  address2: 'Address Line2 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
  address3: 'Address Line3 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
  pin: 'Pincode accepts only numbers(length 6)',
  duplicate: 'Address fields cannot be duplicate',
};

/**
 * Valid although untidy on purpose: the blank before "asha", the blank after "chess" and the
 * capitals of "RAO" let the record test see trimming and capitalising.
 */
const good: NewUserEntry = {
  userName: 'asha_r',
  questionKey: '3',
  answer: 'chess ',
  firstName: ' asha',
  lastName: 'RAO',
  gender: 'Female',
  maritalStatus: 'Unmarried',
  dobMonth: '4',
  dobDay: '30',
  dobYear: '1990',
  occupation: 'Student',
  email: 'asha@example.in',
  mobile: '9876543210',
  address1: '12 main road',
  address2: 'Shivaji Nagar',
  address3: '',
  pinCode: '411005',
};

describe('birthYears', () => {
  it('runs from 18 to 98 years back, newest first, each value with its suffix', () => {
    // The year is passed in, so the result does not depend on the day the test runs: 2026 - 18 =
    // 2008 and 2026 - 98 = 1928.
    const years = birthYears(2026);
    expect(years[0]).toEqual(['2008~y', '2008']);
    expect(years.at(-1)).toEqual(['1928~y', '1928']);
    // Both ends are offered: 98 - 18 + 1 = 81 years.
    expect(years).toHaveLength(81);
  });
});

describe('validateNewUser', () => {
  it.each<[string, Partial<NewUserEntry>, string[]]>([
    ['a good entry', {}, []],
    ['a user name starting with a digit', { userName: '1asha' }, [M.userName]],
    ['an empty answer', { answer: '  ' }, [M.answer]],
    ['a first name with a digit', { firstName: 'Asha2' }, [M.first]],
    ['31 April', { dobMonth: '4', dobDay: '31' }, [M.dob]],
    ['29 February of 1990', { dobMonth: '2', dobDay: '29', dobYear: '1990' }, [M.dob]],
    ['29 February of 1992', { dobMonth: '2', dobDay: '29', dobYear: '1992' }, []],
    ['a bad character in address line 2', { address2: 'Flat @ 4' }, [M.address2]],
    ['address line 3 left empty', { address3: '' }, []],
    ['lines 1 and 3 equal', { address3: '12 Main Road' }, [M.duplicate]],
    [
      'all three lines equal, said once',
      { address2: '12 main road', address3: '12 MAIN ROAD' },
      [M.duplicate],
    ],
    [
      'equal lines, one failing its rule',
      { address2: '12 main road', address3: '12 main road!' },
      [M.address3],
    ],
    ['a pin code of 5 digits', { pinCode: '41100' }, [M.pin]],
  ])('%s', (_case, over, messages) => {
    expect(validateNewUser({ ...good, ...over })).toEqual(messages);
  });

  it('lists every failure in the fixed order', () => {
    const wrong: NewUserEntry = {
      ...good,
      userName: '',
      answer: '',
      firstName: '',
      lastName: '',
      dobMonth: '2',
      dobDay: '30',
      mobile: '',
      email: 'a..b@c.in',
      address1: '',
      address2: '',
      address3: '%',
      pinCode: '',
    };
    expect(validateNewUser(wrong)).toEqual([
      M.userName,
      M.answer,
      M.first,
      M.last,
      M.dob,
      M.mobile,
      M.email,
      M.address1,
      M.address2,
      M.address3,
      M.pin,
    ]);
  });
});

describe('newUserRecord', () => {
  it('fills the profile that registers the account', () => {
    const record = newUserRecord(
      { ...good, address2: ' shivaji nagar ' },
      { cityId: 411, stateRegionId: 27 },
      'False',
    );
    // toMatchObject checks just the fields named here, so other profile fields may change without
    // failing this test. The home address is capitalised, while the office address keeps the typed
    // letters, trimmed. The date is midnight UTC, and month 3 is April because Date.UTC counts
    // months from 0.
    expect(record).toMatchObject({
      irctcUserName: 'asha_r',
      forgotPswdQn: '3',
      forgotPswdAns: 'chess',
      firstName: 'Asha',
      lastName: 'Rao',
      midleName: 'BLANK',
      designation: ' ',
      officePhoneExt: '12345',
      officeFax: '11111111',
      gender: 'Female',
      maritalStatus: 'Unmarried',
      occupation: 'Student',
      dob: Date.UTC(1990, 3, 30),
      emailID: 'asha@example.in',
      mobileNO: '9876543210',
      residPhone: '9876543210',
      officePhone: '9876543210',
      address1: '12 Main Road',
      address2: 'Shivaji Nagar',
      address3: '',
      officeAddress1: '12 main road',
      officeAddress2: 'shivaji nagar',
      officeAddress3: '',
      city: { cityId: 411, cityName: null },
      officeCity: { cityId: 411, cityName: null },
      state: { stateRegionId: 27, stateRegionName: null },
      officeState: { stateRegionId: 27, stateRegionName: null },
      pincode: '411005',
      officePinCode: '411005',
      shippingAddressPref: 'Residence',
      isExistingUser: 'False',
      neftUpdated: 0,
      userID: null,
    });
  });

  it('sends no date for a day that does not exist, and empty ids without a look-up', () => {
    // The good entry's month is 4, so day 31 makes 31 April.
    const record = newUserRecord({ ...good, dobDay: '31' }, { cityId: null, stateRegionId: null }, 'False');
    expect(record.dob).toBeNull();
    expect(record.city).toEqual({ cityId: null, cityName: null });
    expect(record.state).toEqual({ stateRegionId: null, stateRegionName: null });
    // JSON drops a property that is undefined but keeps one that is null; this makes sure the date
    // still appears in the text sent.
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty('dob', null);
  });
});
