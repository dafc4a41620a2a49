// Journey operations of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: the figures that matter are the ratios.
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import {
  isBenchServer,
  load,
  report,
  send,
  serve,
  startServer,
  type Post,
  type Result,
} from './serverLoad.ts';

const CONNECTIONS = 100;
const DURATION_MS = 5_000;
// The sustained load after which the server's memory is read.
const SUSTAINED_MS = 60_000;
const MAX_REQUESTS = 2_000_000;

interface Target {
  name: string;
  /** A request per request number, so requests can vary. */
  next: (n: number) => Post;
}

const loadOf = (port: number, target: Target, durationMs = DURATION_MS, connections = CONNECTIONS) =>
  load(port, target.name, target.next, { durationMs, connections, maxRequests: MAX_REQUESTS });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const SERVER_FLAG = 'BERTHLY_JOURNEY_BENCH_SERVER';
const DATABASE_FLAG = 'BERTHLY_JOURNEY_BENCH_DATABASE';
const NOW = Date.UTC(2026, 11, 22, 6, 0);

const thisFile = fileURLToPath(import.meta.url);
if (isBenchServer(SERVER_FLAG, thisFile)) {
  const url = process.env[DATABASE_FLAG];
  await serve(NOW, {
    ...(url ? { postgresUrl: url } : {}),
    logLevel: 'info',
    routes: (app) =>
      app.get('/bench/memory', async () => {
        const before = process.memoryUsage();
        // Also after a collection, where the bench process gave node --expose-gc.
        (globalThis as { gc?: () => void }).gc?.();
        const after = process.memoryUsage();
        return {
          rss: before.rss,
          heapUsed: before.heapUsed,
          rssAfterGc: after.rss,
          heapAfterGc: after.heapUsed,
        };
      }),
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
  const server = await startServer(thisFile, SERVER_FLAG, {
    nodeArgs: ['--expose-gc'],
    env: { [DATABASE_FLAG]: databaseUrl ?? '' },
  });
  const { port } = server;
  const rajdhani = referenceTrains().find((train) => train.trainNo === '12952');
  const day = (n: number) => Date.UTC(2026, 11, 23 + (n % 30));
  const targets: Target[] = [
    { name: 'bare route (baseline)', next: () => ({ path: '/bench/bare' }) },
    {
      name: 'getTrainListByCode NDLS-BCT',
      next: (n) => ({
        path: SERVLET_PATH,
        body: form({
          MethodName: 'getTrainListByCode',
          IMEINO: '1',
          UserID: 'bench',
          TrainVO: JSON.stringify({
            sourceStation: { stationCode: 'NDLS' },
            destinationStation: { stationCode: 'BCT' },
            journeyDate: day(n),
          }),
        }),
      }),
    },
    {
      name: 'getFareAndAvailability 12952 3A',
      next: (n) => ({
        path: SERVLET_PATH,
        body: form({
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
      }),
    },
  ];
  try {
    // Warm up: the first asks of each run make its inventory, which is not what is measured.
    for (const target of targets)
      for (let n = 0; n < 40; n += 1) await send(new Agent(), port, target.next(n), false);
    const results: Result[] = [];
    for (const target of targets) results.push(await loadOf(port, target));
    report(
      `Journey operations, ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each, ${label}`,
      results,
      {
        width: 32,
        note: (r) => (r.errors > 0 ? `  (${r.errors} errors)` : ''),
      },
    );
    // A minute of both operations at once, half the connections each, then the server's memory.
    const [list, fare] = await Promise.all([
      loadOf(port, targets[1] as Target, SUSTAINED_MS, CONNECTIONS / 2),
      loadOf(port, targets[2] as Target, SUSTAINED_MS, CONNECTIONS / 2),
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
