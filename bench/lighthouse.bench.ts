// Lighthouse mobile performance of the app's start (simulated slow 4G, 4x CPU), five runs a build,
// with the built-in station directory and with the full list. The baseline is a bare page of one
// heading served by the same server in the same run: the floor of what the audit can score.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS } from '../e2e/phone.ts';
import { buildApp, chromiumPath, fullStationList, runsAsRoot, spread, startServer } from './browser.ts';

const RUNS = 5;
const BARE_PAGE = 'bench-bare.html';

type Lighthouse = (typeof import('lighthouse'))['default'];
type ChromeLauncher = typeof import('chrome-launcher');

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const FLAGS = ['--headless=new', ...(runsAsRoot() ? ['--no-sandbox'] : []), ...CHROMIUM_FLAGS];

/** Lighthouse could not record the run (a lost trace and the like); its advice is to run again. */
class RunFailed extends Error {}
const ATTEMPTS = 3;

async function audit(lighthouse: Lighthouse, launcher: ChromeLauncher, url: string): Promise<Audit> {
  // A Chromium of its own each run, so no run starts warm from the one before.
  const chrome = await launcher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'error' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new RunFailed(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

async function series(lighthouse: Lighthouse, launcher: ChromeLauncher, url: string): Promise<Audit[]> {
  const audits: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (let attempt = 1; ; attempt++) {
      try {
        audits.push(await audit(lighthouse, launcher, url));
        break;
      } catch (error) {
        if (!(error instanceof RunFailed) || attempt === ATTEMPTS) throw error;
        // Said aloud, so that a run taken again is never hidden in the figures.
        console.log(`    run ${i + 1}: not recorded (${error.message}), taken again`);
      }
    }
  }
  return audits;
}

function print(name: string, audits: Audit[], baseline: Audit[] | null): void {
  const median = (pick: (a: Audit) => number) => spread(audits.map(pick)).median;
  const base = baseline && ((pick: (a: Audit) => number) => spread(baseline.map(pick)).median);
  console.log(`  ${name}`);
  console.log(`    scores: ${audits.map((a) => a.score).join(', ')}`);
  for (const [i, a] of audits.entries()) {
    console.log(
      `    run ${i + 1}: score ${String(a.score).padStart(3)}  FCP ${a.fcp.toFixed(0).padStart(5)} ms  LCP ${a.lcp.toFixed(0).padStart(5)} ms  TBT ${a.tbt.toFixed(0).padStart(4)} ms  CLS ${a.cls.toFixed(3)}`,
    );
  }
  const ratio = (pick: (a: Audit) => number) =>
    base ? `  ${(median(pick) / base(pick)).toFixed(2)} x baseline` : '';
  const worst = (pick: (a: Audit) => number) => Math.max(...audits.map(pick));
  console.log(
    `    median: score ${median((a) => a.score)} (${(median((a) => a.score) / 100).toFixed(2)} x the goal of 100, ` +
      `100 in ${audits.filter((a) => a.score === 100).length} of ${audits.length} runs)  ` +
      `LCP ${median((a) => a.lcp).toFixed(0)} ms${ratio((a) => a.lcp)}  ` +
      `TBT ${median((a) => a.tbt).toFixed(0)} ms  CLS ${median((a) => a.cls).toFixed(3)} (worst ${worst((a) => a.cls).toFixed(3)})`,
  );
}

async function variant(
  lighthouse: Lighthouse,
  launcher: ChromeLauncher,
  name: string,
  stationsFile: string | null,
): Promise<void> {
  const dist = await buildApp({ stationsFile });
  writeFileSync(
    path.join(dist, 'shell', BARE_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><h1>Berthly</h1></body></html>',
  );
  const server = await startServer({ dist });
  try {
    console.log(`\nLighthouse mobile performance, ${name} (${RUNS} runs each)`);
    const baseline = await series(lighthouse, launcher, `${server.url}/${BARE_PAGE}`);
    print('bare page of the same server (baseline)', baseline, null);
    print('the app to its menu', await series(lighthouse, launcher, `${server.url}/`), baseline);
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  // Loaded here, so that nothing but this bench needs Lighthouse.
  const lighthouse = (await import('lighthouse')).default;
  const launcher = await import('chrome-launcher');
  await variant(lighthouse, launcher, 'built-in station list', null);
  const full = fullStationList();
  if (full !== null) await variant(lighthouse, launcher, 'full station list', full);
}
