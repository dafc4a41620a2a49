/*
 * Drives the account pages of the app in a browser: linking an existing user, registering a new
 * one, activating with two codes, completing the profile, and the failing and offline paths. The
 * tests act through page objects and then compare what the dialog says, which fields the recorded
 * requests carried and what profile the phone has stored. The server keeps state between requests,
 * so it is reset before each test, and some tests link an account to a device id before the app
 * opens. Order matters throughout: a request recorder has to be started before the action it
 * should catch, and codes are read after the step that issues them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { NativeAlert, openApp, pressBack, screenHeader, screenshot } from './pages/app.ts';
import { MenuPage, MessageDialog, presetProfile, type MenuLabel } from './pages/host.ts';
import {
  ActivationPage,
  demoUsers,
  ExistingUserPage,
  focusedId,
  latestCodes,
  linkDevice,
  NewUserPage,
  RegistrationPage,
  servletCalls,
  storedProfile,
  UpdateProfilePage,
  userVO,
  type AccountKeys,
  type NewUserForm,
} from './pages/accounts.ts';

const LINKED =
  'User linked to this device. Please activate it with the OTPs sent to your registered mobile number and e-mail.';
const NO_MATCH = 'User name, mobile number and e-mail do not match a registered IRCTC user';
/**
 * This rule belongs to the existing-user form, which takes up to 20 characters and a leading
 * digit. The new-user form has a stricter one (3 to 10, alphabet first), so its text is written
 * out in the test that needs it.
 */
const USER_NAME_RULE =
  'Username accepts alphabets,numbers & underscore(length 3 to 20, must start with an alphabet or a number)';
const MOBILE_RULE =
  'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ';
const EMAIL_RULE = 'Enter a valid email address';
const PIN_RULE = 'Pincode accepts only numbers(length 6)';

/**
 * Builds the list form in which error dialogs show their messages, so 'Pincode is not serviceable'
 * becomes ' - Pincode is not serviceable'. The order given is kept, and the tests rely on it to
 * check the order of the messages.
 */
const lines = (messages: readonly string[]): string[] => messages.map((message) => ` - ${message}`);

// Tests leave linked devices, a registered neha_j and failure modes behind on the server. Without
// the reset they would depend on which test ran before them.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/**
 * The uuid reaches the server as IMEINO. A test that prepares an account with linkDevice must
 * therefore pass the same string here, or the server sees two unrelated devices.
 */
async function openExistingUser(page: Page, uuid: string): Promise<ExistingUserPage> {
  await openApp(page, { uuid });
  return (await new MenuPage(page).open('Register')).choose('existing');
}

async function openNewUser(page: Page, uuid: string): Promise<NewUserPage> {
  await openApp(page, { uuid });
  return (await new MenuPage(page).open('Register')).choose('new');
}

/**
 * The cast works on types only. A label outside MenuLabel would still come through at run time and
 * show up in the comparison.
 */
async function menuLabels(page: Page): Promise<MenuLabel[]> {
  return (await new MenuPage(page).visibleLabels()) as MenuLabel[];
}

test.describe('registration choice', () => {
  test('"Continue" opens the page of the chosen kind and keeps the choice', async ({ page, phone }) => {
    const choice = await (await phone.open()).open('Register');
    await expect(choice.existing).toBeChecked();
    await screenshot(page, 'accounts-registration');

    // Nothing was picked by hand here: the existing-user choice is preselected, so "Continue"
    // alone must lead to that form.
    await choice.continueButton.click();
    await new ExistingUserPage(page).expectShown();
    // The choice is kept as the string 'True' or 'False', not as a boolean, and the same string
    // later travels to the server as isExistingUser.
    expect(await page.evaluate(() => window.berthlyPages!.applicationConstant.isExistingUser)).toBe('True');

    await pressBack(page);
    await choice.expectShown();
    await choice.choose('new');
    expect(await page.evaluate(() => window.berthlyPages!.applicationConstant.isExistingUser)).toBe('False');
    await pressBack(page);
    await choice.expectShown();
    await pressBack(page);
    await new MenuPage(page).expectShown();
  });
});

