// Bytes over the wire to the main menu: the JS and CSS a phone downloads before the first screen,
// as sent (with Content-Encoding) and decoded, against the 30 KB goal and beside the HTML of the
// same start, with the built-in directory and with the full station list. Also says when the
// station directory was fetched, and how much the start shifted the screen.
import type { Browser, Request } from '@playwright/test';
import {
  buildApp,
  fullStationList,
  launchChromium,
  menuShownAt,
  openMenu,
  phoneContext,
  SLOW_4G_4X_CPU,
  startServer,
  throttle,
  watchMenu,
} from './browser.ts';

const GOAL_BYTES = 30 * 1024;
const RUNS = 2;
const DIRECTORY_FILE = /\/stationDirectory-[^/]*\.js$/;

interface Fetched {
  url: string;
  kind: 'script' | 'style' | 'html' | 'other';
  encoding: string;
  /** Body bytes as sent. */
  wire: number;
  /** Body bytes after decoding. */
  raw: number;
  /** Wall-clock start of the request, ms since the epoch. */
  startedAt: number;
}

interface StartFigures {
  toMenu: Fetched[];
  directory: Fetched | null;
  /** Milliseconds from the menu shown to the directory request; negative when it came first. */
  directoryAfterMenuMs: number | null;
  layoutShift: number;
}

function kindOf(request: Request, contentType: string): Fetched['kind'] {
  const type = request.resourceType();
  if (type === 'script' || /javascript/.test(contentType)) return 'script';
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'style';
  if (/text\/html/.test(contentType)) return 'html';
  return 'other';
}

interface StartOptions {
  /** Only this Accept-Encoding, as a browser that takes gzip alone sends. */
  acceptEncoding?: string;
  /** Slow 4G and a 4x slower CPU: styles then come late enough for a start to shift. */
  slow?: boolean;
}

async function oneStart(browser: Browser, url: string, options: StartOptions = {}): Promise<StartFigures> {
  const context = await phoneContext(browser, url);
  if (options.acceptEncoding)
    await context.setExtraHTTPHeaders({ 'accept-encoding': options.acceptEncoding });
  const page = await context.newPage();
  if (options.slow) await throttle(page, SLOW_4G_4X_CPU);
  const pending: Promise<Fetched | null>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return null;
        const headers = await response.allHeaders();
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        return {
          url: request.url(),
          kind: kindOf(request, headers['content-type'] ?? ''),
          encoding: headers['content-encoding'] ?? 'identity',
          wire: sizes.responseBodySize,
          raw: body.length,
          startedAt: request.timing().startTime,
        };
      })(),
    );
  });
  await page.addInitScript(`(() => {
    window.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })();`);
  await watchMenu(page);
  await openMenu(page);
  const shownAfterNavigation = await menuShownAt(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const menuWallTime = timeOrigin + shownAfterNavigation;
  // The directory is asked for once the menu is up; give it the time to arrive.
  await page
    .waitForResponse((response) => DIRECTORY_FILE.test(response.url()), { timeout: 15_000 })
    .catch(() => null);
  await page.waitForLoadState('networkidle');
  const layoutShift = await page.evaluate(() => (window as { __layoutShift?: number }).__layoutShift ?? 0);
  const fetched = (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== null);
  await context.close();

  const directory = fetched.find((entry) => DIRECTORY_FILE.test(new URL(entry.url).pathname)) ?? null;
  return {
    toMenu: fetched.filter((entry) => entry.startedAt <= menuWallTime),
    directory,
    directoryAfterMenuMs: directory ? directory.startedAt - menuWallTime : null,
    layoutShift,
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list: readonly Fetched[], key: 'wire' | 'raw'): number =>
  list.reduce((total, entry) => total + entry[key], 0);

function report(label: string, figures: StartFigures): void {
  const code = figures.toMenu.filter((entry) => entry.kind === 'script' || entry.kind === 'style');
  const html = figures.toMenu.filter((entry) => entry.kind === 'html');
  const encodings = [...new Set(code.map((entry) => entry.encoding))].join('+');
  const wire = sum(code, 'wire');
  console.log(
    `  ${label}: JS+CSS to the menu ${kb(wire)} sent (${encodings}), ${(wire / GOAL_BYTES).toFixed(2)}x ` +
      `the 30 KB goal; ${kb(sum(code, 'raw'))} decoded; ${code.length} files; ` +
      `HTML ${kb(sum(html, 'wire'))} sent, ${kb(sum(html, 'raw'))} decoded`,
  );
  const files = code.map((entry) => `${new URL(entry.url).pathname.split('/').pop()} ${kb(entry.wire)}`);
  console.log(`    ${files.join(', ')}`);
  const directory = figures.directory;
  const when =
    figures.directoryAfterMenuMs === null
      ? 'no separate request (carried in the first script)'
      : figures.directoryAfterMenuMs > 0
        ? `fetched ${Math.round(figures.directoryAfterMenuMs)} ms after the menu was shown`
        : `fetched ${Math.round(-figures.directoryAfterMenuMs)} ms BEFORE the menu was shown`;
  console.log(
    `    station directory: ${when}` +
      (directory ? `, ${kb(directory.wire)} sent, ${kb(directory.raw)} decoded` : '') +
      `; layout shift at start ${figures.layoutShift.toFixed(3)}`,
  );
}

export async function run(): Promise<void> {
  const full = fullStationList();
  const variants: [string, string | null][] = [['built-in directory', null]];
  if (full) variants.push(['full station list', full]);

  const browser = await launchChromium();
  try {
    for (const [name, stationsFile] of variants) {
      const dist = await buildApp({ stationsFile });
      const server = await startServer({ dist });
      try {
        console.log(`${name}:`);
        for (let i = 1; i <= RUNS; i++) {
          report(`run ${i}, slow 4G + 4x CPU`, await oneStart(browser, server.url, { slow: true }));
        }
        report('gzip only', await oneStart(browser, server.url, { acceptEncoding: 'gzip' }));
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
}
