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

const ROUNDS = 25;
const WARM_UP = 3;
const GOAL_MS = 4;
// A station keystroke that opens the suggestions, against the same key in a bare field.
const RATIO_GOAL = 1.3;
// Long enough for the key's frame to be drawn at 4x, from outside the page so that no timer or
// frame callback of the measurement lands in it. A key's work is what starts within it.
const SETTLE_MS = 80;

const KEYS = [
  ['"m" (no suggestions yet)', 'm'],
  ['"a" after "m": the suggestions for "ma"', 'a'],
  ['ArrowUp: from the first to the last match', 'ArrowUp'],
  ['ArrowDown: from the last back to the first', 'ArrowDown'],
] as const;
const BARE_KEYS = ['m', 'a'] as const;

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

interface Work {
  /** Milliseconds of the page thread, waits for the CPU included, as the timeline shows them. */
  wall: number;
  /** Milliseconds the page thread ran, where the trace gives it: the load of other processes left out. */
  cpu: number;
  /** Milliseconds by trace event, each event's own time without the events inside it. */
  self: Map<string, number>;
}

// Each event's own time: its duration less that of the events it holds.
function selfTimes(tasks: Iterable<Task>): Map<string, number> {
  const self = new Map<string, number>();
  const add = (name: string, us: number): void => void self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const task of tasks) {
    const open: { name: string; end: number; own: number }[] = [
      { name: 'task', end: Infinity, own: task.dur },
    ];
    const close = (until: number): void => {
      while (open.length > 1 && open[open.length - 1]!.end <= until) {
        const done = open.pop()!;
        add(done.name, done.own);
      }
    };
    for (const e of task.events) {
      if (e.ph !== 'X' || !e.dur) continue;
      close(e.ts);
      open[open.length - 1]!.own -= e.dur;
      open.push({
        name: e.name === 'EventDispatch' ? `${e.name} ${String(e.args?.data?.type)}` : e.name,
        end: e.ts + e.dur,
        own: e.dur,
      });
    }
    close(Infinity);
    add('task', open[0]!.own);
  }
  return self;
}

/** The work of each keystroke in the trace, in the order the keys went down. */
function keystrokeWork(tasks: readonly Task[]): Work[] {
  const downs = tasks.flatMap((task, i) => (dispatches(task, 'keydown') ? [i] : []));
  return downs.map((first, k) => {
    const last = k + 1 < downs.length ? downs[k + 1]! : tasks.length;
    const own = new Set<Task>([tasks[first]!]);
    // Between two keys the measurement may move the focus; that work is no keystroke's.
    const until = tasks[first]!.start + SETTLE_MS * 1000;
    const later = tasks.slice(first + 1, last).filter((task) => task.start < until);
    for (const task of later) {
      if (['keyup', 'keypress', 'input', 'selectionchange'].some((type) => dispatches(task, type)))
        own.add(task);
    }
    const frame = later.find((task) => holds(task, 'Commit'));
    if (frame) own.add(frame);
    const sum = (of: (task: Task) => number): number =>
      [...own].reduce((ms, task) => ms + of(task), 0) / 1000;
    return { wall: sum((task) => task.dur), cpu: sum((task) => task.cpu), self: selfTimes(own) };
  });
}

interface Rounds {
  bare: Work[][];
  keys: Work[][];
}

/**
 * Each round types the bare field's keys, then the station field's, so that both see the same
 * moment of the machine's load; a round's ratio is then a fair pair.
 */
async function measureRounds(
  page: Page,
  cdp: CDPSession,
  bareField: ReturnType<Page['locator']>,
  field: ReturnType<Page['locator']>,
): Promise<Rounds> {
  const typeInto = async (target: ReturnType<Page['locator']>, keys: readonly string[]): Promise<void> => {
    await target.focus();
    await page.waitForTimeout(SETTLE_MS);
    // Emptied by a key of its own, so that every key down in the trace is one of ours.
    await target.selectText();
    await page.keyboard.press('Delete');
    await page.waitForTimeout(SETTLE_MS);
    for (const key of keys) {
      await page.keyboard.press(key);
      await page.waitForTimeout(SETTLE_MS);
    }
  };
  const stationKeys = KEYS.map(([, key]) => key);
  const events = await traceOf(
    cdp,
    async () => {
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        await typeInto(bareField, BARE_KEYS);
        await typeInto(field, stationKeys);
      }
    },
    TASK_CATEGORIES,
  );
  const perRound = BARE_KEYS.length + 1 + stationKeys.length + 1;
  const work = keystrokeWork(mainThreadTasks(events));
  if (work.length !== (WARM_UP + ROUNDS) * perRound) {
    throw new Error(`${work.length} keystrokes in the trace, ${(WARM_UP + ROUNDS) * perRound} pressed`);
  }
  const rounds = Array.from({ length: ROUNDS }, (_r, r) =>
    work.slice((WARM_UP + r) * perRound, (WARM_UP + r + 1) * perRound),
  );
  return {
    bare: rounds.map((round) => round.slice(1, 1 + BARE_KEYS.length)),
    keys: rounds.map((round) => round.slice(BARE_KEYS.length + 2)),
  };
}

