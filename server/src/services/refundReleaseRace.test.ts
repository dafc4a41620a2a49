// A refund release (bank details saved) racing a cancellation on PostgreSQL. The release moves the
// marks of several of the user's tickets; a cancellation moves those of every ticket whose passengers
// move up on its run. Taken in opposite orders, PostgreSQL would abort one of the two as a deadlock.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUND_STATUS_INITIATED } from '../../../contract/history.ts';
import { postgresOrSkip } from '../testing/concurrency.ts';
import { NOW, type Json } from '../testing/bookingTestSupport.ts';
import { historyTestApp, passengerIds, setRun, type HistoryTestApp } from '../testing/historyTestSupport.ts';

const postgres = await postgresOrSkip('refund release tests');

describe.skipIf(postgres === null)('a refund release racing a cancellation on PostgreSQL', () => {
  let t: HistoryTestApp;
  // One session holds a row in a transaction; the other watches (outside any transaction, whose
  // view of the sessions would stay as it was at its first look).
  let holder: pg.Client;
  let watcher: pg.Client;
  beforeAll(async () => {
    t = await historyTestApp({ settings: { database: { kind: 'postgres', url: postgres?.url ?? '' } } });
    holder = new pg.Client({ connectionString: postgres?.url });
    watcher = new pg.Client({ connectionString: postgres?.url });
    await Promise.all([holder.connect(), watcher.connect()]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([holder?.end(), watcher?.end()]);
    await t?.app.close();
    postgres?.stop();
  });

  /** Sessions of this database waiting for a lock, polled until there are `count`. */
  async function waitersReach(count: number): Promise<void> {
    const until = Date.now() + 20_000;
    for (;;) {
      const { rows } = await watcher.query<{ wait_event_type: string | null }>(
        `select query, state, wait_event_type, wait_event, pid, pg_blocking_pids(pid) as by
          from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
      );
      if (rows.filter((row) => row.wait_event_type === 'Lock').length >= count) return;
      if (Date.now() > until)
        throw new Error(`${count} sessions waiting for a lock expected, found: ${JSON.stringify(rows)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('both commit when the cancellation moves up a passenger of a ticket the release holds', async () => {
    t.clock.set(NOW);
    await setRun(t, { berths: 2, racCapacity: 10, racBooked: 0, wlBooked: 0 });
    const held = await t.bookDelivered(['Ravi Verma', 'Neha Verma']);
    const waiting = await t.bookDelivered(['Asha Verma', 'Karan Shah', 'Meera Shah']);
    const status = (ticket: Json) => (ticket.psnList as Json[]).map((p) => p.currentStatus);
    expect([status(held), status(waiting)]).toEqual([
      ['CONFIRM', 'CONFIRM'],
      ['RAC 1', 'RAC 2', 'RAC 3'],
    ]);
    const [ravi, neha] = passengerIds(held);
    const [asha] = passengerIds(waiting);
    t.hoursBefore(waiting, 60);
    // Two refunds wait for bank details: the waiting ticket's first, then the held one's (which
    // hands Ravi's berth to Karan).
    for (const [ticket, passenger] of [
      [waiting, asha],
      [held, ravi],
    ] as const) {
      expect((await t.cancel(ticket.ticketID, [passenger])).errorMsgs).toBeUndefined();
    }

    // The waiting ticket's mark is held elsewhere, so the release stops on it first and the
    // cancellation meets it after moving the held ticket's.
    await holder.query('begin');
    await holder.query('select version from ticket_mark where ticket_id = $1 for update', [
      Number(waiting.ticketID),
    ]);
    const release = t.saveBankDetails();
    await waitersReach(1);
    const cancel = t.cancel(held.ticketID, [neha]);
    await waitersReach(2);
    await holder.query('commit');
    const [saved, cancelled] = await Promise.all([release, cancel]);

    expect(saved.errorMsgs).toBeUndefined();
    expect(cancelled.errorMsgs).toBeUndefined();
    const refunds = await t.app.db
      .selectFrom('refund')
      .select(['ticket_id', 'refund_status_id'])
      .orderBy('ticket_id')
      .orderBy('cancellation_id')
      .execute();
    expect(refunds.map((r) => [Number(r.ticket_id), Number(r.refund_status_id)])).toEqual([
      [Number(held.ticketID), REFUND_STATUS_INITIATED],
      [Number(held.ticketID), REFUND_STATUS_INITIATED],
      [Number(waiting.ticketID), REFUND_STATUS_INITIATED],
    ]);
    const meera = await t.pnr(String(waiting.pnrNumber));
    expect(status(meera)).toEqual([
      expect.anything(),
      expect.stringMatching(/^CNF\//),
      expect.stringMatching(/^CNF\//),
    ]);
  }, 60_000);
});