test.describe('existing user', () => {
  test.describe('with the position granted', () => {
    // The browser reports a position only when the permission is granted as well, so both are set.
    // The two numbers come back as the strings LONGITUDE and LATITUDE in the request.
    test.use({ permissions: ['geolocation'], geolocation: { longitude: 73.8567, latitude: 18.5204 } });

    test('links a seeded account, activates it with the two codes and ends on the menu', async ({
      page,
      baseURL,
    }) => {
      const form = await openExistingUser(page, 'device-link-1');
      await screenshot(page, 'accounts-existinguser');

      // The focus starts in the first field and Enter walks through the fields.
      expect(await focusedId(page)).toBe('userName');
      await page.keyboard.press('Enter');
      expect(await focusedId(page)).toBe('mobileNo');
      await page.keyboard.press('Enter');
      expect(await focusedId(page)).toBe('email');
      // Enter in the last field leaves no focused id; it does not wrap round to userName.
      await page.keyboard.press('Enter');
      expect(await focusedId(page)).toBeNull();

      // The returned array keeps filling while the test goes on. It has to be created before the
      // submit and read once the dialog shows that the answer has arrived.
      const calls = servletCalls(page);
      // The spaces around the name are deliberate input: ' asha_verma ' is typed and 'asha_verma'
      // must be sent, which shows that the form trims it.
      await form.submit({ ...demoUsers.complete, userName: ` ${demoUsers.complete.userName} ` });
      const dialog = new MessageDialog(page);
      await dialog.expectAlert(LINKED);
      const activation = new ActivationPage(page);
      // The activation page is already in place behind the dialog, so it is checked before OK is
      // pressed.
      await activation.expectShown();

      const sent = calls.find((call) => call.method === 'getUser')!.fields;
      // UserVO is taken out because it holds a whole object, which is compared separately below.
      // The other fields are compared exactly, so an additional field in the request fails the
      // test.
      expect(Object.fromEntries([...sent].filter(([name]) => name !== 'UserVO'))).toEqual({
        MethodName: 'getUser',
        IMEINO: 'device-link-1',
        PLATFORM: 'Android',
        VERISON: '14',
        DEVICENAME: 'Pixel 7',
        LONGITUDE: '73.8567',
        LATITUDE: '18.5204',
      });
      // Dropping the null members leaves what the form really filled in, and the exact comparison
      // then proves that nothing else was set. neftUpdated is excluded by name, so its value does
      // not matter here.
      const filled = Object.entries(userVO(sent)).filter(
        ([name, value]) => value !== null && name !== 'neftUpdated',
      );
      expect(Object.fromEntries(filled)).toEqual({
        isExistingUser: 'True',
        irctcUserName: 'asha_verma',
        mobileNO: demoUsers.complete.mobile,
        emailID: demoUsers.complete.email,
      });

      // Linked, not activated: stored so, and the activation page offers new codes.
      expect(await storedProfile(page)).toMatchObject({ userID: 1, userActivated: 0, neftUpdated: 0 });
      await dialog.ok.click();
      await expect(activation.userName).toHaveValue('asha_verma');
      await expect(activation.userName).not.toBeEditable();
      await expect(activation.getMobileOtp).toBeVisible();
      await expect(activation.getEmailOtp).toBeVisible();
      await screenshot(page, 'accounts-activation');

      // A user would get these codes by phone and e-mail; the test asks the server for them
      // instead. This works only after the account was linked, as that step sends them.
      const codes = await latestCodes(baseURL!, demoUsers.complete);
      await activation.activate(codes.mobile, codes.email);
      await dialog.expectAlert('User activated successfully');
      // This account's profile is complete, so activation ends on the menu. An account with an
      // incomplete profile is led to the profile form instead.
      await new MenuPage(page).expectShown();
      await dialog.ok.click();
      expect(await menuLabels(page)).not.toContain('Register');
      expect(await menuLabels(page)).not.toContain('User Activation');
      expect(await storedProfile(page)).toMatchObject({ userID: 1, userActivated: 1 });

      // Entries that need a registered user now open their pages.
      await new MenuPage(page).open('Booking History');
      await expect(screenHeader(page, 'Booking History')).toBeVisible();
    });
  });

  test.describe('with the position refused', () => {
    test.use({ permissions: [] });

    test('the request carries 0 and 0, and the menu then offers activation', async ({ page, context }) => {
      // The grants are cleared before the app opens, so that no position is available by the time
      // the form is submitted.
      await context.clearPermissions();
      const form = await openExistingUser(page, 'device-link-2');
      const calls = servletCalls(page);
      await form.submit(demoUsers.incomplete);
      await new MessageDialog(page).expectAlert(LINKED);
      const sent = calls.find((call) => call.method === 'getUser')!.fields;
      // A missing position does not drop the fields: both are sent as the string '0'. Had they
      // been left out, get() would give null and the comparison would fail.
      expect([sent.get('LONGITUDE'), sent.get('LATITUDE')]).toEqual(['0', '0']);
      await new MessageDialog(page).ok.click();
      await new ActivationPage(page).expectShown();
      await pressBack(page);
      // The whole list is compared, order included. A linked but not activated user sees 'User
      // Activation' and no longer 'Register'; once activated, that entry goes too and seven
      // remain.
      expect(await menuLabels(page)).toEqual([
        'Buy a Ticket',
        'Booking History',
        'User Profile',
        'Passenger List',
        'Refund',
        'File TDR',
        'User Activation',
        'Info',
      ]);
    });
  });

  test('an account linked to this device before is welcomed back and "Get OTP" is hidden', async ({
    page,
    baseURL,
  }) => {
    // The link exists on the server only. The phone starts without a profile, so the user still
    // has to go through the form, and it is the server's answer that tells a returning user from a
    // new link.
    await linkDevice(baseURL!, {
      imei: 'device-link-3',
      user: demoUsers.incomplete.userName,
      activated: false,
    });
    const form = await openExistingUser(page, 'device-link-3');
    await form.submit(demoUsers.incomplete);
    await new MessageDialog(page).expectAlert(
      'Welcome back ravi_kumar, Your profile remains the same as your last profile with us.',
    );
    const activation = new ActivationPage(page);
    await activation.expectShown();
    // Whether the two buttons show depends on how the page was reached: visible after a first link
    // and from the menu, hidden after a welcome back and after a new registration.
    await expect(activation.getMobileOtp).toBeHidden();
    await expect(activation.getEmailOtp).toBeHidden();
  });

  test('a phone without the key of an account activated on its device id activates again, then fills the profile', async ({
    page,
    baseURL,
  }) => {
    // Activated on this device id, but the phone holds no profile and so no key (its data was wiped).
    const before = await linkDevice(baseURL!, {
      imei: 'device-link-4',
      user: demoUsers.incomplete.userName,
      activated: true,
    });
    const form = await openExistingUser(page, 'device-link-4');
    await form.submit(demoUsers.incomplete);
    const dialog = new MessageDialog(page);
    await dialog.expectAlert(
      'User linked to this device. Please activate it with the OTPs sent to your registered mobile number and e-mail.',
    );
    await dialog.ok.click();
    // Nothing personal before the codes.
    expect(await storedProfile(page)).toMatchObject({
      userID: 2,
      userActivated: 0,
      firstName: null,
      irctcKey: null,
    });
    const activation = new ActivationPage(page);
    await activation.expectShown();
    // The earlier activation does not count on a phone without the key: linking again has issued
    // codes, and these have to be entered before any personal data arrives.
    const codes = await latestCodes(baseURL!, demoUsers.incomplete);
    await activation.activate(codes.mobile, codes.email);
    await dialog.expectAlert('User activated successfully');
    // The profile of this user is incomplete, so activation leads to the form and not to the menu.
    // firstName, null until now, is filled from the answer.
    await new UpdateProfilePage(page).expectShown();
    const stored = await storedProfile(page);
    expect(stored).toMatchObject({ userID: 2, userActivated: 1, isProfileUpdated: '0', firstName: 'Ravi' });
    expect(stored?.irctcKey).toMatch(/^[0-9a-f]{32}$/);
    // Each activation here hands out a new key: the one stored now must differ from the one
    // linkDevice returned for the first activation.
    expect(stored?.irctcKey).not.toBe(before.irctcKey);
  });

  test.describe('checks before anything is sent', () => {
    // Each row gives a test name, the typed values and the messages expected. Apart from the empty
    // row, one value is broken at a time: 5876543210 has the right ten digits but starts with 5,
    // so only the mobile rule is listed. "as const" makes the message lists readonly, which is why
    // lines() accepts readonly arrays.
    for (const [name, keys, messages] of [
      ['all empty', { userName: '', mobile: '', email: '' }, [USER_NAME_RULE, MOBILE_RULE, EMAIL_RULE]],
      ['a short user name', { ...demoUsers.complete, userName: 'as' }, [USER_NAME_RULE]],
      ['a mobile number from 5', { ...demoUsers.complete, mobile: '5876543210' }, [MOBILE_RULE]],
      ['two dots in the e-mail', { ...demoUsers.complete, email: 'asha..verma@example.com' }, [EMAIL_RULE]],
    ] as const) {
      test(name, async ({ page }) => {
        const form = await openExistingUser(page, 'device-check');
        const calls = servletCalls(page);
        await form.submit(keys as AccountKeys);
        await new MessageDialog(page).expectErrors(lines(messages));
        if (name === 'all empty') await screenshot(page, 'accounts-existinguser-errors');
        // The list is read after the error dialog has appeared, when the form has already decided
        // not to send.
        expect(calls).toEqual([]);
        await new MessageDialog(page).ok.click();
        await expect(form.userName).toHaveValue(keys.userName);
      });
    }
  });

  test('a refusal of the server is listed and nothing is stored', async ({ page }) => {
    const form = await openExistingUser(page, 'device-refused');
    // The number is well formed, with ten digits and a leading 9, so it passes the checks of the
    // form. Only the server can refuse it, because it does not belong to this user.
    await form.submit({ ...demoUsers.complete, mobile: '9000000001' });
    const dialog = new MessageDialog(page);
    await dialog.expectErrors(lines([NO_MATCH]));
    await dialog.ok.click();
    await form.expectShown();
    await expect(form.mobile).toHaveValue('9000000001');
    expect(await storedProfile(page)).toBeNull();
    // The first step back leads to the registration choice and the second to the menu, which still
    // offers 'Register' as no profile was stored.
    await pressBack(page);
    await pressBack(page);
    expect(await menuLabels(page)).toContain('Register');
  });
});

