/*
 * Drives the getUser operation through a test app for its three uses: linking an existing account
 * to a device, registering a new user and saving the profile form. The tests follow which device
 * holds an account and whether it is activated, and look into the outbox to see whether codes were
 * sent. Accounts, devices and messages live in one shared app, which is reset before each test
 * together with its clock. A test therefore builds the state it needs itself, by calling `link` or
 * `linkAndActivate` first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountMessages as msg } from '../../domain/accountsMessages.ts';
import type { PinCodePlace } from '../../domain/pincodes.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { readOutbox } from '../../repositories/outbox.ts';
import { buildTestApp } from '../../testing/test-helpers.ts';
import {
  call,
  demo,
  latestCode,
  link,
  linkAndActivate,
  newUserVO,
} from '../../testing/accountsTestSupport.ts';

/**
 * 11:30 in India on 22 December 2026. The birth years a registration accepts depend on this date.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const asha = demo('asha_verma');
const ravi = demo('ravi_kumar');

let app: FastifyInstance;
let mumbai: PinCodePlace;

beforeAll(async () => {
  app = await buildTestApp();
  // City and state ids are taken from the directory, not written out, so they match what the
  // operation looks up for the same pin code.
  const place = (await pinCodeDirectory()).lookup('400020');
  // Stops the setup with a clear reason; otherwise the tests would fail later on ids that are
  // missing.
  if (place === null) throw new Error('400020 missing from the directory');
  mumbai = place;
});
afterAll(() => app.close());
beforeEach(async () => {
  // Tests reuse device names such as 'phone-a' and some expect an empty outbox, which holds only
  // because everything is put back before each of them.
  await app.inject({ method: 'POST', url: '/test/control', payload: { reset: true, clock: NOW } });
});

const newUser = (overrides: Record<string, unknown> = {}) => newUserVO(mumbai, overrides);

/**
 * The overrides are laid over a record that is otherwise valid, so a refusal comes from the
 * changed fields alone.
 */
const register = (imei: string, overrides: Record<string, unknown> = {}) =>
  call(app, 'getUser', { imei, userVO: newUser(overrides) });

/** The profile form's request. */
const profileUpdate = (imei: string, userID: number, overrides: Record<string, unknown> = {}) =>
  call(app, 'getUser', {
    imei,
    userVO: {
      userID,
      firstName: 'Asha',
      lastName: 'Menon',
      address1: '21 Carter Road',
      address2: 'Bandra',
      city: { cityId: mumbai.cityId, cityName: null },
      state: { stateRegionId: mumbai.stateRegionId, stateRegionName: null },
      pincode: '400020',
      ...overrides,
    },
  });

/** What the answers hold only for a device activated with both codes. */
const personalFields = [
  'firstName',
  'lastName',
  'gender',
  'maritalStatus',
  'dob',
  'occupation',
  'address1',
  'address2',
  'officeAddress1',
  'officePhone',
  'residPhone',
  'forgotPswdQn',
  'forgotPswdAns',
  'city',
  'state',
  'pincode',
] as const;

