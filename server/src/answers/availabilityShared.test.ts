// Two servers on one PostgreSQL database: what one keeps of availability never outlives a booking,
// a cancellation or a reset made through the other.
import { fireConcurrently, postgresOrSkip } from '../testing/concurrency.ts';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvailabilityRequestSchema } from '../../../contract/index.ts';
import { isoDate } from '../domain/calendar.ts';
import { SettableClock } from '../domain/clock.ts';
import { JOURNEY_DATE, NOW, trainIdOf } from '../testing/bookingTestSupport.ts';
import { historyTestApp, passengerIds, type HistoryTestApp } from '../testing/historyTestSupport.ts';
import { buildTestApp, postServlet } from '../testing/test-helpers.ts';
import { availabilityShelf } from './availabilityCache.ts';
import { fareAndAvailability } from './availability.ts';

/**
 * Awaited at the top level because skipIf needs the result while the tests are still being
 * collected; null skips the suite.
 */
const postgres = await postgresOrSkip('kept availability tests');

/**
 * Just the class varies. The test that writes behind the servers' backs uses 1A and the others use
 * 3A, so its leftover change does not reach their answers.
 */
const ask = (classCode: string) => ({
  train: {
    trainID: trainIdOf('12952'),
    sourceStation: { stationCode: 'NDLS' },
    destinationStation: { stationCode: 'BCT' },
  },
  journeyDate: JOURNEY_DATE,
  quota: 'GN',
  trainClass: { classCode: { classCode } },
});

describe.skipIf(postgres === null)('kept availability with two servers on one PostgreSQL', () => {
  // The reader keeps answers; the writer books, cancels and resets.
  let reader: FastifyInstance;
  let writer: HistoryTestApp;
  // Belongs to the reader and is set once, so the minute never moves during the suite and a kept
  // answer can be dropped only through the database's mark.
  const clock = new SettableClock();
  // The two apps are built one after the other, so their start-up work does not run at the same
  // time on the one database.
  beforeAll(async () => {
    const settings = { database: { kind: 'postgres' as const, url: postgres?.url ?? '' } };
    writer = await historyTestApp({ settings });
    clock.set(NOW);
    reader = await buildTestApp({ settings, clock });
  }, 60_000);
  // The question marks let the clean-up run even when beforeAll failed halfway. PostgreSQL is
  // stopped last, after both apps have closed their connections.
  afterAll(async () => {
    await reader?.close();
    await writer?.app.close();
    postgres?.stop();
  });

  const served = async (classCode: string) => {
    const reply = await postServlet(reader, {
      MethodName: 'getFareAndAvailability',
      IMEINO: '1',
      UserID: 'kept',
      AccommodationAvailabilityVO: JSON.stringify(ask(classCode)),
    });
    return reply.body;
  };
  // Uses the reader's own database and clock, so a difference from served() can come only from
  // what the reader keeps.
  const fresh = async (classCode: string) =>
    JSON.stringify(
      await fareAndAvailability({ db: reader.db, clock }, v.parse(AvailabilityRequestSchema, ask(classCode))),
    );

  it('keeps answers: a change that moves no mark is not seen', async () => {
    const before = await served('1A');
    expect(availabilityShelf(reader.db).shelf.bytes).toBeGreaterThan(0);
    // Behind the servers' backs, as no code of theirs writes: shows the answers are really kept.
    await sql`update inventory_berth set available = 0
      where train_id = ${trainIdOf('12952')} and run_date = ${isoDate(JOURNEY_DATE / 86_400_000)}
        and class_code = '1A' and quota = 'GN'`.execute(reader.db);
    expect(await served('1A')).toBe(before);
    // Shows that the update did change the real answer; without this, the unchanged reply above
    // would prove nothing.
    expect(await fresh('1A')).not.toBe(before);
  });

  it("serves the other server's booking and cancellation at once, also while asked all along", async () => {
    const before = await served('3A');
    expect(await served('3A')).toBe(before);

    // Requests in flight while the other server books must not leave a kept answer from before it.
    const asking = fireConcurrently(50, () => served('3A'));
    const ticket = await writer.bookDelivered(['Asha Verma']);
    // All fifty must have finished before the next request: a slow one that read the old rows
    // might otherwise try to keep its answer after the check.
    await asking;
    const booked = await served('3A');
    expect(booked).toBe(await fresh('3A'));
    expect(booked).not.toBe(before);

    const asked = fireConcurrently(50, () => served('3A'));
    const cancelled = await writer.cancel(ticket.ticketID, passengerIds(ticket));
    // A refused cancellation would leave the inventory alone and look like an outdated answer
    // further down.
    expect(cancelled.errorMsgs).toBeUndefined();
    await asked;
    const after = await served('3A');
    expect(after).toBe(await fresh('3A'));
    // Compared with the answer after the booking, the one most recently kept, and not with the one
    // from before it.
    expect(after).not.toBe(booked);
  });

  it("serves the data as the other server's reset left it", async () => {
    await writer.bookDelivered(['Asha Verma']);
    const booked = await served('3A');
    expect(await served('3A')).toBe(booked);
    // Sent to the writer and not to the reader, which has to notice the reset from the mark in the
    // shared database.
    await writer.app.inject({ method: 'POST', url: '/test/control', payload: { reset: true } });
    const reset = await served('3A');
    expect(reset).toBe(await fresh('3A'));
    expect(reset).not.toBe(booked);
  });
});
