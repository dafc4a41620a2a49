/*
 * Checks what the app's screens have in common: message dialogs, the back key, the footer, page
 * loading, server calls and running inside another page's frame. Cases that are hard to reach by
 * clicking are set up by calling the app's window objects from the test, and the outcome is then
 * read from the screen. Handlers registered by a test run inside the app, so what they see is kept
 * on window and fetched afterwards. The last test is different in kind: it walks a whole
 * cash-on-delivery booking in a frame whose host page supplies the user, the passenger lists and
 * the pin-code check.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { SERVLET, servletCalls } from './pages/servlet.ts';
import { linkDevice } from './pages/accounts.ts';
import { NativeAlert, openApp, prepareDevice, pressBack, screenHeader, screenshot } from './pages/app.ts';
import { BookingPage, ReservationChoicePage } from './pages/booking.ts';
import {
  busyIndicator,
  InfoPage,
  MenuPage,
  MessageDialog,
  notAvailable,
  presetProfile,
} from './pages/host.ts';
import { pickerDay, TrainListPage } from './pages/journey.ts';
import {
  CodFarePage,
  DeliveryAddressPage,
  PaymentOptionsPage,
  TermsPage,
  VerifyUserPage,
} from './pages/payment.ts';

/**
 * One call of a recorded handler: the answer it was given, and whether the popup was showing and
 * the back key enabled at that very moment.
 */
interface Seen {
  answer: unknown;
  popupShown: boolean;
  backEnabled: boolean;
}

/** Registers a handler in the app that records how things stood when it ran. */
async function recordHandler(page: Page, name: string): Promise<void> {
  // The app must be open already, since its handler registry is used here. The list is shared
  // between the handler and window, which lets the test read it later; registering again starts an
  // empty list, so use it for one handler at a time. The name goes in as an argument because the
  // function runs in the browser and cannot see the test's variables.
  await page.evaluate((handlerName) => {
    const log: Seen[] = [];
    (window as unknown as { seen: Seen[] }).seen = log;
    window.berthlyPages!.handlers.register(handlerName, (answer: unknown) => {
      log.push({
        answer,
        popupShown: document.getElementById('messagePopup')!.checkVisibility(),
        backEnabled: window.berthlyShell!.globals.IS_BACK_BUTTON_ENABLED,
      });
    });
  }, name);
}

/**
 * Answers a copy of the calls recorded so far, so ask only after the click that should have caused
 * them.
 */
const seen = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);

/**
 * The info page lies one step below the menu, so a back key that works and one that is ignored can
 * be told apart.
 */
async function openInfo(page: Page): Promise<void> {
  await new MenuPage(page).open('Info');
}

