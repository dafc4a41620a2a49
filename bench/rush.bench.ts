// The 10:00 rush: 5,000 distinct activated users price and book a Tatkal ticket at once on a few
// trains the moment Tatkal opens (the server clock pinned at 10:00 India time), bounded in time.
// Tatkal journeys start the next day, too soon for cash on delivery, so each is paid electronically:
// the bench posts the paid result to the server's return page as the gateway would (with the
// response hash of the sandbox's salt), and the return page books it.
// Prints tickets per second, the latencies, the refusals by kind, the places sold beyond the
// inventory (berths, RAC and waiting list counted afterwards; must be 0) and the server's memory,
// on a SQLite file and on PostgreSQL with one and with two server processes, beside a bare route.
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import {
  AC_CLASSES,
  DEFAULT_COACHES,
  quotaShares,
  tatkalOpensMinute,
} from '../server/src/domain/availability.ts';
import { instantOf } from '../server/src/domain/calendar.ts';
import { runsOn, type ClassCode } from '../server/src/domain/trains.ts';
import { gatewayAmount, PAYMENT_RETURN_PATHS, productInfo } from '../contract/payment.ts';
import { responseHash } from '../server/src/domain/gatewayHash.ts';
import { passenger, reservation, type Json } from '../server/src/testing/bookingTestSupport.ts';
import { testSettings } from '../server/src/testing/test-helpers.ts';
import { answered, benchDevices, benchUserRoutes, postJson, servlet, type Device } from './bookingLoad.ts';
import { cannon } from './cannon.ts';
import { sampleWaits } from './postgresWaits.ts';
import { isBenchServer, onThrowawayPostgres, send, serve, startServer, type Post } from './serverLoad.ts';

const USERS = 5_000;
/** Users pricing and booking at the same moment, each on a connection of its own. */
const AT_ONCE = 500;
const TIME_LIMIT_MS = 60_000;
const DAY_MS = 86_400_000;
/** Wednesday 23 December 2026 (India time): the trains start on the 24th, Tatkal opens the day before. */
const START_DAY = Math.floor(Date.UTC(2026, 11, 24) / DAY_MS);
const OPENING = instantOf(START_DAY, tatkalOpensMinute('3A'));
/** Places offered in Tatkal on the chosen trains, about this many. */
const WANTED_PLACES = 6_000;
const SERVER_FLAG = 'BERTHLY_RUSH_BENCH_SERVER';
const DATABASE_FLAG = 'BERTHLY_RUSH_BENCH_DATABASE';

const thisFile = fileURLToPath(import.meta.url);

/**
 * Server side: GET /bench/oversold counts places sold beyond the inventory: confirmed passengers
 * without a berth of their own, berths given twice, berth counters below zero or apart from the free
 * berths, RAC and waiting-list numbers given twice or beyond the run's capacity.
 */
function oversoldRoute(app: FastifyInstance): void {
  app.get('/bench/oversold', async () => {
    const count = async (query: ReturnType<typeof sql<{ n: number | string | null }>>) =>
      Number((await query.execute(app.db)).rows[0]?.n ?? 0);
    const live = sql`ticket_passenger p join ticket t on t.ticket_id = p.ticket_id where p.cancelled = 0`;
    const checks = {
      confirmedWithoutBerth: await count(sql`select count(*) as n from ${live} and p.current_status = 'CNF'
        and not exists (select 1 from berth b where b.passenger_id = p.passenger_id)`),
      berthsGivenTwice:
        await count(sql`select coalesce(sum(k - 1), 0) as n from (select count(*) as k from ${live}
        and p.current_status = 'CNF' group by t.train_id, t.run_date, t.class_code, p.coach, p.berth_no) x where k > 1`),
      countersBelowZero: await count(sql`select count(*) as n from inventory_berth where available < 0`),
      countersApart: await count(sql`select count(*) as n from inventory_berth ib join inventory i
        on i.train_id = ib.train_id and i.run_date = ib.run_date and i.class_code = ib.class_code and i.quota = ib.quota
        where i.berths_made = 1 and ib.available <> (select count(*) from berth b where b.train_id = ib.train_id
          and b.run_date = ib.run_date and b.class_code = ib.class_code and b.quota = ib.quota
          and b.berth_type = ib.berth_type and b.passenger_id is null)`),
      queuePlacesTwice:
        await count(sql`select coalesce(sum(k - 1), 0) as n from (select count(*) as k from ${live}
        and p.current_status in ('RAC', 'WL')
        group by t.train_id, t.run_date, t.class_code, t.quota, p.current_status, p.current_number) x where k > 1`),
      queuesBeyondCapacity: await count(sql`select count(*) as n from inventory
        where rac_booked > rac_capacity or wl_booked > wl_capacity`),
      queueNumbersBeyondBooked: await count(sql`select count(*) as n from ${live}
        and p.current_status in ('RAC', 'WL') and p.current_number > (select case when p.current_status = 'RAC'
          then i.rac_booked else i.wl_booked end from inventory i where i.train_id = t.train_id
          and i.run_date = t.run_date and i.class_code = t.class_code and i.quota = t.quota)`),
    };
    return { ...checks, total: Object.values(checks).reduce((a, b) => a + b, 0) };
  });
}

