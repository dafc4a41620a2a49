// What the booking benches share: bench users made in the server, devices linked through the test
// control (with the device key when the server gives one), journeys spread over many runs, priced
// requests made before the timed runs, and the requests of the traveller's own operations.
import { Agent } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { referenceTrains } from '../server/src/db/seed/timetable.ts';
import { insertUser } from '../server/src/repositories/accounts.ts';
import { SERVLET_PATH } from '../server/src/servlet/servlet.ts';
import { passenger, reservation, type Json } from '../server/src/testing/bookingTestSupport.ts';
import { send, type Post } from './serverLoad.ts';

export const benchUserName = (n: number): string => `rider${String(n).padStart(5, '0')}`;

/**
 * Server side: POST /bench/users {from, count} adds accounts rider<from>... in one transaction;
 * GET /bench/counts answers the tickets and free berth rows; GET /bench/memory the process memory
 * (GET /bench/cpu, its CPU, is every bench server's: serverLoad.ts).
 */
export function benchUserRoutes(app: FastifyInstance): void {
  app.post('/bench/users', async (request) => {
    const { from, count } = request.body as { from: number; count: number };
    const now = app.clock.now();
    await app.db.transaction().execute(async (trx) => {
      for (let n = from; n < from + count; n += 1) {
        await insertUser(trx, {
          user_name: benchUserName(n),
          mobile: `9${String(n).padStart(9, '0')}`,
          email: `${benchUserName(n)}@example.com`,
          first_name: 'Bench',
          last_name: 'Rider',
          gender: null,
          marital_status: null,
          dob: null,
          occupation: null,
          address1: null,
          address2: null,
          address3: null,
          pincode: null,
          city_id: null,
          city_name: null,
          state_id: null,
          state_name: null,
          security_question: null,
          security_answer_hash: null,
          is_existing: 1,
          profile_updated: 0,
          device_imei: null,
          pending_imei: null,
          activated: 0,
          device_key_hash: null,
          created_at: now,
        });
      }
    });
    return { ok: true };
  });
  app.get('/bench/memory', async () => process.memoryUsage());
  app.get('/bench/counts', async () => {
    const { rows } = await sql<{ tickets: number | string; free: number | string }>`select
        (select count(*) from ticket) as tickets,
        (select count(*) from berth where passenger_id is null) as free`.execute(app.db);
    return { tickets: Number(rows[0]?.tickets ?? 0), freeBerths: Number(rows[0]?.free ?? 0) };
  });
}

export interface Device {
  imei: string;
  userId: number;
  /** Sent as "Authorization: Bearer" when the server gave the device a key. */
  headers: Record<string, string>;
}

const json = (body: unknown): Post => ({ path: '', body: JSON.stringify(body) });

