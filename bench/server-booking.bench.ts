// Cash-on-delivery bookings of the reference server under concurrent load on loopback, beside a bare
// route of the same server in the same run: bookings per second and the ratio to the bare route.
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import { passenger, reservation, type Json } from '../server/src/testing/bookingTestSupport.ts';
import {
  CONNECTIONS,
  DURATION_MS,
  isBenchServer,
  load as loadAll,
  report,
  send,
  serve,
  startServer,
  type Answer,
  type Post,
} from './serverLoad.ts';

const PRICED = 4_000;
const IMEI = '358240059999990';
const USER_ID = '1';
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const SERVER_FLAG = 'BERTHLY_BOOKING_BENCH_SERVER';

// A booking answer with reasons is a refused booking.
const served = (answer: Answer) => answer.status === 200 && !answer.body.includes('"errorMsgs"');
const load = (port: number, name: string, next: (n: number) => Post | null) =>
  loadAll(port, name, next, { ok: served });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
// The key the test control gives the bench's device when it links it; every booking call shows it.
let deviceKey = '';
const servlet = (method: string, record: Json): Post => ({
  path: SERVLET_PATH,
  body: form({ MethodName: method, IMEINO: IMEI, UserID: USER_ID, ReservationVO: JSON.stringify(record) }),
  headers: { authorization: `Bearer ${deviceKey}` },
});

/** Links and activates the bench user on the bench's device; answers the device's key. */
async function linkDevice(port: number): Promise<string> {
  const linked = await fetch(`http://127.0.0.1:${port}/test/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ linkDevice: { imei: IMEI, user: 'asha_verma' } }),
  });
  const answer = (await linked.json()) as { userProfile?: { irctcKey?: unknown } };
  const key = answer.userProfile?.irctcKey;
  if (!linked.ok || typeof key !== 'string')
    throw new Error(`linking the bench user failed: ${JSON.stringify(answer)}`);
  return key;
}

const thisFile = fileURLToPath(import.meta.url);
if (isBenchServer(SERVER_FLAG, thisFile)) await serve(NOW);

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
  const server = await startServer(thisFile, SERVER_FLAG);
  const { port } = server;
  try {
    deviceKey = await linkDevice(port);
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
    report(
      `Cash-on-delivery booking, ${CONNECTIONS} connections, up to ${DURATION_MS / 1000} s each, SQLite file`,
      results,
      {
        width: 28,
        note: (r) => `  (${r.count} requests${r.errors > 0 ? `, ${r.errors} refused` : ''})`,
      },
    );
  } finally {
    server.stop();
  }
}
