/*
 * Checks how the app starts, loses its connection, handles the back key and closes, along with the
 * built bundles and the reported device. Apart from the bundle test, which only reads files, each
 * test drives the app in a browser and reads its state from window.berthlyShell. Conditions that
 * affect start-up, such as a failing layout answer, denied storage or being offline, must be set
 * before the page opens. Listeners for errors and requests are attached before that too, because
 * they report only what happens afterwards.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures.ts';
import {
  expectAppExited,
  MENU_HEADER,
  NativeAlert,
  openApp,
  openInHostFrame,
  pressBack,
  screenHeader,
  screenshot,
  splash,
} from './pages/app.ts';

/**
 * Compared with the path part of a request's address, so a query string makes no difference.
 */
const LAYOUT_PATH = '/railways/pages/ngetMobileApp/layout';

test('the build names no source map in its scripts and styles, and keeps the maps beside them', () => {
  // Resolved from this file's place, not the working directory. The folder has to be built before
  // the test runs.
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' });
  // The pattern is tied to the end of the name, so 'x.js' counts as a bundle and 'x.js.map' does
  // not.
  const bundles = files.filter((file) => /\.(js|css)$/.test(file));
  // Without this, a folder with no bundles would pass the next check simply because there is
  // nothing to search.
  expect(bundles.length).toBeGreaterThan(2);
  const naming = bundles.filter((file) =>
    readFileSync(`${dist}/${file}`, 'utf8').includes('sourceMappingURL'),
  );
  expect(naming).toEqual([]);
  expect(files.filter((file) => file.endsWith('.js.map')).length).toBeGreaterThan(0);
});

test.describe('start-up', () => {
  test('the splash stays up until the layout page gives the second start-up signal', async ({
    page,
    control,
  }) => {
    // Note the start-up count at the moment the splash goes away.
    await page.addInitScript(() => {
      // Keeps the start-up count from the first time the splash is hidden. Reading it from the
      // test afterwards would be too late, as the count could have moved on by then.
      const seen: (number | undefined)[] = [];
      Object.assign(window, { splashHiddenAt: seen });
      // Watches the whole document because this runs before the splash element exists. Only
      // changes of the hidden attribute wake it.
      new MutationObserver(() => {
        const el = document.getElementById('splash');
        if (el?.hidden && seen.length === 0)
          seen.push(window.berthlyShell?.globals.UPDATEDEVICEINFO_CONTROLLER);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    // Script errors and refused inline code (the server's policy allows scripts from itself only).
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Holding the layout answer back for 1500 ms gives the test time to see the count at 1 with
    // the splash still up.
    await control({ fail: { layout: 'delay:1500' } });
    await page.goto('/');

    await expect(splash(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.berthlyShell?.globals.UPDATEDEVICEINFO_CONTROLLER))
      .toBe(1);
    await expect(splash(page)).toBeVisible();
    await screenshot(page, 'splash');

    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    await expect(splash(page)).toBeHidden();
    // Exactly one entry, and it is 2: the splash was not hidden at the first signal. The cast is
    // needed because splashHiddenAt is a property added by this test.
    expect(
      await page.evaluate(() => (window as unknown as { splashHiddenAt: unknown[] }).splashHiddenAt),
    ).toEqual([2]);
    expect(await page.evaluate(() => window.berthlyShell?.globals.IS_LAYOUT_LOADED)).toBe(true);
    expect(problems).toEqual([]);
    await screenshot(page, 'menu');
  });

  test('offline at start: no layout request, the offline alert, and OK exits', async ({ page }) => {
    const layoutRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LAYOUT_PATH) layoutRequests.push(request.url());
    });
    // Waits for the page load only, since the main menu does not appear in this state.
    await openApp(page, { online: false, waitFor: 'load' });

    const alert = new NativeAlert(page);
    await alert.expectShown(
      'No Internet Connection',
      'Sorry, no Internet connectivity detected. Please reconnect and try again.',
    );
    await screenshot(page, 'native-alert-offline');
    expect(layoutRequests).toEqual([]);

    await alert.confirm();
    await expectAppExited(page);
    // Checked again after OK, so that confirming the alert does not set off a late request on the
    // way out.
    expect(layoutRequests).toEqual([]);
  });

  // An error status and a dropped connection are different failures for the app, yet both must end
  // in the same alert.
  for (const fail of ['status:500', 'drop'] as const) {
    test(`layout answer ${fail}: the alert without title, the back key does nothing, OK exits`, async ({
      page,
      control,
    }) => {
      // Must come before the app opens, because the layout is requested during start-up.
      await control({ fail: { layout: fail } });
      await openApp(page, { waitFor: 'load' });

      const alert = new NativeAlert(page);
      await alert.expectShown('', 'Please try after sometime.');
      if (fail === 'status:500') await screenshot(page, 'native-alert-layout-failed');

      // Both ways of sending the back key are tried, and neither may close the alert or leave the
      // app.
      await pressBack(page);
      await pressBack(page, 'Escape');
      await expect(alert.box).toBeVisible();

      await alert.confirm();
      await expectAppExited(page);
    });
  }
});

test.describe('storage denied by the browser', () => {
  test('start-up shows the storage alert instead of stopping on the splash, and OK exits', async ({
    page,
  }) => {
    // Browsers throw when a page touches storage it is denied. An exception the app did not catch
    // would land in this list, which has to stay empty.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const layoutRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LAYOUT_PATH) layoutRequests.push(request.url());
    });
    await openApp(page, { storageDenied: true, waitFor: 'load' });

    const alert = new NativeAlert(page);
    await alert.expectShown(
      'Storage Not Available',
      'Berthly cannot keep its data on this phone. Please allow the app to store data and start it again.',
    );
    await screenshot(page, 'native-alert-storage-denied');
    expect(problems).toEqual([]);
    expect(layoutRequests).toEqual([]);

    await alert.confirm();
    await expectAppExited(page);
  });
});

