// Journey operations of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: the figures that matter are the ratios. Answers kept
// and answers not kept yet are measured apart, and train lists once more with ten times the trains.
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { QUOTA_CODES } from '../contract/index.ts';
import { stationData } from '../contract/stationData.ts';
import { insertTrains } from '../server/src/db/seed/journey.ts';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import type { Seeder } from '../server/src/db/seeders.ts';
import { quotaOffered } from '../server/src/domain/availability.ts';
import { parseDirectory } from '../server/src/domain/stations.ts';
import type { Train } from '../server/src/domain/trains.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import { cannon } from './cannon.ts';
import {
  isBenchServer,
  load,
  onThrowawayPostgres,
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

const SERVER_FLAG = 'BERTHLY_JOURNEY_BENCH_SERVER';
const DATABASE_FLAG = 'BERTHLY_JOURNEY_BENCH_DATABASE';
const COPIES_FLAG = 'BERTHLY_JOURNEY_BENCH_COPIES';
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const DAY_MS = 86_400_000;
const day = (n: number) => Date.UTC(2026, 11, 23) + n * DAY_MS;

// A bigger network: each copy of the reference trains runs over other stations of the directory,
// as the network's 13,000 trains serve some 8,000 stations, so a pair of stations keeps about the
// trains it had while the timetable grows.
function copiedTrains(copies: number): Train[] {
  const codes = [...new Set(parseDirectory(stationData).map((station) => station.code))];
  const out: Train[] = [];
  for (let copy = 1; copy < copies; copy += 1) {
    let seed = copy * 7919;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const shuffled = [...codes];
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j] as string, shuffled[i] as string];
    }
    const to = new Map(codes.map((code, i) => [code, shuffled[i] as string]));
    for (const train of referenceTrains()) {
      out.push({
        ...train,
        trainId: copy * 10_000 + train.trainId,
        trainNo: `${copy}${train.trainNo}`,
        splitAt: train.splitAt === null ? null : (to.get(train.splitAt) ?? train.splitAt),
        stops: train.stops.map((stop) => ({ ...stop, code: to.get(stop.code) ?? stop.code })),
      });
    }
  }
  return out;
}

const thisFile = fileURLToPath(import.meta.url);
if (isBenchServer(SERVER_FLAG, thisFile)) {
  const url = process.env[DATABASE_FLAG];
  const copies = Number(process.env[COPIES_FLAG] ?? '1');
  const wider: Seeder = ({ db }) => insertTrains(db, copiedTrains(copies));
  await serve(NOW, {
    ...(url ? { postgresUrl: url } : {}),
    logLevel: 'info',
    ...(copies > 1 ? { seeders: [wider] } : {}),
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

function getJson(port: number, path: string, body?: string): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, number>));
      },
    )
      .on('error', reject)
      .end(body);
  });
}

const mb = (bytes: number | undefined) => `${((bytes ?? 0) / 1024 / 1024).toFixed(0)} MB`;

async function memoryLine(port: number, what: string): Promise<string> {
  const memory = await getJson(port, '/bench/memory');
  return `  ${what}: server RSS ${mb(memory.rss)}, heap ${mb(memory.heapUsed)}; after a collection RSS ${mb(memory.rssAfterGc)}, heap ${mb(memory.heapAfterGc)}`;
}

const servlet = (fields: Record<string, string>): Post => ({
  path: SERVLET_PATH,
  body: new URLSearchParams({ IMEINO: '1', UserID: 'bench', ...fields }).toString(),
});

const trainList = (from: string, to: string, journeyDate: number): Post =>
  servlet({
    MethodName: 'getTrainListByCode',
    TrainVO: JSON.stringify({
      sourceStation: { stationCode: from },
      destinationStation: { stationCode: to },
      journeyDate,
    }),
  });

const availability = (
  train: Train,
  from: string,
  to: string,
  classCode: string,
  quota: string,
  journeyDate: number,
) =>
  servlet({
    MethodName: 'getFareAndAvailability',
    AccommodationAvailabilityVO: JSON.stringify({
      train: {
        trainID: train.trainId,
        sourceStation: { stationCode: from },
        destinationStation: { stationCode: to },
      },
      journeyDate,
      quota,
      trainClass: { classCode: { classCode } },
    }),
  });

