// Shared by the booking history tests: booked tickets of the demo user on a pinned clock, delivered
// where a cash-on-delivery ticket must be, and a run whose free berths and queues are set by hand.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { TestAppOverrides } from './test-helpers.ts';
import {
  bookingTestApp,
  JOURNEY_DATE,
  passenger,
  reservation,
  trainIdOf,
  type BookingTestApp,
  type Json,
} from './bookingTestSupport.ts';

export const HOUR_MS = 3_600_000;

export interface HistoryTestApp extends BookingTestApp {
  /** Books the passengers (names) for cash on delivery and marks the ticket delivered. */
  bookDelivered(names: readonly string[], over?: Parameters<typeof reservation>[0]): Promise<Json>;
  cancel(
    ticketID: unknown,
    passengerIDs: readonly unknown[],
    as?: { imei: string; userId: number },
  ): Promise<Json>;
  /** What cancelling those passengers would refund now; the same record as `cancel`. */
  preview(
    ticketID: unknown,
    passengerIDs: readonly unknown[],
    as?: { imei: string; userId: number },
  ): Promise<Json>;
  pnr(pnrNumber: string, as?: { imei: string; userId: number }): Promise<Json>;
  /** Sets the server clock this many hours before the ticket's departure from its boarding station. */
  hoursBefore(ticket: Json, hours: number): void;
  /** Saves bank (NEFT) details for the demo user, where refunds of cash paid at the door go. */
  saveBankDetails(): Promise<Json>;
}

export async function historyTestApp(overrides: TestAppOverrides = {}): Promise<HistoryTestApp> {
  const t = await bookingTestApp(overrides);
  return {
    ...t,
    async bookDelivered(names, over = {}) {
      const { record } = await t.price(
        reservation({ ...over, passengers: names.map((name, i) => passenger({ name }, i + 1)) }),
      );
      const ticket = await t.book(record);
      if (ticket.errorMsgs !== undefined) throw new Error(`not booked: ${JSON.stringify(ticket.errorMsgs)}`);
      const delivered = await t.control({ delivered: { pnr: ticket.pnrNumber } });
      return delivered.ticket as Json;
    },
    cancel: (ticketID, passengerIDs, as) =>
      t.call(
        'cancelETicket',
        'ReservationVO',
        { ticketID, psnList: passengerIDs.map((passengerID) => ({ passengerID })) },
        as,
      ),
    preview: (ticketID, passengerIDs, as) =>
      t.call(
        'getCancellationPreview',
        'ReservationVO',
        { ticketID, psnList: passengerIDs.map((passengerID) => ({ passengerID })) },
        as,
      ),
    pnr: (pnrNumber, as) =>
      t.call('getPNRStatus', 'ReservationVO', { ticketID: null, psnList: null, pnrNumber }, as),
    hoursBefore(ticket, hours) {
      t.clock.set(Number(ticket.boardingDate) - hours * HOUR_MS);
    },
    saveBankDetails: () =>
      t.call('setUserNEFT', 'UserNEFTVO', {
        IRCTCUserName: null,
        beneficiaryName: 'Asha Verma',
        beneficiaryAccountNumber: '00112233445566',
        beneficiaryAccountTypeID: 1,
        IFSCCode: 'SBIN0001234',
      }),
  };
}

export const passengerIds = (ticket: Json): number[] =>
  (ticket.psnList as Json[]).map((p) => Number(p.passengerID));

/** The run of 12952 NDLS-BCT 3A GN on the test journey date, with its queues and free berths set. */
export async function setRun(
  t: BookingTestApp,
  run: { berths: number; racCapacity: number; racBooked: number; wlBooked: number },
): Promise<void> {
  await t.control({
    berthsLeft: { trainNo: '12952', date: JOURNEY_DATE, classCode: '3A', quota: 'GN', berths: run.berths },
  });
  await t.app.db
    .updateTable('inventory')
    .set({ rac_capacity: run.racCapacity, rac_booked: run.racBooked, wl_booked: run.wlBooked })
    .where('train_id', '=', trainIdOf('12952'))
    .where('class_code', '=', '3A')
    .where('quota', '=', 'GN')
    .execute();
}

export async function runCounts(db: Kysely<Database>) {
  const row = await db
    .selectFrom('inventory as i')
    .innerJoin('ticket as t', (join) =>
      join
        .onRef('t.train_id', '=', 'i.train_id')
        .onRef('t.run_date', '=', 'i.run_date')
        .onRef('t.class_code', '=', 'i.class_code')
        .onRef('t.quota', '=', 'i.quota'),
    )
    .select(['i.rac_booked', 'i.wl_booked', 'i.train_id', 'i.run_date'])
    .where('i.class_code', '=', '3A')
    .where('i.quota', '=', 'GN')
    .executeTakeFirstOrThrow();
  const free = await db
    .selectFrom('berth')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('train_id', '=', row.train_id)
    .where('run_date', '=', row.run_date)
    .where('class_code', '=', '3A')
    .where('quota', '=', 'GN')
    .where('passenger_id', 'is', null)
    .executeTakeFirstOrThrow();
  const available = await db
    .selectFrom('inventory_berth')
    .select((eb) => eb.fn.sum<number>('available').as('n'))
    .where('train_id', '=', row.train_id)
    .where('run_date', '=', row.run_date)
    .where('class_code', '=', '3A')
    .where('quota', '=', 'GN')
    .executeTakeFirstOrThrow();
  return {
    racBooked: Number(row.rac_booked),
    wlBooked: Number(row.wl_booked),
    freeBerthRows: Number(free.n),
    available: Number(available.n),
  };
}