if (isBenchServer(SERVER_FLAG, thisFile)) {
  const url = process.env[DATABASE_FLAG];
  await serve(OPENING - 60_000, {
    ...(url ? { postgresUrl: url } : {}),
    routes: (app) => {
      benchUserRoutes(app);
      oversoldRoute(app);
    },
  });
}

/** The AC classes of the trains starting on the day, most Tatkal places first, until enough are offered. */
function rushRuns(): Array<{
  trainNo: string;
  from: string;
  to: string;
  classCode: ClassCode;
  places: number;
}> {
  const runs = referenceTrains()
    .filter((train) => runsOn(train.daysOfRun, START_DAY) && train.stops.length > 1)
    .flatMap((train) =>
      train.classes
        .filter((c) => AC_CLASSES.includes(c) && tatkalOpensMinute(c) === tatkalOpensMinute('3A'))
        .map((classCode) => {
          const share = quotaShares(classCode, train.coaches[classCode] ?? DEFAULT_COACHES[classCode]).CK;
          const berths = Object.values(share?.berths ?? {}).reduce((a, b) => a + b, 0);
          return {
            trainNo: train.trainNo,
            from: train.stops[0]?.code ?? '',
            to: train.stops.at(-1)?.code ?? '',
            classCode,
            places: berths + (share?.wlCapacity ?? 0),
          };
        }),
    )
    .sort((a, b) => b.places - a.places);
  const chosen = [];
  let places = 0;
  for (const run of runs) {
    if (places >= WANTED_PLACES) break;
    chosen.push(run);
    places += run.places;
  }
  return chosen;
}

const SALT = testSettings().payment.salt?.reveal() ?? '';

/** The gateway's post of a paid result for an electronic itinerary, hashed as the gateway does. */
function paidResult(itinerary: Json): Post {
  const user = itinerary.user as {
    userID: number;
    firstName: string | null;
    emailID: string;
    mobileNO: string;
  };
  const fields = {
    key: String(itinerary.payuKey),
    txnid: String(itinerary.requestID),
    amount: gatewayAmount(Number(itinerary.netTicketAmount)),
    productinfo: productInfo(user.userID),
    firstname: user.firstName ?? '',
    email: user.emailID ?? '',
    udf1: user.mobileNO ?? '',
    status: 'success',
  };
  const form = new URLSearchParams({
    ...fields,
    mihpayid: `9${fields.txnid.slice(0, 12)}`,
    hash: responseHash(fields, SALT),
  });
  return { path: PAYMENT_RETURN_PATHS.success, body: form.toString() };
}

/** The message the return page hands the app: the ticket, or the reasons there is none. */
function messageOf(html: string): Json | null {
  const found = /<script type="application\/json" id="payment-result">(.*?)<\/script>/s.exec(html)?.[1];
  if (found === undefined) return null;
  const { data } = JSON.parse(found) as { data: string };
  return JSON.parse(data) as Json;
}

const at = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

/** A refusal's text with its numbers and times taken out, so that the same kind counts once. */
const kindOf = (message: string) => message.replace(/\d+/g, '#').slice(0, 90);

interface RushResult {
  tickets: number;
  seconds: number;
  users: number;
  priceLatency: number[];
  bookLatency: number[];
  refusals: Map<string, number>;
  failures: number;
  /** Requests sent, and the time from the first to the last answer. */
  requests: number;
  wallSeconds: number;
}

