// The harness of the browser benchmarks: the app built into a folder of its own (so the working
// tree's dist/ stays as it was), the reference server serving that folder from a throwaway
// database, and the system Chromium driven by Playwright as a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, PHONE, systemChromium } from '../e2e/phone.ts';
import { MENU_HEADER, screenHeader, splash } from '../e2e/pages/app.ts';
import { MenuPage } from '../e2e/pages/host.ts';
import { BuyTicketPage, SearchPage } from '../e2e/pages/journey.ts';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const VITE_CONFIGS = ['app/vite.shell.config.ts', 'app/vite.pages.config.ts', 'app/vite.devhost.config.ts'];
const OUT_FOLDERS = ['shell', 'pages', 'devhost'];
const SERVER_START_MS = 60_000;

// Every temporary folder and server of this run goes when the bench process does.
const cleanups: (() => void)[] = [];
let hooked = false;
function onExit(cleanup: () => void): void {
  cleanups.push(cleanup);
  if (hooked) return;
  hooked = true;
  process.once('exit', () => {
    for (const done of cleanups.splice(0).reverse()) {
      try {
        done();
      } catch {
        // Leaving is all that is left to do.
      }
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
}

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  onExit(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The full station directory of the test data, or null (saying so) where that is not at hand. */
export function fullStationList(): string | null {
  const file = path.join(repoRoot, '../shared/data/stations-full.txt');
  if (existsSync(file)) return file;
  console.log(`  full station list: skipped, ${path.relative(repoRoot, file)} is absent`);
  return null;
}

export interface BuildOptions {
  /** A station directory file for VITE_STATIONS_FILE; the built-in directory without one. */
  stationsFile?: string | null;
}

/** Builds the shell, pages and development host into a temporary folder; returns that folder. */
export async function buildApp({ stationsFile }: BuildOptions = {}): Promise<string> {
  const dist = tempDir('berthly-bench-dist-');
  const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_STATIONS_FILE: stationsFile ?? '' };
  for (const [i, config] of VITE_CONFIGS.entries()) {
    const outDir = path.join(dist, OUT_FOLDERS[i] ?? '');
    await run(
      process.execPath,
      [vite, 'build', '--config', config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      env,
    );
  }
  return dist;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`)),
    );
  });
}

export interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** The built app folder, as buildApp gives it. */
  dist: string;
  /** Settings over the defaults: production mode, SQLite in a temporary folder, LOG_LEVEL=warn. */
  env?: Record<string, string>;
}

/** The reference server from the sources on a free loopback port, serving the given build. */
export function startServer({ dist, env = {} }: ServerOptions): Promise<BenchServer> {
  const dataDir = tempDir('berthly-bench-data-');
  // Node runs the server itself (tsx as a loader), so the kill reaches the server process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MODE: 'production',
      DATABASE: 'sqlite',
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      APP_DIST: dist,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onExit(() => child.kill('SIGKILL'));
  let output = '';
  let ready = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in ${SERVER_START_MS} ms:\n${output}`));
    }, SERVER_START_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) {
        ready = true;
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Warnings and errors of the server still reach the bench's output.
        child.stdout?.resume();
        resolve({ url: match[1], stop: () => stopChild(child) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!ready) onData(chunk);
      else process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`the server ended with ${code} before it was ready:\n${output}`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** The Chromium to drive, as the browser tests find it. */
export function chromiumPath(): string {
  const found = systemChromium();
  if (found) return found;
  throw new Error('No Chromium: put chromium on PATH or set CHROMIUM_PATH');
}

/** Root cannot run Chromium's sandbox; anyone else keeps it. */
export const runsAsRoot = (): boolean => process.getuid?.() === 0;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: !runsAsRoot(),
    args: CHROMIUM_FLAGS,
  });
}

/** A fresh context (cold cache, no storage) with the phone of the browser tests. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, ...PHONE });
}

export interface Throttling {
  /** Round trip per request in ms. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  /** CPU slowdown factor; 1 is none. */
  cpuRate: number;
}

/** Lighthouse's mobile figures: slow 4G and a 4x slower CPU. */
export const SLOW_4G_4X_CPU: Throttling = {
  latencyMs: 150,
  downloadKbps: 1_638.4,
  uploadKbps: 750,
  cpuRate: 4,
};

/** Network and CPU throttling on the page through the DevTools protocol, before it navigates. */
export async function throttle(page: Page, t: Throttling): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: (t.downloadKbps * 1024) / 8,
    uploadThroughput: (t.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate });
}

/**
 * Records in the page the moment the menu is first shown: its header and entries visible, the
 * splash gone. Call before the navigation; read it with menuShownAt after openMenu.
 */
export async function watchMenu(page: Page): Promise<void> {
  // Given as text: tsx marks function names with a helper that does not exist in the page.
  await page.addInitScript(`(() => {
    const header = ${JSON.stringify(MENU_HEADER)};
    const shown = () => {
      const heading = [...document.querySelectorAll('h1, h2, [role="heading"]')].find(
        (el) => el.textContent.trim() === header && el.checkVisibility(),
      );
      const menu = document.querySelector('nav[aria-label="Main menu"]');
      const starting = document.querySelector('[role="status"][aria-label="Starting Berthly"]');
      return (
        heading !== undefined &&
        menu !== null &&
        menu.checkVisibility() &&
        (starting === null || !starting.checkVisibility())
      );
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // The frame after the change is the one that shows it.
      requestAnimationFrame(() => {
        window.__menuShownAt = performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`);
}

/** Opens the app and waits until the menu is shown, as the browser tests do. */
export async function openMenu(page: Page, timeout = 60_000): Promise<void> {
  await page.goto('/');
  await screenHeader(page, MENU_HEADER).waitFor({ state: 'visible', timeout });
  await new MenuPage(page).nav.waitFor({ state: 'visible', timeout });
  await splash(page).waitFor({ state: 'hidden', timeout });
}

/** From the start through the menu and the buy-ticket page to the search, as a traveller comes. */
export async function openSearch(page: Page): Promise<SearchPage> {
  await openMenu(page);
  await new MenuPage(page).entry('Buy a Ticket').click();
  await new BuyTicketPage(page).newJourney.click();
  const search = new SearchPage(page);
  await search.from.waitFor();
  return search;
}

/** Milliseconds from the start of the navigation to the menu shown, as watchMenu recorded it. */
export async function menuShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __menuShownAt?: number }).__menuShownAt);
  return Number(await handle.jsonValue());
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}
