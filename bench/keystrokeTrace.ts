// Where one keystroke's time goes: a DevTools timeline trace of "m" then "a" in From Station at 4x
// CPU (full list when the test data has it), printed as the page thread's tasks of each keystroke
// with their events (event dispatch, script, style, layout, paint) nested inside them.
// Run: npx tsx bench/keystrokeTrace.ts [rate]
import type { Page } from '@playwright/test';
import {
  buildApp,
  fullStationList,
  launchChromium,
  openSearch,
  phoneContext,
  startServer,
} from './browser.ts';
import { traceOf, type TraceEvent } from './timeline.ts';

// Events worth a line; the rest of the trace is the scheduler's own bookkeeping.
const SHOWN = new Set([
  'EventDispatch',
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ScrollLayer',
  'UpdateLayer',
  'IntersectionObserverController::computeIntersections',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'TimeStamp',
]);

/**
 * Merges the event's argument objects into one before picking fields, since the details sit in
 * different places: `data` wins over `beginData` where both have a key, and `elementCount` is read
 * from the top level of `args`. Each field is checked for its type first, so an event without any
 * of them gives an empty string.
 */
function describe(e: TraceEvent): string {
  const args = (e.args ?? {}) as Record<string, unknown>;
  const data: Record<string, unknown> = {
    ...(e.args?.beginData ?? {}),
    ...(e.args?.data ?? {}),
    ...(typeof args.elementCount === 'number' ? { elementCount: args.elementCount } : {}),
  };
  const bits: string[] = [];
  if (typeof data.type === 'string') bits.push(data.type);
  if (typeof data.functionName === 'string' && data.functionName) bits.push(`${data.functionName}()`);
  // The greedy match cuts up to the last slash, so `/assets/app.js` becomes `app.js`.
  if (typeof data.url === 'string' && data.url) bits.push(String(data.url).replace(/^.*\//, ''));
  if (typeof data.lineNumber === 'number') bits.push(`:${data.lineNumber}`);
  if (typeof data.elementCount === 'number') bits.push(`${data.elementCount} elements`);
  if (typeof data.dirtyObjects === 'number') bits.push(`${data.dirtyObjects}/${data.totalObjects} objects`);
  if (data.partialLayout !== undefined) bits.push(data.partialLayout ? 'partial' : 'whole');
  if (typeof data.reason === 'string') bits.push(data.reason);
  if (Array.isArray((data as { stackTrace?: unknown }).stackTrace)) {
    const top = (data as { stackTrace: { functionName: string; lineNumber: number }[] }).stackTrace[0];
    if (top) bits.push(`from ${top.functionName || '(anonymous)'}:${top.lineNumber}`);
  }
  if (typeof data.message === 'string') bits.push(data.message);
  return bits.join(' ');
}

/** Prints the page thread's tasks from the marker on until the next marker or the end. */
function report(events: TraceEvent[], label: string, from: number, to: number): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  // Times are in microseconds. Of two events with the same start the longer comes first, so that
  // an enclosing event precedes what it holds; the indenting below relies on that order.
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = mine.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 0);
  let total = 0;
  console.log(`\n${label}`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = mine.filter(
      (e) =>
        e !== task &&
        e.ts >= task.ts &&
        e.ts <= end &&
        SHOWN.has(e.name) &&
        (e.ph === 'X' || e.ph === 'I' || e.ph === 'i' || e.ph === 'R'),
    );
    // A task under 0.05 ms with nothing listed inside is dropped, and stays out of the total too.
    if (inside.length === 0 && (task.dur ?? 0) < 50) continue;
    if (inside.length === 0) {
      // A longer task with no listed event still has to be explained: it shows the first six
      // events over 0.02 ms in time order, whatever their names.
      const others = mine.filter(
        (e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts <= end && (e.dur ?? 0) > 20,
      );
      inside.push(...others.slice(0, 6));
    }
    total += task.dur ?? 0;
    console.log(
      `  task at +${((task.ts - from) / 1000).toFixed(2)} ms: ${((task.dur ?? 0) / 1000).toFixed(2)} ms`,
    );
    // End times of the events still open around the current one; their number is the indent. With
    // an event from 100 to 400 holding one from 150 to 200, an event at 250 pops the 200, keeps
    // the 400 and is printed one level in.
    const stack: number[] = [];
    for (const e of inside) {
      while (stack.length > 0 && e.ts >= stack[stack.length - 1]!) stack.pop();
      const indent = '    ' + '  '.repeat(stack.length);
      const dur = e.dur === undefined ? '' : `${(e.dur / 1000).toFixed(2)} ms `;
      console.log(`${indent}${e.name} ${dur}${describe(e)}`);
      // Instant events have no duration and can hold nothing, so they never deepen the indent.
      if (e.dur !== undefined && e.dur > 0) stack.push(e.ts + e.dur);
    }
  }
  console.log(`  tasks with work: ${(total / 1000).toFixed(2)} ms`);
}

/**
 * Puts a named TimeStamp event into the trace from inside the page; the ranges to report are cut
 * at these.
 */
async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate(`console.timeStamp(${JSON.stringify(name)})`);
}

const rate = Number(process.argv[2] ?? 4);
const dist = await buildApp({ stationsFile: fullStationList() });
const server = await startServer({ dist });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, server.url);
  const page = await context.newPage();
  const search = await openSearch(page);
  // The key presses go to whatever has the focus, so the field must have it first.
  await search.from.click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // A few rounds first, so that the trace is of warm code.
  for (let i = 0; i < 3; i++) {
    await search.from.fill('');
    await page.keyboard.press('m');
    await page.keyboard.press('a');
    await page.waitForTimeout(200);
  }
  // The traced "m" must land in an empty field, with the work of clearing it over before the trace
  // starts.
  await search.from.fill('');
  await page.waitForTimeout(300);
  const events = await traceOf(cdp, async () => {
    for (const key of ['m', 'a']) {
      await mark(page, `key ${key}`);
      // Keeps the marker's evaluate apart from the key's work. The printed offsets count from the
      // marker, so the key's tasks start at about +100 ms or later.
      await page.waitForTimeout(100);
      await page.keyboard.press(key);
      await page.waitForTimeout(400);
    }
    // Closes the range of "a", which has no next key to end it.
    await mark(page, 'end');
  });
  const marks = events
    .filter((e) => e.name === 'TimeStamp')
    .map((e) => ({ name: String(e.args?.data?.message ?? ''), ts: e.ts }));
  // A marker absent from the trace gives NaN, which fails both range comparisons: the report then
  // lists no tasks and a total of 0.00 ms.
  const at = (name: string): number => marks.find((m) => m.name === name)?.ts ?? NaN;
  // From just after the marker's own task (the marker's evaluate) to the next marker.
  report(events, `"m" at ${rate}x CPU`, at('key m') + 1, at('key a'));
  report(events, `"a" at ${rate}x CPU`, at('key a') + 1, at('end'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  await server.stop();
}