/** A JSON post to a bench or test control route; anything but 200 is an error of the bench. */
export async function postJson(
  port: number,
  path: string,
  body: unknown,
  agent = new Agent(),
): Promise<Json> {
  const answer = await send(agent, port, {
    ...json(body),
    path,
    headers: { 'content-type': 'application/json' },
  });
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.body}`);
  return JSON.parse(answer.body) as Json;
}

/** Makes `count` bench users and links each to a device of its own, as activated. */
export async function benchDevices(port: number, count: number, from = 1): Promise<Device[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  for (let n = from; n < from + count; n += 1000) {
    await postJson(port, '/bench/users', { from: n, count: Math.min(1000, from + count - n) }, agent);
  }
  const devices: Device[] = [];
  for (let n = from; n < from + count; n += 16) {
    const batch = Array.from({ length: Math.min(16, from + count - n) }, async (_, i): Promise<Device> => {
      const imei = `35824005${String(n + i).padStart(7, '0')}`;
      const linked = await postJson(
        port,
        '/test/control',
        { linkDevice: { imei, user: benchUserName(n + i) } },
        agent,
      );
      const profile = linked.userProfile as { userID: number; irctcKey?: string | null };
      const key = profile.irctcKey;
      return {
        imei,
        userId: profile.userID,
        headers:
          typeof key === 'string' && key !== ''
            ? { authorization: `Bearer ${key}` }
            : ({} as Record<string, string>),
      };
    });
    devices.push(...(await Promise.all(batch)));
  }
  agent.destroy();
  return devices;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A servlet call of a device, encoded once. */
export function servlet(method: string, field: string | null, record: unknown, device: Device): Post {
  const fields: Record<string, string> = {
    MethodName: method,
    IMEINO: device.imei,
    UserID: String(device.userId),
  };
  if (field !== null) fields[field] = typeof record === 'string' ? record : JSON.stringify(record);
  return { path: SERVLET_PATH, body: form(fields), headers: device.headers };
}

const DAY_MS = 86_400_000;

/**
 * Whole-route journeys of one adult over many trains, classes and dates, so that bookings spread
 * over many runs; some are refused when priced (a day the train does not run, a full class).
 */
export function journeys(firstDay: number, days: number, trainNos?: readonly string[], adults = 1): Json[] {
  const party = Array.from({ length: adults }, (_, i) =>
    passenger({ name: `Rider ${'abcdef'[i] ?? 'a'}x`, berth: '' }, i + 1),
  );
  const trains = referenceTrains().filter((t) => trainNos === undefined || trainNos.includes(t.trainNo));
  const out: Json[] = [];
  for (let d = 0; d < days; d += 1) {
    for (const train of trains) {
      const from = train.stops[0]?.code;
      const to = train.stops.at(-1)?.code;
      if (from === undefined || to === undefined) continue;
      for (const classCode of train.classes) {
        out.push(
          reservation({
            trainNo: train.trainNo,
            from,
            to,
            classCode,
            journeyDate: firstDay + d * DAY_MS,
            passengers: party,
          }),
        );
      }
    }
  }
  return out;
}

export const DELIVERY = {
  CODFirstName: 'Asha',
  CODLastName: 'Verma',
  CODAddress1: '12 Marine Drive',
  CODAddress2: 'Churchgate',
  CODPincode: '400020',
};

/** The booking record of a priced reservation, as the delivery address page completes it. */
export async function deliveryPlace(port: number): Promise<Json> {
  const answer = await send(new Agent(), port, {
    path: SERVLET_PATH,
    body: form({ MethodName: 'getCityndStateByPinCode', Pincode: DELIVERY.CODPincode }),
  });
  const { city } = JSON.parse(answer.body) as {
    city: { cityId: number; stateRegion: { stateRegionId: number } };
  };
  return {
    ...DELIVERY,
    CODCity: { cityId: city.cityId },
    CODState: { stateRegionId: city.stateRegion.stateRegionId },
  };
}

export interface Priced {
  device: Device;
  /** The bookETicket request of it, encoded. */
  book: Post;
}

/**
 * Prices records of the devices in turn (16 at a time, not timed) until `wanted` are priced or the
 * records run out; refused ones are passed over.
 */
export async function priceAhead(
  port: number,
  devices: readonly Device[],
  records: readonly Json[],
  wanted: number,
  place: Json,
): Promise<Priced[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const priced: Priced[] = [];
  let next = 0;
  const worker = async () => {
    while (priced.length < wanted && next < records.length) {
      const n = next++;
      const record = records[n] as Json;
      const device = devices[n % devices.length] as Device;
      const answer = JSON.parse(
        (await send(agent, port, servlet('getItineraryEDetails', 'ReservationVO', record, device))).body,
      ) as Json;
      if (typeof answer.requestID !== 'string') continue;
      const booking = {
        ...record,
        bookingRequest: {
          ...(record.bookingRequest as Json),
          ...place,
          requestID: answer.requestID,
          netTicketAmount: answer.netTicketAmount,
        },
      };
      priced.push({ device, book: servlet('bookETicket', 'ReservationVO', booking, device) });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  agent.destroy();
  // Workers that passed the count check together each add one more.
  return priced.slice(0, wanted);
}

/** True for an answer that is not a refusal. */
export const answered = (body: string): boolean => !body.includes('"errorMsgs"');
