// Journey operations of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: the figures that matter are the ratios.
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import {
  CONNECTIONS,
  DURATION_MS,
  isBenchServer,
  load as loadPosts,
  report,
  send as sendPost,
  serve,
  startServer,
  type Post,
  type Result,
} from './serverLoad.ts';

const MAX_REQUESTS = 200_000;

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** A body per request number, so requests can vary. */
  body?: (n: number) => string;
}

const post = (target: Target, n: number): Post => ({
  method: target.method,
  path: target.path,
  body: target.body?.(n),
});
const send = async (agent: Agent, port: number, target: Target, n: number): Promise<boolean> =>
  (await sendPost(agent, port, post(target, n))).status === 200;
const load = (port: number, target: Target): Promise<Result> =>
  loadPosts(port, target.name, (n) => post(target, n), { maxRequests: MAX_REQUESTS });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const SERVER_FLAG = 'BERTHLY_JOURNEY_BENCH_SERVER';
const NOW = Date.UTC(2026, 11, 22, 6, 0);

const thisFile = fileURLToPath(import.meta.url);
if (isBenchServer(SERVER_FLAG, thisFile)) await serve(NOW);

export async function run(): Promise<void> {
  const server = await startServer(thisFile, SERVER_FLAG);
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
    report(
      `Journey operations, ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each, SQLite file`,
      results,
      {
        width: 32,
        note: (r) => (r.errors > 0 ? `  (${r.errors} errors)` : ''),
      },
    );
  } finally {
    server.stop();
  }
}