/**
 * Valid input for the new-user form, with the case mixed on purpose so that the tests can see it
 * corrected: 'neha' becomes 'Neha' and 'JOSHI' becomes 'Joshi'. The third address line is empty,
 * which the form allows. Tests that need a fault spread this object and replace single members.
 */
const newUser: NewUserForm = {
  userName: 'neha_j',
  question: 'What was the name of your first school?',
  answer: 'St Marys',
  firstName: 'neha',
  lastName: 'JOSHI',
  gender: 'Female',
  maritalStatus: 'Unmarried',
  birth: { month: 'Apr', day: '30', year: '1994' },
  occupation: 'Professional',
  email: 'neha.joshi@example.in',
  mobile: '9000012345',
  address: ['7 MG road', 'shivajinagar', ''],
  pinCode: '411005',
};

test.describe('new user', () => {
  test('registers with the pin-code look-up, fails once with a wrong code, then activates', async ({
    page,
    baseURL,
  }) => {
    const form = await openNewUser(page, 'device-new-1');
    expect(await focusedId(page)).toBe('userName');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('secQuestion');
    await screenshot(page, 'accounts-newuser');

    await form.fill(newUser);
    // The capital appears while the form is being filled, before anything is submitted.
    await expect(form.firstName).toHaveValue('Neha');
    // Started before the look-up, this one recorder serves both the look-up and the later
    // registration; find() picks each by its method name.
    const calls = servletCalls(page);
    await form.getCity();
    await expect(form.city).toHaveValue('Pune');
    await expect(form.state).toHaveValue('MAHARASHTRA');
    const lookup = calls.find((call) => call.method === 'getCityndStateByPinCode')!.fields;
    expect(Object.fromEntries(lookup)).toEqual({ MethodName: 'getCityndStateByPinCode', Pincode: '411005' });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, 'accounts-newuser-city');

    await form.submitButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('User profle saved successfully');
    const activation = new ActivationPage(page);
    await activation.expectShown();
    await expect(activation.getMobileOtp).toBeHidden();
    await expect(activation.getEmailOtp).toBeHidden();

    const sent = calls.find((call) => call.method === 'getUser')!;
    // A user who is only just registering has no id yet, so the field must be absent and not
    // merely empty. Later requests, such as getOTP, do carry it.
    expect(sent.fields.has('UserID')).toBe(false);
    // Only the members listed are compared. Months count from 0 in Date.UTC, so 3 is April and dob
    // is midnight UTC on 30 April 1994, 767664000000 in milliseconds. City and state go out as ids
    // with a null name, and a middle name that was not entered is sent as 'BLANK'.
    expect(userVO(sent.fields)).toMatchObject({
      irctcUserName: 'neha_j',
      forgotPswdQn: '1',
      forgotPswdAns: 'St Marys',
      firstName: 'Neha',
      lastName: 'Joshi',
      midleName: 'BLANK',
      dob: Date.UTC(1994, 3, 30),
      // Typing already gave each word its capital; only the residence lines are made over.
      address1: '7 Mg Road',
      officeAddress1: '7 MG Road',
      address3: '',
      city: { cityId: 462, cityName: null },
      state: { stateRegionId: 21, stateRegionName: null },
      pincode: '411005',
      isExistingUser: 'False',
      shippingAddressPref: 'Residence',
    });
    await dialog.ok.click();

    const codes = await latestCodes(baseURL!, newUser);
    // The wrong code must differ from the real one, whatever that is: '000000' is used unless it
    // happens to be the real code, and then '111111'. Both have six characters, so they pass the
    // length check and reach the server.
    const wrong = codes.mobile === '000000' ? '111111' : '000000';
    await activation.activate(wrong, codes.email);
    // The refusal does not say which of the two codes was wrong.
    await dialog.expectErrors(
      lines(['The OTPs entered are not valid. Please check the mobile OTP and the email OTP']),
    );
    await screenshot(page, 'accounts-activation-wrong-codes');
    await dialog.ok.click();
    expect(await storedProfile(page)).toMatchObject({ userActivated: 0 });

    // The same codes are used again, which shows that a failed attempt does not use them up.
    await activation.activate(codes.mobile, codes.email);
    await dialog.expectAlert('User activated successfully');
    await dialog.ok.click();
    expect(await menuLabels(page)).toEqual([
      'Buy a Ticket',
      'Booking History',
      'User Profile',
      'Passenger List',
      'Refund',
      'File TDR',
      'Info',
    ]);
    expect(await storedProfile(page)).toMatchObject({ irctcUserName: 'neha_j', userActivated: 1 });
  });

  test('offers birth years from 18 down to 98 years back, newest first', async ({ page }) => {
    const form = await openNewUser(page, 'device-new-2');
    // The year is taken from the browser's clock, moved ahead by 330 minutes (5 hours 30 minutes,
    // the offset of Indian time). At 20:00 UTC on 31 December this gives 01:30 on 1 January, so
    // the expected year has already changed.
    const year = Number(await page.evaluate(() => new Date(Date.now() + 330 * 60_000).getUTCFullYear()));
    const options = await form.year.locator('option').allTextContents();
    expect(options[0]).toBe(String(year - 18));
    expect(options.at(-1)).toBe(String(year - 98));
    // Both ends count: from 18 to 98 years back makes 98 - 18 + 1 = 81 options.
    expect(options).toHaveLength(81);
    // The newest year is preselected, and option values carry the suffix '~y' after the year.
    expect(await form.year.inputValue()).toBe(`${year - 18}~y`);
    expect(await form.question.locator('option').count()).toBe(9);
    await form.year.scrollIntoViewIfNeeded();
    await screenshot(page, 'accounts-newuser-birth');
  });

  test('mobile number and pin code take only digits up to their length', async ({ page }) => {
    const form = await openNewUser(page, 'device-new-3');
    // The keys are pressed one by one so that the field can react to each. Of '98a7-65 43210999'
    // the digits 9876543210999 remain, and the first ten are kept.
    await form.mobile.pressSequentially('98a7-65 43210999');
    await expect(form.mobile).toHaveValue('9876543210');
    // Without the x the digits are 4110056, and the seventh is refused.
    await form.pinCode.pressSequentially('41x10056');
    await expect(form.pinCode).toHaveValue('411005');
    // The limit of 10 is enforced while typing: of twelve letters the last two are dropped.
    await form.userName.pressSequentially('abcdefghijkl');
    await expect(form.userName).toHaveValue('abcdefghij');
  });

  test('lists every failing check in order and sends nothing', async ({ page }) => {
    const form = await openNewUser(page, 'device-new-4');
    const calls = servletCalls(page);
    // The form is submitted untouched. Question and birth date bring no message, since their lists
    // have a value from the start.
    await form.submitButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors(
      lines([
        'Username accepts alphabets,numbers & underscore (length 3 to 10, must start with an alphabet)',
        'Enter answer for security question (maximum length 20)',
        'First name accepts only alphabets(length 1 to 20)',
        'Last name accepts only alphabets(length 1 to 20)',
        MOBILE_RULE,
        EMAIL_RULE,
        'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (length 1 to 30)',
        'Address Line2 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
        PIN_RULE,
      ]),
    );
    await screenshot(page, 'accounts-newuser-errors');
    await dialog.ok.click();

    // Now each field is acceptable by itself and only the combinations fail: April has no 31st
    // day, and the first and third address lines differ in nothing but case, which still counts as
    // a duplicate.
    await form.fill({
      ...newUser,
      birth: { month: 'Apr', day: '31', year: '1994' },
      address: ['12 main road', 'Kothrud', '12 Main Road'],
    });
    await form.submitButton.click();
    await dialog.expectErrors(lines(['Date of birth is not valid', 'Address fields cannot be duplicate']));
    expect(calls).toEqual([]);
  });

  test.describe('pin-code look-up', () => {
    test('an unknown pin code empties the fields and lists the server message', async ({ page }) => {
      const form = await openNewUser(page, 'device-pin-1');
      // Six digits satisfy the rule of the form, so the request is sent and the refusal comes from
      // the server.
      await form.pinCode.fill('999999');
      await form.getCity();
      await new MessageDialog(page).expectErrors(lines(['Pincode is not serviceable']));
      await expect(form.pinCode).toHaveValue('');
    });

    test('a pin code of 5 digits is refused before sending', async ({ page }) => {
      const form = await openNewUser(page, 'device-pin-2');
      const calls = servletCalls(page);
      await form.pinCode.fill('41100');
      await form.getCity();
      await new MessageDialog(page).expectErrors(lines([PIN_RULE]));
      expect(calls).toEqual([]);
    });

    test('focusing the pin code after a look-up empties city and state; submitting then sends no ids', async ({
      page,
    }) => {
      const form = await openNewUser(page, 'device-pin-3');
      await form.fill(newUser);
      await form.getCity();
      await expect(form.city).toHaveValue('Pune');
      // Focus alone is enough to empty the two fields, even if the pin code is not changed. A new
      // look-up is then needed before the form can be saved.
      await form.pinCode.focus();
      await expect(form.city).toHaveValue('');
      await expect(form.state).toHaveValue('');
      // Unlike the other missing entries, a missing city does not stop this form from sending. The
      // request goes out with null ids, and the message follows after it.
      const calls = servletCalls(page);
      await form.submitButton.click();
      await new MessageDialog(page).expectErrors(lines(['Please press the "Get City" button']));
      const sent = userVO(calls.find((call) => call.method === 'getUser')!.fields);
      expect([sent.city, sent.state]).toEqual([
        { cityId: null, cityName: null },
        { stateRegionId: null, stateRegionName: null },
      ]);
    });
  });
});

