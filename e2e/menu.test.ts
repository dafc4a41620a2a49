/*
 * Drives the main menu in a browser and checks which entries it offers for each kind of stored
 * user, where those entries lead, and what still opens once the network is gone. Tests that need a
 * user write the profile into the page before the app opens, so the first menu drawn already
 * reflects it. They then act through page objects and read the result from the screen or from the
 * state the app keeps on window. In the offline tests the app must open before the connection is
 * cut, or there would be no menu to tap.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { NativeAlert, openApp, pressBack, screenHeader, screenshot } from './pages/app.ts';
import {
  MENU_LABELS,
  MenuPage,
  MessageDialog,
  presetProfile,
  storedProfile,
  type MenuLabel,
} from './pages/host.ts';

/**
 * Both alerts offer the same yes and no, so the text is what shows which step the app found
 * missing.
 */
const NOT_REGISTERED = 'You are not registered on this device. Do you want to register now?';
const NOT_ACTIVATED =
  'Your registration is not activated on this device yet. Do you want to activate it now?';

/**
 * Null means no stored profile. The last value is JSON cut off after a comma, so parsing it
 * throws; its expected menu below equals the one for no user, even though a userID can be read in
 * the text.
 */
const users = {
  'no user': null,
  'a registered user not yet activated': storedProfile({ userID: 5001, userActivated: 0 }),
  'an activated user': storedProfile({ userID: 5002, userActivated: 1 }),
  'an unreadable stored profile': '{"userID": 77, ',
} as const;

/**
 * Filtering MENU_LABELS keeps the menu's own order, which matters because toEqual compares the
 * visible labels position by position.
 */
const without = (...labels: MenuLabel[]): MenuLabel[] =>
  MENU_LABELS.filter((label) => !labels.includes(label));

test.describe('main menu entries', () => {
  // Registration and activation are offered one at a time: without a usable profile only Register
  // shows, a registered user sees only User Activation, and an activated user sees neither.
  for (const [who, profile, labels] of [
    ['no user', users['no user'], without('User Activation')],
    [
      'a registered user not yet activated',
      users['a registered user not yet activated'],
      without('Register'),
    ],
    ['an activated user', users['an activated user'], without('Register', 'User Activation')],
    ['an unreadable stored profile', users['an unreadable stored profile'], without('User Activation')],
  ] as const) {
    // One test is declared for each row, so the names in the first column must stay distinct to
    // give distinct titles.
    test(`for ${who}`, async ({ page, phone }) => {
      await presetProfile(page, profile);
      expect(await (await phone.open()).visibleLabels()).toEqual(labels);
      // The picture name is fixed, so a single row takes it.
      if (who === 'no user') await screenshot(page, 'menu');
    });
  }

  test('"Buy a Ticket" opens the buy-ticket page with no user registered', async ({ page, phone }) => {
    await (await phone.open()).open('Buy a Ticket');
    await expect(screenHeader(page, 'New Journey')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Repeat Journey', exact: true })).toBeVisible();
    // The pattern is anchored at the end only, so the host and any path before /pages/menu do not
    // matter.
    expect(await page.evaluate(() => window.berthlyShell!.globals.BACK_PAGE_URL)).toMatch(/\/pages\/menu$/);
  });

  // Only the global is checked here; the back key itself is not pressed.
  test('the menu sets no back page, so the back key leaves the app', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => window.berthlyShell!.globals.BACK_PAGE_URL)).toBeNull();
  });
});

