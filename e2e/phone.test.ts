// Every screen the traveller walks through, at phone size: tap targets, width, the fixed header,
// and an accessibility scan (WCAG 2.1 A and AA) of each screen, dialog and panel.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openApp, pressBack, screenHeader, screenshot } from './pages/app.ts';
import { MenuPage, MessageDialog, presetProfile, storedProfile } from './pages/host.ts';
import { ActivationPage, demoUsers, latestCodes, linkDevice } from './pages/accounts.ts';
import { LINKED, searchTrains } from './pages/flows.ts';
import {
  bookCodThroughScreens,
  EntryPage,
  RefundTicketPage,
  TdrTicketPage,
  TicketListPage,
} from './pages/tdr.ts';
import { PnrEntryPage, PnrStatusPage, storedTickets } from './pages/history.ts';
import { pickerDay, SearchPage, TrainListPage } from './pages/journey.ts';

/**
 * Used by the tests that start with a registered traveller; each hands it to presetProfile before
 * the app opens.
 */
const ACTIVATED = storedProfile({ userID: 5002, userActivated: 1 });

interface Small {
  control: string;
  width: number;
  height: number;
}

/** Controls under 44 x 44 px; a box or radio counts with its label, and links inside text are left out. */
function smallControls(page: Page): Promise<Small[]> {
  // The callback runs in the browser, so it can use nothing declared outside it, and its result is
  // serialised: the list holds plain strings and numbers, not elements.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="option"]';
    const small: Small[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // closest starts at the element itself, so a control is skipped whether it or one of its
      // ancestors carries the attribute.
      if (el.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
      if (el.matches('a') && el.closest('p, li')) continue;
      let box = el.getBoundingClientRect();
      // An element that is not rendered measures 0 x 0. This test comes before the label is looked
      // at, so an unrendered box is skipped even when its label shows.
      if (box.width === 0 && box.height === 0) continue;
      // Only a label wrapped around the input is found this way; one tied to it by a for attribute
      // is not, and the input is then measured alone.
      const label = el.closest('label');
      if (label && el.matches('input[type="checkbox"], input[type="radio"]'))
        box = label.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: 43.6 passes, while 43.4 is listed and
      // reported as 43. One short side is enough to be listed.
      if (box.width < 43.5 || box.height < 43.5) {
        // An input has no text content, so without an aria-label it is recognised in the failure
        // message by its tag and id alone.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        small.push({
          control: `${el.tagName.toLowerCase()}#${el.id} ${name}`.slice(0, 60),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return small;
  });
}

/** Scrolls to the bottom and reads where the header is, then scrolls back. */
async function headerAfterScroll(page: Page): Promise<{ top: number; bottom: number }> {
  const where = await page.evaluate(() => {
    // A focused text field lets the header scroll away (the keyboard is up); read it without one.
    (document.activeElement as HTMLElement | null)?.blur();
    // The browser clamps this to the furthest scroll position, so a page that fits the screen does
    // not move. The box read next is relative to the viewport: a header that scrolled with the
    // page would have a negative top.
    window.scrollTo(0, document.documentElement.scrollHeight);
    const box = document.getElementById('headerContent')!.getBoundingClientRect();
    return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
  });
  // Leaves the page at the top for the steps that follow. The focus is not restored, so a caller
  // that relies on a focused field must set it again.
  await page.evaluate(() => window.scrollTo(0, 0));
  return where;
}

/** The checks every screen passes, then a screenshot under the given name. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await test.step(name, async () => {
    // Panels slide and fade in; the checks look at them as they stay.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    // Taken before the checks, because a failing expectation ends the step and headerAfterScroll
    // takes the focus away; the picture shows the screen as the test left it.
    await screenshot(page, `phone-${name}`);
    // Comparing with an empty list, rather than counting, makes a failure print each small control
    // with its size.
    expect(await smallControls(page), `small controls on ${name}`).toEqual([]);
    // When nothing sticks out sideways the two widths are equal; an element wider than the phone
    // raises only the scroll width.
    const widths = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }));
    expect(widths.scroll, `width of ${name}`).toBeLessThanOrEqual(widths.view);
    const header = await headerAfterScroll(page);
    expect(header.top, `header of ${name}`).toBe(0);
    // A header collapsed to no height would still have its top at 0, so its bottom edge is checked
    // too.
    expect(header.bottom).toBeGreaterThan(40);
    // The page's title is shown whole: wrapped if need be, never cut off.
    const title = await page.locator('#appHeader').evaluate((el) => ({
      width: el.scrollWidth - el.clientWidth,
      height: el.scrollHeight - el.clientHeight,
    }));
    // The scroll size is at least the client size, so a difference above 0 means that text
    // overflows, and the failure shows in which direction.
    expect(title, `title of ${name}`).toEqual({ width: 0, height: 0 });
    const scan = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Reduced to rule ids and selectors so that a failure is readable. A target is an array
    // because an element inside a frame is addressed by one selector per level.
    const violations = scan.violations.map((v) => ({
      rule: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
    expect(violations, `accessibility of ${name}`).toEqual([]);
  });
}

test('a new user: menu, registration, the new-user form and its long error list', async ({ page, phone }) => {
  const menu = await phone.open();
  await menu.expectShown();
  await checkScreen(page, 'menu');

  const registration = await menu.open('Register');
  await checkScreen(page, 'registration');

  const form = await registration.choose('new');
  await checkScreen(page, 'newuser');

  // No field has been filled by the test, so the submit brings up the error list.
  await form.submitButton.click();
  const dialog = new MessageDialog(page);
  // checkScreen does not wait for a screen to arrive, so here, as elsewhere, the caller first
  // waits for something that belongs to it.
  await expect(dialog.box).toBeVisible();
  // The list scrolls inside the dialog; its button stays on the screen.
  await expect(dialog.ok).toBeInViewport();
  await checkScreen(page, 'newuser-errors');
  await dialog.ok.click();
  await expect(dialog.box).toBeHidden();
});

test('a registered traveller: search, train list, availability, route and the booking form', async ({
  page,
  phone,
}) => {
  await presetProfile(page, ACTIVATED);
  const menu = await phone.open();
  const buy = await menu.open('Buy a Ticket');
  await checkScreen(page, 'buyticket');
  await buy.newJourney.click();

  const search = new SearchPage(page);
  await search.expectShown();
  await search.from.click();
  // Typed key by key, as a traveller would, whereas fill sets the whole value at once.
  await search.from.pressSequentially('mu');
  // The busiest stations come first.
  await expect(search.suggestions(search.from).first()).toHaveText('MUMBAI CENTRAL (BCT)');
  await checkScreen(page, 'search-suggestions');
  // The checks took the focus away and closed the list: type again.
  await search.from.fill('');
  // The field was emptied first because these keys are added to what it holds; otherwise it would
  // read "mumu".
  await search.from.pressSequentially('mu');
  await search.suggestions(search.from).getByText('MUMBAI CENTRAL (BCT)', { exact: true }).click();
  await search.chooseStation(search.to, 'ndls', 'NEW DELHI (NDLS)');
  await search.pickDate(await pickerDay(page, 3));
  await checkScreen(page, 'search');
  await search.findTrains.click();

  const list = new TrainListPage(page);
  await list.expectShown();
  await checkScreen(page, 'trainlist');
  const section = list.sections.first();
  await section.locator('summary').click();
  // The test takes whichever train is listed first, so the class is read from the page instead of
  // being fixed in the test.
  await list.classButton(section, await section.locator('.train__class').first().innerText()).click();
  await expect(list.bookButtons(section).first()).toBeVisible();
  await checkScreen(page, 'availability');

  await list.routeLink(section).click();
  await expect(list.closeRoute).toBeVisible();
  await checkScreen(page, 'route');
  // The route is closed again before booking, as the Book button pressed next belongs to the list.
  await list.closeRoute.click();

  await list.bookButtons(section).first().click();
  await expect(screenHeader(page, 'Train List')).toBeHidden();
  await checkScreen(page, 'booking');

  // The first child's full name shows whole.
  await page.getByText('Children Below 5 Years', { exact: true }).click();
  const childName = page.getByRole('group', { name: 'Child 1' }).getByPlaceholder('Name');
  await childName.fill('Baby Sharma');
  // A one-line input scrolls text that does not fit, which makes its scroll width larger than its
  // client width.
  expect(await childName.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The row gets its own picture before checkScreen, which ends with the page scrolled to the top.
  await childName.scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-booking-child-row');
  await checkScreen(page, 'booking-children');
});

test('a registered traveller: the other menu screens', async ({ page, phone }) => {
  await presetProfile(page, ACTIVATED);
  const menu = await phone.open();
  for (const entry of ['Booking History', 'User Profile', 'Passenger List', 'Info'] as const) {
    await menu.expectShown();
    await menu.open(entry);
    // The four screens share no page object here, so the menu disappearing is the common sign that
    // one has opened.
    await expect(menu.nav).toBeHidden();
    // Turns the menu label into a screenshot name: "Booking History" becomes "booking-history".
    await checkScreen(page, entry.toLowerCase().replace(/ /g, '-'));
    // Every round starts from the menu; the expectShown at the top of the loop waits for this step
    // back to finish.
    await pressBack(page);
  }
});

test.describe('payment', () => {
  // Both payment tests run with a granted, fixed position, so no permission prompt can hold them
  // up.
  test.use({ permissions: ['geolocation'], geolocation: { longitude: 77.209, latitude: 28.6139 } });

  test('cash on delivery: options, fare, terms, address, user name and the issued ticket', async ({
    page,
    phone,
    control,
  }) => {
    // Six screens are scanned on top of the way to the payment page, so the test gets a longer
    // limit of its own.
    test.setTimeout(120_000);
    await control({ reset: true });
    const { options } = await phone.openAtPaymentMode('phone-cod-device');
    await checkScreen(page, 'paymentoption');
    // From here each call returns the page object of the next screen, so the steps can only be
    // written in the order the traveller takes them.
    const fare = await options.chooseCashOnDelivery();
    await checkScreen(page, 'codpayment');
    const terms = await fare.continue();
    await checkScreen(page, 'termsandcondition');
    const address = await terms.accept();
    await checkScreen(page, 'deliveryaddress');
    const verify = await address.deliverToProfileAddress();
    await checkScreen(page, 'verifyuser');
    await verify.book(demoUsers.complete.userName);
    await checkScreen(page, 'ticketinfo');
  });

  test('electronic: the fare page, the gateway in its frame, the issued e-ticket and its booking history', async ({
    page,
    phone,
    control,
  }) => {
    test.setTimeout(90_000);
    await control({ reset: true });
    const { options } = await phone.openAtPaymentMode('phone-elec-device');
    const elec = await options.chooseElectronic();
    await checkScreen(page, 'elecpayment');
    const checkout = await elec.continueToGateway();
    // The gateway loads in its own frame, so its pay button is awaited before the screen is
    // checked.
    await expect(checkout.payNow).toBeVisible();
    await checkScreen(page, 'elecpayment-gateway');
    const ticket = await checkout.payToTicket();
    await checkScreen(page, 'electicket');
    // Read from the app's stored tickets while the new one is the first there, and kept as text to
    // be typed into the PNR entry page at the end.
    const pnr = String(Object.values(await storedTickets(page))[0]!.pnrNumber);

    // The ticket just booked, in the booking history.
    await ticket.homePage.click();
    const history = await new MenuPage(page).open('Booking History');
    const list = await history.openRecentTickets(false);
    await checkScreen(page, 'viewticket');
    const booked = await list.open(0);
    await checkScreen(page, 'bookedticketinfo');
    // The first press on cancel does not cancel anything: it raises a message, and once that is
    // confirmed the passengers get tick boxes. One box appears here, for the single passenger.
    await booked.cancelButton.click();
    await new MessageDialog(page).ok.click();
    await expect(booked.tickBoxes).toHaveCount(1);
    await checkScreen(page, 'bookedticketinfo-tickboxes');
    await booked.pnrButton.click();
    const status = new PnrStatusPage(page);
    await status.expectShown();
    await checkScreen(page, 'pnrstatus');
    // Unwinds one screen at a time, from status to ticket to list to history. Each arrival is
    // confirmed before the next back, so that no press lands on a screen still changing.
    await pressBack(page);
    await booked.expectShown();
    await pressBack(page);
    await list.expectShown();
    await pressBack(page);
    await history.expectShown();
    await history.checkPnr.click();
    const entry = new PnrEntryPage(page);
    await entry.expectShown();
    await checkScreen(page, 'getpnr');
    await entry.ask(pnr);
    await status.expectShown();
    // Asked from the entry page, back leads there, not to the ticket whose status came before.
    await status.back.click();
    await entry.expectShown();
  });
});

test('an IRCTC user on a new device: existing user, the linked alert and activation', async ({
  page,
  baseURL,
  control,
}) => {
  await control({ reset: true });
  const user = demoUsers.complete;
  // No profile is preset, so the device starts unregistered and has to go through Register.
  await openApp(page, { uuid: 'phone-existing-device' });
  const existing = await (await new MenuPage(page).open('Register')).choose('existing');
  await checkScreen(page, 'existinguser');
  await existing.submit(user);
  const dialog = new MessageDialog(page);
  await dialog.expectAlert(LINKED);
  await checkScreen(page, 'existinguser-linked');
  await dialog.ok.click();
  const activation = new ActivationPage(page);
  await activation.expectShown();
  await checkScreen(page, 'useractivation');
  // Fetched only after the activation screen is shown, directly from the server, since the test
  // has no mailbox or phone to read the codes from.
  const codes = await latestCodes(baseURL!, user);
  await activation.activate(codes.mobile, codes.email);
  await dialog.expectAlert('User activated successfully');
  await dialog.ok.click();
  await new MenuPage(page).expectShown();
});

/**
 * From the menu to the first ticket of the refund or TDR list, checking each screen on the way:
 * the entry page, the list and the ticket.
 */
async function walkToFirstTicket<T extends { expectShown(): Promise<void> }>(
  page: Page,
  header: 'Refunds' | 'File TDR',
  Ticket: new (page: Page) => T,
): Promise<T> {
  // The header text selects both the menu label, which differs for refunds ("Refund" opens
  // "Refunds"), and the three screenshot names. With "File TDR" the walk checks fetchlist,
  // tdrticketlist and tdrticketdetails in turn.
  const [menuLabel, names] =
    header === 'Refunds'
      ? (['Refund', ['getrefundlist', 'refundticketlist', 'refundticketdetails']] as const)
      : (['File TDR', ['fetchlist', 'tdrticketlist', 'tdrticketdetails']] as const);
  await new MenuPage(page).open(menuLabel);
  const entry = new EntryPage(page, header);
  await entry.expectShown();
  await checkScreen(page, names[0]);
  const list = await entry.openList();
  await checkScreen(page, names[1]);
  // The list must hold at least one ticket, or this click waits until it times out.
  await list.entries.first().click();
  // The class is passed in so that the caller gets back its own ticket type, with members such as
  // the journey lines of the refund page.
  const ticket = new Ticket(page);
  await ticket.expectShown();
  await checkScreen(page, names[2]);
  return ticket;
}

test('refunds and TDR of a delivered ticket with one passenger cancelled', async ({
  page,
  baseURL,
  control,
}) => {
  test.setTimeout(120_000);
  await control({ reset: true });
  const uuid = 'phone-tdr-device';
  // The imei linked here and the uuid the app opens with must be the same, so that the app runs as
  // the linked device. The returned profile is stored as JSON before the app opens.
  const profile = await linkDevice(baseURL!, {
    imei: uuid,
    user: demoUsers.complete.userName,
    activated: true,
  });
  await presetProfile(page, JSON.stringify(profile));
  await openApp(page, { uuid });
  const menu = new MenuPage(page);
  const dialog = new MessageDialog(page);
  await bookCodThroughScreens(page, demoUsers.complete.userName);
  const [booked] = Object.values(await storedTickets(page));
  // Sent straight to the server rather than through a screen; the PNR from the app's stored ticket
  // tells it which booking has been delivered.
  const delivered = await page.request.post('/test/control/booking', {
    data: { delivered: { pnr: String(booked!.pnrNumber) } },
  });
  expect(delivered.ok()).toBe(true);
  const history = await menu.open('Booking History');
  const ticket = await (await history.openRecentTickets(true)).open(0);
  await ticket.cancelButton.click();
  await dialog.ok.click();
  // Only this passenger is ticked before cancel is pressed a second time, and that press asks for
  // the confirmation answered with yes.
  await ticket.tickBox('Ravi Verma').check();
  await ticket.cancelButton.click();
  await dialog.yes.click();
  await expect(dialog.message).toContainText('Ticket cancelled for Ravi Verma');
  await dialog.ok.click();
  await ticket.expectShown();
  await pressBack(page);
  await pressBack(page);
  await history.expectShown();
  await pressBack(page);

  const refund = await walkToFirstTicket(page, 'Refunds', RefundTicketPage);
  await refund.journey.click();
  await expect(refund.journeyLines.first()).toBeVisible();
  await checkScreen(page, 'refundticketdetails-open');
  // walkToFirstTicket stops on the ticket and starts from the menu, so the test goes back through
  // the list and the entry page before calling it again.
  await pressBack(page);
  await new TicketListPage(page, 'refund').expectShown();
  await pressBack(page);
  await new EntryPage(page, 'Refunds').expectShown();
  await pressBack(page);

  // Past the chart the ticket can be claimed for.
  await control({ clock: Number(booked!.boardingDate) + 3_600_000 });
  await walkToFirstTicket(page, 'File TDR', TdrTicketPage);
});

test('"Book" on a train between other stations: the confirm dialog', async ({ page }) => {
  await presetProfile(page, ACTIVATED);
  await openApp(page);
  const list = await searchTrains(page, { daysAhead: 3 });
  const section = await list.open('12138');
  await list.classButton(section, 'SL').click();
  await list.bookButtons(section).first().click();
  const dialog = new MessageDialog(page);
  await expect(dialog.yes).toBeVisible();
  await checkScreen(page, 'book-confirm');
  // Declining must leave the traveller on the train list, with no booking form opened.
  await dialog.no.click();
  await list.expectShown();
});

test('an old platform: the availability grid and the route block', async ({ page }) => {
  await presetProfile(page, ACTIVATED);
  // The reported platform version makes the app draw availability as grid rows and the route as a
  // block in the page, so this test looks for those elements instead of the panel's close button.
  await openApp(page, { platformVersion: '2.3.6' });
  const list = await searchTrains(page, { daysAhead: 3 });
  const section = await list.open('12952');
  await list.classButton(section, '3A').click();
  await expect(section.locator('.avail-grid__row').first()).toBeVisible();
  await checkScreen(page, 'availability-old');
  await list.routeLink(section).click();
  await expect(page.locator('#routeBlock')).toBeVisible();
  await checkScreen(page, 'route-old');
});
