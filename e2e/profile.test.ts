/*
 * Walks a bank-details (NEFT) form end to end, checking at each step what the screen shows, what
 * the server was asked and what the phone keeps. Two things in phone storage are followed
 * throughout: the stored details and the profile's neftUpdated flag. While the flag is 0, opening
 * the form fetches from the server; once it is true, the stored copy is shown and nothing is
 * asked. Most tests link a device, preset its profile and open the app, in that order, then go
 * through the menu. Recorders for calls and store writes are started just before the step they
 * judge, so earlier traffic stays out of the comparison.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { NativeAlert, openApp, pressBack, screenHeader, screenshot } from './pages/app.ts';
import { MenuPage, MessageDialog, presetProfile } from './pages/host.ts';
import {
  ActivationPage,
  demoUsers,
  focusedId,
  latestCodes,
  linkDevice,
  servletCalls,
  storedProfile,
} from './pages/accounts.ts';
import {
  noteStoreWrites,
  saveOnServer,
  storedNEFTDetails,
  UserProfileMenuPage,
  type NEFTForm,
} from './pages/profile.ts';

/**
 * These texts are compared with what the dialog shows, so a change of wording in the app has to be
 * made here too.
 */
const SAVED = 'User NEFT details saved successfully';
const NAME_RULE = 'Beneficiary name accepts only alphabets(minimum length 3)';
const ACCOUNT_RULE = 'Beneficiary A/c no. accepts only numbers and alphabets(length 5 to 20)';
const TYPE_RULE = 'Please select account type';
const IFSC_RULE = 'IFSC code accepts alphabets and numbers (length 11)';
const MISMATCH = 'Beneficiary account does not match';

/**
 * "Select" is what the combo box holds when no type is chosen. It stands for an empty choice, and
 * the form checks refuse it.
 */
const EMPTY: NEFTForm = { name: '', accountNumber: '', accountType: 'Select', ifsc: '' };
/**
 * Typed untidily: spaces around the name, its letter case swapped, the IFSC code in lower case.
 * The first test uses this to see where each value is tidied.
 */
const DETAILS: NEFTForm = {
  name: '  sTATION mASTER ',
  accountNumber: '00112233445566',
  accountType: 'Current Account',
  ifsc: 'sbin0001234',
};

// The tests link devices, save details and set failures on the server, so a reset is asked for
// before each one; otherwise a result could depend on which test ran earlier.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/** A seeded account linked and activated on this device, the phone holding its profile. */
async function openAsUser(page: Page, baseURL: string, uuid: string, user = demoUsers.complete.userName) {
  // The order matters: linking yields the profile, and that profile has to be preset before the
  // app opens so that start-up already finds a user.
  const profile = await linkDevice(baseURL, { imei: uuid, user });
  await presetProfile(page, JSON.stringify(profile));
  await openApp(page, { uuid });
  return profile;
}

/**
 * Starts from the main menu, so a caller must have closed dialogs and left other screens first.
 */
async function openProfileMenu(page: Page): Promise<UserProfileMenuPage> {
  return new MenuPage(page).open('User Profile');
}

