/*
 * Holds the preview of a cancellation against the cancellation itself. Each test asks for the
 * preview first and then cancels with the same ticket and passengers at the same clock setting, so
 * amounts, refund status and refusals can be compared directly. Snapshots of the tables taken
 * around a preview show that it wrote nothing. All tests share one app and its clock, which is set
 * back before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demo, linkAndActivate } from '../../testing/accountsTestSupport.ts';
import { OTHER_IMEI, passenger, reservation, type Json } from '../../testing/bookingTestSupport.ts';
import { historyTestApp, passengerIds, type HistoryTestApp } from '../../testing/historyTestSupport.ts';

// Everything a cancellation writes: a preview must leave all of it as it was.
const TABLES = [
  'ticket',
  'ticket_passenger',
  'ticket_cancellation',
  'cancelled_passenger',
  'refund',
  'inventory',
  'inventory_berth',
  'inventory_mark',
  'berth',
  'outbox_message',
] as const;

describe('the refund before cancelling', () => {
  let t: HistoryTestApp;
  // Reads every listed table whole, keyed by its name, so a failed comparison shows which table
  // changed.
  const snapshot = async () =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => [table, await t.app.db.selectFrom(table).selectAll().execute()] as const),
      ),
    );

  beforeAll(async () => {
    t = await historyTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });
  // Months count from zero, so this is 22 December 2026, 06:00 UTC. The tests move the clock
  // towards departure, and without the reset the next one would book at a late hour.
  beforeEach(() => {
    t.clock.set(Date.UTC(2026, 11, 22, 6, 0));
  });

  it.each([60, 30, 10])(
    '%d hours before: names the passengers, changes nothing, and the cancellation then pays what it said',
    async (hours) => {
      const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma', 'Meera Iyer']);
      // Ravi is skipped and stays on the ticket, so this is a partial cancellation.
      const [asha, , meera] = passengerIds(ticket);
      t.hoursBefore(ticket, hours);
      const before = await snapshot();
      // The ids are sent in reverse booking order, to show below that the answer follows the
      // request and not the ticket.
      const preview = await t.preview(ticket.ticketID, [meera, asha]);
      expect(await snapshot()).toEqual(before);

      expect(preview.errorMsgs).toBeUndefined();
      expect((preview.passengers as Json[]).map((p) => [p.passengerID, p.passengerName])).toEqual([
        [meera, 'Meera Iyer'],
        [asha, 'Asha Verma'],
      ]);
      // Summed in whole hundredths, because adding decimal amounts could miss the total by a tiny
      // fraction. Parts of 100.10 and 200.20, for example, become 10010 and 20020 and add up to
      // 30030 exactly.
      const each = (preview.passengers as Json[]).reduce(
        (sum, p) => sum + Math.round(Number(p.refundAmt) * 100),
        0,
      );
      expect(each).toBe(Math.round(Number(preview.refundAmt) * 100));

      const cancelled = await t.cancel(ticket.ticketID, [meera, asha]);
      expect(cancelled.errorMsgs).toBeUndefined();
      // The cancellation's answer supplies every expected value except the passengers, which were
      // checked above and are taken from the preview itself. Since the whole object is compared,
      // an extra field in the preview would fail too.
      expect(preview).toEqual({
        ticketID: cancelled.ticketID,
        passengers: preview.passengers,
        amtCollected: cancelled.amtCollected,
        cashDeducted: cancelled.cashDeducted,
        serviceTax: cancelled.serviceTax,
        refundAmt: cancelled.refundAmt,
        refundStatus: cancelled.refundStatus,
      });
    },
  );

  it('says where the refund stands as the cancellation would record it', async () => {
    const ticket = await t.bookDelivered(['Asha Verma']);
    const [asha] = passengerIds(ticket);
    t.hoursBefore(ticket, 50);
    // No bank details have been saved at this point, so the refund would wait for them.
    expect((await t.preview(ticket.ticketID, [asha])).refundStatus).toEqual({
      statusID: 5,
      statusName: 'Awaiting bank details',
    });
    // Saving the details between the two previews shows that the status is worked out anew each
    // time. The preview must come before the cancellation, after which the passenger could no
    // longer be previewed.
    await t.saveBankDetails();
    const preview = await t.preview(ticket.ticketID, [asha]);
    expect(preview.refundStatus).toEqual((await t.cancel(ticket.ticketID, [asha])).refundStatus);
  });

  it('refuses what the cancellation refuses, with the same answer, and changes nothing', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
    const [asha, ravi] = passengerIds(ticket);
    // An adult with a child of three, for the case where cancelling the adult alone would leave
    // the child travelling by itself.
    const family = reservation({
      passengers: [passenger({ name: 'Asha Verma' }, 1), passenger({ name: 'Mini Verma', age: 3 }, 2)],
    });
    const withChild = (
      await t.control({ delivered: { pnr: (await t.book((await t.price(family)).record)).pnrNumber } })
    ).ticket as Json;
    // Booked but not reported as delivered, unlike the other tickets here.
    const undelivered = await t.book((await t.price()).record);
    const other = demo('priya_s');
    await linkAndActivate(t.app, OTHER_IMEI, other);
    const asOther = { imei: OTHER_IMEI, userId: other.userId };
    // A device and user id that this test never links, whereas asOther is a properly activated
    // user who does not own the ticket.
    const stranger = { imei: '990000000000999', userId: 5001 };

    t.hoursBefore(ticket, 40);
    // Ravi is cancelled for real first, so that the 'already cancelled' case has something to
    // meet.
    expect((await t.cancel(ticket.ticketID, [ravi])).errorMsgs).toBeUndefined();
    // Each case gives its name, the hours left before departure, the ticket, the passengers and,
    // where it matters, who asks. Negative hours mean that the train has left.
    const cases: Array<[string, () => number, unknown, unknown[], typeof asOther | undefined]> = [
      ['another user', () => 40, ticket.ticketID, [asha], asOther],
      ['a device not bound to the user', () => 40, ticket.ticketID, [asha], stranger],
      ['an unknown ticket', () => 40, 999_999, [asha], undefined],
      ['not yet delivered', () => 40, undelivered.ticketID, passengerIds(undelivered), undefined],
      ['not on the ticket', () => 40, ticket.ticketID, [asha, 424_242], undefined],
      ['already cancelled', () => 40, ticket.ticketID, [ravi], undefined],
      ['a child left alone', () => 40, withChild.ticketID, [passengerIds(withChild)[0]], undefined],
      ['no passenger', () => 40, ticket.ticketID, [], undefined],
      ['charted', () => 7.5, ticket.ticketID, [asha], undefined],
      ['departed', () => -1, ticket.ticketID, [asha], undefined],
    ];
    for (const [name, hours, ticketID, ids, as] of cases) {
      // The clock is set anew for each case, counted from the departure of the family's ticket
      // when that is the one asked about.
      t.hoursBefore(name === 'a child left alone' ? withChild : ticket, hours());
      const before = await snapshot();
      const preview = await t.preview(ticketID, ids, as);
      expect(await snapshot(), name).toEqual(before);
      expect(preview.errorMsgs, name).toBeDefined();
      // The real cancellation runs after the preview and must be refused with an equal answer.
      // Asha therefore stays on the ticket for the cases that follow.
      expect(preview, name).toEqual(await t.cancel(ticketID, ids, as));
    }
  });
});
