// The last berths of a train, class and date under 200 concurrent bookings (and repeats of some of
// them): every berth goes to exactly one passenger, the rest get RAC or waiting-list numbers once.
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { allotmentMessages } from '../domain/allotment.ts';
import { bookingMessages } from './booking.ts';
import { postgresOrSkip } from '../testing/concurrency.ts';
import {
  bookingTestApp,
  JOURNEY_DATE,
  passenger,
  reservation,
  trainIdOf,
  type BookingTestApp,
  type Json,
} from '../testing/bookingTestSupport.ts';

const BOOKINGS = 200;
const REPEATS = 40;
const BERTHS_LEFT = 10;

const postgres = await postgresOrSkip('booking concurrency test');
afterAll(() => postgres?.stop());

/** Starts every call before awaiting any, so they all contend at once. */
function allAtOnce<T>(calls: Array<() => Promise<T>>): Promise<T[]> {
  return Promise.all(calls.map((call) => call()));
}

async function lastBerths(t: BookingTestApp): Promise<void> {
  const trainId = trainIdOf('12952');
  await t.control({
    berthsLeft: { trainNo: '12952', date: JOURNEY_DATE, classCode: '3A', quota: 'GN', berths: BERTHS_LEFT },
  });
  const inv = await sql<{ rac_capacity: number; wl_capacity: number; rac_booked: number; wl_booked: number }>`
    select rac_capacity, wl_capacity, rac_booked, wl_booked from inventory
    where train_id = ${trainId} and class_code = '3A' and quota = 'GN' and run_date = '2026-12-25'`.execute(
    t.app.db,
  );
  const row = inv.rows[0];
  if (row === undefined) throw new Error('no inventory');
  const priced = await allAtOnce(
    Array.from(
      { length: BOOKINGS },
      (_, i) => () => t.price(reservation({ passengers: [passenger({ name: `Rider ${letters(i)}` })] })),
    ),
  );
  const repeats = priced.slice(0, REPEATS);
  const answers = await allAtOnce(
    [...priced, ...repeats].map(
      ({ record }) =>
        () =>
          t.book(record),
    ),
  );
  const first = answers.slice(0, BOOKINGS);
  const again = answers.slice(BOOKINGS);

  // A repeat answers exactly what the booking it repeats answered.
  again.forEach((answer, i) => expect(answer).toEqual(first[i]));

  const racRoom = Number(row.rac_capacity) - Number(row.rac_booked);
  const wlRoom = Number(row.wl_capacity) - Number(row.wl_booked);
  const booked = first.filter((a) => a.errorMsgs === undefined);
  const refused = first.filter((a) => a.errorMsgs !== undefined);
  expect(booked).toHaveLength(Math.min(BOOKINGS, BERTHS_LEFT + racRoom + wlRoom));
  // Refused by the allotment, or by the availability check once the waiting list had filled.
  const full = [[allotmentMessages.regret], [bookingMessages.notOpen('REGRET/WL')]];
  for (const answer of refused) expect(full).toContainEqual(answer.errorMsgs);

  const db = t.app.db;
  const passengers = await sql<{
    current_status: string;
    current_number: number | null;
    passenger_id: number;
  }>`
    select p.passenger_id, p.current_status, p.current_number from ticket_passenger p
    join ticket k on k.ticket_id = p.ticket_id
    where k.train_id = ${trainId} and k.run_date = '2026-12-25' and k.class_code = '3A'`.execute(db);
  expect(passengers.rows).toHaveLength(booked.length);
  const of = (status: string) => passengers.rows.filter((p) => p.current_status === status);
  expect(of('CNF')).toHaveLength(BERTHS_LEFT);
  const numbers = (status: string) =>
    of(status)
      .map((p) => Number(p.current_number))
      .sort((a, b) => a - b);
  const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  expect(numbers('RAC')).toEqual(run(Number(row.rac_booked) + 1, racRoom));
  expect(numbers('WL')).toEqual(run(Number(row.wl_booked) + 1, booked.length - BERTHS_LEFT - racRoom));

  const berths = await sql<{ passenger_id: number; coach: string; berth_no: number }>`
    select passenger_id, coach, berth_no from berth
    where train_id = ${trainId} and run_date = '2026-12-25' and class_code = '3A' and passenger_id is not null`.execute(
    db,
  );
  const holders = berths.rows.map((b) => Number(b.passenger_id)).sort((a, b) => a - b);
  const confirmed = of('CNF')
    .map((p) => Number(p.passenger_id))
    .sort((a, b) => a - b);
  expect(holders).toEqual(confirmed);
  expect(new Set(berths.rows.map((b) => `${b.coach}/${b.berth_no}`)).size).toBe(BERTHS_LEFT);

  const counters = await sql<{ available: number | string; rac_booked: number; wl_booked: number }>`
    select (select sum(available) from inventory_berth b where b.train_id = i.train_id and b.run_date = i.run_date
      and b.class_code = i.class_code and b.quota = i.quota) as available, rac_booked, wl_booked
    from inventory i where train_id = ${trainId} and class_code = '3A' and quota = 'GN' and run_date = '2026-12-25'`.execute(
    db,
  );
  expect(Number(counters.rows[0]?.available)).toBe(0);
  expect(Number(counters.rows[0]?.rac_booked)).toBe(Number(row.rac_capacity));
  expect(Number(counters.rows[0]?.wl_booked)).toBe(
    Number(row.wl_booked) + booked.length - BERTHS_LEFT - racRoom,
  );
  const tickets = await sql<{ n: number }>`select count(*) as n from ticket`.execute(db);
  expect(Number(tickets.rows[0]?.n)).toBe(booked.length);
  expect(new Set(booked.map((a: Json) => a.pnrNumber)).size).toBe(booked.length);
  console.info(
    `${BOOKINGS} bookings and ${REPEATS} repeats at once on ${t.app.sqlDialect}: ${BERTHS_LEFT} confirmed, ${racRoom} RAC, ` +
      `${booked.length - BERTHS_LEFT - racRoom} waiting list, ${refused.length} refused; ${holders.length} berths held by ${new Set(holders).size} passengers`,
  );
}

function letters(n: number): string {
  const a = 'abcdefghijklmnopqrstuvwxyz';
  return `${a[Math.floor(n / 26) % 26]}${a[n % 26]}x`;
}

describe('the last berths under concurrent bookings', () => {
  it('on SQLite', async () => {
    const t = await bookingTestApp();
    try {
      await lastBerths(t);
    } finally {
      await t.app.close();
    }
  }, 60_000);

  it.skipIf(postgres === null)(
    'on PostgreSQL',
    async () => {
      const t = await bookingTestApp({
        settings: { database: { kind: 'postgres', url: postgres?.url ?? '' } },
      });
      try {
        await lastBerths(t);
      } finally {
        await t.app.close();
      }
    },
    120_000,
  );
});
