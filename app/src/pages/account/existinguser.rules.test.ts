/*
 * Pins the exact messages and the exact record of the existing-user rules. Each validation case
 * changes a few fields of one good entry and lists the messages expected, so an unlisted message
 * fails as well. The record test compares with a fresh profile to show that nothing else was
 * filled.
 */
import { describe, it, expect } from 'vitest';
import { createUserProfileVO } from '../../core/entity/index.ts';
import { existingUserRecord, validateExistingUser } from './existinguser.rules.ts';

const USER_NAME =
  'Username accepts alphabets,numbers & underscore(length 3 to 20, must start with an alphabet or a number)';
/**
 * Compared character by character: the double blank in the middle and the blank at the end are
 * part of the expected text.
 */
const MOBILE = 'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ';
const EMAIL = 'Enter a valid email address';

const good = { userName: 'asha_rao', mobile: '9876543210', email: 'asha@example.in' };

describe('validateExistingUser', () => {
  it.each([
    ['a good entry', {}, []],
    ['a user name with a space inside', { userName: 'asha rao' }, []],
    [
      'values with blanks around them',
      { userName: ' asha ', mobile: ' 9876543210 ', email: ' a1@bc.in ' },
      [],
    ],
    ['a user name of 2 characters', { userName: 'as' }, [USER_NAME]],
    ['a user name starting with an underscore', { userName: '_asha' }, [USER_NAME]],
    ['a mobile number starting with 5', { mobile: '5876543210' }, [MOBILE]],
    ['a mobile number of 9 digits', { mobile: '987654321' }, [MOBILE]],
    ['two dots in a row in the e-mail address', { email: 'asha..rao@example.in' }, [EMAIL]],
    ['everything empty, in order', { userName: '', mobile: '', email: '' }, [USER_NAME, MOBILE, EMAIL]],
  ])('%s', (_case, over, messages) => {
    // The case's fields replace those of the good entry, so every message comes from the changed
    // fields.
    expect(validateExistingUser({ ...good, ...over })).toEqual(messages);
  });
});

describe('existingUserRecord', () => {
  it('fills only the kind of user and the three trimmed keys', () => {
    const record = existingUserRecord(
      { userName: ' asha_rao ', mobile: '9876543210 ', email: ' a@b.in' },
      'True',
    );
    expect(record).toEqual({
      ...createUserProfileVO(),
      isExistingUser: 'True',
      irctcUserName: 'asha_rao',
      mobileNO: '9876543210',
      emailID: 'a@b.in',
    });
    // toEqual ignores key order and undefined properties; comparing the key lists catches both.
    expect(Object.keys(record)).toEqual(Object.keys(createUserProfileVO()));
  });
});