// Deterministic, so that every run asks the same.
function shuffle<T>(items: T[]): T[] {
  let seed = 12345;
  for (let i = items.length - 1; i > 0; i -= 1) {
    seed = (seed * 48271) % 2147483647;
    const j = seed % (i + 1);
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Station pairs that trains of the reference timetable run between, in both directions of travel. */
function stationPairs(count: number): Array<[string, string]> {
  const pairs = new Set<string>();
  for (const train of referenceTrains()) {
    const main = train.stops.filter((stop) => stop.routeId === train.stops[0]?.routeId);
    for (let i = 0; i < main.length; i += 1)
      for (let j = i + 1; j < main.length; j += 1) pairs.add(`${main[i]?.code}|${main[j]?.code}`);
  }
  return shuffle([...pairs])
    .slice(0, count)
    .map((pair) => pair.split('|') as [string, string]);
}

// 300 pairs on every date of the booking window: each train list asked once is one not kept yet.
const PAIRS = stationPairs(300);
const unkeptTrainLists = shuffle(
  PAIRS.flatMap(([from, to]) => Array.from({ length: 120 }, (_, n) => trainList(from, to, day(n)))),
);

/** Every class and quota of every train between its first and last station, on twelve dates. */
function availabilityKeys(): Post[] {
  const posts: Post[] = [];
  for (const train of referenceTrains()) {
    const main = train.stops.filter((stop) => stop.routeId === train.stops[0]?.routeId);
    const from = main[0]?.code ?? '';
    const to = main.at(-1)?.code ?? '';
    for (const classCode of train.classes)
      for (const quota of QUOTA_CODES)
        if (quotaOffered(classCode, quota))
          for (let n = 0; n < 12; n += 1) posts.push(availability(train, from, to, classCode, quota, day(n)));
  }
  return shuffle(posts);
}

/** Throws unless each of the first asks of a list is answered without errorMsgs. */
async function expectAnswered(port: number, name: string, posts: readonly Post[]): Promise<void> {
  const agent = new Agent();
  for (const post of posts.slice(0, 20)) {
    const answer = await send(agent, port, post);
    if (answer.status !== 200 || answer.body.includes('"errorMsgs"'))
      throw new Error(`${name}: ${answer.status} ${answer.body.slice(0, 200)}`);
  }
  agent.destroy();
}

const blast = (port: number, name: string, posts: Post | readonly Post[], repeat = true) =>
  cannon(port, name, posts, { connections: CONNECTIONS, durationMs: DURATION_MS, repeat });

const bare = (port: number) => blast(port, 'bare route (baseline)', { path: '/bench/bare' });

const note = (r: Result) => `  (${r.count} requests${r.errors > 0 ? `, ${r.errors} errors` : ''})`;

/** A figure between bare routes of its own, just before and after it: the load of a shared machine moves in minutes. */
async function besideBare(port: number, measure: () => Promise<Result>) {
  const before = await bare(port);
  const result = await measure();
  const after = await bare(port);
  const baseline = (before.perSecond + after.perSecond) / 2;
  return {
    result,
    line: `  ${result.name.padEnd(40)} ${(result.perSecond / baseline).toFixed(3)} x the bare routes beside it (${before.perSecond.toFixed(0)} before, ${after.perSecond.toFixed(0)} req/s after)`,
  };
}

/** `JOURNEY_ON=sqlite` or `JOURNEY_ON=postgres` runs that database alone (SQLite with the wider network). */
const journeyOnly = process.env.JOURNEY_ON ?? '';

export async function run(): Promise<void> {
  if (journeyOnly !== 'postgres') {
    await runOn('SQLite file', null);
    await widerNetwork();
  }
  if (journeyOnly === 'sqlite') return;
  await onThrowawayPostgres((url) => runOn('PostgreSQL', url));
}

/** The figures on one database. */
async function runOn(label: string, databaseUrl: string | null): Promise<void> {
  const server = await startServer(thisFile, SERVER_FLAG, {
    nodeArgs: ['--expose-gc'],
    env: { [DATABASE_FLAG]: databaseUrl ?? '' },
  });
  const { port } = server;
  const rajdhani = referenceTrains().find((train) => train.trainNo === '12952') as Train;
  const keptList = Array.from({ length: 120 }, (_, n) => trainList('NDLS', 'BCT', day(n)));
  const keptFare = Array.from({ length: 120 }, (_, n) =>
    availability(rajdhani, 'NDLS', 'BCT', '3A', 'GN', day(n)),
  );
  const manyFares = availabilityKeys();
  try {
    await expectAnswered(port, 'train lists', [...keptList, ...unkeptTrainLists]);
    await expectAnswered(port, 'availability', [...keptFare, ...manyFares]);
    // Warm up: the first asks of each run make its inventory, which is not what is measured.
    await cannon(port, 'runs made', [...keptList, ...keptFare, ...manyFares], {
      connections: CONNECTIONS,
      durationMs: 120_000,
    });
    // A minute later nothing made before is kept; the runs stay made.
    await getJson(port, '/test/control', JSON.stringify({ clock: NOW + 60_000 }));
    const results: Result[] = [await bare(port)];
    results.push(await blast(port, 'train list, not kept yet', unkeptTrainLists, false));
    results.push(await blast(port, 'train list NDLS-BCT, kept', keptList));
    results.push(await blast(port, `availability, ${manyFares.length} keys, not kept yet`, manyFares, false));
    // What the timed run did not reach is asked once more, so that every key is kept.
    await cannon(port, 'all kept', manyFares, { connections: CONNECTIONS, durationMs: 120_000 });
    const kept = [
      await besideBare(port, () => blast(port, `availability, ${manyFares.length} keys, kept`, manyFares)),
      await besideBare(port, () => blast(port, 'availability 12952 3A, kept', keptFare)),
    ];
    results.push(...kept.map((k) => k.result));
    report(
      `Journey operations, ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each, ${label}`,
      results,
      {
        width: 40,
        note,
      },
    );
    console.log('  the kept availability figures against bare routes measured beside each:');
    for (const k of kept) console.log(k.line);
    console.log(await memoryLine(port, 'after these'));
    // A minute of both operations at once, half the connections each, then the server's memory.
    const [list, fare] = await Promise.all([
      load(port, 'train list', (n) => keptList[n % keptList.length] ?? null, {
        durationMs: SUSTAINED_MS,
        connections: CONNECTIONS / 2,
        maxRequests: MAX_REQUESTS,
      }),
      load(port, 'availability', (n) => keptFare[n % keptFare.length] ?? null, {
        durationMs: SUSTAINED_MS,
        connections: CONNECTIONS / 2,
        maxRequests: MAX_REQUESTS,
      }),
    ]);
    console.log(
      await memoryLine(
        port,
        `after ${SUSTAINED_MS / 1000} s of both (${(list.perSecond + fare.perSecond).toFixed(0)} req/s, p99 ${Math.max(list.p99, fare.p99).toFixed(2)} ms)`,
      ),
    );
  } finally {
    server.stop();
  }
}

/**
 * Train lists not kept yet with the reference trains and with ten times as many, each against its
 * own bare route, measured in turn twice so that both sizes see the same load on the machine.
 */
async function widerNetwork(): Promise<void> {
  const copies = 10;
  const trains = referenceTrains().length;
  const servers = await Promise.all(
    [1, copies].map((n) =>
      startServer(thisFile, SERVER_FLAG, { nodeArgs: ['--expose-gc'], env: { [COPIES_FLAG]: String(n) } }),
    ),
  );
  try {
    for (const { port } of servers) await expectAnswered(port, 'train lists', unkeptTrainLists);
    // Each turn needs train lists not asked before on that server.
    const halves = [
      unkeptTrainLists.filter((_, n) => n % 2 === 0),
      unkeptTrainLists.filter((_, n) => n % 2 === 1),
    ];
    const shares: number[][] = [[], []];
    for (const [turn, half] of halves.entries()) {
      for (const [size, { port }] of servers.entries()) {
        const results = [await bare(port), await blast(port, 'train list, not kept yet', half, false)];
        report(
          `Train lists with ${size === 0 ? trains : copies * trains} trains, SQLite file, turn ${turn + 1}`,
          results,
          { width: 40, note },
        );
        shares[size]?.push((results[1]?.perSecond ?? 0) / (results[0]?.perSecond ?? 1));
      }
    }
    const mean = (values: readonly number[] = []) => values.reduce((a, b) => a + b, 0) / values.length;
    console.log(
      `  cost of a train list not kept yet, ${copies}x the trains against 1x: ${(mean(shares[0]) / mean(shares[1])).toFixed(2)} x (goal at most 1.5)`,
    );
    console.log(await memoryLine(servers[1]?.port ?? 0, `${copies}x the trains, after these`));
  } finally {
    for (const server of servers) server.stop();
  }
}
