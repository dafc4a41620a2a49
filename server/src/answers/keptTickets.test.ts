/*
 * Checks that the booking history, built from ticket answers kept between reads, shows each write
 * at the next read and keeps the same content when sent compressed. The first suite runs once per
 * test database: one test takes two tickets through a chain of writes in which each step builds on
 * the one before, and the other resets the data and starts again. The second suite has an app of
 * its own with two tickets and compares replies to different Accept-Encoding headers.
 */
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, linkAndActivate } from '../testing/accountsTestSupport.ts';
import { IMEI, NOW, passenger, reservation, type Json } from '../testing/bookingTestSupport.ts';
import { testDatabases } from '../testing/concurrency.ts';
import { postControl, postServlet } from '../testing/test-helpers.ts';
import { historyTestApp, passengerIds, setRun, type HistoryTestApp } from '../testing/historyTestSupport.ts';

/**
 * Awaited at the top level because the loop below registers one suite per database while the tests
 * are being collected.
 */
const databases = await testDatabases();

/**
 * A ticket that is not in the history gives an empty list, so the test fails on a readable
 * comparison and not on a property of undefined.
 */
const psn = (entry: Json | undefined) => (entry?.psnList ?? []) as Json[];

for (const database of databases) {
  describe.skipIf(database.skipped !== null)(
    `the booking history kept between reads, ${database.label}`,
    () => {
      let t: HistoryTestApp;
      beforeAll(async () => {
        t = await historyTestApp({ settings: database.settings });
        // One free berth and one RAC place, so that a cancellation moves the queues up.
        await setRun(t, { berths: 1, racCapacity: 1, racBooked: 0, wlBooked: 0 });
      });
      afterAll(async () => {
        await t.app.close();
      });

      const history = async () =>
        (await t.call('getBookingHistory', 'ReservationVO', {})) as unknown as Json[];
      // Reads the whole history anew on each call, so a step that looks at both tickets makes two
      // reads.
      const entry = async (ticket: Json) => (await history()).find((e) => e.ticketID === ticket.ticketID);

      it('shows every change of a ticket at the next read, whichever way it was written', async () => {
        // One berth and one RAC place for three passengers: the first is confirmed, the second
        // gets RAC 1 and the third WL 1. The next ticket's passenger queues behind them.
        const party = await t.bookDelivered(['Asha Verma', 'Ravi Verma', 'Neha Verma']);
        const [asha, , neha] = passengerIds(party);
        expect(psn(await entry(party)).map((p) => p.currentStatus)).toEqual(['CONFIRM', 'RAC 1', 'WL 1']);
        const { record } = await t.price(reservation({ passengers: [passenger({ name: 'Karan Shah' })] }));
        // Booked but not delivered, unlike the party's ticket, so that the delivery step has
        // something to change.
        const waiting = await t.book(record);
        t.hoursBefore(party, 50);

        // Each step reads the history first, so that what it changes was kept before.
        const steps: Array<{ step: string; change: () => Promise<unknown>; shows: () => Promise<unknown> }> =
          [
            {
              step: 'a new ticket',
              // Nothing to do: the ticket was booked before the loop, after the history had
              // already been read once. The step checks that the list kept without it is not used
              // again.
              change: async () => undefined,
              shows: async () =>
                expect((await history()).map((e) => e.ticketID)).toEqual([party.ticketID, waiting.ticketID]),
            },
            {
              step: 'the delivery of a cash-on-delivery ticket',
              change: () => t.control({ delivered: { pnr: waiting.pnrNumber } }),
              shows: async () =>
                expect((await entry(waiting))?.bookingRequest).toMatchObject({
                  currStatus: { requestStatus: 'DELIVERED' },
                }),
            },
            {
              step: 'a cancellation, moving up passengers of this and of another ticket',
              change: () => t.cancel(party.ticketID, [asha]),
              shows: async () => {
                const cancelled = psn(await entry(party));
                // The cancelled berth goes to the RAC passenger and the freed RAC place to WL 1.
                // The other ticket's passenger becomes WL 1 in turn, although the cancellation
                // never named that ticket, so its kept answer must be dropped as well.
                expect(cancelled.map((p) => p.currentStatus)).toEqual(['Can/Mod', 'CONFIRM', 'RAC 1']);
                expect(cancelled[0]?.cancelledTicket).toMatchObject({
                  cancellationID: asha,
                  refundStatus: { statusName: 'Awaiting bank details' },
                });
                expect(psn(await entry(waiting)).map((p) => p.currentStatus)).toEqual(['WL 1']);
              },
            },
            {
              step: 'a refund released by saving bank details',
              // Needs the cancellation before it, whose refund is waiting for bank details. The
              // call names no ticket, yet the answer of the party's ticket has to change.
              change: () => t.saveBankDetails(),
              shows: async () =>
                expect(psn(await entry(party))[0]?.cancelledTicket).toMatchObject({
                  refundStatus: { statusName: 'Refund Initiated' },
                }),
            },
            {
              step: 'a write that bypasses the services, as another server process or a tool makes it',
              // No service code runs here that could report the change, so the step passes only if
              // the write itself moves the ticket's mark in the database.
              change: () =>
                sql`update ticket_passenger set name = 'Neha Shah' where passenger_id = ${neha}`.execute(
                  t.app.db,
                ),
              shows: async () => expect(psn(await entry(party))[2]?.passengerName).toBe('Neha Shah'),
            },
          ];
        for (const { step, change, shows } of steps) {
          await history();
          await change();
          // Adds the step's name to a failed check, since the steps share one test. An error
          // thrown by the change itself is passed on as it is.
          await shows().catch((error: unknown) => {
            throw new Error(`after ${step}: ${String(error)}`);
          });
        }
      });

      it('does not show a ticket from before a reset whose id a new ticket took', async () => {
        // Puts the clock back, as the test before works at a time of its own.
        t.clock.set(NOW);
        const reset = async () => {
          expect((await postControl(t.app, { reset: true })).statusCode).toBe(200);
          // The reset takes the linked account with it, so the device is linked again before
          // anything is booked.
          await linkAndActivate(t.app, IMEI, demo('asha_verma'));
        };
        await reset();
        const before = await t.bookDelivered(['Asha Verma']);
        // This read also puts the first ticket's answer among the kept ones, which the rest of the
        // test depends on.
        expect(await entry(before)).toBeDefined();
        await reset();
        const after = await t.bookDelivered(['Meera Iyer']);
        const entries = await history();
        expect(entries.map((e) => psn(e).map((p) => p.passengerName))).toEqual([['Meera Iyer']]);
        // Confirms the premise that the new ticket has the old one's id. A kept answer is looked
        // up by ticket id, so the request id inside its mark is what tells the two bookings apart,
        // even if their versions are equal.
        expect(entries[0]?.ticketID).toBe(before.ticketID);
        expect(entries[0]?.bookingRequest).toMatchObject({
          requestID: (after.bookingRequest as Json).requestID,
        });
      });
    },
  );
}

