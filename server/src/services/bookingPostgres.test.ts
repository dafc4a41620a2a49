// The booking transaction on PostgreSQL: a fault between allotment and ticket write rolls everything
// back, and a booked request answers its ticket again.
import { sql } from 'kysely';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TicketAnswerSchema } from '../../../contract/booking.ts';
import { pnrFor } from '../domain/pnr.ts';
import { awaited } from '../repositories/keptQueries.ts';
import { bookingSteps, bookPricedRequest, type BookingSteps } from './booking.ts';
import { postgresOrSkip } from '../testing/concurrency.ts';
import {
  bookingTestApp,
  bookFailingAfterAllotment,
  passenger,
  reservation,
  type BookingTestApp,
  type Json,
} from '../testing/bookingTestSupport.ts';

const postgres = await postgresOrSkip('booking tests');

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

  it('writes a party in its order, each adult on the berth allotted and a small child on none', async () => {
    const party = [
      passenger({ berth: 'Lower' }, 1),
      passenger({ name: 'Tara Verma', age: 3 }, 2),
      passenger({ name: 'Ravi Verma', gender: 'm', berth: 'Upper' }, 3),
    ];
    const ticket = v.parse(
      TicketAnswerSchema,
      await t.book((await t.price(reservation({ passengers: party }))).record),
    );
    const rows = await sql<{
      passenger_id: number;
      serial_no: number;
      coach: string | null;
      berth_no: number | null;
      held: number | null;
    }>`
      select p.passenger_id, p.serial_no, p.coach, p.berth_no, b.berth_no as held from ticket_passenger p
      left join berth b on b.passenger_id = p.passenger_id
      where p.ticket_id = ${ticket.ticketID} order by p.passenger_id`.execute(t.app.db);
    expect(rows.rows.map((r) => Number(r.serial_no))).toEqual([1, 2, 3]);
    expect(rows.rows.map((r) => (r.held === null ? null : Number(r.held)))).toEqual(
      rows.rows.map((r) => (r.berth_no === null ? null : Number(r.berth_no))),
    );
    expect(rows.rows.map((r) => r.coach === null)).toEqual([false, true, false]);
    expect(ticket.psnList.map((p) => p.passengerID)).toEqual(rows.rows.map((r) => Number(r.passenger_id)));
  });

  it('stops and leaves nothing when a berth it was allotted cannot be taken', async () => {
    const { record } = await t.price(reservation({ passengers: [passenger({ berth: 'Lower' }, 1)] }));
    const requestID = (record.bookingRequest as Json).requestID as string;
    const before = await held();
    const passengers = async () =>
      Number(
        (await sql<{ n: string }>`select count(*) as n from ticket_passenger`.execute(t.app.db)).rows[0]?.n,
      );
    const passengersBefore = await passengers();
    // The allotted berth vanishes inside the transaction, after the allotment read it as free.
    const steps: BookingSteps = {
      ...bookingSteps,
      writeTicket: function* (priced, key, placements, delivery, now) {
        const [placement] = placements;
        if (placement?.status === 'CNF') {
          const { coach, berthNo } = placement.berth;
          yield* awaited((trx) =>
            sql`delete from berth where train_id = ${key.trainId} and run_date = ${key.runDate}
              and class_code = ${key.classCode} and coach = ${coach} and berth_no = ${berthNo}`.execute(trx),
          );
        }
        return yield* bookingSteps.writeTicket(priced, key, placements, delivery, now);
      },
    };
    await expect(
      bookPricedRequest(t.app.db, { requestID, userId: t.userId, paymentMethod: 2, clock: t.clock }, steps),
    ).rejects.toThrow(/is not free/);
    expect(await held()).toEqual(before);
    expect(await passengers()).toBe(passengersBefore);
  });
});