test.describe('entries that need a registered user', () => {
  test('with no user the menu offers registration, and YES opens it', async ({ page, phone }) => {
    const menu = await phone.open();
    const dialog = new MessageDialog(page);
    for (const label of [
      'Booking History',
      'User Profile',
      'Passenger List',
      'Refund',
      'File TDR',
    ] as const) {
      // tap is used instead of open because a dialog answers the entry and its page does not
      // appear. Answering no brings the menu back, which the next round of the loop starts from.
      await menu.tap(label);
      await dialog.expectAlert(NOT_REGISTERED);
      await dialog.no.click();
      await dialog.expectClosed();
      await menu.expectShown();
    }
    await menu.tap('Refund');
    await dialog.yes.click();
    await expect(screenHeader(page, 'User Registration')).toBeVisible();
  });

  test('a user not yet activated is led to activation', async ({ page, phone }) => {
    await presetProfile(page, users['a registered user not yet activated']);
    const menu = await phone.open();
    const dialog = new MessageDialog(page);
    await menu.tap('Passenger List');
    await dialog.expectAlert(NOT_ACTIVATED);
    await dialog.no.click();
    await menu.expectShown();
    // A second entry takes the yes branch, so both answers are covered and two entries are shown
    // to lead to activation.
    await menu.tap('Booking History');
    await dialog.yes.click();
    // The activation page keeps the header it was opened under.
    await expect(page.getByRole('button', { name: 'Activate', exact: true })).toBeVisible();
  });

  test('an activated user goes straight to the page', async ({ page, phone }) => {
    await presetProfile(page, users['an activated user']);
    await (await phone.open()).open('Booking History');
    await expect(screenHeader(page, 'Booking History')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View Ticket', exact: true })).toBeVisible();
    // This comes after the page is visible, since a hidden check passes at once when no dialog has
    // been drawn yet.
    await expect(new MessageDialog(page).box).toBeHidden();
  });
});

// The choices are changed while Info is open, so going back is a new opening of the menu. Each
// value set differs from the one expected afterwards, for example '5' against '3', so a reset that
// did not happen would show.
test('the menu puts the booking choices back each time it opens', async ({ page, phone }) => {
  await (await phone.open()).open('Info');
  await page.evaluate(() => {
    const state = window.berthlyPages!.applicationConstant;
    state.setPassengerList([{ passengerName: 'Asha Rao' }]);
    state.setAutoUpgradeOption('Y');
    state.setResChoice('5');
    state.setPreferredCoachId('S4');
  });
  await pressBack(page);
  await new MenuPage(page).expectShown();
  const choices = await page.evaluate(() => {
    const { passengerList, autoUpgradeOption, resChoice, preferredCoachId } =
      window.berthlyPages!.applicationConstant;
    return { passengerList, autoUpgradeOption, resChoice, preferredCoachId };
  });
  expect(choices).toEqual({
    passengerList: null,
    autoUpgradeOption: 'N',
    resChoice: '3',
    preferredCoachId: null,
  });
});

test('the info page tells about the service and how to reach support', async ({ page, phone }) => {
  const info = await (await phone.open()).open('Info');
  await expect(info.box.getByRole('paragraph')).toHaveCount(3);
  await expect(info.box).toContainText('cash on delivery');
  await expect(info.box.getByRole('link', { name: 'support@berthly.example' })).toBeVisible();
  await expect(info.box).toContainText('9.00 am to 8.00 pm, Monday to Saturday');
  // Computed styles give resolved values, so a white background reads as rgb(255, 255, 255)
  // however the stylesheet writes it.
  const style = await info.box.evaluate((box) => {
    const css = getComputedStyle(box);
    return { textAlign: css.textAlign, overflowY: css.overflowY, background: css.backgroundColor };
  });
  expect(style).toEqual({ textAlign: 'justify', overflowY: 'auto', background: 'rgb(255, 255, 255)' });
  await screenshot(page, 'info');
  await pressBack(page);
  await expect(screenHeader(page, 'Berthly')).toBeVisible();
});

test('the header back button leads where the back key does and is absent on the menu', async ({ page }) => {
  await openApp(page);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeHidden();
  await new MenuPage(page).open('Info');
  await expect(screenHeader(page, 'Info')).toBeVisible();
  await back.click();
  await new MenuPage(page).expectShown();
  await expect(back).toBeHidden();
});

test.describe('a network dropped mid-session', () => {
  /** Waits until the screens fetched in the background after the menu have all arrived. */
  async function screensFetched(page: Page): Promise<void> {
    // Counts the scripts the browser has recorded under /pages/. A name ending in .js or
    // continuing with a query counts; a stylesheet does not.
    const scripts = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => /\/pages\/.*\.js(\?|$)/.test(entry.name))
            .length,
      );
    // No count can be -1, so the first read never passes as settled, even when it finds 0 scripts.
    let seen = -1;
    await expect
      .poll(
        async () => {
          // Settled means two reads in a row gave the same count: reads of 4, 9 and 9 succeed on
          // the third. The one-second interval is the quiet time taken as the end of the fetching.
          const now = await scripts();
          const settled = now === seen;
          seen = now;
          return settled;
        },
        { intervals: [1_000], timeout: 30_000 },
      )
      .toBe(true);
  }

  async function dropNetwork(page: Page, context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    const native = new NativeAlert(page);
    // Going offline raises a native alert. It is confirmed and seen to close here, so callers
    // continue with the menu free to tap.
    await expect(native.box).toBeVisible();
    await native.confirm();
    await expect(native.box).toBeHidden();
  }

  test('the screens that need no server still open: the history, the passenger lists, the info page', async ({
    page,
    context,
  }) => {
    await presetProfile(page, users['an activated user']);
    await openApp(page);
    // The scripts must be in before the connection is cut, because these screens can then open
    // without fetching their code.
    await screensFetched(page);
    await dropNetwork(page, context);
    const menu = new MenuPage(page);
    for (const [label, header] of [
      ['Booking History', 'Booking History'],
      ['Passenger List', 'Passenger List'],
      ['Info', 'Info'],
    ] as const) {
      await menu.open(label);
      await expect(screenHeader(page, header)).toBeVisible();
      await new MessageDialog(page).expectClosed();
      // 'Booking History' becomes offline-booking-history.
      await screenshot(page, `offline-${label.toLowerCase().replace(/ /g, '-')}`);
      await pressBack(page);
      await menu.expectShown();
    }
  });

  test('a screen whose code never came says the network is missing', async ({ page, context }) => {
    // Nothing of the screens arrives: the background fetch and the open both fail.
    await page.route(/\/pages\/ngetMobileApp\/assets\/(?!layout).*\.js$/, (route) => route.abort());
    // The route above has to be in place before the app opens. Its lookahead lets scripts whose
    // names start with layout through and aborts the others in that folder.
    await openApp(page);
    await dropNetwork(page, context);
    await new MenuPage(page).tap('Info');
    await new MessageDialog(page).expectAlert('No Internet Connection');
    await screenshot(page, 'offline-screen-missing');
    // The menu's header is still there, so the failed open did not move to another screen.
    await expect(screenHeader(page, 'Berthly')).toBeVisible();
  });
});
