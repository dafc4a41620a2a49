// Pricing and cash-on-delivery booking of the reference server under concurrent load on loopback,
// beside a bare route of the same server in the same run, on a SQLite file and on PostgreSQL; then
// the traveller's own operations as the database grows (tickets, free berth rows).
// Every request is built before its timed run; the client is autocannon.
// BENCH_CPU_PROF=<dir> writes a CPU profile of each bench server there; BENCH_SQLITE_ONLY=1 leaves
// PostgreSQL out; BENCH_GROWTH_ONLY=1 measures only as the database grows.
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
import { isBenchServer, report, send, serve, startServer, type Post, type Result } from './serverLoad.ts';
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
// Long enough for a few thousand requests of each operation, so that a state's figure is stable.
const GROWTH_DURATION_MS = 4_000;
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
  await runOn('SQLite file', null);
  if (process.env.BENCH_SQLITE_ONLY === '1') return;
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
    nodeArgs: profiled(),
    env: { [DATABASE_FLAG]: databaseUrl ?? '' },
  });
  try {
    if (process.env.BENCH_GROWTH_ONLY !== '1') {
      await underLoad(label, server.port);
      await postJson(server.port, '/test/control', { reset: true });
    }
    await asItGrows(label, server.port);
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

interface Growth {
  state: string;
  results: Result[];
}

/** The traveller's own operations and new bookings, measured at 100 connections in one state. */
async function measureState(
  port: number,
  state: string,
  history: Device,
  pnrs: readonly string[],
  cancels: readonly Post[],
  bookings: readonly Post[],
): Promise<Growth> {
  const options = { connections: 100, durationMs: GROWTH_DURATION_MS, ok: answered };
  const pnrPosts = pnrs.map((pnr) => servlet('getPNRStatus', 'ReservationVO', { pnrNumber: pnr }, history));
  while (pnrPosts.length < 100) pnrPosts.push(...pnrPosts.slice(0, 100 - pnrPosts.length));
  return {
    state,
    results: [
      await cannon(port, 'bare route (baseline)', bare, options),
      await cannon(
        port,
        'getBookingHistory (50 tickets)',
        servlet('getBookingHistory', null, null, history),
        options,
      ),
      await cannon(port, 'getPNRStatus', pnrPosts, { ...options, repeat: true }),
      await cannon(port, 'cancelETicket', cancels, options),
      await cannon(port, 'bookETicket (new bookings)', bookings, options),
    ],
  };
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
    `\nAs the database grows, 100 connections, up to ${GROWTH_DURATION_MS / 1000} s each, ${label}`,
  );
  for (const { state, results } of states) report(`  ${state}`, results, { width: 32, note });
  const first = states[0]?.results ?? [];
  // Each state's figures against its own bare route, so that the load other work puts on the
  // machine meanwhile does not pass for a cost of the database's size.
  const share = (results: readonly Result[], i: number) =>
    (results[i]?.perSecond ?? 0) / (results[0]?.perSecond ?? 1);
  console.log('  cost against the first state (its share of the bare route over this one):');
  for (const { state, results } of states.slice(1)) {
    const ratios = results
      .slice(1)
      .map((r, i) => `${r.name.split(' ')[0]} ${(share(first, i + 1) / share(results, i + 1)).toFixed(2)}x`);
    console.log(`    ${state}: ${ratios.join(', ')}`);
  }
}