test.describe('activation', () => {
  // Puts the same unactivated account on both sides, linked on the server and stored on the phone.
  // The profile must be stored before the app opens, as the menu offers 'User Activation' only to
  // a user it already knows.
  async function openActivation(page: Page, baseURL: string, uuid: string): Promise<ActivationPage> {
    const profile = await linkDevice(baseURL, {
      imei: uuid,
      user: demoUsers.incomplete.userName,
      activated: false,
    });
    await presetProfile(page, JSON.stringify(profile));
    await openApp(page, { uuid });
    return new MenuPage(page).open('User Activation');
  }

  // Each row pairs two codes with the messages they cause. The codes are checked separately:
  // '12345' is one character short and is reported, while '123456' beside it is not.
  for (const [name, mobile, email, messages] of [
    ['both codes empty', '', '', ['Please enter mobile OTP', 'Please enter email OTP']],
    ['a mobile code of 5 characters', '12345', '123456', ['Minimum length for mobile OTP is 6 characters']],
    ['an e-mail code of 3 characters', '123456', '123', ['Minimum length for email OTP is 6 characters']],
  ] as const) {
    test(`checks: ${name}`, async ({ page, baseURL }) => {
      const activation = await openActivation(page, baseURL!, 'device-act-check');
      const calls = servletCalls(page);
      await activation.activate(mobile, email);
      await new MessageDialog(page).expectErrors(lines(messages));
      expect(calls).toEqual([]);
    });
  }

  test('"Get OTP" from the menu, then activation leads to the profile form, which holds the back key', async ({
    page,
    baseURL,
  }) => {
    const activation = await openActivation(page, baseURL!, 'device-act-1');
    await expect(activation.getMobileOtp).toBeVisible();
    const calls = servletCalls(page);
    const dialog = new MessageDialog(page);
    await activation.getMobileOtp.click();
    await dialog.expectAlert('OTP has been sent to your registered mobile number');
    await dialog.ok.click();
    await activation.getEmailOtp.click();
    await dialog.expectAlert('OTP has been sent to your registered e-mail');
    await dialog.ok.click();
    // Both buttons send getOTP and find() returns the first, so this is the request for the mobile
    // code and otpType must be MOBILE.
    const otp = calls.find((call) => call.method === 'getOTP')!.fields;
    expect(otp.get('UserID')).toBe('2');
    expect(otp.get('IMEINO')).toBe('device-act-1');
    expect(userVO(otp).otpType).toBe('MOBILE');

    // Read after both requests for new codes, so that these are the latest ones.
    const codes = await latestCodes(baseURL!, demoUsers.incomplete);
    await activation.activate(codes.mobile, codes.email);
    // The request is looked up before the dialog is awaited, so this relies on activate() having
    // sent it by the time it resolves.
    const sent = userVO(calls.find((call) => call.method === 'getEndUserActivation')!.fields);
    expect([sent.irctcUserName, sent.mobileOTP, sent.emailOTP]).toEqual([
      'ravi_kumar',
      codes.mobile,
      codes.email,
    ]);
    await dialog.expectAlert('User activated successfully');
    const profile = new UpdateProfilePage(page);
    await profile.expectShown();
    await dialog.ok.click();

    // Not complete yet: the back key only reopens the form, with a reminder.
    await pressBack(page);
    await dialog.expectAlert('Please complete your user profile');
    await profile.expectShown();
    await dialog.ok.click();
    await screenshot(page, 'accounts-updateprofile');

    // An activated user cannot change the account's keys.
    await expect(profile.userName).toHaveValue('ravi_kumar');
    for (const locked of [profile.userName, profile.mobile, profile.email])
      await expect(locked).not.toBeEditable();

    await profile.submitButton.click();
    await dialog.expectErrors(
      lines([
        'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1 )',
        'Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)',
        PIN_RULE,
      ]),
    );
    await dialog.ok.click();
    // Two faults at once: the lines differ only in case, and the pin code was typed without a
    // look-up. On this form the missing city is listed together with the other faults.
    await profile.address1.fill('12 main road');
    await profile.address2.fill('12 Main Road');
    await profile.pinCode.fill('560001');
    await profile.submitButton.click();
    await dialog.expectErrors(
      lines(['Address fields cannot be duplicate', 'Please press the "Get City" button']),
    );
    await dialog.ok.click();

    await profile.address2.fill('indiranagar');
    await profile.getCityButton.click();
    await expect(profile.city).toHaveValue('Bangalore');
    await expect(profile.state).toHaveValue('KARNATAKA');
    await profile.submitButton.click();
    await dialog.expectAlert('User profile saved successfully');
    await new MenuPage(page).expectShown();
    // From the activation on, every call shows the key the activation gave, as a header.
    const key = String((await storedProfile(page))?.irctcKey);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The last getUser call is the save that succeeded.
    const last = calls.filter((call) => call.method === 'getUser').at(-1)!;
    expect(await last.request.headerValue('authorization')).toBe(`Bearer ${key}`);
    // getOTP was sent before the activation, when there was no key to show, so its header must be
    // missing.
    expect(
      await calls.find((call) => call.method === 'getOTP')!.request.headerValue('authorization'),
    ).toBeNull();
    // The user is identified by userID here. The locked user name and mobile number are sent as
    // null, and the city again as an id without its name.
    const saved = userVO(last.fields);
    expect(saved).toMatchObject({
      userID: 2,
      firstName: 'Ravi',
      address1: '12 Main Road',
      address2: 'Indiranagar',
      city: { cityId: 44, cityName: null },
      pincode: '560001',
      irctcUserName: null,
      mobileNO: null,
    });
    // The types differ and the comparison is strict about them: isProfileUpdated is the string
    // '1', while userActivated and neftUpdated are numbers.
    expect(await storedProfile(page)).toMatchObject({
      isProfileUpdated: '1',
      neftUpdated: 0,
      userActivated: 1,
    });
  });

  test('an answer without a key reopens the page and leaves the user not activated', async ({
    page,
    baseURL,
  }) => {
    const activation = await openActivation(page, baseURL!, 'device-act-2');
    // The route answers in place of the server, so the codes typed below need only the right
    // length. The answer reports success but has no key, and the app must not take the message
    // alone as an activation.
    await page.route('**/railways/smartphoneservlet', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ successMsgs: ['Done'] }) }),
    );
    await activation.activate('123456', '654321');
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('There has been some error while user activation');
    await activation.expectShown();
    // The code typed before is gone, which shows that the page was loaded again and not just left
    // open.
    await expect(activation.mobileOtp).toHaveValue('');
    expect(await storedProfile(page)).toMatchObject({ userActivated: 0 });
  });

  test('an empty answer says "User not found"', async ({ page, baseURL }) => {
    const activation = await openActivation(page, baseURL!, 'device-act-3');
    // The body 'null' is valid JSON that parses to null. The app treats this as an unknown user,
    // with a message different from the one for an answer without a key.
    await page.route('**/railways/smartphoneservlet', (route) =>
      route.fulfill({ contentType: 'application/json', body: 'null' }),
    );
    await activation.activate('123456', '654321');
    await new MessageDialog(page).expectAlert('User not found');
  });
});