// One long walk whose parts build on each other: the empty fetch leaves the flag at 0, the save
// sets it, and the offline part works only because of that save.
test('a new device: link, activate, find no bank details, save them, then use them offline', async ({
  page,
  baseURL,
  context,
  phone,
}) => {
  const uuid = 'device-neft-walk';
  const user = demoUsers.other;
  // Each step resolves to the next page object, hence the nested awaits: open the app, open
  // "Register", choose the existing account, submit its user name.
  await (await (await (await phone.open({ uuid })).open('Register')).choose('existing')).submit(user);
  const dialog = new MessageDialog(page);
  await dialog.ok.click();
  // The codes are read from the server after the registration was submitted, since that is what
  // ties them to this user.
  const codes = await latestCodes(baseURL!, user);
  await new ActivationPage(page).activate(codes.mobile, codes.email);
  await dialog.expectAlert('User activated successfully');
  await dialog.ok.click();

  // Recording starts after activation, so the list holds none of the registration traffic. It
  // keeps growing as the page works, which lets later steps filter or count it again.
  const calls = servletCalls(page);
  const menu = await openProfileMenu(page);
  await expect(menu.nav.getByRole('button')).toHaveText(['User Profile', 'NEFT Details']);
  await screenshot(page, 'profile-menu');

  // Nothing on the server: an empty form, and the next visit asks again.
  let form = await menu.openNEFTDetails();
  // An empty answer still opens the form. It writes no details and leaves the flag at 0, and that
  // is why the second visit below brings the count of getUserNEFT calls to 2.
  await form.expectValues(EMPTY);
  expect(await focusedId(page)).toBe('beneficiaryName');
  await screenshot(page, 'neft-empty');
  expect(await storedNEFTDetails(page)).toBeNull();
  expect(await storedProfile(page)).toMatchObject({ neftUpdated: 0 });
  // The first getUserNEFT is picked out and all its fields are compared, so an extra field would
  // fail too. The user id is the text '3' because form fields travel as strings.
  const fetch = calls.find((call) => call.method === 'getUserNEFT')!.fields;
  expect(Object.fromEntries(fetch)).toEqual({ MethodName: 'getUserNEFT', IMEINO: uuid, UserID: '3' });
  await pressBack(page);
  await menu.expectShown();
  await menu.openNEFTDetails();
  expect(calls.filter((call) => call.method === 'getUserNEFT')).toHaveLength(2);

  // The page object from the first visit is used again on the reopened form.
  await form.fill(DETAILS);
  await screenshot(page, 'neft-filled');
  // Must be set up before the submit, or the writes made by the save would be missed. The returned
  // function hands back the key and the screen of each write.
  const writes = await noteStoreWrites(page);
  await form.submit();
  await dialog.expectAlert(SAVED);
  await new MenuPage(page).expectShown();
  await screenshot(page, 'neft-saved');
  // The details first, then the profile's flag, and only then the menu.
  expect(await writes()).toEqual([
    { key: 'berthly.neftdetails', screen: 'NEFT Details' },
    { key: 'berthly.userprofile', screen: 'NEFT Details' },
  ]);
  // UserNEFTVO carries JSON text, so it is left out here and compared after parsing; that way the
  // order of its keys does not matter.
  const sent = calls.find((call) => call.method === 'setUserNEFT')!.fields;
  expect(Object.fromEntries([...sent].filter(([name]) => name !== 'UserNEFTVO'))).toEqual({
    MethodName: 'setUserNEFT',
    IMEINO: uuid,
    UserID: '3',
  });
  // The name is already tidied in the request ('  sTATION mASTER ' becomes 'Station Master'), the
  // account type has become the number 2, and the IFSC code is still in lower case. The user name
  // goes out as null.
  expect(JSON.parse(sent.get('UserNEFTVO')!)).toEqual({
    IRCTCUserName: null,
    beneficiaryName: 'Station Master',
    beneficiaryAccountNumber: '00112233445566',
    beneficiaryAccountTypeID: 2,
    IFSCCode: 'sbin0001234',
  });
  // What the phone keeps differs from what it sent in two places: the user name is filled in and
  // the IFSC code is in upper case. The account number is stored in full; only the display masks
  // it.
  const saved = {
    IRCTCUserName: user.userName,
    beneficiaryName: 'Station Master',
    beneficiaryAccountNumber: '00112233445566',
    beneficiaryAccountTypeID: 2,
    IFSCCode: 'SBIN0001234',
  };
  expect(await storedNEFTDetails(page)).toEqual(saved);
  expect(await storedProfile(page)).toMatchObject({ neftUpdated: true, userActivated: 1 });
  await dialog.ok.click();

  // Offline now: the details come from the phone, nothing is asked.
  await context.setOffline(true);
  // Losing the connection raises the native alert over the page, so it is confirmed before the
  // menu is used.
  const native = new NativeAlert(page);
  await expect(native.box).toBeVisible();
  await native.confirm();
  // The count is taken after going offline. If opening the form asked the server for anything, the
  // list would be longer than this.
  const asked = calls.length;
  await openProfileMenu(page);
  form = await menu.openNEFTDetails();
  // On a revisit the account number shows only its last four digits.
  await form.expectValues({
    ...DETAILS,
    name: 'Station Master',
    accountNumber: 'XXXXXXXXXX5566',
    ifsc: 'SBIN0001234',
  });
  await dialog.expectClosed();
  expect(calls).toHaveLength(asked);
  await screenshot(page, 'neft-stored');

  // The back key leaves without saving; offline a save is refused before anything is sent.
  await form.name.fill('Someone Else');
  await form.submitButton.click();
  await dialog.expectAlert('No Internet Connection');
  await dialog.ok.click();
  await pressBack(page);
  await menu.expectShown();
  // 'Someone Else' was typed and its save refused, so the stored details must still be the ones
  // from the earlier save.
  expect(await storedNEFTDetails(page)).toEqual(saved);
  await pressBack(page);
  await new MenuPage(page).expectShown();
});