const figure = (name: string, s: Spread, base: number): string =>
  `  ${name.padEnd(46)} ${s.median.toFixed(2).padStart(7)} ms (${s.min.toFixed(2)}-${s.max.toFixed(2)})` +
  `  ${(s.median / base).toFixed(2).padStart(6)} x goal`;

const ratio = (s: Spread): string =>
  `${s.median.toFixed(2)} x (rounds ${s.min.toFixed(2)}-${s.max.toFixed(2)})`;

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

    await page.evaluate(ADD_BARE_FIELD);
    const bareField = page.getByLabel('Bare field', { exact: true });
    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { bare, keys } = await measureRounds(page, cdp, bareField, search.from);
      // The list was closed by the bare field taking the focus: type "ma" again to count it.
      await search.from.focus();
      await search.from.fill('ma');
      const shownRows = await search.suggestions(search.from).count();
      const matches = await search.suggestions(search.from).first().getAttribute('aria-setsize');
      console.log(
        `\nOne keystroke in From Station at ${rate}x CPU slowdown, ${matches ?? 'no'} suggestions for "ma"` +
          ` (${shownRows} rows drawn), page thread work, median of ${ROUNDS} rounds (min-max),` +
          ` each round the bare field's keys then the station field's`,
      );
      const of = (rows: Work[][], i: number, kind: 'wall' | 'cpu' = 'wall'): Spread =>
        spread(rows.map((round) => round[i]![kind]));
      const perRound = (kind: 'wall' | 'cpu', key: number, bareKey: number): Spread =>
        spread(keys.map((round, r) => round[key]![kind] / bare[r]![bareKey]![kind]));
      console.log(figure('goal', { median: GOAL_MS, min: GOAL_MS, max: GOAL_MS }, GOAL_MS));
      console.log(figure('baseline: "m" in a bare field', of(bare, 0), GOAL_MS));
      console.log(figure('baseline: "a" in a bare field', of(bare, 1), GOAL_MS));
      for (const [i, [name]] of KEYS.entries()) console.log(figure(name, of(keys, i), GOAL_MS));
      const ma = of(keys, 1).median;
      console.log(`  "m" / bare "m": ${(of(keys, 0).median / of(bare, 0).median).toFixed(2)} x`);
      console.log(
        `  "a" / bare "a": ${(ma / of(bare, 1).median).toFixed(2)} x (goal at most ${RATIO_GOAL} x at 4x CPU, full list)`,
      );
      console.log(`  "a" / bare "a" of the same round: ${ratio(perRound('wall', 1, 1))}`);
      if (bare.every((round) => round.every((w) => w.cpu > 0))) {
        console.log(
          `  the same in the page thread's own CPU time: "a" ${of(keys, 1, 'cpu').median.toFixed(2)} ms,` +
            ` bare "a" ${of(bare, 1, 'cpu').median.toFixed(2)} ms, of the same round ${ratio(perRound('cpu', 1, 1))}`,
        );
      }
      if (process.env.KEYSTROKE_DETAIL) {
        const names = [
          ...new Set([...bare, ...keys].flatMap((round) => round.flatMap((w) => [...w.self.keys()]))),
        ];
        const median = (rows: Work[][], i: number, name: string): number =>
          spread(rows.map((round) => round[i]!.self.get(name) ?? 0)).median;
        console.log('  own time by event, median of the rounds: bare "a" / "a"');
        for (const name of names.sort((x, y) => median(keys, 1, y) - median(keys, 1, x)).slice(0, 16)) {
          console.log(
            `    ${name.padEnd(40)} ${median(bare, 1, name).toFixed(2).padStart(6)} ${median(keys, 1, name).toFixed(2).padStart(6)} ms`,
          );
        }
      }
      // A keystroke that shows nothing is the browser's own typing; the rest is the suggestions'.
      console.log(`  "a" less "m", what the suggestions add: ${(ma - of(keys, 0).median).toFixed(2)} ms`);
    }
    await page.evaluate(REMOVE_BARE_FIELD);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.stop();
  }
}
