// Two server processes on one SQLite file, as during a rolling restart: writes that arrive at both at
// once wait for each other instead of failing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_MESSAGE } from '../servlet/messages.ts';
import { fireConcurrently, firstMessage, tally } from '../testing/concurrency.ts';
import { bookOrThrow, linkOnProcess, type LinkedDevice } from '../testing/processBooking.ts';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';

const TICKETS = 80;

describe('two server processes on one SQLite file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-two-'));
  let servers: ServerProcess[] = [];
  let device: LinkedDevice;

  beforeAll(async () => {
    // One after the other: the second finds the file migrated and seeded.
    const first = await startServerProcess({ DATA_DIR: dir });
    servers = [first, await startServerProcess({ DATA_DIR: dir })];
    device = await linkOnProcess(servers);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it(`${TICKETS} cancellations spread over both all succeed`, { timeout: 120_000 }, async () => {
    const [first] = servers;
    if (first === undefined) throw new Error('no server');
    const tickets: Array<{ ticketID: number; passengerID: number }> = [];
    for (let n = 0; n < TICKETS; n += 1) {
      const ticket = await bookOrThrow(first, device, n);
      await first.control('/test/control/booking', { delivered: { pnr: ticket.pnrNumber } });
      tickets.push({ ticketID: ticket.ticketID, passengerID: ticket.passengerID });
    }

    const answers = await fireConcurrently(TICKETS, async (n) => {
      const { ticketID, passengerID } = tickets[n] as (typeof tickets)[number];
      const server = servers[n % servers.length] as ServerProcess;
      const answer = await server.servlet(
        {
          MethodName: 'cancelETicket',
          IMEINO: device.imei,
          UserID: String(device.userId),
          ReservationVO: JSON.stringify({ ticketID, psnList: [{ passengerID }] }),
        },
        device.key,
      );
      return answer.body.errorMsgs === undefined ? 'cancelled' : firstMessage(answer.body);
    });

    const counts = tally(answers);
    console.info(`two processes, ${TICKETS} concurrent cancellations: ${JSON.stringify(counts)}`);
    expect(counts[SUPPORT_MESSAGE] ?? 0).toBe(0);
    expect(counts).toEqual({ cancelled: TICKETS });
    const db = new SQLite(path.join(dir, 'berthly.sqlite'), { readonly: true });
    try {
      const { n } = db.prepare('select count(*) as n from cancelled_passenger').get() as { n: number };
      expect(n).toBe(TICKETS);
    } finally {
      db.close();
    }
  });
});
