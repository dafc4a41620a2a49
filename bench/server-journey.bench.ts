// Journey operations of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: the figures that matter are the ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import { SettableClock } from '../server/src/domain/clock.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import { testSettings } from '../server/src/testing/test-helpers.ts';

const CONNECTIONS = 100;
const DURATION_MS = 5_000;
// The sustained load after which the server's memory is read.
const SUSTAINED_MS = 60_000;
const MAX_REQUESTS = 2_000_000;

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** A body per request number, so requests can vary. */
  body?: (n: number) => string;
}

interface Result {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

function send(agent: Agent, port: number, target: Target, n: number): Promise<boolean> {
  const body = target.body?.(n);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: target.method,
        path: target.path,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

async function load(
  port: number,
  target: Target,
  durationMs = DURATION_MS,
  connections = CONNECTIONS,
): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < durationMs && issued < MAX_REQUESTS) {
      const n = issued++;
      const before = performance.now();
      if (!(await send(agent, port, target, n))) errors += 1;
      latencies.push(performance.now() - before);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
  return {
    name: target.name,
    perSecond: (latencies.length / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    errors,
  };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const SERVER_FLAG = 'BERTHLY_JOURNEY_BENCH_SERVER';
const DATABASE_FLAG = 'BERTHLY_JOURNEY_BENCH_DATABASE';
const NOW = Date.UTC(2026, 11, 22, 6, 0);

/** The server side: runs in a child process so that the load does not share its event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-bench-'));
  const clock = new SettableClock();
  clock.set(NOW);
  const url = process.env[DATABASE_FLAG];
  // Logging as a started server does by default, to a stream that is read.
  const settings = testSettings({
    database: url ? { kind: 'postgres', url } : { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') },
    logLevel: 'info',
  });
  const app = await buildApp(settings, { clock });
  app.get('/bench/bare', async () => ({ ok: true }));
  app.get('/bench/memory', async () => {
    const before = process.memoryUsage();
    // Also after a collection, where the bench process gave node --expose-gc.
    (globalThis as { gc?: () => void }).gc?.();
    const after = process.memoryUsage();
    return { rss: before.rss, heapUsed: before.heapUsed, rssAfterGc: after.rss, heapAfterGc: after.heapUsed };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  // Ends with the bench that started it, even if that one dies.
  process.stdin.once('close', () => void stop());
  process.stdin.resume();
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
}

const thisFile = fileURLToPath(import.meta.url);
if (process.env[SERVER_FLAG] === '1' && process.argv[1] === thisFile) await serve();

function startServer(databaseUrl: string | null): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', thisFile], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, [SERVER_FLAG]: '1', [DATABASE_FLAG]: databaseUrl ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    // The log lines of the start come first.
    lines.on('line', (line) => {
      const port = Number(/^port (\d+)$/.exec(line)?.[1]);
      if (Number.isInteger(port) && port > 0) resolve({ port, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
}

function memoryOf(port: number): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/bench/memory' }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Record<string, number>));
    })
      .on('error', reject)
      .end();
  });
}

const mb = (bytes: number | undefined) => `${((bytes ?? 0) / 1024 / 1024).toFixed(0)} MB`;

export async function run(): Promise<void> {
  await runOn('SQLite file', null);
  const { startThrowawayPostgres } = await import('../server/src/testing/postgresCluster.ts');
  const cluster = await startThrowawayPostgres();
  if (!('url' in cluster)) {
    console.log(`\nPostgreSQL skipped: ${cluster.skipped}`);
    return;
  }
  try {
    await runOn('PostgreSQL', cluster.url);
  } finally {
    cluster.stop();
  }
}

async function runOn(label: string, databaseUrl: string | null): Promise<void> {
  const server = await startServer(databaseUrl);
  const { port } = server;
  const rajdhani = referenceTrains().find((train) => train.trainNo === '12952');
  const day = (n: number) => Date.UTC(2026, 11, 23 + (n % 30));
  const targets: Target[] = [
    { name: 'bare route (baseline)', method: 'GET', path: '/bench/bare' },
    {
      name: 'getTrainListByCode NDLS-BCT',
      method: 'POST',
      path: SERVLET_PATH,
      body: (n) =>
        form({
          MethodName: 'getTrainListByCode',
          IMEINO: '1',
          UserID: 'bench',
          TrainVO: JSON.stringify({
            sourceStation: { stationCode: 'NDLS' },
            destinationStation: { stationCode: 'BCT' },
            journeyDate: day(n),
          }),
        }),
    },
    {
      name: 'getFareAndAvailability 12952 3A',
      method: 'POST',
      path: SERVLET_PATH,
      body: (n) =>
        form({
          MethodName: 'getFareAndAvailability',
          IMEINO: '1',
          UserID: 'bench',
          AccommodationAvailabilityVO: JSON.stringify({
            train: {
              trainID: rajdhani?.trainId,
              sourceStation: { stationCode: 'NDLS' },
              destinationStation: { stationCode: 'BCT' },
            },
            journeyDate: day(n),
            quota: 'GN',
            trainClass: { classCode: { classCode: '3A' } },
          }),
        }),
    },
  ];
  try {
    // Warm up: the first asks of each run make its inventory, which is not what is measured.
    for (const target of targets) for (let n = 0; n < 40; n += 1) await send(new Agent(), port, target, n);
    const results: Result[] = [];
    for (const target of targets) results.push(await load(port, target));
    const baseline = results[0]?.perSecond ?? 1;
    console.log(`\nJourney operations, ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each, ${label}`);
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(32)} ${r.perSecond.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99
          .toFixed(2)
          .padStart(
            6,
          )} ms  ${(r.perSecond / baseline).toFixed(3)} x baseline${r.errors > 0 ? `  (${r.errors} errors)` : ''}`,
      );
    }
    // A minute of both operations at once, half the connections each, then the server's memory.
    const [list, fare] = await Promise.all([
      load(port, targets[1] as Target, SUSTAINED_MS, CONNECTIONS / 2),
      load(port, targets[2] as Target, SUSTAINED_MS, CONNECTIONS / 2),
    ]);
    const memory = await memoryOf(port);
    console.log(
      `  after ${SUSTAINED_MS / 1000} s of both (${((list?.perSecond ?? 0) + (fare?.perSecond ?? 0)).toFixed(0)} req/s, p99 ${Math.max(list?.p99 ?? 0, fare?.p99 ?? 0).toFixed(2)} ms):` +
        ` server RSS ${mb(memory.rss)}, heap ${mb(memory.heapUsed)}; after a collection RSS ${mb(memory.rssAfterGc)}, heap ${mb(memory.heapAfterGc)}`,
    );
  } finally {
    server.stop();
  }
}