test.describe('server failures', () => {
  // Four methods in two failure modes give eight tests, all expecting the same message.
  for (const method of ['getUser', 'getCityndStateByPinCode', 'getOTP', 'getEndUserActivation'] as const) {
    for (const mode of ['status:500', 'drop'] as const) {
      test(`${method} answering ${mode} gives "Please try after some time"`, async ({
        page,
        baseURL,
        control,
      }) => {
        const uuid = `device-fail-${method}`;
        // The failing step is prepared here and run later. Opening the app and linking the device
        // need a working server, so the failure is switched on between the two.
        let act: () => Promise<void>;
        if (method === 'getUser' || method === 'getCityndStateByPinCode') {
          const form = await openNewUser(page, uuid);
          await form.fill(newUser);
          // The form can be submitted without a look-up because it does not check the city before
          // sending; the request still goes out and meets the failure.
          act = method === 'getUser' ? () => form.submitButton.click() : () => form.getCity();
        } else {
          const profile = await linkDevice(baseURL!, {
            imei: uuid,
            user: demoUsers.incomplete.userName,
            activated: false,
          });
          await presetProfile(page, JSON.stringify(profile));
          await openApp(page, { uuid });
          const activation = await new MenuPage(page).open('User Activation');
          act =
            method === 'getOTP'
              ? () => activation.getMobileOtp.click()
              : () => activation.activate('123456', '654321');
        }
        await control({ fail: { [method]: mode } });
        await act();
        await new MessageDialog(page).expectAlert('Please try after some time');
        // A failure must leave the phone as it was: the new-user form started without a profile
        // and still has none, while the activation page keeps its unactivated one.
        if (method === 'getUser' || method === 'getCityndStateByPinCode')
          expect(await storedProfile(page)).toBeNull();
        else expect(await storedProfile(page)).toMatchObject({ userActivated: 0 });
      });
    }
  }
});

