// One keystroke in the From Station field of the search page, in Chromium as a phone with the CPU
// slowed four times (and at full speed beside it), with the full network list when the test data
// has it. A keystroke's time is the page thread's work it causes, as the DevTools timeline records
// it: the task that takes the key down (its handlers, the character going in, the field's input
// handlers and whatever style and layout they force), the frame that shows the change, and the
// tasks of the key coming up. The waits between them are idle and left out, and nothing of the
// measurement runs in the page. The baseline is the same keys in a bare field of the same form: the
// browser's own typing, which no handler of ours can make cheaper.
import type { CDPSession, Page } from '@playwright/test';
import {
  buildApp,
  fullStationList,
  launchChromium,
  openSearch,
  phoneContext,
  spread,
  startServer,
  type Spread,
} from './browser.ts';
import { dispatches, holds, mainThreadTasks, TASK_CATEGORIES, traceOf, type Task } from './timeline.ts';

const ROUNDS = 15;
const WARM_UP = 3;
const GOAL_MS = 4;
// A station keystroke that opens the suggestions, against the same key in a bare field.
const RATIO_GOAL = 1.3;
// Long enough for the key's frame to be drawn at 4x, from outside the page so that no timer or
// frame callback of the measurement lands in it.
const SETTLE_MS = 80;

const KEYS = [
  ['"m" (no suggestions yet)', 'm'],
  ['"a" after "m": the suggestions for "ma"', 'a'],
  ['ArrowUp: from the first to the last match', 'ArrowUp'],
  ['ArrowDown: from the last back to the first', 'ArrowDown'],
] as const;

// A field like the station fields (same form, same styles) with no handlers of its own.
const ADD_BARE_FIELD = `(() => {
  const row = document.createElement('div');
  row.className = 'journey-form__row station-field';
  row.id = 'bench-bare-row';
  const input = document.createElement('input');
  input.className = 'journey-form__input';
  input.setAttribute('aria-label', 'Bare field');
  input.autocomplete = 'off';
  row.append(input);
  document.querySelector('#txtFromStn').closest('.journey-form__row').before(row);
})()`;
const REMOVE_BARE_FIELD = `document.getElementById('bench-bare-row').remove()`;

/** Milliseconds of work of each keystroke in the trace, in the order the keys went down. */
function keystrokeWork(tasks: readonly Task[]): number[] {
  const downs = tasks.flatMap((task, i) => (dispatches(task, 'keydown') ? [i] : []));
  return downs.map((first, k) => {
    const last = k + 1 < downs.length ? downs[k + 1]! : tasks.length;
    const own = new Set<Task>([tasks[first]!]);
    const later = tasks.slice(first + 1, last);
    for (const task of later) {
      if (['keyup', 'keypress', 'input', 'selectionchange'].some((type) => dispatches(task, type)))
        own.add(task);
    }
    const frame = later.find((task) => holds(task, 'Commit'));
    if (frame) own.add(frame);
    return [...own].reduce((sum, task) => sum + task.dur, 0) / 1000;
  });
}

async function measureKeys(
  page: Page,
  cdp: CDPSession,
  field: ReturnType<Page['locator']>,
  keys: readonly string[],
): Promise<Spread[]> {
  const events = await traceOf(
    cdp,
    async () => {
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        // Emptied by a key of its own, so that every key down in the trace is one of ours.
        await field.selectText();
        await page.keyboard.press('Delete');
        await page.waitForTimeout(SETTLE_MS);
        for (const key of keys) {
          await page.keyboard.press(key);
          await page.waitForTimeout(SETTLE_MS);
        }
      }
    },
    TASK_CATEGORIES,
  );
  const perRound = keys.length + 1;
  const work = keystrokeWork(mainThreadTasks(events));
  if (work.length !== (WARM_UP + ROUNDS) * perRound) {
    throw new Error(`${work.length} keystrokes in the trace, ${(WARM_UP + ROUNDS) * perRound} pressed`);
  }
  const measured = work.slice(WARM_UP * perRound);
  return keys.map((_key, i) => spread(measured.filter((_ms, n) => n % perRound === i + 1)));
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
    const search = await openSearch(page);
    const cdp = await context.newCDPSession(page);

    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(ADD_BARE_FIELD);
      const bareField = page.getByLabel('Bare field', { exact: true });
      await bareField.click();
      const bare = await measureKeys(page, cdp, bareField, ['m', 'a']);
      await page.evaluate(REMOVE_BARE_FIELD);
      await search.from.click();
      const keys = await measureKeys(
        page,
        cdp,
        search.from,
        KEYS.map(([, key]) => key),
      );
      const shownRows = await search.suggestions(search.from).count();
      const matches = await search.suggestions(search.from).first().getAttribute('aria-setsize');
      console.log(
        `\nOne keystroke in From Station at ${rate}x CPU slowdown, ${matches ?? 'no'} suggestions for "ma"` +
          ` (${shownRows === 0 ? 'list closed' : `${shownRows} rows drawn`} at the end),` +
          ` page thread work, median of ${ROUNDS} (min-max)`,
      );
      console.log(figure('goal', { median: GOAL_MS, min: GOAL_MS, max: GOAL_MS }, GOAL_MS));
      console.log(figure('baseline: "m" in a bare field', bare[0]!, GOAL_MS));
      console.log(figure('baseline: "a" in a bare field', bare[1]!, GOAL_MS));
      for (const [i, [name]] of KEYS.entries()) console.log(figure(name, keys[i]!, GOAL_MS));
      const ma = keys[1]!.median;
      console.log(`  "m" / bare "m": ${(keys[0]!.median / bare[0]!.median).toFixed(2)} x`);
      console.log(
        `  "a" / bare "a": ${(ma / bare[1]!.median).toFixed(2)} x (goal at most ${RATIO_GOAL} x at 4x CPU, full list)`,
      );
      // A keystroke that shows nothing is the browser's own typing; the rest is the suggestions'.
      console.log(`  "a" less "m", what the suggestions add: ${(ma - keys[0]!.median).toFixed(2)} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.stop();
  }
}