describe('the booking history sent compressed', () => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    t = await historyTestApp();
    // Booked one after the other. The history must be long enough to be worth compressing, since
    // small answers are sent as they are.
    for (const name of ['Asha Verma', 'Ravi Verma']) await t.bookDelivered([name]);
  });
  afterAll(async () => {
    await t.app.close();
  });

  // Sends the form itself because the tests need to choose the headers and see the raw reply. The
  // origin is there so that the cross-origin headers can be checked along with the compression.
  const post = (method: string, headers: Record<string, string>, record?: Json) =>
    postServlet(
      t.app,
      {
        MethodName: method,
        IMEINO: IMEI,
        UserID: String(t.userId),
        ...(record === undefined ? {} : { ReservationVO: JSON.stringify(record) }),
      },
      { origin: 'http://127.0.0.1:8080', ...headers },
    );

  it('is gzip exactly when the client accepts it, the same bytes inflated, first read or kept', async () => {
    // The raw buffer is the reference, since decoding a compressed body to a string would damage
    // it.
    const plain = (await post('getBookingHistory', {})).rawPayload;
    expect((JSON.parse(plain.toString()) as Json[]).length).toBe(2);
    const cases: Array<[string, string | undefined]> = [
      ['gzip, deflate, br', 'gzip'],
      ['br;q=1, gzip;q=0.5', 'gzip'],
      ['gzip;q=0', undefined],
      ['br', undefined],
      ['', undefined],
    ];
    // A weight of 0 means the client refuses gzip, while 0.5 still accepts it, even if it prefers
    // br. The empty entry stands for a request without the header.
    for (const [accept, encoding] of cases) {
      // Twice: the second answer is the kept one.
      for (let read = 0; read < 2; read += 1) {
        const reply = await post('getBookingHistory', accept === '' ? {} : { 'accept-encoding': accept });
        expect(reply.headers['content-encoding'], accept).toBe(encoding);
        // Expected on uncompressed replies too: a shared cache must know that the body depends on
        // the header before it passes a stored reply to another client.
        expect(reply.headers.vary, accept).toBe('Origin, Accept-Encoding');
        expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
        const body = encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
        expect(body.equals(plain), accept).toBe(true);
        // The length is that of the bytes sent, so for gzip it is the compressed size and not the
        // size of the JSON.
        expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      }
    }
  });

  it('leaves small answers and refusals as they are', async () => {
    // The client accepts gzip here, so the missing encoding comes from the answer and not from the
    // request.
    const refusal = await post('getPNRStatus', { 'accept-encoding': 'gzip' }, { pnrNumber: '1234567890' });
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(refusal.json<Json>().errorMsgs).toBeDefined();
  });
});
