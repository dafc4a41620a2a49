// Cash-on-delivery bookings of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: bookings per second and the ratio to the bare route.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { SettableClock } from '../server/src/domain/clock.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import { testSettings } from '../server/src/testing/test-helpers.ts';
import { passenger, reservation, type Json } from '../server/src/testing/bookingTestSupport.ts';

const CONNECTIONS = 16;
const DURATION_MS = 2_000;
const PRICED = 4_000;
const IMEI = '358240059999990';
const USER_ID = '1';
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const SERVER_FLAG = 'BERTHLY_BOOKING_BENCH_SERVER';

interface Post {
  path: string;
  body?: string;
}

interface Result {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  count: number;
}

function send(agent: Agent, port: number, post: Post): Promise<{ ok: boolean; body: string }> {
  return new Promise((resolve) => {
    const body = post.body;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: body === undefined ? 'GET' : 'POST',
        path: post.path,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: res.statusCode === 200 && !text.includes('"errorMsgs"'), body: text });
        });
      },
    );
    req.on('error', () => resolve({ ok: false, body: '' }));
    req.end(body);
  });
}

async function load(port: number, name: string, next: (n: number) => Post | null): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < DURATION_MS) {
      const post = next(issued++);
      if (post === null) break;
      const before = performance.now();
      if (!(await send(agent, port, post)).ok) errors += 1;
      latencies.push(performance.now() - before);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
  return {
    name,
    perSecond: (latencies.length / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    errors,
    count: latencies.length,
  };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const servlet = (method: string, record: Json): Post => ({
  path: SERVLET_PATH,
  body: form({ MethodName: method, IMEINO: IMEI, UserID: USER_ID, ReservationVO: JSON.stringify(record) }),
});

/** The server side: runs in a child process so that the load does not share its event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-bench-'));
  const clock = new SettableClock();
  clock.set(NOW);
  const settings = testSettings({ database: { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') } });
  const app = await buildApp(settings, { logger: false, clock });
  app.get('/bench/bare', async () => ({ ok: true }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const linked = await app.inject({
    method: 'POST',
    url: '/test/control',
    payload: { linkDevice: { imei: IMEI, user: 'asha_verma' } },
  });
  if (linked.statusCode !== 200) throw new Error(`linking the bench user failed: ${linked.body}`);
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.stdin.once('close', () => void stop());
  process.stdin.resume();
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
}

const thisFile = fileURLToPath(import.meta.url);
if (process.env[SERVER_FLAG] === '1' && process.argv[1] === thisFile) await serve();

function startServer(): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, [SERVER_FLAG]: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      const port = Number(/^port (\d+)$/.exec(line)?.[1]);
      if (!Number.isInteger(port) || port === 0) reject(new Error(`bench server said: ${line}`));
      else resolve({ port, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
}

/** Journeys spread over dates and classes, so that the bookings do not all queue on one run. */
function journey(n: number): Json {
  const classCode = ['3A', '2A', '1A'][n % 3] ?? '3A';
  const journeyDate = Date.UTC(2026, 11, 23 + (Math.floor(n / 3) % 40));
  return reservation({ classCode, journeyDate, passengers: [passenger({ berth: 'Upper' })] });
}

const delivery = {
  CODFirstName: 'Asha',
  CODLastName: 'Verma',
  CODAddress1: '12 Marine Drive',
  CODAddress2: 'Churchgate',
  CODPincode: '400020',
};

export async function run(): Promise<void> {
  const server = await startServer();
  const { port } = server;
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const city = await send(agent, port, {
      path: SERVLET_PATH,
      body: form({ MethodName: 'getCityndStateByPinCode', Pincode: '400020' }),
    });
    const place = (
      JSON.parse(city.body) as { city: { cityId: number; stateRegion: { stateRegionId: number } } }
    ).city;
    // Priced beforehand: a booking needs a priced request of its own.
    const priced: Json[] = [];
    for (let n = 0; n < PRICED; n += CONNECTIONS) {
      const batch = await Promise.all(
        Array.from({ length: CONNECTIONS }, async (_, i) => {
          const record = journey(n + i);
          const answer = JSON.parse(
            (await send(agent, port, servlet('getItineraryEDetails', record))).body,
          ) as Json;
          if (typeof answer.requestID !== 'string')
            throw new Error(`pricing failed: ${JSON.stringify(answer)}`);
          return {
            ...record,
            bookingRequest: {
              ...(record.bookingRequest as Json),
              ...delivery,
              requestID: answer.requestID,
              netTicketAmount: answer.netTicketAmount,
              CODCity: { cityId: place.cityId },
              CODState: { stateRegionId: place.stateRegion.stateRegionId },
            },
          };
        }),
      );
      priced.push(...batch);
    }
    agent.destroy();
    const results = [
      await load(port, 'bare route (baseline)', () => ({ path: '/bench/bare' })),
      await load(port, 'getItineraryEDetails', (n) => servlet('getItineraryEDetails', journey(n))),
      await load(port, 'bookETicket (new bookings)', (n) => {
        const record = priced[n];
        return record === undefined ? null : servlet('bookETicket', record);
      }),
      await load(port, 'bookETicket (repeats)', (n) => {
        const record = priced[n % 50];
        return record === undefined ? null : servlet('bookETicket', record);
      }),
    ];
    const baseline = results[0]?.perSecond ?? 1;
    console.log(
      `\nCash-on-delivery booking, ${CONNECTIONS} connections, up to ${DURATION_MS / 1000} s each, SQLite file`,
    );
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(28)} ${r.perSecond.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99
          .toFixed(2)
          .padStart(6)} ms  ${(r.perSecond / baseline).toFixed(3)} x baseline  (${r.count} requests${
          r.errors > 0 ? `, ${r.errors} refused` : ''
        })`,
      );
    }
  } finally {
    server.stop();
  }
}
