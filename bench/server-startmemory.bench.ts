// The reference server's memory once it has started and sits idle: on a new database, which it
// seeds first, beside the same server started again on that database once seeded.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { testSettings } from '../server/src/testing/test-helpers.ts';

const SERVER_FLAG = 'BERTHLY_START_MEMORY_SERVER';
const FILE_FLAG = 'BERTHLY_START_MEMORY_FILE';
// Long enough for what the start left behind to be collected in the ordinary course.
const IDLE_MS = 2_000;
const ROUNDS = 2;

interface Memory {
  rss: number;
  heapUsed: number;
  rssAfterGc: number;
  heapAfterGc: number;
}

/**
 * Runs in the child process only. Port 0 lets the system pick a free port, so a start never
 * collides with another server. The memory is read before the app closes, while it still holds
 * what it keeps when idle.
 */
async function serve(file: string): Promise<void> {
  const app = await buildApp(testSettings({ database: { kind: 'sqlite', file }, logLevel: 'warn' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  await sleep(IDLE_MS);
  const before = process.memoryUsage();
  // The gc function exists only because startedMemory passes --expose-gc; without that flag the
  // call is skipped and both readings show the same uncollected heap.
  (globalThis as { gc?: () => void }).gc?.();
  const after = process.memoryUsage();
  const memory: Memory = {
    rss: before.rss,
    heapUsed: before.heapUsed,
    rssAfterGc: after.rss,
    heapAfterGc: after.heapUsed,
  };
  // startedMemory matches this line by its exact shape, so change the two together.
  console.log(`memory ${JSON.stringify(memory)} port ${(app.server.address() as AddressInfo).port}`);
  await app.close();
}

const thisFile = fileURLToPath(import.meta.url);
// The bench process loads this module too, and must not start a server then: both the flag and the
// script path have to match.
if (process.env[SERVER_FLAG] === '1' && process.argv[1] === thisFile)
  await serve(process.env[FILE_FLAG] ?? '');

/**
 * Each measurement gets a process of its own, so the heap of the bench and of earlier starts stays
 * out of the figures.
 */
function startedMemory(file: string): Promise<Memory> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', thisFile], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, [SERVER_FLAG]: '1', [FILE_FLAG]: file },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let memory: Memory | null = null;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const found = /^memory (\{.*\}) port \d+$/.exec(line)?.[1];
      if (found !== undefined) memory = JSON.parse(found) as Memory;
    });
    child.once('exit', (code) =>
      memory === null ? reject(new Error(`start memory server ended with ${code}`)) : resolve(memory),
    );
  });
}

/**
 * Padded to four digits so the columns line up: 104857600 bytes gives " 100 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0).padStart(4)} MB`;

export async function run(): Promise<void> {
  console.log(`\nServer memory ${IDLE_MS / 1000} s after start (SQLite file)`);
  for (let round = 1; round <= ROUNDS; round += 1) {
    // A new directory each round, so that the first start finds no database file.
    const dir = mkdtempSync(path.join(tmpdir(), 'berthly-startmemory-'));
    try {
      const file = path.join(dir, 'start.sqlite');
      const fresh = await startedMemory(file);
      // Must come second and on the same file, as it relies on the data the first start left
      // there.
      const seeded = await startedMemory(file);
      // Ratios are against the seeded start, whose own line therefore reads 1.00 x; 150 MB beside
      // 100 MB reads 1.50 x.
      const line = (name: string, m: Memory) =>
        `  ${name.padEnd(34)} RSS ${mb(m.rss)} (${(m.rss / seeded.rss).toFixed(2)} x), heap ${mb(m.heapUsed)};` +
        ` after a collection RSS ${mb(m.rssAfterGc)} (${(m.rssAfterGc / seeded.rssAfterGc).toFixed(2)} x), heap ${mb(m.heapAfterGc)}`;
      console.log(`  round ${round}`);
      console.log(line('already seeded database (baseline)', seeded));
      console.log(line('new database, seeded at start', fresh));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
