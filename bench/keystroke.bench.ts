// One keystroke in the From Station field of the search page, in Chromium as a phone with the CPU
// slowed four times (and at full speed beside it), with the full network list when the test data
// has it. A keystroke's time is its work on the page's thread: the key going down (its handlers),
// the character going in (from keypress to the field's input handlers done) and the frame that
// draws the change (from its start to its paint done). The waits between them are idle and left
// out. Printed beside the look-up alone (the word-start scan of the directory, timed in the same
// page) and the goal of 4 ms.
import type { Page } from '@playwright/test';
import {
  buildApp,
  fullStationList,
  launchChromium,
  openMenu,
  phoneContext,
  spread,
  startServer,
  type Spread,
} from './browser.ts';
import { MenuPage } from '../e2e/pages/host.ts';
import { BuyTicketPage, SearchPage } from '../e2e/pages/journey.ts';

const ROUNDS = 15;
const WARM_UP = 3;
const GOAL_MS = 4;

// Given as text: tsx marks function names with a helper that does not exist in the page.
const PROBE = `(() => {
  const probe = (window.__keystrokes = []);
  let run = null;
  const now = () => performance.now();
  const frame = (done) => requestAnimationFrame(() => {
    const start = now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      done.work += now() - start;
      probe.push(done.work);
    };
    channel.port2.postMessage(0);
  });
  // Capturing listeners on the window run before the page's own, bubbling ones after them.
  addEventListener('keydown', () => { run = { work: 0, from: now() }; }, true);
  addEventListener('keydown', (event) => {
    if (run === null) return;
    run.work += now() - run.from;
    if (event.key.startsWith('Arrow')) { frame(run); run = null; }
  });
  addEventListener('keypress', () => { if (run !== null) run.from = now(); }, true);
  addEventListener('input', () => {
    if (run === null) return;
    run.work += now() - run.from;
    frame(run);
    run = null;
  });
})()`;

const LOOKUP = `(() => {
  const entries = window.berthlyShell.stations.entries;
  const start = performance.now();
  const found = entries.filter((entry) => /\\bma/i.test(entry)).length;
  return [performance.now() - start, found];
})()`;

const KEYS = [
  ['"m" (no suggestions yet)', 'm'],
  ['"a" after "m": the suggestions for "ma"', 'a'],
  ['ArrowUp: from the first to the last match', 'ArrowUp'],
  ['ArrowDown: from the last back to the first', 'ArrowDown'],
] as const;

async function press(page: Page, key: string): Promise<number> {
  const before = Number(await page.evaluate('window.__keystrokes.length'));
  await page.keyboard.press(key);
  // A function, not a text: the page's policy forbids evaluating texts within it.
  await page.waitForFunction(
    (n) => (window as unknown as { __keystrokes: number[] }).__keystrokes.length > n,
    before,
  );
  return Number(await page.evaluate(`window.__keystrokes[${before}]`));
}

async function measureKeys(page: Page, search: SearchPage): Promise<Spread[]> {
  const times: number[][] = KEYS.map(() => []);
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    await search.from.fill('');
    await search.suggestionList(search.from).waitFor({ state: 'hidden' });
    for (const [i, [, key]] of KEYS.entries()) {
      const ms = await press(page, key);
      if (round >= WARM_UP) times[i]!.push(ms);
    }
  }
  return times.map(spread);
}

async function lookup(page: Page): Promise<{ time: Spread; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const [ms, count] = (await page.evaluate(LOOKUP)) as [number, number];
    found = count;
    if (round >= WARM_UP) times.push(ms);
  }
  return { time: spread(times), found };
}

const figure = (name: string, s: Spread, base: number): string =>
  `  ${name.padEnd(46)} ${s.median.toFixed(2).padStart(7)} ms (${s.min.toFixed(2)}-${s.max.toFixed(2)})` +
  `  ${(s.median / base).toFixed(2).padStart(6)} x goal`;

export async function run(): Promise<void> {
  const stationsFile = fullStationList();
  if (stationsFile === null) console.log('  keystroke: measured with the built-in station list instead');
  const dist = await buildApp({ stationsFile });
  const server = await startServer({ dist });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await openMenu(page);
    // Through the screens, as a traveller comes to the search.
    await new MenuPage(page).entry('Buy a Ticket').click();
    await new BuyTicketPage(page).newJourney.click();
    const search = new SearchPage(page);
    await search.from.waitFor();
    await search.from.click();
    const cdp = await context.newCDPSession(page);

    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const keys = await measureKeys(page, search);
      const look = await lookup(page);
      const shownRows = await search.suggestions(search.from).count();
      console.log(
        `\nOne keystroke in From Station at ${rate}x CPU slowdown, ${look.found} suggestions for "ma"` +
          ` (${shownRows === 0 ? 'list closed' : `${shownRows} rows drawn`} at the end), median of ${ROUNDS} (min-max)`,
      );
      console.log(figure(`goal`, { median: GOAL_MS, min: GOAL_MS, max: GOAL_MS }, GOAL_MS));
      console.log(figure('baseline: the look-up of "ma" alone', look.time, GOAL_MS));
      for (const [i, [name]] of KEYS.entries()) console.log(figure(name, keys[i]!, GOAL_MS));
      const ma = keys[1]!.median;
      console.log(`  "ma" keystroke / look-up alone: ${(ma / look.time.median).toFixed(1)} x`);
      // A keystroke that shows nothing is the browser's own typing; the rest is the suggestions'.
      console.log(`  "a" less "m", what the suggestions add: ${(ma - keys[0]!.median).toFixed(2)} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.stop();
  }
}
