// One real reference server per worker, started from the sources on a free port with a fresh
// in-memory database. The app must have been built (npm run test:e2e builds it).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { PhoneApp } from './pages/flows.ts';
import { ServletLog } from './pages/servlet.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 30_000;

type FailMode = `status:${number}` | 'drop' | `delay:${number}` | null;

export interface ControlBody {
  fail?: Record<string, FailMode>;
  clock?: number | null;
  reset?: true;
}

interface AppServer {
  url: string;
  control(body: ControlBody): Promise<void>;
}

async function postControl(url: string, body: ControlBody): Promise<void> {
  const response = await fetch(new URL('/test/control', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(
      `test control ${JSON.stringify(body)} answered ${response.status}: ${await response.text()}`,
    );
  }
}

/** Whether the built pages carry the handle the tests look into the app through (left out of production). */
function builtWithTestHandle(): boolean {
  const assets = new URL('../dist/pages/assets/', import.meta.url);
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(new URL(name, assets), 'utf8').includes('berthlyPages'));
}

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  if (!existsSync(new URL('../dist/shell/index.html', import.meta.url))) {
    throw new Error('The app is not built: run npm run test:e2e, or BROWSER_TEST_HANDLE=on npm run build');
  }
  if (!builtWithTestHandle()) {
    throw new Error(
      "The app was built without the browser tests' handle: BROWSER_TEST_HANDLE=on npm run build",
    );
  }
  // Node itself runs the server (tsx as a loader, not as a wrapper process), so a kill reaches the
  // server and none is left behind when a start times out.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MODE: 'test',
      DATABASE: 'memory',
      HOST: '127.0.0.1',
      PORT: '0',
      APP_DIST: 'dist',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start in ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

export interface TestFixtures {
  control: AppServer['control'];
  /** The phone app on this test's page; its actions answer the page objects of the screens they open. */
  phone: PhoneApp;
  /** Every servlet request the page sends during the test, with its records. */
  servlet: ServletLog;
}

export const test = base.extend<TestFixtures, { appServer: AppServer }>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const { url, child } = await startServer();
      await use({ url, control: (body) => postControl(url, body) });
      await stopServer(child);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
  phone: async ({ page, appServer }, use) => {
    await use(new PhoneApp(page, appServer.url));
  },
  servlet: async ({ page }, use) => {
    await use(new ServletLog(page));
  },
  // Failures and the clock set by a test are undone after it, so the worker's next test starts clean.
  control: async ({ appServer }, use) => {
    const failed = new Set<string>();
    let clockSet = false;
    await use(async (body) => {
      for (const key of Object.keys(body.fail ?? {})) failed.add(key);
      if (body.clock !== undefined) clockSet = true;
      await appServer.control(body);
    });
    if (failed.size > 0) {
      await appServer.control({ fail: Object.fromEntries([...failed].map((key) => [key, null])) });
    }
    if (clockSet) await appServer.control({ clock: null });
  },
});

export { expect };
