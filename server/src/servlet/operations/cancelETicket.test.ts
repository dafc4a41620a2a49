/*
 * Tests what happens to cash-on-delivery tickets once they are booked: cancelling passengers,
 * refund amounts, the move-up of those who wait, and how the booking history and PNR status report
 * it all. A test books a ticket, has it marked delivered, places the clock relative to departure
 * and then cancels, because an undelivered ticket is refused. Tests within a suite share one
 * application and its database, so they look up their own ticket by id, and the queue tests fill a
 * run whose capacity was set beforehand. Results are checked through the answers and, for refunds
 * and counts, also in the database.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitingOfRunQuery } from '../../repositories/cancellations.ts';
import { testDatabases } from '../../testing/concurrency.ts';
import { demo, linkAndActivate } from '../../testing/accountsTestSupport.ts';
import { IMEI, OTHER_IMEI, passenger, reservation, type Json } from '../../testing/bookingTestSupport.ts';
import {
  historyTestApp,
  passengerIds,
  runCounts,
  setRun,
  type HistoryTestApp,
} from '../../testing/historyTestSupport.ts';

/**
 * Undefined when the answer carries no errors, so a matcher for text fails on an unexpected
 * success.
 */
const firstError = (answer: Json): string | undefined => (answer.errorMsgs as string[] | undefined)?.[0];
const statuses = (ticket: Json) => (ticket.psnList as Json[]).map((p) => p.currentStatus);