test.describe('running', () => {
  // The alert takes the back key only while it is open. The final back press proves the release:
  // on the main menu it leaves the app, which it could not do if the key were still blocked.
  test('offline while running: the alert, back ignored, OK keeps the screen and gives the back key back', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await context.setOffline(true);

    const alert = new NativeAlert(page);
    await alert.expectShown(
      'No Internet Connection',
      'Sorry, no Internet connectivity detected. Please reconnect and try again.',
    );
    expect(await page.evaluate(() => window.berthlyShell?.globals.NETWORKONLINE)).toBe(false);
    await screenshot(page, 'native-alert-running');
    await pressBack(page);
    await expect(alert.box).toBeVisible();

    await alert.confirm();
    await expect(alert.box).toBeHidden();
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();

    // Coming back online changes only the flag.
    await context.setOffline(false);
    // Polled, because the page learns of the change through an event that may arrive a little
    // after the call returns.
    await expect.poll(() => page.evaluate(() => window.berthlyShell?.globals.NETWORKONLINE)).toBe(true);
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();

    // The menu's back key leaves the app, so it works again.
    await pressBack(page);
    await expectAppExited(page);
  });

  test("a panel's back-key takeover still runs while the native alert is open", async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    const alert = new NativeAlert(page);
    await expect(alert.box).toBeVisible();
    // The global holds the name of a registered handler, not the function itself, so the handler
    // is registered first. It clears the global when it runs, as a panel that closes gives the key
    // back.
    await page.evaluate(() => {
      const shell = window.berthlyShell!;
      shell.handlers.register('closeTestPanel', () => {
        Object.assign(window, { panelClosed: true });
        shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
      });
      shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = 'closeTestPanel';
    });
    await pressBack(page);
    expect(await page.evaluate(() => (window as unknown as { panelClosed?: boolean }).panelClosed)).toBe(
      true,
    );
    // The press went to the handler alone: the alert is still open and the app has not left the
    // menu.
    await expect(alert.box).toBeVisible();
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
  });

  for (const via of ['backbutton', 'Escape'] as const) {
    test(`back key (${via}) on the main menu leaves the app; "Start again" opens it anew`, async ({
      page,
    }) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      // Warnings count here as well as errors, so leaving the app has to be quiet. The list is
      // compared before "Start again" is pressed and does not cover the new start.
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
      });
      await openApp(page);
      await pressBack(page, via);
      await expectAppExited(page);
      if (via === 'backbutton') await screenshot(page, 'app-closed');
      expect(problems).toEqual([]);
      await page.getByRole('button', { name: 'Start again', exact: true }).click();
      await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    });
  }
});

test.describe('inside an embedding host page', () => {
  for (const { name, deskTop, shift } of [
    { name: 'host frame', deskTop: false, shift: 60 },
    { name: 'desktop host', deskTop: true, shift: 100 },
  ]) {
    test(`the native alert is shifted ${shift} px to the right for a ${name}`, async ({
      page,
      context,
      baseURL,
    }) => {
      const frame = await openInHostFrame(page, baseURL ?? '', { deskTop });
      // The comparison is made inside the frame, where both windows exist; a window object cannot
      // be handed back to the test, only the true or false.
      expect(
        await frame.locator('body').evaluate(() => window.berthlyShell?.hostFrame === window.parent),
      ).toBe(true);

      await context.setOffline(true);
      const box = frame.locator('#divAppNativeMsg').getByRole('alertdialog');
      await expect(box).toBeVisible();
      // Both boxes are measured from the outer page, so the frame's own left edge is taken off
      // below.
      const frameBox = await page.locator('iframe').boundingBox();
      const alertBox = await box.boundingBox();
      // Centred in the 360 px frame, then shifted.
      const centredLeft = (360 - (alertBox?.width ?? 0)) / 2;
      // With an alert 300 px wide the centred left edge is 30, so a shift of 60 puts it 90 px into
      // the frame and 90 - 30 gives 60. Rounding absorbs fractions of a pixel.
      expect(Math.round((alertBox?.x ?? 0) - (frameBox?.x ?? 0) - centredLeft)).toBe(shift);
      await screenshot(page, `native-alert-${deskTop ? 'desktop' : 'frame'}`);
    });
  }
});

test.describe('device', () => {
  test('reports the kept device id and the version and model of the phone', async ({ page }) => {
    // The version comes back as the one given here, while the model is the one in the phone's user
    // agent.
    await openApp(page, { uuid: 'device-kept-1', platformVersion: '4.4' });
    expect(await page.evaluate(() => window.berthlyShell?.device)).toEqual({
      uuid: 'device-kept-1',
      platform: 'Android',
      version: '4.4',
      model: 'Pixel 7',
    });
  });

  test('makes a device id on the first run and keeps it across runs', async ({ page }) => {
    // No device id is passed, so the app has to make one. The pattern asks for 36 hex digits and
    // hyphens, the length of a UUID in text form.
    await openApp(page);
    const first = await page.evaluate(() => window.berthlyShell?.device.uuid);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // A reload starts the app afresh but keeps the browser's storage, which is where a second run
    // can find the id. Waiting for the menu makes sure start-up is over before it is read.
    await page.reload();
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    expect(await page.evaluate(() => window.berthlyShell?.device.uuid)).toBe(first);
  });
});