/** Every user prices, then books what was priced, AT_ONCE at a time over the servers' ports. */
async function rush(ports: readonly number[], devices: readonly Device[]): Promise<RushResult> {
  const runs = rushRuns();
  const weights = runs.flatMap((run, i) => Array.from({ length: Math.ceil(run.places / 50) }, () => i));
  // The records made before the clock starts.
  const prepared = devices.map((device, n) => {
    const run = runs[weights[n % weights.length] ?? 0] ?? runs[0];
    const record = reservation({
      trainNo: run?.trainNo,
      from: run?.from,
      to: run?.to,
      classCode: run?.classCode,
      quota: 'CK',
      journeyDate: START_DAY * DAY_MS,
      paymentMethodID: 1,
      passengers: [passenger({ berth: '', idType: 'PAN', idNo: 'ABCDE1234F' })],
    });
    return {
      price: servlet('getItineraryEDetails', 'ReservationVO', record, device),
      port: ports[n % ports.length] ?? 0,
    };
  });
  const agents = ports.map(
    () => new Agent({ keepAlive: true, maxSockets: Math.ceil(AT_ONCE / ports.length) }),
  );
  const result: RushResult = {
    tickets: 0,
    seconds: 0,
    users: 0,
    priceLatency: [],
    bookLatency: [],
    refusals: new Map(),
    failures: 0,
    requests: 0,
    wallSeconds: 0,
  };
  const refuse = (answer: Json) => {
    const kind = kindOf(String((answer.errorMsgs as string[] | undefined)?.[0] ?? 'no answer'));
    result.refusals.set(kind, (result.refusals.get(kind) ?? 0) + 1);
  };
  const started = performance.now();
  let lastTicket = started;
  let next = 0;
  const worker = async () => {
    while (next < prepared.length && performance.now() - started < TIME_LIMIT_MS) {
      const user = prepared[next++];
      if (user === undefined) break;
      const agent = agents[ports.indexOf(user.port)] as Agent;
      result.users += 1;
      const t0 = performance.now();
      result.requests += 1;
      const pricedAnswer = await send(agent, user.port, user.price);
      result.priceLatency.push(performance.now() - t0);
      if (pricedAnswer.status !== 200) {
        result.failures += 1;
        continue;
      }
      const priced = JSON.parse(pricedAnswer.body) as Json;
      if (typeof priced.requestID !== 'string') {
        refuse(priced);
        continue;
      }
      const t1 = performance.now();
      result.requests += 1;
      const bookedAnswer = await send(agent, user.port, paidResult(priced));
      result.bookLatency.push(performance.now() - t1);
      const ticket = bookedAnswer.status === 200 ? messageOf(bookedAnswer.body) : null;
      if (ticket === null) {
        result.failures += 1;
        continue;
      }
      if (typeof ticket.pnrNumber === 'string') {
        result.tickets += 1;
        lastTicket = performance.now();
      } else refuse(ticket);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  result.seconds = (lastTicket - started) / 1000;
  result.wallSeconds = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  result.priceLatency.sort((a, b) => a - b);
  result.bookLatency.sort((a, b) => a - b);
  return result;
}

async function getJson(port: number, path: string): Promise<Json> {
  return JSON.parse((await send(new Agent(), port, { path })).body) as Json;
}

const mb = (bytes: unknown) => `${(Number(bytes) / 1024 / 1024).toFixed(0)} MB`;

/** One rush on fresh data over the given servers (all on one database), and its report. */
async function rushOn(
  label: string,
  ports: readonly number[],
  postgresUrl?: string,
  users = USERS,
): Promise<number> {
  const [first] = ports as [number];
  await postJson(first, '/test/control', { reset: true });
  for (const port of ports) await postJson(port, '/test/control', { clock: OPENING - 60_000 });
  const devices = await benchDevices(first, users);
  const bare = await cannon(first, 'bare', { path: '/bench/bare' } as Post, {
    connections: 100,
    durationMs: 2_000,
    ok: answered,
  });
  // Tatkal opens.
  for (const port of ports) await postJson(port, '/test/control', { clock: OPENING });
  const waits = postgresUrl === undefined ? null : await sampleWaits(postgresUrl);
  const cpuBefore = await Promise.all(ports.map((port) => getJson(port, '/bench/cpu')));
  const clientBefore = process.cpuUsage();
  const r = await rush(ports, devices);
  const client = process.cpuUsage(clientBefore);
  const cpuAfter = await Promise.all(ports.map((port) => getJson(port, '/bench/cpu')));
  const waitLines = (await waits?.stop()) ?? [];
  const oversold = await getJson(first, '/bench/oversold');
  const memory = await Promise.all(ports.map((port) => getJson(port, '/bench/memory')));
  const perSecond = r.tickets / Math.max(r.seconds, 0.001);
  console.log(
    `\n${label}: ${r.users} users, ${AT_ONCE} at once, ${rushRuns().length} train classes in Tatkal`,
  );
  console.log(
    `  ${r.tickets} tickets in ${r.seconds.toFixed(2)} s = ${perSecond.toFixed(0)} tickets/s` +
      ` (bare route ${bare.perSecond.toFixed(0)} req/s at 100 connections: ${(perSecond / bare.perSecond).toFixed(3)}x)`,
  );
  console.log(
    `  getItineraryEDetails p50 ${at(r.priceLatency, 0.5).toFixed(1)} ms p99 ${at(r.priceLatency, 0.99).toFixed(1)} ms;` +
      ` bookETicket p50 ${at(r.bookLatency, 0.5).toFixed(1)} ms p99 ${at(r.bookLatency, 0.99).toFixed(1)} ms` +
      (r.failures > 0 ? `; ${r.failures} answers not 200` : ''),
  );
  // Process CPU over the rush: the figure that moves least with the machine's load.
  const used = (u: Json) => Number(u.user) + Number(u.system);
  const serverCpu = cpuAfter.reduce((sum, after, i) => sum + used(after) - used(cpuBefore[i] ?? after), 0);
  const wall = r.wallSeconds * 1e6;
  console.log(
    `  server CPU ${(serverCpu / 1000 / Math.max(r.tickets, 1)).toFixed(2)} ms a ticket, ` +
      `${(serverCpu / 1000 / Math.max(r.requests, 1)).toFixed(2)} ms a request ` +
      `(${r.requests} requests; ${((serverCpu / wall) * 100).toFixed(0)} % of one core over the rush);` +
      ` bench client ${((used(client as unknown as Json) / wall) * 100).toFixed(0)} % of one core`,
  );
  console.log('  refusals by kind:');
  for (const [kind, n] of [...r.refusals].sort((a, b) => b[1] - a[1]))
    console.log(`    ${String(n).padStart(5)}  ${kind}`);
  console.log(`  oversold: ${oversold.total} ${JSON.stringify(oversold)}`);
  for (const line of waitLines) console.log(line);
  console.log(`  server memory: ${memory.map((m) => `RSS ${mb(m.rss)}, heap ${mb(m.heapUsed)}`).join('; ')}`);
  return perSecond;
}

/** `RUSH_ON=sqlite` or `RUSH_ON=postgres` runs the rush on that database alone. */
const rushOnly = process.env.RUSH_ON ?? '';
/** `RUSH_CPU_PROF=<dir>`: each server process writes its CPU profile there when it stops. */
const profileDir = process.env.RUSH_CPU_PROF;
const serverArgs = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];

export async function run(): Promise<void> {
  if (rushOnly !== 'postgres') await rushOnSqlite();
  if (rushOnly !== 'sqlite') await rushOnPostgres();
}

async function rushOnSqlite(): Promise<void> {
  const sqliteServer = await startServer(thisFile, SERVER_FLAG, {
    env: { [DATABASE_FLAG]: '' },
    nodeArgs: serverArgs,
  });
  try {
    await rushOn('SQLite file, one server', [sqliteServer.port]);
  } finally {
    sqliteServer.stop();
  }
}

async function rushOnPostgres(): Promise<void> {
  await onThrowawayPostgres(async (url) => {
    const env = { [DATABASE_FLAG]: url };
    const one = await startServer(thisFile, SERVER_FLAG, { env, nodeArgs: serverArgs });
    try {
      const two = await startServer(thisFile, SERVER_FLAG, { env, nodeArgs: serverArgs });
      try {
        // Both processes have priced and booked before anything is timed: a process's first rush
        // also pays for compiling its code and filling its caches, which would fall on one side only.
        await rushOn(
          'PostgreSQL, both processes warming up (not compared)',
          [one.port, two.port],
          url,
          1_000,
        );
        // One process before and after the two: the machine's load moves in minutes.
        const before = await rushOn('PostgreSQL, one server process', [one.port], url);
        const both = await rushOn('PostgreSQL, two server processes', [one.port, two.port], url);
        const after = await rushOn('PostgreSQL, one server process again', [one.port], url);
        const ratio = (single: number) => (both / Math.max(single, 0.001)).toFixed(2);
        console.log(
          `\n  two processes against one: ${ratio((before + after) / 2)}x (against the run before ${ratio(before)}x, after ${ratio(after)}x)`,
        );
      } finally {
        two.stop();
      }
    } finally {
      one.stop();
    }
  });
}
