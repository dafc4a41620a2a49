// Pricing and cash-on-delivery booking of the reference server under concurrent load on loopback,
// beside a bare route of the same server in the same run, on a SQLite file and on PostgreSQL; then
// the traveller's own operations as the database grows (tickets, free berth rows).
// Every request is built before its timed run; the client is autocannon.
// BENCH_CPU_PROF=<dir> writes a CPU profile of each bench server there; BENCH_SQLITE_ONLY=1 leaves
// PostgreSQL out, BENCH_POSTGRES_ONLY=1 SQLite; BENCH_GROWTH_ONLY=1 measures only as the database
// grows, BENCH_LOAD_ONLY=1 only pricing and booking at 16 and 100 connections; BENCH_ONLY=<name> runs
// only the operations of the growth table whose name starts so (cancelETicket, for a profile of it).
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import {
  answered,
  benchDevices,
  benchUserRoutes,
  deliveryPlace,
  journeys,
  postJson,
  priceAhead,
  servlet,
  type Device,
  type Priced,
} from './bookingLoad.ts';
import { cannon } from './cannon.ts';
import {
  isBenchServer,
  onThrowawayPostgres,
  report,
  send,
  serve,
  startServer,
  type Post,
  type Result,
} from './serverLoad.ts';
import { Agent } from 'node:http';
import type { Json } from '../server/src/testing/bookingTestSupport.ts';
import { loadTimetable } from '../server/src/repositories/trains.ts';
import { ensureRuns } from '../server/src/repositories/inventory.ts';
import { takeInventory } from '../server/src/repositories/bookings.ts';
import { setOutBerths } from '../server/src/services/booking.ts';
import { isoDate } from '../server/src/domain/calendar.ts';
import { runsOn } from '../server/src/domain/trains.ts';

const NOW = Date.UTC(2026, 11, 22, 6, 0);
// Cash on delivery serves journeys that start more than three days after booking.
const FIRST_DAY = Date.UTC(2026, 11, 26);
const DURATION_MS = 2_000;
// Rounds of each operation in a state, each beside a run of the bare route: long enough together for
// a few thousand requests of each, so that a state's figure is stable.
const ROUNDS = 3;
const ROUND_MS = 1_500;
// Cash-on-delivery tickets of six made for each state, each passenger cancelled by a request of its own.
const CANCELLED_TICKETS = 250;
const SERVER_FLAG = 'BERTHLY_BOOKING_BENCH_SERVER';
const DATABASE_FLAG = 'BERTHLY_BOOKING_BENCH_DATABASE';
// Bookings for the growth table go to a few trains, so their runs fill instead of setting out
// berths on thousands of runs.
const GROWTH_TRAINS = ['12952', '12954', '12910', '12904', '12138', '12002'];

const thisFile = fileURLToPath(import.meta.url);