// The server gets newer details than the phone holds. The first visit must still show the old
// ones, and only the profile save, which puts the flag back to 0, lets the new ones in.
test('a profile save makes the next "NEFT Details" fetch again and replace what the phone held', async ({
  page,
  baseURL,
}) => {
  const uuid = 'device-neft-refetch';
  const fromServer = await saveOnServer(
    baseURL!,
    { imei: uuid, userId: 1 },
    {
      beneficiaryName: 'Asha Verma',
      beneficiaryAccountNumber: 'AB1234567',
      beneficiaryAccountTypeID: 1,
      IFSCCode: 'HDFC0000042',
    },
  );
  // Nothing has linked this device id yet, so the server refuses the save and the details have to
  // be put there again after linking.
  expect(fromServer.errorMsgs).toEqual(['User is not registered on this device. Please register again']);
  const profile = await linkDevice(baseURL!, { imei: uuid, user: demoUsers.complete.userName });
  // The device id alone is not enough once the user is activated: the device shows its key.
  expect(
    await saveOnServer(
      baseURL!,
      { imei: uuid, userId: 1 },
      {
        beneficiaryName: 'Asha Verma',
        beneficiaryAccountNumber: 'AB1',
        beneficiaryAccountTypeID: 1,
        IFSCCode: 'HDFC0000042',
      },
    ),
  ).toEqual({ errorMsgs: ['User is not registered on this device. Please register again'] });
  // With the key from the linked profile the save is accepted. These are the details the later
  // fetch has to bring to the phone.
  expect(
    await saveOnServer(
      baseURL!,
      { imei: uuid, userId: 1, key: profile.irctcKey },
      {
        beneficiaryName: 'Asha Verma',
        beneficiaryAccountNumber: 'AB1234567',
        beneficiaryAccountTypeID: 1,
        IFSCCode: 'HDFC0000042',
      },
    ),
  ).toMatchObject({ IFSCCode: 'HDFC0000042' });
  // The phone still holds older details and believes them current.
  const stale = {
    IRCTCUserName: 'asha_verma',
    beneficiaryName: 'Old Name',
    beneficiaryAccountNumber: '99999',
    beneficiaryAccountTypeID: 2,
    IFSCCode: 'ICIC0000777',
  };
  // The script runs in the page before the app's own code, so the app starts with the old details
  // in place. The text is passed as an argument because the function cannot see this test's
  // variables. It runs on every page load, so a reload here would bring the old details back.
  await page.addInitScript(
    (text) => localStorage.setItem('berthly.neftdetails', text),
    JSON.stringify(stale),
  );
  // The flag is spread in last so that it wins over the one from linking; with 0 the first visit
  // would fetch and the old details would never show.
  await presetProfile(page, JSON.stringify({ ...profile, neftUpdated: true }));
  await openApp(page, { uuid });
  const calls = servletCalls(page);

  const menu = await openProfileMenu(page);
  const form = await menu.openNEFTDetails();
  await form.expectValues({
    name: 'Old Name',
    accountNumber: 'X9999',
    accountType: 'Current Account',
    ifsc: 'ICIC0000777',
  });
  // Shown from storage alone. The mask fits the length: '99999' has five characters, so one X and
  // the last four digits remain.
  expect(calls).toEqual([]);

  await pressBack(page);
  const profileForm = await menu.openProfile();
  await profileForm.submitButton.click();
  const dialog = new MessageDialog(page);
  await dialog.expectAlert('User profile saved successfully');
  await dialog.ok.click();
  // This is the step that makes the difference: with the flag back at 0, the next visit has to
  // fetch.
  expect(await storedProfile(page)).toMatchObject({ neftUpdated: 0 });

  await openProfileMenu(page);
  // Started after the profile save, so that save's own write of the profile is not counted among
  // the two expected below.
  const writes = await noteStoreWrites(page);
  await menu.openNEFTDetails();
  expect(await writes()).toEqual([
    { key: 'berthly.neftdetails', screen: 'User Profile' },
    { key: 'berthly.userprofile', screen: 'User Profile' },
  ]);
  await form.expectValues({
    name: 'Asha Verma',
    accountNumber: 'XXXXX4567',
    accountType: 'Saving Account',
    ifsc: 'HDFC0000042',
  });
  // The whole session made one getUser and one getUserNEFT, in this order; the first visit to the
  // form added nothing.
  expect(calls.map((call) => call.method)).toEqual(['getUser', 'getUserNEFT']);
  // Both writes are in place before the form opens: exactly the five fields, and the flag.
  expect(await storedNEFTDetails(page)).toEqual({
    IRCTCUserName: 'asha_verma',
    beneficiaryName: 'Asha Verma',
    beneficiaryAccountNumber: 'AB1234567',
    beneficiaryAccountTypeID: 1,
    IFSCCode: 'HDFC0000042',
  });
  expect(await storedProfile(page)).toMatchObject({ neftUpdated: true });
});

