// Where a cold start's time goes: one start on slow 4G with a 4x slower CPU (full list when the
// test data has it), printed as the requests (sent, first byte, done, size) and the page thread's
// longer tasks with what they did, on one clock from the navigation until the menu is shown.
// Run: npx tsx bench/startupTrace.ts [built-in] [detail] [profile]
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
import { mainThreadTasks, traceOf, type TraceEvent } from './timeline.ts';

// Tasks shorter than this are the scheduler's chatter.
const SHOWN_TASK_US = 2_000;
const NAMED = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Decode Image',
  'ImageDecodeTask',
  'ParseAuthorStyleSheet',
  'MajorGC',
  'MinorGC',
]);

function label(e: TraceEvent): string {
  const data = { ...(e.args?.beginData ?? {}), ...(e.args?.data ?? {}) };
  const bits: string[] = [];
  if (typeof data.type === 'string') bits.push(data.type);
  if (typeof data.functionName === 'string' && data.functionName) bits.push(`${data.functionName}()`);
  const url = typeof data.url === 'string' ? data.url : '';
  if (url) bits.push(url.startsWith('data:') ? 'data: URI' : url.replace(/^.*\//, ''));
  return bits.join(' ');
}

const builtIn = process.argv[2] === 'built-in';
// The script functions that took the page thread's time until the menu showed, by self time.
const PROFILE = process.argv.includes('profile');

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

function printProfile(profile: Profile, untilMs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  const until = profile.startTime + untilMs * 1000;
  for (const [i, id] of (profile.samples ?? []).entries()) {
    const delta = profile.timeDeltas?.[i] ?? 0;
    at += delta;
    if (at > until) break;
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + delta);
  }
  console.log('\nscript self time until the menu shows (profile clock from its start)');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
}
// Every event of a third of a millisecond or more, at any depth.
const DETAIL = process.argv.includes('detail');
const dist = process.env.TRACE_DIST ?? (await buildApp({ stationsFile: builtIn ? null : fullStationList() }));
const server = await startServer({ dist });
const browser = await launchChromium();
try {
  // A warm server first, as the start-up bench has.
  const warm = await phoneContext(browser, server.url);
  await openMenu(await warm.newPage());
  await warm.close();

  const context = await phoneContext(browser, server.url);
  const page = await context.newPage();
  await throttle(page, SLOW_4G_4X_CPU);
  await watchMenu(page);
  const cdp = await context.newCDPSession(page);
  const requests = new Map<
    string,
    { url: string; sent: number; first?: number; done?: number; bytes?: number }
  >();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, sent: e.timestamp }),
  );
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.first = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: e.timestamp, bytes: e.encodedDataLength });
  });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const events = await traceOf(cdp, async () => {
    await openMenu(page);
    await page.waitForTimeout(300);
  });
  const shownAt = await menuShownAt(page);
  if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile, shownAt);

  // The navigation's start in trace time, and in the network clock's seconds.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const navTs = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const firstSent = Math.min(...[...requests.values()].map((r) => r.sent));
  const netMs = (t: number | undefined) =>
    t === undefined ? '    -' : ((t - firstSent) * 1000).toFixed(0).padStart(5);

  console.log(`\nmenu shown at ${shownAt.toFixed(0)} ms after the navigation started`);
  console.log('\nrequests (ms from the first request: sent, first byte, done; bytes on the wire)');
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
    const name = r.url.startsWith('data:') ? 'data: URI' : r.url.replace(/^https?:\/\/[^/]+/, '');
    console.log(
      `  ${netMs(r.sent)} ${netMs(r.first)} ${netMs(r.done)}  ${String(r.bytes ?? '-').padStart(7)}  ${name}`,
    );
  }

  console.log(`\npage thread tasks over ${SHOWN_TASK_US / 1000} ms (ms from the navigation)`);
  // The navigation may move the page to a renderer of its own: the busiest main thread is the app's.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask'))
    .reduce((a, b) => (b.length > a.length ? b : a), []);
  const app = events.filter((e) => e.pid === busiest[0]?.pid && e.tid === busiest[0]?.tid);
  const threadName = mains.find((m) => m.pid === busiest[0]?.pid && m.tid === busiest[0]?.tid);
  for (const task of mainThreadTasks(threadName ? [threadName, ...app] : app)) {
    if (task.dur < SHOWN_TASK_US || task.start < navTs) continue;
    console.log(
      `  +${((task.start - navTs) / 1000).toFixed(0).padStart(5)}  ${(task.dur / 1000).toFixed(1).padStart(6)} ms`,
    );
    // Two levels of what the task held, each at least half a millisecond.
    const ends: number[] = [];
    for (const e of task.events) {
      if (e.ph !== 'X') continue;
      while (ends.length > 0 && e.ts >= ends[ends.length - 1]!) ends.pop();
      const depth = ends.length;
      ends.push(e.ts + (e.dur ?? 0));
      if (!DETAIL && (depth > 2 || (e.dur ?? 0) < 500)) continue;
      if (!DETAIL && depth > 0 && !NAMED.has(e.name)) continue;
      if (DETAIL && ((e.dur ?? 0) < 300 || depth > 6)) continue;
      console.log(
        `           ${'  '.repeat(depth)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${label(e)}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
