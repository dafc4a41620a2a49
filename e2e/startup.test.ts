// What the start-up path promises: the menu never waits for the station directory, a screen that
// reads stations never runs without it, and nothing moves on the screen while the app starts.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { MENU_HEADER, screenHeader, screenshot, splash } from './pages/app.ts';
import { busyIndicator, MenuPage, MessageDialog } from './pages/host.ts';
import { BuyTicketPage, SearchPage } from './pages/journey.ts';

const DIRECTORY = '**/assets/stationDirectory-*.js';
// The stores the menu does not read (tickets, passenger lists, ...), which "Buy a Ticket" does.
const LATER_STORES = '**/assets/laterStores-*.js';

/** Holds every request for the script until released; notes whether the menu was up by then. */
async function holdDirectory(
  page: Page,
  script = DIRECTORY,
): Promise<{ release: () => void; menuShownAtRequest: boolean[] }> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  const menuShownAtRequest: boolean[] = [];
  await page.route(script, async (route: Route) => {
    menuShownAtRequest.push(await screenHeader(page, MENU_HEADER).isVisible());
    await held;
    await route.continue();
  });
  return { release, menuShownAtRequest };
}

for (const [name, script, shot] of [
  ['the station directory', DIRECTORY, 'directory'],
  ['the stores the menu does not read', LATER_STORES, 'stores'],
] as const) {
  test(`${name}: fetched after the menu is up; a screen waits for it, busy, then works at once`, async ({
    page,
  }) => {
    const directory = await holdDirectory(page, script);
    await page.goto('/');
    const menu = new MenuPage(page);
    await menu.expectShown();
    await expect(splash(page)).toBeHidden();
    await expect.poll(() => directory.menuShownAtRequest).toEqual([true]);

    await menu.entry('Buy a Ticket').click();
    await expect(busyIndicator(page)).toBeVisible();
    await expect(busyIndicator(page)).toHaveText('Please wait...');
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    await screenshot(page, `start-${shot}-wait`);

    directory.release();
    const buy = new BuyTicketPage(page);
    await buy.expectShown();
    await expect(busyIndicator(page)).toBeHidden();
    await buy.newJourney.click();
    const search = new SearchPage(page);
    await search.expectShown();
    await search.from.click();
    await search.from.pressSequentially('ma');
    await expect(search.suggestions(search.from).first()).toBeVisible();
    await screenshot(page, `start-${shot}-suggestions`);
    await search.suggestions(search.from).getByText('MATHURA JN (MTJ)', { exact: true }).click();
    await search.chooseStation(search.to, 'mumbai c', 'MUMBAI CENTRAL (BCT)');
  });
}

test.describe('the station directory', () => {
  test('that cannot be fetched keeps the menu with a message, and the next try opens the screen', async ({
    page,
  }) => {
    let reachable = false;
    const requests: string[] = [];
    await page.route(DIRECTORY, async (route) => {
      requests.push(route.request().url());
      if (reachable) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await page.goto('/');
    const menu = new MenuPage(page);
    await menu.expectShown();

    await menu.entry('Buy a Ticket').click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Please try after some time');
    await expect(busyIndicator(page)).toBeHidden();
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    await dialog.ok.click();

    reachable = true;
    await menu.entry('Buy a Ticket').click();
    await new BuyTicketPage(page).expectShown();
    // Once after the menu, once for the first tap, once for the second.
    expect(requests).toHaveLength(3);
  });
});

test('nothing shifts while the app starts, even when the layout styles come late', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { startShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.route('**/assets/layout-*.css', async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await page.goto('/');
  await new MenuPage(page).expectShown();
  await expect(splash(page)).toBeHidden();
  // Shift entries are reported after the frame that moved; two frames are enough to see them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  const shifts = await page.evaluate(() => (window as unknown as { startShifts: number[] }).startShifts);
  expect(shifts).toEqual([]);
});