test.describe('message dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('an error list of 40 messages shows the first 33, each led by a dash, under the default title', async ({
    page,
  }) => {
    // Seven more than the dialog shows, so the cut after "Passenger 33" can be seen.
    const messages = Array.from({ length: 40 }, (_, i) => `Passenger ${i + 1} name accepts only alphabets`);
    // An empty title stands for the default one.
    await page.evaluate((list) => window.berthlyPages!.util.showErrors(list, ''), messages);
    const dialog = new MessageDialog(page);
    await dialog.expectErrors(messages.slice(0, 33).map((message) => ` - ${message}`));
    // The footer gives way while an error list is displayed and returns once it is confirmed.
    await expect(page.locator('#footerContent')).toBeHidden();
    await screenshot(page, 'error-list');
    await dialog.ok.click();
    await dialog.expectClosed();
    await expect(page.locator('#footerContent')).toBeVisible();
  });

  test('an error list holding a known server message shows its lines without dashes', async ({ page }) => {
    // One known message is enough to change the whole list: neither line gets a dash.
    const messages = ['Seat availability could not be read', 'Please try again later!'];
    await page.evaluate((list) => window.berthlyPages!.util.showErrors(list, 'Booking'), messages);
    await new MessageDialog(page).expectErrors(messages, 'Booking');
  });

  test('a confirm list leads each line with a dash and asks the default question', async ({ page }) => {
    // The null stands where a question could be given, which makes the dialog fall back on its
    // default question.
    await page.evaluate(() =>
      window.berthlyPages!.util.setConfirmationPopup(
        ['The fare has changed', 'Berths are not assured'],
        'Note',
        null,
      ),
    );
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([' - The fare has changed', ' - Berths are not assured'], 'Note');
    await expect(dialog.question).toHaveText('Do you want to continue');
    await screenshot(page, 'confirm-list');
  });

  for (const [button, answer] of [
    ['YES', 1],
    ['NO', 0],
  ] as const) {
    test(`${button} on a confirm calls its handler with ${answer} once the dialog is gone`, async ({
      page,
    }) => {
      // Opened first so that the back presses below have a page to leave.
      await openInfo(page);
      // The confirm is given the handler's name, not a function, so the handler has to be
      // registered under that name before the button is pressed.
      await recordHandler(page, 'e2e.answer');
      await page.evaluate(() =>
        window.berthlyPages!.util.showConfirm('Cancel this ticket?', '', 'e2e.answer'),
      );
      const dialog = new MessageDialog(page);
      await dialog.expectAlert('Cancel this ticket?');
      if (button === 'YES') await screenshot(page, 'confirm');

      // The back key does nothing while the question stands.
      await pressBack(page);
      await expect(dialog.box).toBeVisible();
      await expect(screenHeader(page, 'Info')).toBeVisible();

      await (button === 'YES' ? dialog.yes : dialog.no).click();
      await dialog.expectClosed();
      // Comparing the whole list also proves that the handler ran exactly once. By then the popup
      // is hidden and the back key enabled again, so closing must come before the call.
      expect(await seen(page)).toEqual([{ answer, popupShown: false, backEnabled: true }]);
      await pressBack(page);
      await new MenuPage(page).expectShown();
    });
  }

  test('the back key is ignored while a dialog is displayed, even with the key enabled', async ({ page }) => {
    await openInfo(page);
    await page.evaluate(() => window.berthlyPages!.util.showAlert('Ticket saved', ''));
    // The flag is switched on by hand, so that only the displayed dialog can be what stops the
    // key.
    await page.evaluate(() => {
      window.berthlyShell!.globals.IS_BACK_BUTTON_ENABLED = true;
    });
    await pressBack(page, 'Escape');
    const dialog = new MessageDialog(page);
    await expect(dialog.box).toBeVisible();
    await expect(screenHeader(page, 'Info')).toBeVisible();
    await dialog.ok.click();
    await pressBack(page, 'Escape');
    await new MenuPage(page).expectShown();
  });

  test('an open panel takes the back key over until it closes', async ({ page }) => {
    await openInfo(page);
    // Stands in for a panel: the shell holds the name of a handler which the back key calls
    // instead of leaving the page. The handler counts its calls and clears the name itself;
    // without that the second press would call it again and the menu would never open.
    await page.evaluate(() => {
      const shell = window.berthlyShell!;
      (window as unknown as { panelClosings: number }).panelClosings = 0;
      shell.handlers.register('e2e.closePanel', () => {
        (window as unknown as { panelClosings: number }).panelClosings += 1;
        shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
      });
      shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = 'e2e.closePanel';
    });
    await pressBack(page);
    await expect(screenHeader(page, 'Info')).toBeVisible();
    // Exactly one call, with the info page still open: the press went to the panel and not to the
    // navigation as well.
    expect(await page.evaluate(() => (window as unknown as { panelClosings: number }).panelClosings)).toBe(1);
    await pressBack(page);
    await new MenuPage(page).expectShown();
  });
});

test.describe('the footer after an error list', () => {
  // The footer returns on 4.4 and 10 but not on 3.2 and 2.3.6. Version 10 is a case of its own
  // because as text "10" sorts before "3.2", so the versions must be compared as numbers.
  for (const [version, comesBack] of [
    ['4.4', true],
    ['10', true],
    ['3.2', false],
    ['2.3.6', false],
  ] as const) {
    test(`on Android ${version} it ${comesBack ? 'comes back' : 'stays hidden'}`, async ({ page }) => {
      await openApp(page, { platformVersion: version });
      await page.evaluate(() => window.berthlyPages!.util.showErrors(['Enter a valid email address'], ''));
      const footer = page.locator('#footerContent');
      // While the list stands the footer is hidden on every version; they differ only after OK.
      await expect(footer).toBeHidden();
      await new MessageDialog(page).ok.click();
      await (comesBack ? expect(footer).toBeVisible() : expect(footer).toBeHidden());
    });
  }
});