test('profile form: a failing look-up empties the pin-code fields, a failing save keeps the stored profile', async ({
  page,
  baseURL,
  control,
}) => {
  const uuid = 'device-profile-fail';
  const profile = await linkDevice(baseURL!, { imei: uuid, user: demoUsers.complete.userName });
  await presetProfile(page, JSON.stringify(profile));
  await openApp(page, { uuid });
  // The form is loaded directly through the app's own page loader instead of through the menu.
  await page.evaluate(() =>
    window.berthlyPages!.index.loadHTML(window.berthlyPages!.applicationConstant.pageURLlist.updateprofile!),
  );
  const form = new UpdateProfilePage(page);
  await form.expectShown();
  // A complete profile: filled in, and the back key leads to the user profile menu.
  await expect(form.pinCode).toHaveValue('400020');
  await expect(form.city).toHaveValue('Mumbai');
  expect(await page.evaluate(() => window.berthlyShell!.globals.BACK_PAGE_URL)).toMatch(
    /userprofile\/userprofile$/,
  );

  const dialog = new MessageDialog(page);
  await control({ fail: { getCityndStateByPinCode: 'status:500' } });
  await form.getCityButton.click();
  await dialog.expectAlert('Please try after some time');
  await dialog.ok.click();
  await expect(form.pinCode).toHaveValue('');
  await expect(form.city).toHaveValue('');
  await expect(form.state).toHaveValue('');

  // A null lifts the failure from a method, so the look-up works again while the save begins to
  // fail.
  await control({ fail: { getCityndStateByPinCode: null, getUser: 'drop' } });
  // The failed look-up emptied the pin code, so it has to be typed and looked up once more before
  // the save can be tried.
  await form.pinCode.fill('110001');
  await form.getCityButton.click();
  await expect(form.city).toHaveValue('Central Delhi');
  // Taken just before the failing save and compared in full afterwards, so even a partly stored
  // change would be noticed.
  const before = await storedProfile(page);
  await form.submitButton.click();
  await dialog.expectAlert('Please try after some time');
  expect(await storedProfile(page)).toEqual(before);
  await dialog.ok.click();

  await control({ fail: { getUser: null } });
  // Pressing the button again is enough, as the form has kept its values after the failed save.
  await form.submitButton.click();
  await dialog.expectAlert('User profile saved successfully');
  await new MenuPage(page).expectShown();
  // The stored profile holds the city with its name, although the save request carries only the
  // id.
  expect(await storedProfile(page)).toMatchObject({ pincode: '110001', city: { cityName: 'Central Delhi' } });
});