test.describe('form checks, before anything is sent', () => {
  // Passes every check, so a case that changes one field shows that field's message alone. Leaving
  // out reEntered counts as typing the same account number twice.
  const valid: NEFTForm = {
    name: 'Station Master',
    accountNumber: '00112233445',
    accountType: 'Saving Account',
    ifsc: 'SBIN0001234',
  };
  // The expected lines are in the order the dialog lists them, with the mismatch last. The hyphen
  // cases have a permitted length ('SBIN-001234' is 11 characters), so the character is what
  // fails. An empty form gives no mismatch, since both numbers are equally empty.
  const cases: { name: string; form: NEFTForm; lines: string[] }[] = [
    { name: 'an empty form', form: EMPTY, lines: [NAME_RULE, ACCOUNT_RULE, TYPE_RULE, IFSC_RULE] },
    { name: 'a name of two letters', form: { ...valid, name: 'Jo' }, lines: [NAME_RULE] },
    { name: 'a name with a digit', form: { ...valid, name: 'Station 4' }, lines: [NAME_RULE] },
    {
      name: 'an account number with a hyphen',
      form: { ...valid, accountNumber: '1234-5678' },
      lines: [ACCOUNT_RULE],
    },
    { name: '"Select" left in the combo box', form: { ...valid, accountType: 'Select' }, lines: [TYPE_RULE] },
    { name: 'an IFSC code of 10 characters', form: { ...valid, ifsc: 'SBIN000123' }, lines: [IFSC_RULE] },
    { name: 'an IFSC code with a hyphen', form: { ...valid, ifsc: 'SBIN-001234' }, lines: [IFSC_RULE] },
    {
      name: 'account numbers typed differently',
      form: { ...valid, reEntered: '00112233446' },
      lines: [MISMATCH],
    },
    {
      name: 'everything wrong at once, in the form order',
      form: { name: 'J1', accountNumber: '12', reEntered: '21', accountType: 'Select', ifsc: 'SBIN' },
      lines: [NAME_RULE, ACCOUNT_RULE, TYPE_RULE, IFSC_RULE, MISMATCH],
    },
  ];

  test('each failing check is listed and nothing is sent or stored', async ({ page, baseURL }) => {
    await openAsUser(page, baseURL!, 'device-neft-checks');
    const menu = await openProfileMenu(page);
    const form = await menu.openNEFTDetails();
    // Recording begins once the form is open; the getUserNEFT made by opening it would otherwise
    // break the empty list expected at the end.
    const calls = servletCalls(page);
    const dialog = new MessageDialog(page);
    // The cases run on one open form, each typing over the one before. The dialog has to be closed
    // at the end of each step so that the next can reach the fields.
    for (const { name, form: typed, lines } of cases) {
      await test.step(name, async () => {
        await form.submit(typed);
        await expect(dialog.box).toBeVisible();
        await expect(dialog.title).toHaveText('Following error(s) have occured');
        // Comparing whole arrays checks the number and order of the messages as well as their
        // text, so an additional message fails the step.
        expect((await dialog.lines.allTextContents()).map((line) => line.trim())).toEqual(
          lines.map((line) => `- ${line}`),
        );
        if (name === 'everything wrong at once, in the form order') await screenshot(page, 'neft-errors');
        await dialog.ok.click();
      });
    }
    expect(calls).toEqual([]);
    expect(await storedNEFTDetails(page)).toBeNull();
  });
});