/** Server side: sets out the berths of runs not booked yet until `rows` free berth rows exist. */
function freeBerthRoute(app: FastifyInstance): void {
  const freeRows = async () =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from berth where passenger_id is null`.execute(app.db))
        .rows[0]?.n ?? 0,
    );
  app.post('/bench/free-berths', async (request) => {
    const { rows } = request.body as { rows: number };
    const { trains } = await loadTimetable(app.db);
    let free = await freeRows();
    const today = Math.floor(NOW / 86_400_000);
    // From the far end of the window and the last trains, away from the runs the benches book.
    for (let d = 120; d > 0 && free < rows; d -= 1) {
      for (const train of [...trains].reverse()) {
        const startDay = today + d;
        if (free >= rows) break;
        if (!runsOn(train.daysOfRun, startDay)) continue;
        await ensureRuns(app.db, train, [startDay]);
        for (const classCode of train.classes) {
          const key = { trainId: train.trainId, runDate: isoDate(startDay), classCode, quota: 'GN' };
          await app.db.transaction().execute(async (trx) => {
            const inventory = await takeInventory(trx, key);
            if (inventory !== null && !inventory.berthsMade)
              await setOutBerths(trx, train, key, { classCode, quota: 'GN' });
          });
        }
        free = await freeRows();
      }
    }
    return { free };
  });
}

if (isBenchServer(SERVER_FLAG, thisFile)) {
  const url = process.env[DATABASE_FLAG];
  await serve(NOW, {
    ...(url ? { postgresUrl: url } : {}),
    routes: (app) => {
      benchUserRoutes(app);
      freeBerthRoute(app);
    },
  });
}

const bare: Post = { path: '/bench/bare' };

function profiled(): string[] {
  const dir = process.env.BENCH_CPU_PROF;
  return dir ? ['--cpu-prof', '--cpu-prof-dir', dir] : [];
}

/** Books the priced requests, 16 at a time (not timed); the tickets answered. */
async function bookAll(port: number, priced: readonly Priced[]): Promise<Json[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const tickets: Json[] = [];
  let next = 0;
  const worker = async () => {
    while (next < priced.length) {
      const p = priced[next++] as Priced;
      const ticket = JSON.parse((await send(agent, port, p.book)).body) as Json;
      if (typeof ticket.pnrNumber === 'string') tickets.push(ticket);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  agent.destroy();
  return tickets;
}

export async function run(): Promise<void> {
  if (process.env.BENCH_POSTGRES_ONLY !== '1') await runOn('SQLite file', null);
  if (process.env.BENCH_SQLITE_ONLY === '1') return;
  await onThrowawayPostgres((url) => runOn('PostgreSQL', url));
}

async function runOn(label: string, databaseUrl: string | null): Promise<void> {
  const server = await startServer(thisFile, SERVER_FLAG, {
    nodeArgs: profiled(),
    env: { [DATABASE_FLAG]: databaseUrl ?? '' },
  });
  try {
    if (process.env.BENCH_GROWTH_ONLY !== '1') {
      await underLoad(label, server.port);
      await postJson(server.port, '/test/control', { reset: true });
    }
    if (process.env.BENCH_LOAD_ONLY !== '1') await asItGrows(label, server.port);
  } finally {
    server.stop();
  }
}

const note = (r: Result) => `  (${r.count} requests${r.errors > 0 ? `, ${r.errors} refused` : ''})`;

/**
 * Pricing and booking at 16 and at 100 connections, on runs whose berths were set out by a first
 * booking before (that is once per run, and not what is measured).
 */
async function underLoad(label: string, port: number): Promise<void> {
  const devices = await benchDevices(port, 200);
  const place = await deliveryPlace(port);
  const records = journeys(FIRST_DAY, 40, GROWTH_TRAINS);
  await bookAll(port, await priceAhead(port, devices, records, records.length, place));
  let cursor = 0;
  for (const connections of [16, 100]) {
    const options = { connections, durationMs: DURATION_MS, ok: answered };
    const priced = await priceAhead(port, devices, round(records, cursor, 20_000), 8_000, place);
    cursor += 20_000;
    const pricing = round(records, cursor, 20_000).map((r, n) =>
      servlet('getItineraryEDetails', 'ReservationVO', r, devices[n % devices.length] as Device),
    );
    const results = [
      await cannon(port, 'bare route (baseline)', bare, options),
      await cannon(port, 'getItineraryEDetails', pricing, options),
      await cannon(
        port,
        'bookETicket (new bookings)',
        priced.map((p) => p.book),
        options,
      ),
      await cannon(
        port,
        'bookETicket (repeats)',
        priced.slice(0, 200).map((p) => p.book),
        { ...options, repeat: true },
      ),
    ];
    report(
      `Pricing and cash-on-delivery booking, ${connections} connections, up to ${DURATION_MS / 1000} s each, ${label}`,
      results,
      { width: 28, note },
    );
  }
}

/**
 * One operation in one state: each round's figures, its share of the bare route run just before and
 * the server's CPU time per request (µs), which moves least with the load of the rest of the machine.
 */
interface Measured {
  name: string;
  rounds: Array<{ result: Result; share: number; cpu: number }>;
}

interface Growth {
  state: string;
  /** The history's answer as sent and inflated. */
  history: string;
  measured: Measured[];
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
};

/** The median of the rounds' server CPU per request. */
const cpuOf = (m: Measured) => median(m.rounds.map((r) => r.cpu));

/** The round whose share is the median one. */
const medianRound = (m: Measured) => {
  const share = median(m.rounds.map((r) => r.share));
  return m.rounds.find((r) => r.share === share) ?? m.rounds[0]!;
};

/** `list` cut into `parts` nearly equal shares. */
const shares = <T>(list: readonly T[], parts: number): T[][] =>
  Array.from({ length: parts }, (_, i) =>
    list.slice(Math.floor((i * list.length) / parts), Math.floor(((i + 1) * list.length) / parts)),
  );

/**
 * The traveller's own operations and new bookings at 100 connections in one state, in rounds: each
 * operation right after a run of the bare route, and set against it, so that the load the rest of
 * the machine puts on it in between does not pass for a cost; each figure is the median round.
 */
async function measureState(
  port: number,
  state: string,
  history: Device,
  pnrs: readonly string[],
  cancels: readonly Post[],
  bookings: readonly Post[],
): Promise<Growth> {
  const options = { connections: 100, durationMs: ROUND_MS, ok: answered };
  const historyPost = servlet('getBookingHistory', null, null, history);
  // As a browser or web view asks for it; the answer's bytes are checked inflated, not timed.
  historyPost.headers = { ...historyPost.headers, 'accept-encoding': BROWSER_ENCODINGS };
  const historySize = await historyBytes(port, historyPost);
  const pnrPosts = pnrs.map((pnr) => servlet('getPNRStatus', 'ReservationVO', { pnrNumber: pnr }, history));
  while (pnrPosts.length < 100) pnrPosts.push(...pnrPosts.slice(0, 100 - pnrPosts.length));
  const cancelShares = shares(cancels, ROUNDS);
  const bookingShares = shares(bookings, ROUNDS);
  const operations: Array<{ name: string; run: (round: number) => Promise<Result> }> = [
    {
      name: 'getBookingHistory (50 tickets)',
      run: () => cannon(port, '', historyPost, options),
    },
    { name: 'getPNRStatus', run: () => cannon(port, '', pnrPosts, { ...options, repeat: true }) },
    { name: 'cancelETicket', run: (round) => cannon(port, '', cancelShares[round]!, options) },
    { name: 'bookETicket (new bookings)', run: (round) => cannon(port, '', bookingShares[round]!, options) },
  ];
  const only = process.env.BENCH_ONLY;
  if (only) operations.splice(0, operations.length, ...operations.filter((o) => o.name.startsWith(only)));
  const measured: Measured[] = [{ name: 'bare route (baseline)', rounds: [] }];
  for (const { name } of operations) measured.push({ name, rounds: [] });
  const agent = new Agent({ keepAlive: true });
  const cpuNow = async () => {
    const { user, system } = JSON.parse(
      (await send(agent, port, { path: '/bench/cpu' })).body,
    ) as NodeJS.CpuUsage;
    return user + system;
  };
  /** The run's figures and the server's CPU per request over it. */
  const timed = async (run: () => Promise<Result>) => {
    const before = await cpuNow();
    const result = await run();
    return { result, cpu: ((await cpuNow()) - before) / Math.max(1, result.count) };
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, operation] of operations.entries()) {
      const baseline = await timed(() => cannon(port, '', bare, options));
      const { result, cpu } = await timed(() => operation.run(round));
      measured[0]!.rounds.push({ ...baseline, share: 1 });
      measured[i + 1]!.rounds.push({ result, share: result.perSecond / baseline.result.perSecond, cpu });
    }
  }
  agent.destroy();
  return { state, history: historySize, measured };
}

const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The history's size as sent and inflated; refuses to go on when it is not the whole list. */
async function historyBytes(port: number, post: Post): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}${post.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...post.headers },
    body: post.body ?? '',
  });
  const sent = Number(response.headers.get('content-length'));
  const text = await response.text();
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list) || list.length === 0) throw new Error(`history answered ${text.slice(0, 200)}`);
  const coding = response.headers.get('content-encoding') ?? 'identity';
  return `${list.length} tickets, ${Buffer.byteLength(text)} B, ${sent} B sent (${coding})`;
}

/** A state's figures: the median round of each operation, with the range of its shares. */
function reportState({ state, history, measured }: Growth): void {
  console.log(`\n  ${state}; the history answer ${history}`);
  const bareRate = median(measured[0]!.rounds.map((r) => r.result.perSecond));
  for (const m of measured) {
    const { result, share } = medianRound(m);
    const all = m.rounds.map((r) => r.share);
    const rate = m === measured[0] ? bareRate : result.perSecond;
    const count = m.rounds.reduce((sum, r) => sum + r.result.count, 0);
    const errors = m.rounds.reduce((sum, r) => sum + r.result.errors, 0);
    const range =
      m === measured[0] ? '' : ` (rounds ${Math.min(...all).toFixed(3)}-${Math.max(...all).toFixed(3)})`;
    const cpu = cpuOf(m);
    console.log(
      `  ${m.name.padEnd(32)} ${rate.toFixed(0).padStart(7)} req/s  p50 ${result.p50.toFixed(2).padStart(6)} ms  p99 ${result.p99
        .toFixed(2)
        .padStart(7)} ms  ${share.toFixed(3)} x baseline${range}  server CPU ${cpu.toFixed(0)} µs/request` +
        `${m === measured[0] ? '' : ` = ${(cpu / cpuOf(measured[0]!)).toFixed(1)} x the bare route's`}` +
        `  (${count} requests${errors > 0 ? `, ${errors} refused` : ''})`,
    );
  }
}

/** `count` records from the list, going round it, from `from` on. */
const round = (records: readonly Json[], from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, n) => records[(from + n) % records.length] as Json);

/** getBookingHistory, getPNRStatus, cancelETicket and bookETicket at 100, 10,000 tickets and 100k free berths. */
async function asItGrows(label: string, port: number): Promise<void> {
  const devices = await benchDevices(port, 40);
  const [history, canceller, ...others] = devices as [Device, Device, ...Device[]];
  const place = await deliveryPlace(port);
  const single = journeys(FIRST_DAY, 12, GROWTH_TRAINS);
  const parties = journeys(FIRST_DAY, 12, GROWTH_TRAINS, 6);
  let cursor = 0;
  const counts = async () =>
    JSON.parse((await send(new Agent(), port, { path: '/bench/counts' })).body) as {
      tickets: number;
      freeBerths: number;
    };
  const book = async (device: Device[], records: readonly Json[], wanted: number) => {
    const tickets = await bookAll(
      port,
      await priceAhead(port, device, round(records, cursor, wanted * 3), wanted, place),
    );
    cursor += wanted * 3;
    return tickets;
  };
  /** Cash-on-delivery tickets of six, delivered, and one cancellation request per passenger. */
  const cancellable = async () => {
    const tickets = await book([canceller], parties, CANCELLED_TICKETS);
    for (const ticket of tickets)
      await postJson(port, '/test/control/booking', { delivered: { pnr: ticket.pnrNumber } });
    return tickets.flatMap((ticket) =>
      (ticket.psnList as Json[]).map((p) =>
        servlet(
          'cancelETicket',
          'ReservationVO',
          { ticketID: ticket.ticketID, psnList: [{ passengerID: p.passengerID }] },
          canceller,
        ),
      ),
    );
  };
  const newBookings = async () =>
    (await priceAhead(port, others, round(single, cursor, 3000), 1000, place)).map((p) => p.book);

  await postJson(port, '/bench/free-berths', { rows: 10_000 });
  const pnrs = (await book([history], single, 50)).map((t) => t.pnrNumber as string);
  const states: Growth[] = [];
  const measure = async (name: string) => {
    const cancels = await cancellable();
    const bookings = await newBookings();
    const at = await counts();
    states.push(
      await measureState(
        port,
        `${name} (${at.tickets} tickets, ${at.freeBerths} free berth rows)`,
        history,
        pnrs,
        cancels,
        bookings,
      ),
    );
  };
  await measure('few tickets');
  const { tickets } = await counts();
  const fill = Math.max(0, 10_000 - tickets);
  for (let done = 0; done < fill; done += 2000) await book(others, single, Math.min(2000, fill - done));
  await postJson(port, '/bench/free-berths', { rows: 10_000 });
  await measure('10,000 tickets');
  await postJson(port, '/bench/free-berths', { rows: 100_000 });
  await measure('100k free berth rows');

  console.log(
    `\nAs the database grows, 100 connections, ${ROUNDS} rounds of up to ${ROUND_MS / 1000} s each, ${label}`,
  );
  for (const growth of states) reportState(growth);
  const shareOf = (growth: Growth, i: number) => medianRound(growth.measured[i]!).share;
  const rateOf = (growth: Growth, i: number) => medianRound(growth.measured[i]!).result.perSecond;
  console.log(
    '  cost against the first state: its share of the bare route over this one (in brackets its req/s over' +
      " this one; then this one's server CPU per request over the first's):",
  );
  const [first] = states;
  for (const growth of states.slice(1)) {
    const ratios = growth.measured.slice(1).map((m, i) => {
      const share = shareOf(first!, i + 1) / shareOf(growth, i + 1);
      const rate = rateOf(first!, i + 1) / rateOf(growth, i + 1);
      const cpu = cpuOf(m) / cpuOf(first!.measured[i + 1]!);
      return `${m.name.split(' ')[0]} ${share.toFixed(2)}x (${rate.toFixed(2)}x) cpu ${cpu.toFixed(2)}x`;
    });
    console.log(`    ${growth.state}: ${ratios.join(', ')}`);
  }
}
