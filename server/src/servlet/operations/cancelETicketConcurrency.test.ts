// Cancellations that arrive at once, on SQLite and on a throwaway PostgreSQL cluster: the same
// passenger is cancelled and refunded once, and the queues of a run move as if one came after the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAppOverrides } from '../../testing/test-helpers.ts';
import { NOW, type Json } from '../../testing/bookingTestSupport.ts';
import {
  historyTestApp,
  passengerIds,
  runCounts,
  setRun,
  type HistoryTestApp,
} from '../../testing/historyTestSupport.ts';
import { postgresOrSkip } from '../../testing/concurrency.ts';

/**
 * Of these twelve requests for the same passenger, one may succeed and eleven must be refused.
 */
const REQUESTS = 12;

/**
 * Awaited at the top level because the table below is read while the tests are being collected,
 * before a beforeAll hook could have run.
 */
const postgres = await postgresOrSkip('cancellation tests');

/**
 * Each row holds the dialect's name and the overrides for its app. Without a cluster the second
 * entry is null, which marks PostgreSQL as skipped; the empty object for SQLite means no
 * overrides.
 */
const dialects: Array<[string, TestAppOverrides | null]> = [
  ['SQLite', {}],
  ['PostgreSQL', postgres && { settings: { database: { kind: 'postgres', url: postgres.url } } }],
];

afterAll(() => postgres?.stop());

describe.each(dialects)('concurrent cancellations on %s', (_name, overrides) => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    // With no database to test, t stays unset, which is why afterAll closes it through an optional
    // chain.
    if (overrides === null) return;
    t = await historyTestApp(overrides);
  }, 60_000);
  afterAll(async () => {
    await t?.app.close();
  });

  it.skipIf(overrides === null)(
    `${REQUESTS} identical cancellations of one passenger refund once`,
    async () => {
      // Two passengers are booked so that cancelling Ravi alone leaves Asha on the ticket.
      const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
      const [, ravi] = passengerIds(ticket);
      t.hoursBefore(ticket, 60);
      // Array.from starts all twelve calls before the first answer is awaited, so they are in
      // flight together. Awaiting them one by one would no longer test concurrency.
      const answers = await Promise.all(
        Array.from({ length: REQUESTS }, () => t.cancel(ticket.ticketID, [ravi])),
      );
      const done = answers.filter((a) => a.errorMsgs === undefined);
      expect(done).toHaveLength(1);
      // Each loser must get exactly one message, in either of the two wordings. Some other error,
      // such as a failed transaction, does not pass as a refusal.
      for (const refused of answers.filter((a) => a.errorMsgs !== undefined)) {
        expect(refused.errorMsgs).toEqual([
          expect.stringMatching(
            /^(Ravi Verma has already been cancelled\.|These passengers have already been cancelled\.)$/,
          ),
        ]);
      }
      // Counts the rows of one ticket in the given table. Number() evens out the drivers, since a
      // PostgreSQL count can arrive as a string.
      const count = async (table: 'ticket_cancellation' | 'refund' | 'cancelled_passenger') =>
        Number(
          (
            await t.app.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('ticket_id' as never, '=', Number(ticket.ticketID) as never)
              .executeTakeFirstOrThrow()
          ).n,
        );
      expect(await count('ticket_cancellation')).toBe(1);
      expect(await count('refund')).toBe(1);
      // The passenger row must hang on the cancellation that the one successful answer named, and
      // it must be Ravi's.
      const passengers = await t.app.db
        .selectFrom('cancelled_passenger')
        .select('passenger_id')
        .where('cancellation_id', '=', Number(done[0]!.cancellationID))
        .execute();
      expect(passengers.map((p) => Number(p.passenger_id))).toEqual([ravi]);
    },
    60_000,
  );

  it.skipIf(overrides === null)(
    'two berths freed at once by two tickets go to the two RAC passengers, once each',
    async () => {
      // Booked where cash on delivery still can be, after the test before moved the clock on.
      t.clock.set(NOW);
      // Two berths and two RAC places for four single bookings: the first two tickets fill the
      // berths and the next two become RAC 1 and RAC 2. The bookings are awaited in turn because
      // their order decides this.
      await setRun(t, { berths: 2, racCapacity: 2, racBooked: 0, wlBooked: 0 });
      const a = await t.bookDelivered(['Asha Verma']);
      const b = await t.bookDelivered(['Ravi Verma']);
      const c = await t.bookDelivered(['Neha Verma']);
      const d = await t.bookDelivered(['Karan Shah']);
      const status = (ticket: Json) => (ticket.psnList as Json[])[0]?.currentStatus;
      expect([a, b, c, d].map(status)).toEqual(['CONFIRM', 'CONFIRM', 'RAC 1', 'RAC 2']);
      t.hoursBefore(a, 60);
      const answers = await Promise.all([
        t.cancel(a.ticketID, passengerIds(a)),
        t.cancel(b.ticketID, passengerIds(b)),
      ]);
      expect(answers.map((x) => x.errorMsgs)).toEqual([undefined, undefined]);
      // Read again through the PNR once both cancellations are done, because c and d still hold
      // the statuses from booking time.
      const now = await Promise.all([c, d].map((ticket) => t.pnr(String(ticket.pnrNumber))));
      const berths = now.map((s) => (s.psnList as Json[])[0]?.currentStatus as string);
      expect(berths.every((text) => text.startsWith('CNF/'))).toBe(true);
      // Two different texts mean two different berths; one berth given to both passengers would
      // leave a set of size 1.
      expect(new Set(berths).size).toBe(2);
      // Both freed berths are taken again, so none is left over: RAC goes from 2 to 0 and the
      // available count is 0, not 2.
      expect(await runCounts(t.app.db)).toEqual({
        racBooked: 0,
        wlBooked: 0,
        freeBerthRows: 0,
        available: 0,
      });
    },
    60_000,
  );
});