// 'SBIN1001234' has 11 letters and digits, so the phone's own check lets it through. Its fifth
// character is 1 where the server wants 0, so only the server can refuse it.
test('the server refuses an IFSC code of the wrong form; its message is shown and nothing is stored', async ({
  page,
  baseURL,
}) => {
  await openAsUser(page, baseURL!, 'device-neft-refused');
  const menu = await openProfileMenu(page);
  const form = await menu.openNEFTDetails();
  await form.submit({ ...DETAILS, ifsc: 'SBIN1001234' });
  const dialog = new MessageDialog(page);
  await dialog.expectAlert('IFSC code must be 4 alphabets, then 0, then 6 alphabets or numbers');
  await dialog.ok.click();
  await form.expectShown();
  expect(await storedNEFTDetails(page)).toBeNull();
  expect(await storedProfile(page)).toMatchObject({ neftUpdated: 0 });
});

test.describe('failures of the fetch', () => {
  test('offline with a fetch needed: "No Internet Connection", the menu stays', async ({
    page,
    baseURL,
    context,
  }) => {
    await openAsUser(page, baseURL!, 'device-neft-offline');
    const menu = await openProfileMenu(page);
    await context.setOffline(true);
    await new NativeAlert(page).confirm();
    // The menu entry is clicked directly, as the form is not expected to open.
    await menu.neftDetails.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    await menu.expectShown();
  });

  for (const mode of ['status:500', 'drop'] as const) {
    test(`getUserNEFT answering ${mode}: "Please try after some time", nothing stored`, async ({
      page,
      baseURL,
      control,
    }) => {
      // The mode goes into the device id with its colon replaced, giving 'device-neft-status-500'
      // and 'device-neft-drop', so each run has its own device.
      await openAsUser(page, baseURL!, `device-neft-${mode.replace(':', '-')}`);
      const menu = await openProfileMenu(page);
      // Set once the menu is open, and for getUserNEFT alone, so linking and start-up work as
      // usual.
      await control({ fail: { getUserNEFT: mode } });
      await menu.neftDetails.click();
      const dialog = new MessageDialog(page);
      await dialog.expectAlert('Please try after some time');
      await dialog.ok.click();
      await menu.expectShown();
      expect(await storedNEFTDetails(page)).toBeNull();
      expect(await storedProfile(page)).toMatchObject({ neftUpdated: 0 });
    });
  }

  test('a refusal of the server (the account moved to another device) is shown as it stands', async ({
    page,
    baseURL,
  }) => {
    await openAsUser(page, baseURL!, 'device-neft-moved');
    // Linking the same user to a second device takes the account away from the first. The open app
    // knows nothing of this until it asks the server.
    await linkDevice(baseURL!, { imei: 'device-neft-elsewhere', user: demoUsers.complete.userName });
    const menu = await openProfileMenu(page);
    await menu.neftDetails.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('User is not registered on this device. Please register again');
    await dialog.ok.click();
    await menu.expectShown();
  });
});

test('a focused field is scrolled to 30 pixels below the top of the view', async ({ page, baseURL }) => {
  // The soft keyboard leaves about this much of the view.
  await page.setViewportSize({ width: 360, height: 360 });
  await openAsUser(page, baseURL!, 'device-neft-scroll');
  const menu = await openProfileMenu(page);
  const form = await menu.openNEFTDetails();
  // The page's own first focus keeps the header in sight.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  // Reads both values in one call so they describe the same moment. atEnd rounds up because scroll
  // positions can be fractional, and a page at its end could otherwise seem a fraction short.
  const placement = (field: typeof form.name) =>
    field.evaluate((el) => ({
      top: Math.round(el.getBoundingClientRect().top),
      atEnd: Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight,
    }));
  // The account number goes first because the form opens with the name focused; moving away makes
  // the later focus on the name a real change, and tests scrolling back up.
  for (const field of [form.accountNumber, form.name]) {
    await field.focus();
    await expect.poll(async () => (await placement(field)).top).toBe(30);
  }
  // Near the end of the page the view scrolls as far as it can, the field in sight below 30.
  for (const field of [form.ifsc, form.reEntered]) {
    await field.focus();
    await expect
      .poll(async () => {
        const { top, atEnd } = await placement(field);
        // Take a page 700 high in this 360 view: it scrolls at most 340, so a field 400 down stops
        // at 60 instead of 30. That is accepted only when the page really is at its end.
        return top === 30 || (atEnd && top > 30);
      })
      .toBe(true);
    await expect(field).toBeInViewport();
  }
  // After the last field the header has scrolled away, unlike at the first focus, so the scrolling
  // did move the page.
  await expect(screenHeader(page, 'NEFT Details')).not.toBeInViewport();
});