describe('getUser: linking an existing account', () => {
  it('links on a match of user name, mobile and e-mail and sends both codes', async () => {
    // User name and e-mail are sent in other capitals than the stored ones. They still match, and
    // the answer gives the stored spelling.
    const answer = await link(app, 'phone-a', {
      ...asha,
      userName: 'ASHA_VERMA',
      email: 'Asha.Verma@Example.com',
    });
    // Knowing name, mobile and e-mail gives only what the activation page needs, nothing personal.
    expect(answer).toMatchObject({
      userID: asha.userId,
      irctcUserName: asha.userName,
      mobileNO: asha.mobile,
      emailID: asha.email,
      isProfileUpdated: '1',
      userActivated: 0,
      successMsgs: [msg.linked],
    });
    // toMatchObject ignores extra fields, so the absence of the key needs a check of its own.
    expect(answer).not.toHaveProperty('irctcKey');
    // The personal fields are present but null. The second argument names the field when the check
    // fails.
    for (const field of personalFields) expect(answer[field], field).toBeNull();
    const sent = await readOutbox(app.db);
    // One code goes to each address, the e-mail first and the SMS second.
    expect(sent.map((m) => [m.channel, m.to])).toEqual([
      ['EMAIL', asha.email],
      ['SMS', asha.mobile],
    ]);
  });

  // Each row changes one of three correct values. In the last one the mobile exists but belongs to
  // someone else, so it would slip through if the fields were looked up one by one and not on the
  // same account.
  it.each([
    { name: 'an unknown user name', change: { userName: 'nobody_here' } },
    { name: 'another mobile number', change: { mobile: '9876543211' } },
    { name: 'another e-mail', change: { email: 'asha@example.com' } },
    { name: 'the mobile of another account', change: { mobile: ravi.mobile } },
  ])('refuses $name with one message that does not say which field', async ({ change }) => {
    expect(await link(app, 'phone-a', { ...asha, ...change })).toEqual({ errorMsgs: [msg.noMatch] });
    // A refused link must not send a code to anyone.
    expect(await readOutbox(app.db)).toEqual([]);
  });

  // The texts are compared exactly, with their uneven spacing, so tidying a message breaks these
  // rows. The last row shows that checking goes on after the first fault and collects the messages
  // in form order.
  it.each([
    {
      name: 'a user name of 2 characters',
      change: { userName: 'ab' },
      errorMsgs: [
        'Username accepts alphabets,numbers & underscore(length 3 to 20, must start with an alphabet or a number)',
      ],
    },
    {
      name: 'a mobile starting with 5',
      change: { mobile: '5876543210' },
      errorMsgs: [
        'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
      ],
    },
    {
      name: 'two dots in the e-mail',
      change: { email: 'asha..verma@example.com' },
      errorMsgs: ['Enter a valid email address'],
    },
    {
      name: 'everything, in the order of the form',
      change: { userName: '_x', mobile: '', email: 'no-at-sign' },
      errorMsgs: [
        'Username accepts alphabets,numbers & underscore(length 3 to 20, must start with an alphabet or a number)',
        'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
        'Enter a valid email address',
      ],
    },
  ])('checks the fields as the app does: $name', async ({ change, errorMsgs }) => {
    expect(await link(app, 'phone-a', { ...asha, ...change })).toEqual({ errorMsgs });
  });

  it('accepts a user name with a space inside, as the app does', async () => {
    // noMatch, and not the message about the user name's form, shows that the name passed the form
    // check and was then looked up.
    expect(await link(app, 'phone-a', { ...asha, userName: 'asha verma' })).toEqual({
      errorMsgs: [msg.noMatch],
    });
  });

  it('refuses a request without a device id', async () => {
    // A device id made only of spaces counts as missing.
    expect(await link(app, '  ', asha)).toEqual({ errorMsgs: [msg.deviceMissing] });
  });

  it('answers "User already registered" to the same device, with the key once activated', async () => {
    await link(app, 'phone-a', asha);
    // The device already holds the account, so the second link isn't a new one, and it leaves the
    // account not activated.
    expect(await link(app, 'phone-a', asha)).toMatchObject({
      successMsgs: [msg.alreadyRegistered],
      userActivated: 0,
    });
    await linkAndActivate(app, 'phone-a', asha);
    const again = await link(app, 'phone-a', asha);
    expect(again).toMatchObject({ successMsgs: [msg.alreadyRegistered], userActivated: 1 });
    // The key, 32 hex digits, appears in the answer of a plain link only now that the device is
    // activated.
    expect(again.irctcKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('moves an account activated elsewhere only when the new device is activated', async () => {
    await linkAndActivate(app, 'phone-a', asha);
    // For phone-b this is a fresh link, not a repeated one, and it does not inherit the activation
    // of phone-a.
    expect(await link(app, 'phone-b', asha)).toMatchObject({ successMsgs: [msg.linked], userActivated: 0 });
    // Until then the old phone keeps the account and the new one may only activate.
    expect(await profileUpdate('phone-a', asha.userId)).toMatchObject({ isProfileUpdated: '1' });
    // phone-b has a link waiting but doesn't hold the account yet, so it gets the same refusal as
    // a device that was never linked.
    expect(await profileUpdate('phone-b', asha.userId)).toEqual({ errorMsgs: [msg.notOnThisDevice] });

    const activated = await linkAndActivate(app, 'phone-b', asha);
    expect(activated).toMatchObject({ successMsgs: [msg.activated], userActivated: 1 });
    // The activation of phone-b takes the account from phone-a in the same step: the form that
    // phone-a could save before is now refused.
    expect(await profileUpdate('phone-a', asha.userId)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
    expect(await profileUpdate('phone-b', asha.userId)).toMatchObject({ userID: asha.userId });
  });

  it('keeps an account bound to a device that has not activated it until another device activates it', async () => {
    // Asking for a code shows which device holds the account before activation. The profile form
    // couldn't show it, since it refuses a device that is not activated.
    const otp = (imei: string) =>
      call(app, 'getOTP', { imei, userId: ravi.userId, userVO: { otpType: 'MOBILE' } });
    await link(app, 'phone-a', ravi);
    expect(await link(app, 'phone-b', ravi)).toMatchObject({ successMsgs: [msg.linked], userActivated: 0 });
    // The link from phone-b has not displaced phone-a, which is still answered as registered and
    // can still ask for a code.
    expect(await link(app, 'phone-a', ravi)).toMatchObject({ successMsgs: [msg.alreadyRegistered] });
    expect(await otp('phone-a')).toEqual({ successMsgs: [msg.otpSent('MOBILE')] });

    expect(await linkAndActivate(app, 'phone-b', ravi)).toMatchObject({ successMsgs: [msg.activated] });
    // Once phone-b has activated, phone-a loses even the right to ask for a code, though it never
    // activated the account.
    expect(await otp('phone-a')).toEqual({ errorMsgs: [msg.notOnThisDevice] });
  });

  it('lets a device hold one account: linking another releases the first', async () => {
    await linkAndActivate(app, 'phone-a', asha);
    // Linking alone is enough here. The second account need not be activated before the device
    // lets go of the first.
    await link(app, 'phone-a', ravi);
    expect(await profileUpdate('phone-a', asha.userId)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
  });
});

describe('getUser: registering a new user', () => {
  it('creates the account on this device, not activated, and sends the codes', async () => {
    const answer = await register('phone-n');
    // The profile comes back whole with the activation; until then the answer is the link's.
    expect(answer).toMatchObject({
      irctcUserName: 'kiran01',
      mobileNO: '9988776655',
      isExistingUser: 'False',
      isProfileUpdated: '1',
      userActivated: 0,
      successMsgs: [msg.registered],
    });
    expect(answer.userID).toBeGreaterThan(5);
    // The caller has just sent these values, yet they come back as null, because the device isn't
    // activated yet.
    for (const field of personalFields) expect(answer[field], field).toBeNull();
    // Mobile and e-mail each receive a code of six digits.
    await expect(latestCode(app, '9988776655')).resolves.toMatch(/^\d{6}$/);
    await expect(latestCode(app, 'kiran.rao@example.com')).resolves.toMatch(/^\d{6}$/);
  });

  // Each row spoils one part of a valid registration. A new user name must start with a letter and
  // have at most 10 characters, while a link also takes a leading digit and up to 20. With the
  // clock in 2026 the birth years run from 1928 to 2008, so 1 January 2009 is just too late. Pin
  // code 999999 has the right form but no place in the directory, so its message differs from that
  // for 40002.
  it.each([
    {
      field: 'user name starting with a digit',
      change: { irctcUserName: '1kiran' },
      errorMsgs: [
        'Username accepts alphabets,numbers & underscore (length 3 to 10, must start with an alphabet)',
      ],
    },
    { field: 'security question', change: { forgotPswdQn: '9' }, errorMsgs: [msg.securityQuestion] },
    {
      field: 'security answer',
      change: { forgotPswdAns: '  ' },
      errorMsgs: ['Enter answer for security question (maximum length 20)'],
    },
    {
      field: 'first name',
      change: { firstName: 'K1ran' },
      errorMsgs: ['First name accepts only alphabets(length 1 to 20)'],
    },
    { field: 'gender', change: { gender: 'male' }, errorMsgs: [msg.gender] },
    { field: 'marital status', change: { maritalStatus: null }, errorMsgs: [msg.maritalStatus] },
    { field: 'date of birth left out', change: { dob: null }, errorMsgs: [msg.dobNotValid] },
    {
      field: 'date of birth not at midnight',
      change: { dob: Date.UTC(1995, 6, 14, 5) },
      errorMsgs: [msg.dobNotValid],
    },
    {
      field: 'a birth year too recent',
      change: { dob: Date.UTC(2009, 0, 1) },
      errorMsgs: [msg.dobOutOfRange(2008, 1928)],
    },
    { field: 'occupation', change: { occupation: 'Pilot' }, errorMsgs: [msg.occupation] },
    {
      field: 'address line 1',
      change: { address1: '' },
      errorMsgs: ['Address Line1 accepts alphabets, numbers, (_ / - , # ) & (length 1 to 30)'],
    },
    {
      field: 'address lines 1 and 3 alike',
      change: { address3: '7 hill road' },
      errorMsgs: [msg.addressDuplicate],
    },
    {
      field: 'pin code',
      change: { pincode: '40002' },
      errorMsgs: ['Pincode accepts only numbers(length 6)'],
    },
    {
      field: 'city not looked up',
      change: {
        city: { cityId: null, cityName: null },
        state: { stateRegionId: null, stateRegionName: null },
      },
      errorMsgs: [msg.getCity],
    },
    { field: 'city of another pin code', change: { pincode: '560001' }, errorMsgs: [msg.getCity] },
    { field: 'an unknown pin code', change: { pincode: '999999' }, errorMsgs: [msg.pincodeUnknown] },
  ])('refuses a wrong $field', async ({ change, errorMsgs }) => {
    expect(await register('phone-n', change)).toEqual({ errorMsgs });
    // A refused registration sends no codes.
    expect(await readOutbox(app.db)).toEqual([]);
  });

  it('lists every fault in the order of the form', async () => {
    const answer = await register('phone-n', {
      irctcUserName: 'k',
      lastName: '',
      mobileNO: '12',
      address2: '@',
      pincode: 'x',
    });
    // One message per wrong field, in the order of the form. The malformed pin code adds only its
    // own message and not the one about the city as well.
    expect(answer).toEqual({
      errorMsgs: [
        'Username accepts alphabets,numbers & underscore (length 3 to 10, must start with an alphabet)',
        'Last name accepts only alphabets(length 1 to 20)',
        'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
        'Address Line2 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
        'Pincode accepts only numbers(length 6)',
      ],
    });
  });

  // These values are well formed and fail only against the accounts already stored. User name and
  // e-mail are compared without regard to case, and a taken mobile doesn't hide a taken e-mail.
  it.each([
    {
      name: 'user name, in any case',
      change: { irctcUserName: 'Asha_Verma' },
      errorMsgs: [msg.userNameTaken],
    },
    { name: 'mobile number', change: { mobileNO: asha.mobile }, errorMsgs: [msg.mobileTaken] },
    {
      name: 'mobile and e-mail',
      change: { mobileNO: asha.mobile, emailID: asha.email.toUpperCase() },
      errorMsgs: [msg.mobileTaken, msg.emailTaken],
    },
  ])('refuses a $name that another account has', async ({ change, errorMsgs }) => {
    expect(await register('phone-n', change)).toEqual({ errorMsgs });
  });

  it('answers a repeated registration from the same device as a link, and refuses it from another', async () => {
    const first = await register('phone-n');
    // The same userID comes back, so repeating the request creates no second account.
    expect(await register('phone-n')).toMatchObject({
      userID: first.userID,
      successMsgs: [msg.alreadyRegistered],
    });
    // Mobile and e-mail are taken as well by now, but only the user name is reported.
    expect(await register('phone-x')).toEqual({ errorMsgs: [msg.userNameTaken] });
  });

  it('refuses a record that is neither a link nor a registration', async () => {
    // isExistingUser must be one of two known values. Any other text is refused before the rest of
    // the record is checked.
    expect(await register('phone-n', { isExistingUser: 'maybe' })).toEqual({
      errorMsgs: [msg.notExistingUserChoice],
    });
  });
});

describe('getUser: the profile form', () => {
  it('saves name and address of an activated user and answers the whole profile with its key', async () => {
    // The form is accepted only from a device that holds the account and has activated it.
    await linkAndActivate(app, 'phone-r', ravi);
    const answer = await profileUpdate('phone-r', ravi.userId, {
      firstName: 'rAVI',
      lastName: 'kumar',
      address1: '5 lake view',
    });
    // Names and addresses are saved capitalised: 'rAVI' becomes 'Ravi' and '5 lake view' becomes
    // '5 Lake View'. The request held only the id of the city, so its name in the answer was
    // filled in from the directory.
    expect(answer).toMatchObject({
      userID: ravi.userId,
      irctcUserName: ravi.userName,
      firstName: 'Ravi',
      lastName: 'Kumar',
      address1: '5 Lake View',
      address2: 'Bandra',
      pincode: '400020',
      city: { cityId: mumbai.cityId, cityName: mumbai.cityName },
      userActivated: 1,
      neftUpdated: 0,
      isProfileUpdated: '1',
    });
    expect(answer.irctcKey).toMatch(/^[0-9a-f]{32}$/);
    // A second request shows that the new name was stored and not merely echoed. Since the device
    // is activated, a link now answers with personal fields too.
    expect(await link(app, 'phone-r', ravi)).toMatchObject({
      firstName: 'Ravi',
      isProfileUpdated: '1',
    });
  });

  it.each([
    {
      name: 'a user not activated',
      // A function, not a call, because the table is built before `app` exists and before the
      // reset that precedes the test.
      setUp: () => link(app, 'phone-r', ravi),
      imei: 'phone-r',
      errorMsgs: [msg.notActivated],
    },
    {
      name: 'another device',
      // The account is activated on phone-r while the form comes from phone-z, so the refusal is
      // about the device and not the activation.
      setUp: () => linkAndActivate(app, 'phone-r', ravi),
      imei: 'phone-z',
      errorMsgs: [msg.notOnThisDevice],
    },
  ])('refuses $name', async ({ setUp, imei, errorMsgs }) => {
    await setUp();
    expect(await profileUpdate(imei, ravi.userId)).toEqual({ errorMsgs });
  });

  it('gives an unknown user id the same answer as another device', async () => {
    // The same message as for a real account on another device, so the answer doesn't tell whether
    // the id exists.
    expect(await profileUpdate('phone-r', 999)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
  });

  it.each([
    {
      name: 'equal addresses after capitalising',
      change: { address1: '12 main road', address2: '12 Main Road' },
      errorMsgs: [msg.addressDuplicate],
    },
    { name: 'no "Get City"', change: { city: { cityId: null, cityName: null } }, errorMsgs: [msg.getCity] },
    {
      name: 'a malformed pin code only',
      change: { pincode: '4000', city: null },
      errorMsgs: ['Pincode accepts only numbers(length 6)'],
    },
    {
      name: 'an address too long',
      change: { address2: 'x'.repeat(151) },
      errorMsgs: ['Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)'],
    },
  ])('refuses $name', async ({ change, errorMsgs }) => {
    // Activated first, so that the refusal comes from the fields and not from the device.
    await linkAndActivate(app, 'phone-r', ravi);
    expect(await profileUpdate('phone-r', ravi.userId, change)).toEqual({ errorMsgs });
  });
});
