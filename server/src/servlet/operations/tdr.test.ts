/*
 * Follows tickets from booking through cancellation and TDR claims to the refund history, using
 * the servlet calls a phone would make. Time is the main input: a test books a ticket, moves the
 * shared clock to a point relative to departure, then acts or asks. The app and its database are
 * built once and not reset between tests; only the clock is put back. Tests therefore look for
 * their own ticket in a list instead of comparing the whole list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demo, linkAndActivate } from '../../testing/accountsTestSupport.ts';
import { NOW, OTHER_IMEI, type Json } from '../../testing/bookingTestSupport.ts';
import {
  HOUR_MS,
  historyTestApp,
  passengerIds,
  type HistoryTestApp,
} from '../../testing/historyTestSupport.ts';

const DAY_MS = 24 * HOUR_MS;
/**
 * Undefined when the answer holds no errorMsgs, so expecting undefined from this is how the tests
 * assert that a call was accepted.
 */
const errors = (answer: Json) => answer.errorMsgs as string[] | undefined;

describe('TDR filing and refund history', () => {
  let t: HistoryTestApp;
  // A second user on a second device, passed as the last argument of the helpers to ask as
  // somebody who does not own the ticket. Left out, the call is made as the default user.
  let asOther: { imei: string; userId: number };
  beforeAll(async () => {
    t = await historyTestApp();
    const other = demo('priya_s');
    await linkAndActivate(t.app, OTHER_IMEI, other);
    asOther = { imei: OTHER_IMEI, userId: other.userId };
  });
  afterAll(async () => {
    await t.app.close();
  });
  beforeEach(() => {
    // Tests leave the clock days or weeks ahead, and booking starts from this moment again.
    t.clock.set(NOW);
  });

  // This operation answers a bare array when it succeeds, not an object, hence the cast by way of
  // unknown.
  const list = async (as?: typeof asOther) =>
    (await t.call('getFileTDRList', 'ReservationVO', '', as)) as unknown;
  const listedIds = async (as?: typeof asOther) =>
    ((await list(as)) as Json[]).map((e) => Number(e.ticketID));
  // The ids are typed unknown so that a test can send them as text as well as numbers. Reason 8
  // stands in wherever the reason does not matter.
  const file = (
    ticketID: unknown,
    passengers: readonly unknown[],
    reasonID: unknown = 8,
    as?: typeof asOther,
  ) =>
    t.call(
      'getFileTDR',
      'ReservationVO',
      {
        ticketID,
        psnList: passengers.map((passengerID) => ({ passengerID })),
        bookingRequest: { tdrReason: { reasonID } },
      },
      as,
    );
  const refunds = async (ticketID: unknown, as?: typeof asOther) =>
    t.call('getRefundHistory', 'ReservationVO', { ticketID }, as);

  it('lists a ticket only from the chart until the filing window closes', async () => {
    const ticket = await t.bookDelivered(['Asha Verma']);
    const id = Number(ticket.ticketID);
    // Hours are counted from departure, negative before it. A ticket is absent at -8.5 and present
    // at -7, so the chart falls between the two; at 14 * 24 = 336 hours the window has closed.
    const cases: Array<[string, number, boolean]> = [
      ['two days before departure', -48, false],
      ['just before the chart', -8.5, false],
      ['after the chart', -7, true],
      ['after departure', 3, true],
      ['two weeks after departure', 14 * 24, false],
    ];
    for (const [, hours, listed] of cases) {
      t.clock.set(Number(ticket.boardingDate) + hours * HOUR_MS);
      // Asks only whether this ticket is in the list, since tickets of other tests may be there
      // too. The hours label the failure.
      expect((await listedIds()).includes(id), `${hours} h`).toBe(listed);
    }
  });

  it('answers the standard reasons with stable ids', async () => {
    const reasons = (await t.call('getTDRReasons', 'ReservationVO', '')) as unknown as Json[];
    // There are twenty reasons, which is what makes 99 an unknown one in the filing test.
    expect(reasons.length).toBe(20);
    expect(reasons.slice(0, 2)).toEqual([
      { reasonID: 1, reasonName: 'Train Cancelled' },
      { reasonID: 2, reasonName: 'Train Late More Than Three Hours and Passenger Not Travelled' },
    ]);
  });

  it('files for the ticked passengers and refuses what cannot be claimed, with clear messages', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma', 'Neha Verma']);
    const [asha, ravi, neha] = passengerIds(ticket);
    // The cancellation has to happen while the ticket can still be cancelled. At 20 hours before
    // departure a claim is still too early, and a negative count then puts the clock after
    // departure.
    t.hoursBefore(ticket, 30);
    expect(errors(await t.cancel(ticket.ticketID, [neha]))).toBeUndefined();
    t.hoursBefore(ticket, 20);
    expect(errors(await file(ticket.ticketID, [asha]))).toEqual([
      'A TDR can be filed only after the chart has been prepared. Until then the ticket can be cancelled instead.',
    ]);
    t.hoursBefore(ticket, -2);

    // The calls are wrapped in functions so that they are sent one by one in the loop below, each
    // finished before the next starts.
    const refusals: Array<[string, () => Promise<Json>, string[]]> = [
      [
        'a cancelled passenger',
        () => file(ticket.ticketID, [neha]),
        ['Neha Verma has been cancelled: a TDR cannot be filed for a cancelled passenger.'],
      ],
      [
        'an unknown reason',
        () => file(ticket.ticketID, [asha], 99),
        ['Please choose one of the listed reasons for the TDR.'],
      ],
      [
        'another user asking',
        () => file(ticket.ticketID, [asha], 8, asOther),
        ['This ticket is not booked in your account.'],
      ],
      [
        'a passenger of another ticket',
        () => file(ticket.ticketID, [999999]),
        ['Passenger 999999 is not on this ticket.'],
      ],
    ];
    for (const [what, send, expected] of refusals) expect(errors(await send()), what).toEqual(expected);
    // Counts the whole table, so it also relies on the earlier tests in this suite filing no
    // claim.
    expect((await t.app.db.selectFrom('tdr_claim').selectAll().execute()).length).toBe(0);

    // Ravi is sent first and named first, yet the reference is Asha's passenger id: it does not
    // simply follow the order of the request.
    const filed = await file(ticket.ticketID, [ravi, asha], 1);
    expect(filed.successMsgs).toBe(
      `TDR filed for Ravi Verma, Asha Verma (reason: Train Cancelled). Your TDR reference is ${asha}. ` +
        'The refund, if any, will be paid once the railway has decided the claim.',
    );
    expect(errors(await file(ticket.ticketID, [asha]))).toEqual([
      'A TDR has already been filed for Asha Verma.',
    ]);
    // Neha is cancelled and the other two are claimed for, so nobody is left to claim for and the
    // ticket drops off the list.
    expect(await listedIds()).not.toContain(Number(ticket.ticketID));
  });

  it('keeps a ticket listed while a passenger is left to claim for', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
    const [asha, ravi] = passengerIds(ticket);
    t.hoursBefore(ticket, -1);
    expect(errors(await file(ticket.ticketID, [asha]))).toBeUndefined();
    expect(await listedIds()).toContain(Number(ticket.ticketID));
    expect(await listedIds(asOther)).not.toContain(Number(ticket.ticketID));
    // Both ids go as text this time and must be taken like numbers. Ravi was the last passenger
    // left, so the ticket leaves the list after this.
    expect(errors(await file(String(ticket.ticketID), [String(ravi)]))).toBeUndefined();
    expect(await listedIds()).not.toContain(Number(ticket.ticketID));
  });

  it('shows refunds moving on with the clock, amounts adding up, and only to the ticket owner', async () => {
    const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma'], { classCode: '3A' });
    const [asha, ravi] = passengerIds(ticket);
    t.hoursBefore(ticket, 60);
    // Taken from the clock because the stages below are reckoned from it. Cancelling 60 hours
    // before departure and filing 1 hour after it puts the two 61 hours apart.
    const cancelledAt = t.clock.now();
    expect(errors(await t.cancel(ticket.ticketID, [ravi]))).toBeUndefined();
    t.hoursBefore(ticket, -1);
    const filedAt = t.clock.now();
    expect(errors(await file(ticket.ticketID, [asha]))).toBeUndefined();

    // Cash paid at the door is refunded by bank transfer: it waits for bank details, saved four
    // days after the cancellation, and is paid three days after that.
    const savedAt = cancelledAt + 4 * DAY_MS;
    // The stages must run forward in time. Counted from the cancellation they lie at 61, 72, 96,
    // 168 and 229 hours, so at the second one the claim has already been filed.
    const stages: Array<[string, number, string[]]> = [
      ['right after', filedAt, ['Cancelled/Awaiting bank details', 'TDR Filed/Awaiting TDR Decision']],
      [
        'three days after the cancellation, no bank details yet',
        cancelledAt + 3 * DAY_MS,
        ['Cancelled/Awaiting bank details', 'TDR Filed/Awaiting TDR Decision'],
      ],
      ['bank details saved', savedAt, ['Cancelled/Refund Initiated', 'TDR Filed/Awaiting TDR Decision']],
      [
        'three days after the bank details',
        savedAt + 3 * DAY_MS,
        ['Cancelled/Refunded', 'TDR Filed/Awaiting TDR Decision'],
      ],
      ['a week after the TDR', filedAt + 7 * DAY_MS, ['Cancelled/Refunded', 'TDR Decided/Refunded']],
    ];
    for (const [when, now, expected] of stages) {
      t.clock.set(now);
      // The details are saved once, with the clock already at savedAt and before the history is
      // read, because the three days to payment count from this moment.
      if (now === savedAt) expect(errors(await t.saveBankDetails())).toBeUndefined();
      const answer = await refunds(ticket.ticketID);
      const records = answer.ticketCancellationVOList as Json[];
      const states = records.map(
        (r) => `${(r.cancelStatus as Json).statusName}/${(r.refundStatus as Json).statusName}`,
      );
      expect(states, when).toEqual(expected);
      // The cancellation comes before the claim, and each record has the id of its one passenger.
      expect(records.map((r) => r.cancellationID)).toEqual([ravi, asha]);
      // Only the claim names its passengers.
      expect(records.map((r) => r.tdrPassengerIDs)).toEqual([undefined, [asha]]);
      for (const r of records) {
        const sum = Number(r.refundAmt) + Number(r.cashDeducted) + Number(r.serviceTax);
        // Refund, deduction and tax must add up to the amount collected at every stage. They are
        // compared as whole hundredths because decimal fractions do not add exactly in floating
        // point.
        expect(Math.round(sum * 100), when).toBe(Math.round(Number(r.amtCollected) * 100));
      }
    }
    // The clock still stands at the last stage, so the second record is the claim after its
    // decision. 180 and 9 are kept back, leaving a refund of the amount collected less 189.
    const decided = ((await refunds(ticket.ticketID)).ticketCancellationVOList as Json[])[1]!;
    expect(decided).toMatchObject({ cashDeducted: 180, serviceTax: 9 });

    expect(errors(await refunds(ticket.ticketID, asOther))).toEqual([
      'This ticket is not booked in your account.',
    ]);
    // A ticket number that does not exist gets the same words as somebody else's ticket, so the
    // answer does not tell which numbers are in use.
    expect(errors(await refunds(987654))).toEqual(['This ticket is not booked in your account.']);
  });

  it('answers an empty list for a ticket with nothing cancelled or claimed', async () => {
    const ticket = await t.bookDelivered(['Asha Verma']);
    // Nothing to show is an ordinary answer with an empty list, not an errorMsgs refusal.
    expect(await refunds(ticket.ticketID)).toEqual({ ticketCancellationVOList: [] });
  });
});