describe('cancelling passengers of a ticket', () => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    t = await historyTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });
  // Tests move the shared clock close to departure or past it, so each one starts again from the
  // same moment; otherwise a later booking could find its run closed.
  beforeEach(() => {
    t.clock.set(Date.UTC(2026, 11, 22, 6, 0));
  });

  it('cancels one of two, with a refund record whose amounts add up, and the history shows it', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
    const [asha, ravi] = passengerIds(ticket);
    // At 30 hours this 3A passenger falls under the quarter-fare rule; the table further down
    // shows half the fare at 10 hours.
    t.hoursBefore(ticket, 30);
    const answer = await t.cancel(ticket.ticketID, [ravi]);
    expect(answer.errorMsgs).toBeUndefined();
    // The row holds paise and the answer holds rupees, hence the divisions by 100 below. A fare of
    // 200,000 paise gives a charge of 50,000, tax of 2,500 and a refund of 147,500, shown as Rs.
    // 1475.00. With a fare of 60,000 a quarter is only 15,000, so the minimum of 18,000 applies.
    const fare = Number(
      (
        await t.app.db
          .selectFrom('ticket_passenger')
          .select('fare_paise')
          .where('passenger_id', '=', ravi!)
          .executeTakeFirstOrThrow()
      ).fare_paise,
    );
    // 30 hours before: a quarter of the fare, at least 180, and 5 per cent GST on it in 3A.
    const charge = Math.max(Math.round(fare * 0.25), 18_000);
    const tax = Math.round(charge * 0.05);
    // The cancellation id is the passenger's own id, which is why the refund row below can be
    // found by it.
    expect(answer).toMatchObject({
      cancellationID: ravi,
      ticketID: ticket.ticketID,
      amtCollected: fare / 100,
      cashDeducted: charge / 100,
      serviceTax: tax / 100,
      refundAmt: (fare - charge - tax) / 100,
      cancelStatus: { statusID: 1, statusName: 'Cancelled' },
      // Cash paid at the door goes back by bank transfer, and no bank details are on file yet.
      refundStatus: { statusID: 5, statusName: 'Awaiting bank details' },
    });
    expect(answer.success).toBe(
      `Ticket cancelled for Ravi Verma. Refund amount Rs. ${((fare - charge - tax) / 100).toFixed(2)} will be paid to your bank account once you enter your bank (NEFT) details under User Profile, NEFT Details.`,
    );
    expect(answer.cancelledDate).toBe(t.clock.now());

    const refund = await t.app.db
      .selectFrom('refund')
      .selectAll()
      .where('cancellation_id', '=', ravi!)
      .executeTakeFirstOrThrow();
    expect(Number(refund.amount)).toBe(fare - charge - tax);
    // Method 2 is cash on delivery: the refund keeps the way the ticket was paid, though the money
    // goes back by bank transfer.
    expect(Number(refund.payment_method_id)).toBe(2);

    // The history answers a bare array while the helper is typed for a single record, hence the
    // cast through unknown.
    const history = (await t.call('getBookingHistory', 'ReservationVO', {})) as unknown as Json[];
    const entry = history.find((e) => e.ticketID === ticket.ticketID)!;
    expect(statuses(entry)).toEqual(['CONFIRM', 'Can/Mod']);
    const [first, second] = entry.psnList as Json[];
    expect(first!.cancelledTicket).toBeNull();
    // The nested record must repeat the cancel answer field by field, apart from the success
    // sentence, so that both report the same amounts, date and statuses.
    expect(second!.cancelledTicket).toEqual({
      cancellationID: answer.cancellationID,
      ticketID: answer.ticketID,
      amtCollected: answer.amtCollected,
      refundAmt: answer.refundAmt,
      cashDeducted: answer.cashDeducted,
      serviceTax: answer.serviceTax,
      cancelledDate: answer.cancelledDate,
      cancelStatus: answer.cancelStatus,
      refundStatus: answer.refundStatus,
    });
    expect(entry).toMatchObject({ srcStationID: expect.any(Number), destStationID: expect.any(Number) });
    expect(asha).toBeDefined();
  });

  // Rules work in paise. 1A at 72 hours pays a flat 24,000, capped at the fare so that the charge
  // cannot exceed what was paid. 2A at 24 hours pays a quarter but at least 20,000: a fare of
  // 60,000 would give 15,000, so 20,000 is charged. 3A at 10 hours pays half, at least 18,000.
  it.each([
    ['1A', 72, (fare: number) => Math.min(24_000, fare)],
    ['2A', 24, (fare: number) => Math.max(Math.round(fare * 0.25), 20_000)],
    ['3A', 10, (fare: number) => Math.max(Math.round(fare * 0.5), 18_000)],
  ] as const)(
    'charges a confirmed %s passenger %d hours before by the rule of that time',
    async (classCode, hours, rule) => {
      const ticket = await t.bookDelivered(['Meera Iyer'], { classCode });
      const [id] = passengerIds(ticket);
      // The ticket fare can stand for the passenger's fare only because one person is booked.
      // Rounding after the multiplication removes floating-point residue.
      const fare = Math.round(Number(ticket.ticketFare) * 100);
      t.hoursBefore(ticket, hours);
      const answer = await t.cancel(ticket.ticketID, [id]);
      const charge = rule(fare);
      expect(answer).toMatchObject({
        cashDeducted: charge / 100,
        serviceTax: Math.round(charge * 0.05) / 100,
      });
      // Refund, charge and tax must add up to the amount collected. Both sides are rounded to
      // whole paise, since sums of decimal rupees are not exact in floating point.
      expect(Math.round(Number(answer.amtCollected) * 100)).toBe(
        Math.round(
          (Number(answer.refundAmt) + Number(answer.cashDeducted) + Number(answer.serviceTax)) * 100,
        ),
      );
    },
  );

  it('never leaves a child under 5 on the ticket without a passenger aged 5 or more', async () => {
    const family = reservation({
      passengers: [
        passenger({ name: 'Asha Verma' }, 1),
        passenger({ name: 'Ravi Verma', gender: 'm' }, 2),
        passenger({ name: 'Mini Verma', age: 3 }, 3),
      ],
    });
    const booked = await t.book((await t.price(family)).record);
    // Delivery is a separate step here because this party is priced and booked directly; without
    // it the cancellations below would be refused.
    const ticket = (await t.control({ delivered: { pnr: booked.pnrNumber } })).ticket as Json;
    const [asha, ravi, mini] = passengerIds(ticket);
    t.hoursBefore(ticket, 60);
    // Allowed because Ravi still travels with the child.
    expect((await t.cancel(ticket.ticketID, [asha])).errorMsgs).toBeUndefined();
    expect((await t.cancel(ticket.ticketID, [ravi])).errorMsgs).toEqual([
      'Children below 5 cannot travel without a passenger aged 5 or more: please cancel Mini Verma together with the last such passenger.',
    ]);
    // Read after the refusal to show that it changed nothing: Ravi keeps his place, and Mini, who
    // was booked without a berth, is still on the ticket.
    expect((await t.pnr(String(ticket.pnrNumber))).psnList).toMatchObject([
      { currentStatus: 'Can/Mod' },
      { currentStatus: expect.not.stringMatching(/Can\/Mod/) },
      { currentStatus: 'NO BERTH' },
    ]);
    // Adult and child leave in one call, so no child remains alone; the rule looks at who is left
    // after the whole request.
    expect((await t.cancel(ticket.ticketID, [ravi, mini])).errorMsgs).toBeUndefined();
  });

  it('refuses what cannot be cancelled, each with its message, and changes nothing', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
    const [asha, ravi] = passengerIds(ticket);
    const { record } = await t.price();
    // Left undelivered on purpose, for the refusal that depends on delivery.
    const undelivered = await t.book(record);
    const other = demo('priya_s');
    await linkAndActivate(t.app, OTHER_IMEI, other);
    const asOther = { imei: OTHER_IMEI, userId: other.userId };

    t.hoursBefore(ticket, 40);
    expect(await t.cancel(ticket.ticketID, [asha], asOther)).toEqual({
      errorMsgs: ['This ticket is not booked in your account.'],
    });
    // An id that does not exist gets the same words as another user's ticket, so the answer does
    // not tell the two apart.
    expect(await t.cancel(999_999, [asha])).toEqual({
      errorMsgs: ['This ticket is not booked in your account.'],
    });
    expect((await t.cancel(undelivered.ticketID, passengerIds(undelivered))).errorMsgs).toEqual([
      'A cash-on-delivery ticket can be cancelled only after it has been delivered. Please cancel it after delivery.',
    ]);
    // One id that is not on the ticket refuses the whole list; Asha, named beside it, is not
    // cancelled either.
    expect((await t.cancel(ticket.ticketID, [asha, 424_242])).errorMsgs).toEqual([
      'Passenger 424242 is not on this ticket.',
    ]);
    expect(firstError(await t.cancel(ticket.ticketID, []))).toContain(
      'Please check the details you entered.',
    );

    // The chart is prepared 8 hours before departure, so 7.5 hours is just too late.
    t.hoursBefore(ticket, 7.5);
    expect(firstError(await t.cancel(ticket.ticketID, [asha]))).toMatch(
      /^The chart of this train has been prepared/,
    );
    // A negative value means after departure, here by one hour, and that message takes precedence
    // over the chart's.
    t.hoursBefore(ticket, -1);
    expect(firstError(await t.cancel(ticket.ticketID, [asha]))).toMatch(/^This train has departed/);

    // Back to a time when cancelling is open, so the next refusal can come only from the
    // passenger's state.
    t.hoursBefore(ticket, 40);
    expect((await t.cancel(ticket.ticketID, [ravi])).errorMsgs).toBeUndefined();
    expect((await t.cancel(ticket.ticketID, [ravi, asha])).errorMsgs).toEqual([
      'Ravi Verma has already been cancelled.',
    ]);
    const rows = await t.app.db
      .selectFrom('ticket_cancellation')
      .select('cancellation_id')
      .where('ticket_id', '=', Number(ticket.ticketID))
      .execute();
    // Ravi's is the single row, although Asha was named in several refused calls: none of them
    // wrote a cancellation.
    expect(rows.map((r) => Number(r.cancellation_id))).toEqual([ravi]);
  });
});