test('inside a host frame an alert is shifted 60 px and an error list stays centred', async ({
  page,
  baseURL,
}) => {
  // Larger than the 360 by 640 frame, so the host page and the app inside it have different sizes.
  await page.setViewportSize({ width: 600, height: 700 });
  // The embedding page is made up on the app's own origin, so the frame may read it.
  await page.route(`${baseURL}/embed.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><script>window.localCache = {};</script>
        <iframe src="/" style="border:0;width:360px;height:640px"></iframe></body>`,
    }),
  );
  await page.goto('/embed.html');
  const frame = page.frameLocator('iframe');
  // Waits until the app in the frame has started, because the calls below use its window objects.
  await expect(frame.getByRole('heading', { name: 'Berthly', exact: true })).toBeVisible();
  // Bounding boxes are measured from the outer page, so the frame's own left edge has to be
  // subtracted.
  const frameLeft = (await page.locator('iframe').boundingBox())!.x;
  const box = frame.locator('#messagePopup').getByRole('alertdialog');

  await frame.locator('body').evaluate(() => window.berthlyPages!.util.showAlert('Ticket saved', ''));
  const alert = (await box.boundingBox())!;
  // What is left after taking off the centred position is the shift. An alert 240 px wide would be
  // centred at 60 and must start at 120; it then ends at 360, just inside the frame.
  expect(Math.round(alert.x - frameLeft - (360 - alert.width) / 2)).toBe(60);
  // Shifted, the box still ends inside the frame, so its text is never cut off.
  expect(alert.x + alert.width).toBeLessThanOrEqual(frameLeft + 360);

  await frame.locator('body').evaluate(() => window.berthlyPages!.util.showErrors(['Train not found'], ''));
  const list = (await box.boundingBox())!;
  // Centred means equal margins: 40 + 280 + 40 fills the 360 px of the frame.
  expect({ left: Math.round(list.x - frameLeft), width: Math.round(list.width) }).toEqual({
    left: 40,
    width: 280,
  });
});

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('the back key on the info page opens the menu', async ({ page }) => {
    await openInfo(page);
    await pressBack(page);
    await new MenuPage(page).expectShown();
  });

  test('a registered page that is not built yet says so and leads back to the menu', async ({ page }) => {
    // Asks for a page that is in the registry, so it is the page itself that is lacking and not
    // permission to open it.
    const openUnbuilt = () =>
      page.evaluate(() =>
        window.berthlyPages!.index.loadHTML(window.berthlyPages!.applicationConstant.pageURLlist.faqs!),
      );
    await openUnbuilt();
    await expect(notAvailable(page)).toBeVisible();
    await pressBack(page);
    await new MenuPage(page).expectShown();
    // Opened a second time because there are two ways back, the key and the button, and each ends
    // on the menu.
    await openUnbuilt();
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await new MenuPage(page).expectShown();
  });

  test('pages open only by registry entries under the page base', async ({ page }) => {
    const outside: string[] = [];
    // The listener has to be in place before the attempts below, or a request to another origin
    // would go unnoticed.
    page.on('request', (request) => {
      if (!request.url().startsWith(new URL(page.url()).origin)) outside.push(request.url());
    });
    // Three addresses that are not registry entries: another host, an unregistered page beside the
    // info page, and the info page's path led out of its folder by "..". The last is given to
    // load.getHTML, the others to index.loadHTML.
    await page.evaluate(async () => {
      const { index, load, applicationConstant } = window.berthlyPages!;
      const info = applicationConstant.pageURLlist.info!;
      await index.loadHTML('https://elsewhere.example/railways/pages/ngetMobileApp/pages/info/info');
      await index.loadHTML(info.replace('pages/info/info', 'pages/info/other'));
      await load.getHTML(info.replace('/ngetMobileApp/', '/ngetMobileApp/../other/'));
    });
    await new MenuPage(page).expectShown();
    expect(outside).toEqual([]);
    // A proper entry still opens afterwards, so the menu stayed because the addresses were refused
    // and not because loading had stopped working.
    await page.evaluate(() =>
      window.berthlyPages!.index.loadHTML(window.berthlyPages!.applicationConstant.pageURLlist.info!),
    );
    await new InfoPage(page).expectShown();
  });
});

