// Two server processes on one SQLite file, as during a rolling restart: writes that arrive at both at
// once wait for each other instead of failing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_MESSAGE } from '../servlet/messages.ts';
import { newUserVO } from '../testing/accountsTestSupport.ts';
import { MUMBAI, NOW, passenger, reservation, type Json } from '../testing/bookingTestSupport.ts';
import { fireConcurrently, firstMessage, tally } from '../testing/concurrency.ts';
import { bookOrThrow, linkOnProcess, type LinkedDevice } from '../testing/processBooking.ts';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';

/**
 * Even, so that taking turns gives each of the two servers 40 requests. The cancellation and TDR
 * tests also expect exactly this many new rows, one for each ticket.
 */
const TICKETS = 80;
/**
 * Shared out as 20 to each server. The five-digit suffix built from the request number keeps every
 * user distinct up to 100,000.
 */
const REGISTRATIONS = 40;

/**
 * Opens a read-only connection of its own, so it counts only what has been committed to the file,
 * whichever server wrote it. The table name goes into the SQL text as it stands, so pass fixed
 * names only.
 */
function countRows(file: string, table: string): number {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('two server processes on one SQLite file', () => {
  // Both servers get this directory as DATA_DIR, which is what makes them share one database file.
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-two-'));
  let servers: ServerProcess[] = [];
  let device: LinkedDevice;

  beforeAll(async () => {
    // One after the other: the second finds the file migrated and seeded.
    const first = await startServerProcess({ DATA_DIR: dir });
    servers = [first, await startServerProcess({ DATA_DIR: dir })];
    // Linked once for the whole suite: the tests below reuse its user id, key and place.
    device = await linkOnProcess(servers);
  }, 60_000);

  // Reads the device when called, not when defined, so it works only after beforeAll has linked
  // one. The record travels as a JSON string inside the form.
  const servletForm = (method: string, record: unknown) => ({
    MethodName: method,
    IMEINO: device.imei,
    UserID: String(device.userId),
    ReservationVO: JSON.stringify(record),
  });

  /** Requests fired at once, every other one to the second server; tallied by first message. */
  const overBoth = async (
    count: number,
    send: (server: ServerProcess, n: number) => Promise<{ body: Record<string, unknown> }>,
  ) => {
    // Even numbers go to the first server and odd ones to the second: request 6 to servers[0],
    // request 7 to servers[1].
    const answers = await fireConcurrently(count, async (n) => {
      const answer = await send(servers[n % servers.length] as ServerProcess, n);
      // An answer without errorMsgs counts as done. Any other is counted under its own text, so a
      // failing run shows which messages came back and how often.
      return answer.body.errorMsgs === undefined ? 'done' : firstMessage(answer.body);
    });
    return tally(answers);
  };

  /** Booked on the first server one after the other, and handed over. */
  const deliveredTickets = async (first: ServerProcess, count: number, record?: (n: number) => Json) => {
    // Kept in booking order, so that request n of a test can take tickets[n] and no two requests
    // touch the same ticket.
    const tickets = [];
    for (let n = 0; n < count; n += 1) {
      const ticket = await bookOrThrow(first, device, n, record?.(n));
      await first.control('/test/control/booking', { delivered: { pnr: ticket.pnrNumber } });
      tickets.push(ticket);
    }
    return tickets;
  };

  afterAll(async () => {
    // Both processes must have ended before the directory is removed, as they hold the database
    // file open.
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it(`${TICKETS} cancellations spread over both all succeed`, { timeout: 120_000 }, async () => {
    const [first] = servers;
    if (first === undefined) throw new Error('no server');
    const tickets = await deliveredTickets(first, TICKETS);

    const counts = await overBoth(TICKETS, (server, n) => {
      const { ticketID, passengerID } = tickets[n] as (typeof tickets)[number];
      return server.servlet(
        servletForm('cancelETicket', { ticketID, psnList: [{ passengerID }] }),
        device.key,
      );
    });
    console.info(`two processes, ${TICKETS} concurrent cancellations: ${JSON.stringify(counts)}`);
    // Checked apart from the full tally so that a support message is reported as such. A message
    // that nobody received may have no entry, hence the 0.
    expect(counts[SUPPORT_MESSAGE] ?? 0).toBe(0);
    expect(counts).toEqual({ done: TICKETS });
    // An absolute count: it holds while no other test on this database cancels a passenger. Each
    // request cancels one passenger, so 80 requests leave 80 rows.
    expect(countRows(path.join(dir, 'berthly.sqlite'), 'cancelled_passenger')).toBe(TICKETS);
  });

  it(`${TICKETS} TDR filings spread over both are all filed`, { timeout: 120_000 }, async () => {
    const [first] = servers;
    if (first === undefined) throw new Error('no server');
    // One run date, so that the chart of every ticket is prepared at the same hour.
    const journeyDate = Date.UTC(2026, 11, 27);
    // The classes take turns by ticket number, which gives 27 tickets in 3A, 27 in 2A and 26 in
    // 1A.
    const tickets = await deliveredTickets(first, TICKETS, (n) =>
      reservation({
        classCode: ['3A', '2A', '1A'][n % 3],
        journeyDate,
        passengers: [passenger({ berth: 'Upper' })],
      }),
    );
    // Two hours after the latest boarding time of all the tickets, so that one clock setting suits
    // every filing.
    const afterDeparture = Math.max(...tickets.map((t) => t.boardingDate)) + 2 * 3_600_000;
    // Each process keeps a clock of its own, so both are moved. This comes after the booking,
    // which needs the earlier time.
    for (const server of servers) await server.control('/test/control', { clock: afterDeparture });
    try {
      const counts = await overBoth(TICKETS, (server, n) => {
        const { ticketID, passengerID } = tickets[n] as (typeof tickets)[number];
        return server.servlet(
          servletForm('getFileTDR', {
            ticketID,
            psnList: [{ passengerID }],
            bookingRequest: { tdrReason: { reasonID: 4 } },
          }),
          device.key,
        );
      });
      console.info(`two processes, ${TICKETS} concurrent TDR filings: ${JSON.stringify(counts)}`);
      expect(counts).toEqual({ done: TICKETS });
      expect(countRows(path.join(dir, 'berthly.sqlite'), 'tdr_claim')).toBe(TICKETS);
    } finally {
      // Put back even when an expectation fails, or the next test would run with both clocks moved
      // on.
      for (const server of servers) await server.control('/test/control', { clock: NOW });
    }
  });

  it(
    `${REGISTRATIONS} new users registering over both are all registered`,
    { timeout: 120_000 },
    async () => {
      const file = path.join(dir, 'berthly.sqlite');
      // Accounts may exist already, so the test measures growth instead of a total.
      const before = countRows(file, 'railway_account');
      const answers = await fireConcurrently(REGISTRATIONS, async (n) => {
        const server = servers[n % servers.length] as ServerProcess;
        // Request 7 gives 00007, hence user kiran00007, mobile 9988700007 and device
        // 358240060000007. Name, mobile, e-mail and device all differ between requests, so none is
        // refused as a duplicate.
        const digits = String(n).padStart(5, '0');
        const record = newUserVO(
          { ...MUMBAI, ...device.place },
          {
            irctcUserName: `kiran${digits}`,
            mobileNO: `99887${digits}`,
            residPhone: `99887${digits}`,
            emailID: `kiran.${digits}@example.com`,
          },
        );
        const answer = await server.servlet({
          MethodName: 'getUser',
          IMEINO: `3582400600${digits}`,
          UserVO: JSON.stringify(record),
        });
        // A numeric user id marks success here; anything else is tallied by its message.
        return typeof answer.body.userID === 'number' ? 'registered' : firstMessage(answer.body);
      });
      const counts = tally(answers);
      console.info(`two processes, ${REGISTRATIONS} concurrent registrations: ${JSON.stringify(counts)}`);
      expect(counts).toEqual({ registered: REGISTRATIONS });
      expect(countRows(file, 'railway_account')).toBe(before + REGISTRATIONS);
    },
  );
});