describe('the move-up of RAC and the waiting list', () => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    t = await historyTestApp();
    // One free berth, one RAC place and nobody else in the queues.
    await setRun(t, { berths: 1, racCapacity: 1, racBooked: 0, wlBooked: 0 });
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('gives a freed berth to the first RAC passenger, RAC to the first waiting one, and the PNR status shows it', async () => {
    const first = await t.bookDelivered(['Asha Verma', 'Ravi Verma', 'Neha Verma']);
    expect(statuses(first)).toEqual(['CONFIRM', 'RAC 1', 'WL 1']);
    const second = await t.bookDelivered(['Karan Shah']);
    expect(statuses(second)).toEqual(['WL 2']);
    const [asha, ravi, neha] = passengerIds(first);
    // Kept from the booking, so that this one coach and seat can be followed from Asha to Ravi to
    // Neha.
    const [berth] = first.psnList as Json[];
    t.hoursBefore(first, 50);

    expect((await t.cancel(first.ticketID, [asha])).errorMsgs).toBeUndefined();
    const afterOne = await t.pnr(String(first.pnrNumber));
    // The booking status stays as it was on the day of booking, while the current status follows
    // the moves.
    expect(afterOne.psnList).toEqual([
      {
        passengerName: 'Asha Verma',
        currentStatus: 'Can/Mod',
        bookingStatus: `CNF/${berth!.coach}/${berth!.seat}`,
      },
      {
        passengerName: 'Ravi Verma',
        currentStatus: `CNF/${berth!.coach}/${berth!.seat}`,
        bookingStatus: 'RAC 1',
      },
      { passengerName: 'Neha Verma', currentStatus: 'RAC 1', bookingStatus: 'WL 1' },
    ]);
    expect((await t.pnr(String(second.pnrNumber))).psnList).toEqual([
      { passengerName: 'Karan Shah', currentStatus: 'WL 1', bookingStatus: 'WL 2' },
    ]);
    // Ravi holds the berth, Neha the RAC place and Karan waits. The freed berth went straight to
    // the next passenger, so it was not counted as available.
    expect(await runCounts(t.app.db)).toEqual({ racBooked: 1, wlBooked: 1, freeBerthRows: 0, available: 0 });

    // The berth moves on once more, then the RAC place and the waiting list close.
    expect((await t.cancel(first.ticketID, [ravi])).errorMsgs).toBeUndefined();
    // The empty object matches whatever Asha's entry holds; only the other two matter here.
    expect((await t.pnr(String(first.pnrNumber))).psnList).toMatchObject([
      {},
      { currentStatus: 'Can/Mod' },
      { currentStatus: `CNF/${berth!.coach}/${berth!.seat}` },
    ]);
    expect((await t.pnr(String(second.pnrNumber))).psnList).toMatchObject([{ currentStatus: 'RAC 1' }]);
    // Karan gives up an RAC place with nobody behind him, so both queues empty while Neha keeps
    // the berth.
    expect((await t.cancel(second.ticketID, passengerIds(second))).errorMsgs).toBeUndefined();
    expect(await runCounts(t.app.db)).toEqual({ racBooked: 0, wlBooked: 0, freeBerthRows: 0, available: 0 });

    // Nobody waits now: the berth goes back to the free ones, and the class shows it.
    expect((await t.cancel(first.ticketID, [neha])).errorMsgs).toBeUndefined();
    expect(await runCounts(t.app.db)).toEqual({ racBooked: 0, wlBooked: 0, freeBerthRows: 1, available: 1 });
    expect((await t.pnr(String(first.pnrNumber))).availabilityDetails).toBe('AVAILABLE-0001');
  });
});