test.describe('server calls', () => {
  test('offline while running, a server call is refused with "No Internet Connection" and sends nothing', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // The call code comes after the menu; going offline before it is in would keep it away.
    await page.waitForLoadState('networkidle');
    const requests = servletCalls(page);
    await context.setOffline(true);
    const native = new NativeAlert(page);
    await expect(native.box).toBeVisible();
    // The native message about the lost connection has to be out of the way before the app's own
    // alert is looked for.
    await native.confirm();
    await expect(native.box).toBeHidden();
    // Calls the server function directly and takes its outcome, so the result for the caller is
    // checked as well as the alert for the traveller.
    const outcome = await page.evaluate(() =>
      window.berthlyPages!.callServer(
        { method: 'getBookingHistory', recordField: null } as never,
        undefined as never,
        { onAnswer: () => undefined },
      ),
    );
    expect(outcome).toBe('offline');
    await new MessageDialog(page).expectAlert('No Internet Connection');
    expect(requests).toEqual([]);
  });

  test('a call shows "Please wait..." while it runs, then the server errors in the error list', async ({
    page,
  }) => {
    // The uuid is chosen here so that it can be recognised in the request at the end, where it
    // travels as IMEINO.
    await openApp(page, { uuid: 'device-e2e-7' });
    // The gate holds the request until release is called, so the busy sign can be looked at for as
    // long as needed; a quick answer could otherwise remove it first. A promise runs its function
    // at once, so release is set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    await page.route(SERVLET, async (route) => {
      await gate;
      await route.continue();
    });
    const requests = servletCalls(page);
    // Not awaited here: the call cannot finish before the gate opens further down, so waiting for
    // it now would block the test for good.
    const call = page.evaluate(() =>
      window.berthlyPages!.callServer(
        { method: 'noSuchOperation', recordField: null } as never,
        undefined as never,
        {
          onAnswer: () => undefined,
        },
      ),
    );
    const busy = busyIndicator(page);
    await expect(busy).toBeVisible();
    await expect(busy).toHaveText('Please wait...');
    await screenshot(page, 'busy');
    release();
    // An answer that carries errors counts as a failure for the caller, and only then is the error
    // list examined.
    expect(await call).toBe('failure');
    await expect(busy).toBeHidden();

    const dialog = new MessageDialog(page);
    await expect(dialog.box).toBeVisible();
    await expect(dialog.title).toHaveText('Following error(s) have occured');
    const lines = await dialog.lines.allTextContents();
    expect(lines).toHaveLength(1);
    // Only the dash and the name of the unknown operation are fixed; the rest of the sentence is
    // left to the server.
    expect(lines[0]).toMatch(/^ - .*noSuchOperation/);

    expect(requests).toHaveLength(1);
    const fields = requests[0]!.fields;
    // The whole set of fields is compared, so an empty record must add nothing to the request.
    expect(Object.fromEntries(fields)).toEqual({ MethodName: 'noSuchOperation', IMEINO: 'device-e2e-7' });
  });
});

