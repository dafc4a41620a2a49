// The booking transaction on PostgreSQL: a fault between allotment and ticket write rolls everything
// back, and a booked request answers its ticket again.
import { sql } from 'kysely';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TicketAnswerSchema } from '../../../contract/booking.ts';
import { pnrFor } from '../domain/pnr.ts';
import { testPostgres, type TestPostgres } from '../testing/concurrency.ts';
import {
  bookingTestApp,
  bookFailingAfterAllotment,
  passenger,
  reservation,
  type BookingTestApp,
  type Json,
} from '../testing/bookingTestSupport.ts';

const cluster = await testPostgres();
const postgres = 'url' in cluster ? (cluster as TestPostgres) : null;
if (postgres === null) {
  console.info(`PostgreSQL booking tests skipped: ${'skipped' in cluster ? cluster.skipped : ''}`);
}

describe.skipIf(postgres === null)('booking on PostgreSQL', () => {
  let t: BookingTestApp;
  beforeAll(async () => {
    t = await bookingTestApp({ settings: { database: { kind: 'postgres', url: postgres?.url ?? '' } } });
  }, 60_000);
  afterAll(async () => {
    await t?.app.close();
    postgres?.stop();
  });

  const held = async () => {
    const rows = await sql<{ tickets: string; berths: string; available: string }>`
      select (select count(*) from ticket) as tickets,
        (select count(*) from berth where passenger_id is not null) as berths,
        (select sum(available) from inventory_berth) as available`.execute(t.app.db);
    return rows.rows[0];
  };

  it('rolls the whole booking back when it fails between allotment and ticket write', async () => {
    const two = [
      passenger({ berth: 'Lower' }, 1),
      passenger({ name: 'Ravi Verma', gender: 'm', berth: 'Upper' }, 2),
    ];
    const { record } = await t.price(reservation({ passengers: two }));
    const requestID = (record.bookingRequest as Json).requestID as string;
    const before = await held();
    await expect(bookFailingAfterAllotment(t, requestID)).rejects.toThrow('injected');
    expect(await held()).toEqual(before);

    const ticket = v.parse(TicketAnswerSchema, await t.book(record));
    expect(ticket.psnList.map((p) => p.currentStatus)).toEqual(['CONFIRM', 'CONFIRM']);
    // The attempt rolled back had drawn an id too: the ticket's PNR is still the one of its own id.
    const stored = await t.app.db
      .selectFrom('ticket')
      .select(['ticket_id', 'pnr', 'from_code'])
      .where('request_id', '=', requestID)
      .executeTakeFirstOrThrow();
    expect(stored.pnr).toBe(pnrFor(Number(stored.ticket_id), stored.from_code));
    expect(ticket.pnrNumber).toBe(stored.pnr);
    expect(await t.book(record)).toEqual(ticket);
    const after = await held();
    expect(Number(after?.tickets)).toBe(Number(before?.tickets) + 1);
    expect(Number(after?.berths)).toBe(Number(before?.berths) + 2);
  });
});