describe('the booking history and the PNR status', () => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    t = await historyTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('lists every ticket of the user, also after moving to another device, and no one else sees them', async () => {
    const one = await t.bookDelivered(['Asha Verma']);
    const two = await t.bookDelivered(['Ravi Verma', 'Neha Verma']);
    const asha = demo('asha_verma');
    await linkAndActivate(t.app, OTHER_IMEI, asha);
    const history = (await t.call(
      'getBookingHistory',
      'ReservationVO',
      {},
      {
        imei: OTHER_IMEI,
        userId: asha.userId,
      },
    )) as unknown as Json[];
    // The order is checked too: tickets come in the order they were booked.
    expect(history.map((e) => e.ticketID)).toEqual([one.ticketID, two.ticketID]);
    expect(history[1]).toMatchObject({
      psnList: [{ passengerName: 'Ravi Verma' }, { passengerName: 'Neha Verma' }],
    });

    // The old device no longer speaks for the user.
    expect(
      (await t.call('getBookingHistory', 'ReservationVO', {}, { imei: IMEI, userId: asha.userId })).errorMsgs,
    ).toBeDefined();
    const priya = demo('priya_s');
    await linkAndActivate(t.app, IMEI, priya);
    // A user without bookings gets an empty list, not an error.
    expect(
      await t.call('getBookingHistory', 'ReservationVO', {}, { imei: IMEI, userId: priya.userId }),
    ).toEqual([]);
    expect(await t.pnr(String(one.pnrNumber), { imei: IMEI, userId: priya.userId })).toEqual({
      errorMsgs: [`PNR ${String(one.pnrNumber)} is not a booking in your account.`],
    });
    // Five digits cannot be a PNR, which has ten, so this is refused for its form and not as
    // someone else's booking.
    expect(firstError(await t.pnr('12345', { imei: IMEI, userId: priya.userId }))).toContain(
      'Please check the PNR number you entered.',
    );

    const status = await t.pnr(String(two.pnrNumber), { imei: OTHER_IMEI, userId: asha.userId });
    expect(status).toMatchObject({
      pnrNumber: two.pnrNumber,
      sourceStation: two.sourceStation,
      destinationStation: two.destinationStation,
      trainName: 'MUMBAI RAJDHANI',
      trainNumber: '12952',
      classCode: '3A',
      journeyDate: two.journeyDate,
      availabilityDetails: expect.stringMatching(/^AVAILABLE-\d{4}$/),
    });
  });
});

