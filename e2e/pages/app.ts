// Page objects of the shell: start the app as a phone would, the hardware back key, the native
// alert and the app's exit. Screens of the pages bundle have page objects of their own.
import { readFile } from 'node:fs/promises';
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';

export interface OpenAppOptions {
  /** The web view's online flag at start; false makes the phone report no connection. */
  online?: boolean;
  /** A device id kept from an earlier run. */
  uuid?: string;
  /** Android version text, e.g. "4.4" or "2.3.6"; the user agent reports it. */
  platformVersion?: string;
  /** Wait for the main menu (the default), or only for the page to load. */
  waitFor?: 'menu' | 'load';
  /** The browser denies storage, as with site data blocked: reading `localStorage` throws. */
  storageDenied?: boolean;
}

export const MENU_HEADER = 'Berthly';

export async function prepareDevice(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.online === false) {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
  }
  if (options.storageDenied) {
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException(`Failed to read the '${name}' property from 'Window'`, 'SecurityError');
          },
        });
      }
    });
  }
  if (options.uuid !== undefined) {
    await page.addInitScript((uuid) => localStorage.setItem('berthly.device.uuid', uuid), options.uuid);
  }
  if (options.platformVersion !== undefined) {
    await page.addInitScript((version) => {
      const agent = navigator.userAgent.replace(/Android [\d.]+/, `Android ${version}`);
      Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => agent });
    }, options.platformVersion);
  }
}

/** The header of the page host; its text is the current screen's name. */
export function screenHeader(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

export function splash(page: Page): Locator {
  return page.getByRole('status', { name: 'Starting Berthly' });
}

export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  await prepareDevice(page, options);
  await page.goto('/');
  if ((options.waitFor ?? 'menu') === 'menu') {
    await expect(screenHeader(page, MENU_HEADER)).toBeVisible();
    await expect(splash(page)).toBeHidden();
  }
}

interface HostFrameOptions {
  /** The embedding page's desktop flag `isDeskTop`. */
  deskTop?: boolean;
  /** The frame's size in CSS pixels. */
  width?: number;
  height?: number;
}

/**
 * Starts the app inside an embedding host page that offers `localCache`. The embedding page is
 * made up on the app's own origin, so the frame may read it; the menu is up when this returns.
 */
export async function openInHostFrame(
  page: Page,
  baseURL: string,
  { deskTop = false, width = 360, height = 640 }: HostFrameOptions = {},
): Promise<FrameLocator> {
  await page.setViewportSize({ width: width + 240, height: height + 60 });
  await page.route(`${baseURL}/embed.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><script>
        window.localCache = {};
        window.isDeskTop = ${JSON.stringify(deskTop)};
      </script><iframe src="/" style="border:0;width:${width}px;height:${height}px"></iframe></body>`,
    }),
  );
  await page.goto('/embed.html');
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: MENU_HEADER, exact: true })).toBeVisible();
  return frame;
}

/** The hardware back key, as the phone bridge reports it. */
export async function pressBack(page: Page, via: 'backbutton' | 'Escape' = 'backbutton'): Promise<void> {
  if (via === 'Escape') {
    await page.keyboard.press('Escape');
  } else {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}

export class NativeAlert {
  readonly box: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly ok: Locator;

  constructor(readonly page: Page) {
    this.box = page.locator('#divAppNativeMsg').getByRole('alertdialog');
    this.title = this.box.getByRole('heading');
    this.message = this.box.getByRole('paragraph');
    this.ok = this.box.getByRole('button', { name: 'OK' });
  }

  async expectShown(title: string, message: string): Promise<void> {
    await expect(this.box).toBeVisible();
    await expect(this.title).toHaveText(title);
    await expect(this.message).toHaveText(message);
  }

  async confirm(): Promise<void> {
    await this.ok.click();
  }
}

/** After the exit nothing of the app stays: only the closed screen with its one control, or the window is gone. */
export async function expectAppExited(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const again = page.getByRole('button', { name: 'Start again', exact: true });
  await expect(again).toBeVisible();
  const left = await page.evaluate(() => ({
    controls: document.body.querySelectorAll('button, a, input, select, textarea').length,
    text: document.body.innerText.trim().replace(/\s+/g, ' '),
  }));
  expect(left).toEqual({ controls: 1, text: 'Berthly is closed. Start again' });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Into the running test's own output folder (under test-results/), which each run starts afresh.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Taps a ticket's "Download" and answers the file it gives: its name and its bytes as text. */
export async function downloadTicketPdf(page: Page): Promise<{ name: string; text: string }> {
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  const download = await started;
  const path = await download.path();
  return { name: download.suggestedFilename(), text: (await readFile(path)).toString('latin1') };
}
