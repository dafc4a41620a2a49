// What a traveller sees of the layout at 360 x 640 on the way to a booking: the availability opened
// below the fold comes into view, back from the booking form finds the train list as it was left,
// and a panel with a text field keeps the page header in view.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pressBack, screenHeader, screenshot } from './pages/app.ts';
import { servletCalls } from './pages/accounts.ts';
import { registerAndActivate, searchToBookingForm } from './pages/flows.ts';
import { BookingPage } from './pages/booking.ts';
import { pickerDay, SearchPage, TrainListPage } from './pages/journey.ts';
import { MenuPage } from './pages/host.ts';

test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/** Where the header is on the screen (it must stay at the top). */
const headerBox = (page: Page) =>
  page.locator('#headerContent').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
  });

const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

async function searchDelhiMumbai(page: Page): Promise<TrainListPage> {
  const search = await (await new MenuPage(page).open('Buy a Ticket')).startNewJourney();
  await search.fill({
    from: ['ndls', 'NEW DELHI (NDLS)'],
    to: ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
    date: await pickerDay(page, 5),
  });
  await search.findTrains.click();
  const list = new TrainListPage(page);
  await list.expectShown();
  return list;
}

test('the train list: a table opened below the fold comes into view; back from "Book Ticket" finds the list as it was', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await registerAndActivate(page, baseURL!, 'layout-trainlist');
  const list = await searchDelhiMumbai(page);
  // By departure the Rajdhani (16:55) is the last train: its table opens below the fold.
  await list.order.selectOption({ label: 'Departure' });
  const section = await list.open('12952');
  const calls = servletCalls(page);
  const asks = () => calls.filter((call) => call.method === 'getFareAndAvailability').length;
  await list.classButton(section, '3A').click();
  const book = list.bookButtons(section).first();
  await expect(book).toBeInViewport({ ratio: 1 });
  await expect(section.getByRole('group', { name: 'Classes' })).toBeInViewport();
  expect((await headerBox(page)).top).toBe(0);
  await screenshot(page, 'layout-availability-in-view');

  // Another class of the same train: its stored table comes into view too.
  await list.classButton(section, '2A').click();
  await expect(book).toBeInViewport({ ratio: 1 });
  await list.classButton(section, '3A').click();
  const left = await scrollY(page);
  expect(left).toBeGreaterThan(0);

  await book.click();
  const form = new BookingPage(page);
  await form.expectShown();
  await pressBack(page);
  await list.expectShown();
  await expect(list.order).toHaveValue('departure');
  await expect(section).toHaveAttribute('open', '');
  await expect(list.classButton(section, '3A')).toHaveAttribute('aria-pressed', 'true');
  await expect(book).toBeInViewport({ ratio: 1 });
  expect(Math.abs((await scrollY(page)) - left)).toBeLessThanOrEqual(2);
  // The other trains stay closed, and the kept table is shown without asking again.
  await expect(list.sections.and(page.locator('[open]'))).toHaveCount(1);
  await expect(list.sections.locator('.train__availability .avail-table')).toHaveCount(1);
  expect(asks()).toBe(2);
  await screenshot(page, 'layout-trainlist-back');

  // A new search starts a new list: every train closed, from the top.
  await pressBack(page);
  const search = new SearchPage(page);
  await search.expectShown();
  await search.findTrains.click();
  await list.expectShown();
  await expect(list.sections.and(page.locator('[open]'))).toHaveCount(0);
  await expect(list.order).toHaveValue('answer');
  expect(await scrollY(page)).toBe(0);
});

test('a panel with a text field keeps the page header in view', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await registerAndActivate(page, baseURL!, 'layout-sms-panel');
  const { form } = await searchToBookingForm(page, { daysAhead: 5, classCode: '3A' });
  await form.fillAdult(1, { name: 'Asha Rao', age: '34', gender: 'Female' });
  await form.submit();
  const panel = form.smsPanel;
  await expect(panel.box).toBeVisible();
  // The number field has the focus (soft keyboard up), and the page was scrolled to its Submit.
  await expect(panel.field('Mobile No')).toBeFocused();
  expect(await scrollY(page)).toBeGreaterThan(0);
  const header = await headerBox(page);
  expect(header.top).toBe(0);
  await expect(screenHeader(page, 'Book Ticket')).toBeInViewport();
  const box = (await panel.box.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(header.bottom);
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  await screenshot(page, 'layout-sms-panel');
});