// The close-up runs a statement per passenger on SQLite and one for many on PostgreSQL.
const databases = await testDatabases();

describe.each(databases)('the move-up of a long queue on $label', (database) => {
  let t: HistoryTestApp;
  beforeAll(async () => {
    // The hook runs even when the test below is skipped, so it must stop before opening an
    // unavailable database. The application then stays undefined, which the optional call in the
    // clean-up allows for.
    if (database.skipped !== null) return;
    t = await historyTestApp({ settings: database.settings });
    await setRun(t, { berths: 1, racCapacity: 2, racBooked: 0, wlBooked: 0 });
  }, 60_000);
  afterAll(async () => {
    await t?.app.close();
  });

  it.skipIf(database.skipped !== null)(
    'moves everyone behind two places given up at once, on every ticket of the run',
    async () => {
      // With one berth and two RAC places, eight passengers over two tickets fill both and leave a
      // waiting list of five that spans the tickets.
      const first = await t.bookDelivered([
        'Asha Verma',
        'Ravi Verma',
        'Neha Verma',
        'Karan Shah',
        'Meera Iyer',
      ]);
      const second = await t.bookDelivered(['Arjun Rao', 'Divya Rao', 'Kiran Rao']);
      expect(statuses(first)).toEqual(['CONFIRM', 'RAC 1', 'RAC 2', 'WL 1', 'WL 2']);
      expect(statuses(second)).toEqual(['WL 3', 'WL 4', 'WL 5']);
      t.hoursBefore(first, 50);
      const [asha, ravi] = passengerIds(first);

      // Asha gives up the berth and Ravi RAC 1 in one call, so the move-up has to close two gaps
      // at once.
      expect((await t.cancel(first.ticketID, [asha, ravi])).errorMsgs).toBeUndefined();
      const current = async (ticket: Json) =>
        ((await t.pnr(String(ticket.pnrNumber))).psnList as Json[]).map((p) => p.currentStatus);
      // RAC 2 takes the berth; WL 1 and WL 2 take the RAC places; the rest close up by two.
      expect((await current(first)).slice(2)).toEqual([expect.stringMatching(/^CNF\//), 'RAC 1', 'RAC 2']);
      expect(await current(second)).toEqual(['WL 1', 'WL 2', 'WL 3']);
      expect(await runCounts(t.app.db)).toMatchObject({ racBooked: 2, wlBooked: 3 });
    },
  );

  // SQLite's plan; registered there alone rather than reported as skipped elsewhere.
  if (database.label === 'SQLite')
    it('reads the waiting of the run alone: no ticket row, no passenger who holds a berth', async () => {
      // The values need not belong to a stored run: SQLite explains the plan without running the
      // query.
      const { sql: text, parameters } = waitingOfRunQuery(t.app.db, '1', '2026-12-24', '3A', 'GN').compile();
      const plan = await t.app.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
      );
      const details = plan.rows.map((row) => row.detail);
      // Exactly two steps, in this order: the run's tickets from the index alone, then their
      // waiting passengers through an index. A full scan or a separate sort would change the list
      // and fail the test.
      expect(details).toEqual([
        expect.stringMatching(
          /COVERING INDEX ticket_run_quota_idx \(train_id=\? AND run_date=\? AND class_code=\? AND quota=\?\)/,
        ),
        expect.stringMatching(/INDEX ticket_passenger_waiting_idx \(ticket_id=\?\)/),
      ]);
    });
});