test.describe('the embedding host page of our own', () => {
  test('a traveller books with cash on delivery inside it: search, a host list, the host pin-code check, the host user, the ticket', async ({
    page,
    baseURL,
  }) => {
    // The same uuid is linked on the server and given to the device, and the profile from linking
    // is stored on the phone. All three must agree and be in place before the page loads.
    const uuid = 'host-walk-device';
    const profile = await linkDevice(baseURL!, { imei: uuid, user: 'asha_verma', activated: true });
    await prepareDevice(page, { uuid });
    await presetProfile(page, JSON.stringify(profile));
    await page.setViewportSize({ width: 400, height: 720 });
    const fromHost: string[] = [];
    // Keeps only the server calls made by the host page itself; those of the app come from the
    // iframe and are passed over. A call without a method name is noted as an empty text, so it
    // would still show in the final comparison.
    page.on('request', (request) => {
      if (request.url().includes('/railways/smartphoneservlet') && request.frame() === page.mainFrame())
        fromHost.push(new URLSearchParams(request.postData() ?? '').get('MethodName') ?? '');
    });
    await page.goto('/dev/host.html');
    // The host must have its user before the walk begins, since that name is used to confirm the
    // booking.
    await expect(page.getByText('signed in as asha_verma')).toBeVisible();
    // The page objects find controls by role and text, which the frame offers just as a page does.
    const app = page.frameLocator('iframe') as unknown as Page;
    const menu = new MenuPage(app);
    await menu.expectShown();

    const search = await (await menu.open('Buy a Ticket')).startNewJourney();
    // The date helper gets the real page: app is a frame locator merely typed as a page, and it
    // offers only the methods that find elements. The screenshots take the real page for the same
    // reason.
    await search.fill({
      from: ['ndls', 'NEW DELHI (NDLS)'],
      to: ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
      date: await pickerDay(page, 3),
    });
    await search.findTrains.click();
    const list = new TrainListPage(app);
    await list.expectShown();
    const section = await list.open('12952');
    await list.classButton(section, '3A').click();
    await list.bookButtons(section).first().click();

    // The picker names the phone's lists; the rows come from the host's list at that position.
    const form = new BookingPage(app);
    await form.expectShown();
    await expect(form.savedListPicker.locator('option')).toHaveText([
      'Select Passenger List',
      'Portal Family',
      'Portal Office',
    ]);
    await form.savedListPicker.selectOption({ label: 'Portal Family' });
    expect(await form.rowValues(1)).toEqual(['Asha Verma', '34', 'Female']);
    expect(await form.rowValues(2)).toEqual(['Rohan Verma', '38', 'Male']);
    // Form rows are counted from 1. Both passengers came from the host's list, and each still gets
    // a berth preference through its panel.
    for (const n of [1, 2]) {
      const panel = await form.openPanel(n);
      await panel.field('Select Berth Preference').selectOption({ label: 'Lower' });
      await panel.ok.click();
    }
    await screenshot(page, 'host-walk-list');
    await form.submit();
    await form.giveSmsNumber('9876543210');
    const choice = new ReservationChoicePage(app);
    await choice.expectShown();
    await choice.continueButton.click();

    const options = new PaymentOptionsPage(app);
    await options.expectShown();
    await options.cashOnDelivery.click();
    const fare = new CodFarePage(app);
    await fare.expectShown();
    await fare.continueButton.click();
    const terms = new TermsPage(app);
    await terms.expectShown();
    await terms.accept();

    // The host's own pin-code table: no courier in North Goa, one in Mumbai.
    const address = new DeliveryAddressPage(app);
    await address.expectShown();
    await address.type({
      firstName: 'Asha',
      lastName: 'Verma',
      address1: '12 Marine Drive',
      address2: 'Churchgate',
      pinCode: '403001',
    });
    await address.getCity();
    // The city arrives after the pin code is looked up, so this waits for it before going on.
    await expect(address.city).not.toHaveValue('');
    await address.continueButton.click();
    const dialog = new MessageDialog(app);
    // The pin code did yield a city; the refusal comes only on Continue, from the host's check.
    await dialog.expectAlert('Cash on delivery is not offered at pin code 403001');
    await screenshot(page, 'host-walk-pincode-refused');
    await dialog.ok.click();
    // Only the pin code is replaced. The name and address typed before the refusal are kept, and
    // the city is asked for again.
    await address.pinCode.fill('400020');
    await address.getCity();
    await expect(address.city).not.toHaveValue('');
    await address.continueButton.click();

    const verify = new VerifyUserPage(app);
    await verify.expectShown();
    const ticket = await verify.book('asha_verma');
    const lines = await ticket.journey();
    expect(lines.slice(0, 2)).toEqual(['NEW DELHI (NDLS)', 'MUMBAI CENTRAL (BCT)']);
    // Cash on delivery and not yet delivered, so the ticket shows four digits and six stars here
    // too.
    expect(lines[5]).toMatch(/^PNR- \d{4} \* \* \* \* \* \*$/);
    // The first row is the table's heading, followed by the two passengers in the order of the
    // host's list.
    expect((await ticket.passengerRows()).map((row) => row[0])).toEqual([
      'Name',
      'Asha Verma',
      'Rohan Verma',
    ]);
    await screenshot(page, 'host-walk-ticket');
    // Only the search went out from the host page; its pin-code check never left it.
    expect(fromHost).toEqual(['getTrainListByCode']);
  });
});
