// Time to the menu: from the start of the navigation until the menu's header shows and the splash
// is gone, on a phone with a cold cache, first without throttling (the baseline) and then on slow
// 4G with a 4x slower CPU, with the built-in station directory and with the full list.
import {
  buildApp,
  fullStationList,
  launchChromium,
  menuShownAt,
  openMenu,
  phoneContext,
  SLOW_4G_4X_CPU,
  spread,
  startServer,
  throttle,
  watchMenu,
  type Throttling,
} from './browser.ts';
import type { Browser } from '@playwright/test';

const RUNS = 7;
const GOAL_MS = 1_000;

async function timeToMenu(browser: Browser, url: string, throttling: Throttling | null): Promise<number> {
  // A new context each run: nothing cached, nothing stored.
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    if (throttling) await throttle(page, throttling);
    await watchMenu(page);
    await openMenu(page);
    return await menuShownAt(page);
  } finally {
    await context.close();
  }
}

async function series(browser: Browser, url: string, throttling: Throttling | null): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeToMenu(browser, url, throttling));
  return times;
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function variant(name: string, stationsFile: string | null): Promise<void> {
  const dist = await buildApp({ stationsFile });
  const server = await startServer({ dist });
  const browser = await launchChromium();
  try {
    // One unmeasured start warms the server's file cache and its first answers.
    await timeToMenu(browser, server.url, null);
    const baseline = await series(browser, server.url, null);
    const throttled = await series(browser, server.url, SLOW_4G_4X_CPU);
    const base = spread(baseline);
    console.log(`\ntime to the menu, ${name} (median of ${RUNS} cold starts, min-max)`);
    for (const [label, times] of [
      ['unthrottled (baseline)', baseline],
      ['slow 4G + 4x CPU', throttled],
    ] as const) {
      const s = spread(times);
      console.log(
        `  ${label.padEnd(22)} ${ms(s.median)}  (${ms(s.min)} - ${ms(s.max)})  ${(s.median / base.median).toFixed(2).padStart(6)} x baseline  ${(s.median / GOAL_MS).toFixed(2)} x the ${GOAL_MS / 1000} s goal`,
      );
      console.log(`    runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

export async function run(): Promise<void> {
  console.log(
    `throttling: ${SLOW_4G_4X_CPU.latencyMs} ms per request, ${SLOW_4G_4X_CPU.downloadKbps} kbps down, ${SLOW_4G_4X_CPU.uploadKbps} kbps up, CPU ${SLOW_4G_4X_CPU.cpuRate}x`,
  );
  await variant('built-in station list', null);
  const full = fullStationList();
  if (full !== null) await variant('full station list', full);
}