test('offline, the account pages refuse with "No Internet Connection" and send nothing', async ({
  page,
  context,
}) => {
  // Both screens are loaded once while online; offline no new screen could be fetched.
  const newForm = await openNewUser(page, 'device-offline');
  await pressBack(page);
  const form = await new RegistrationPage(page).choose('existing');
  // The fields are filled with valid values while still online, so that only the missing
  // connection can stop the submit.
  await form.fill(demoUsers.complete);
  const calls = servletCalls(page);
  await context.setOffline(true);
  // Losing the connection raises a native alert by itself. It has to be confirmed before the form
  // can be used again.
  const native = new NativeAlert(page);
  await expect(native.box).toBeVisible();
  await native.confirm();
  const dialog = new MessageDialog(page);
  await form.submitButton.click();
  await dialog.expectAlert('No Internet Connection');
  await dialog.ok.click();

  await pressBack(page);
  await new RegistrationPage(page).choose('new');
  await newForm.expectShown();
  await newForm.pinCode.fill('411005');
  await newForm.getCity();
  await dialog.expectAlert('No Internet Connection');
  await dialog.ok.click();
  // Apart from the pin code nothing was filled in, yet no field errors are listed: the connection
  // is checked before the fields.
  await newForm.submitButton.click();
  await dialog.expectAlert('No Internet Connection');
  // The recorder has been running since before the connection was cut, so the empty list covers
  // both submits and the look-up.
  expect(calls).toEqual([]);
});
