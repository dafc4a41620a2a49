// The electronic path against the real booking service and database: priced with the gateway
// fields, paid on the sandbox, booked by the return page once, on SQLite and PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gatewayAmount } from '../../../contract/payment.ts';
import { testPostgres } from '../testing/concurrency.ts';
import type { Settings } from '../settings.ts';
import {
  bookingTestApp,
  reservation,
  type BookingTestApp,
  type Json,
} from '../testing/bookingTestSupport.ts';
import { formFrom, payOnSandbox, postResult, resultMessage } from '../testing/paymentFlow.ts';
import { PRICED_REQUEST_TTL_MS } from '../services/pricing.ts';
import { paidBookingFor } from './booking.ts';
import { paymentTryTexts } from '../services/gatewayFields.ts';
import { settlementTexts, settleUnfinished } from './settlement.ts';

/**
 * Awaited while the module loads, because the suites below are registered then and must already
 * know whether PostgreSQL can be used.
 */
const cluster = await testPostgres();
/**
 * Null settings mark a database that cannot be tested here; skipped then holds the reason, which
 * the loop below prints.
 */
const databases: Array<{ label: string; settings: Partial<Settings> | null; skipped?: string }> = [
  { label: 'SQLite', settings: { database: { kind: 'memory' } } },
  'url' in cluster
    ? { label: 'PostgreSQL', settings: { database: { kind: 'postgres', url: cluster.url } } }
    : { label: 'PostgreSQL', settings: null, skipped: cluster.skipped },
];
// The cluster serves the whole file, so it stops here, after the suite's own hook has closed the
// app connected to it.
afterAll(() => {
  if ('url' in cluster) cluster.stop();
});

for (const database of databases) {
  if (database.settings === null)
    console.info(`electronic booking on ${database.label} skipped: ${database.skipped}`);
  describe.skipIf(database.settings === null)(`electronic booking on ${database.label}`, () => {
    // One app, database and clock serve every test of the suite. Each test therefore prices its
    // own request and counts rows by its id, and a test that shifts the clock must shift it back.
    let t: BookingTestApp;
    beforeAll(async () => {
      t = await bookingTestApp({ settings: database.settings ?? {} });
    }, 60_000);
    // When beforeAll fails, t is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    afterAll(async () => {
      await t?.app.close();
    });

    /** What the database holds for a txnid: its tickets, recorded outcomes and refunds. */
    const recordsOf = async (requestID: string) => {
      const tickets = await t.app.db
        .selectFrom('ticket')
        .select('ticket_id')
        .where('request_id', '=', requestID)
        .execute();
      // The first try of a request is paid under the request id itself, so one value finds rows in
      // all three tables. Later tries have their own txnid and would be missed here; their tests
      // use ticketsOf.
      const results = await t.app.db
        .selectFrom('payment_result')
        .select('state')
        .where('txnid', '=', requestID)
        .execute();
      const refunds = await t.app.db
        .selectFrom('payment_refund')
        .select('txnid')
        .where('txnid', '=', requestID)
        .execute();
      // The states are listed, not counted, so a test checks in one step that there is a single
      // outcome and how it ended.
      return { tickets: tickets.length, results: results.map((r) => r.state), refunds: refunds.length };
    };

    const priceElectronic = async () => {
      const { itinerary } = await t.price(reservation({ paymentMethodID: 1 }));
      // A refused pricing fails here, with its messages shown, and not later as a puzzling payment
      // error.
      expect(itinerary.errorMsgs).toBeUndefined();
      return itinerary;
    };

    it('prices with the gateway fields from the settings, never the salt', async () => {
      const itinerary = await priceElectronic();
      expect(itinerary).toMatchObject({
        payuURL: 'http://127.0.0.1:8080/gateway/_payment',
        payuKey: 'BRTHLY',
        payuSuccessURL: 'http://127.0.0.1:8080/railways/payment/success',
        payuFailURL: 'http://127.0.0.1:8080/railways/payment/failure',
        payuServiceProvider: 'payu_paisa',
      });
      expect(itinerary.payUEncriptData).toMatch(/^[0-9a-f]{128}$/);
      // The whole answer is searched as text, so the salt would be found in whatever field it
      // appeared.
      expect(JSON.stringify(itinerary)).not.toContain(t.app.settings.payment.salt?.reveal() ?? 'no salt');
      // Payment method 2 is cash on delivery, which has no gateway to go to, so the address is
      // null.
      const cod = await t.price(reservation({ paymentMethodID: 2 }));
      expect(cod.itinerary.payuURL).toBeNull();
    });

    it('books once when twenty identical paid results arrive at once', async () => {
      const itinerary = await priceElectronic();
      const result = await payOnSandbox(t.app, formFrom(itinerary));
      // The posts are started together without waiting for one another, so they compete to book
      // the same request.
      const answers = await Promise.all(Array.from({ length: 20 }, () => postResult(t.app, result)));
      const data = answers.map((answer) => resultMessage(answer).data);
      // The message texts are compared whole: one distinct text means that all twenty posts were
      // given the same ticket.
      expect(new Set(data).size).toBe(1);
      const ticket = JSON.parse(data[0] ?? '{}') as Json;
      expect(ticket.pnrNumber).toMatch(/^\d{10}$/);
      expect((ticket.bookingRequest as Json).paymentMethod).toEqual({ paymentMethodID: 1 });
      const requestID = String(itinerary.requestID);
      // Equal answers alone would not reveal a second ticket or a stray refund, so the rows are
      // counted too.
      expect(await recordsOf(requestID)).toEqual({ tickets: 1, results: ['booked'], refunds: 0 });
      // A refreshed return page, later, still answers that ticket.
      expect(resultMessage(await postResult(t.app, result)).data).toBe(data[0]);
    });

    // What a crash leaves: a claim committed by an older server that then died before booking, or a
    // payment the gateway took whose result this server never committed.
    it.each([
      { left: 'a claim an older server never finished', settledBy: 'the next start' },
      { left: 'a claim an older server never finished', settledBy: 'a replay' },
      { left: 'a paid order with no result recorded', settledBy: 'the next start' },
      { left: 'a paid order with no result recorded', settledBy: 'a replay' },
    ])('books $left once, on $settledBy', async ({ left, settledBy }) => {
      const itinerary = await priceElectronic();
      const requestID = String(itinerary.requestID);
      // The order is paid but its result is not posted yet. For the cases without a claim, this is
      // already the state under test.
      const result = await payOnSandbox(t.app, formFrom(itinerary));
      // Writes by hand the row of an unfinished claim: state booking, with no answer kept.
      if (left.startsWith('a claim')) {
        const at = t.clock.now();
        await t.app.db
          .insertInto('payment_result')
          .values({
            txnid: requestID,
            state: 'booking',
            mihpayid: result.fields.mihpayid ?? '',
            answer: null,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
      if (settledBy === 'the next start') {
        const deps = { db: t.app.db, clock: t.clock, book: paidBookingFor('test'), log: t.app.log };
        // The count covers the whole shared database, so 1 also requires that earlier tests left
        // nothing unfinished. The second run finds 0, because the first one recorded the outcome.
        expect(await settleUnfinished(deps, { sandbox: true })).toBe(1);
        expect(await settleUnfinished(deps, { sandbox: true })).toBe(0);
      }
      // After a settled start these two posts must repeat the kept ticket. In the replay cases
      // they do the booking themselves, racing each other for it.
      const answers = await Promise.all([postResult(t.app, result), postResult(t.app, result)]);
      const [first, second] = answers.map((answer) => resultMessage(answer).data);
      expect(second).toBe(first);
      expect((JSON.parse(first ?? '{}') as Json).pnrNumber).toMatch(/^\d{10}$/);
      expect(await recordsOf(requestID)).toEqual({ tickets: 1, results: ['booked'], refunds: 0 });
    });

    // Another try of a priced request after a failed or cancelled one: its own txnid, the same request.
    const tryAgain = (requestID: unknown) => t.call('getPaymentTry', 'PaymentVO', { requestID });
    // The form of the first try with its txnid and hash replaced. Both come from the same
    // getPaymentTry answer and must stay together; the other fields stay as priced.
    const tryForm = (itinerary: Json, again: Json) => ({
      ...formFrom(itinerary),
      txnid: String(again.txnid),
      hash: String(again.payUEncriptData),
    });
    // Counts by request id, which the tries share, so a second ticket booked through another txnid
    // would show up.
    const ticketsOf = async (requestID: string) =>
      (await t.app.db.selectFrom('ticket').select('ticket_id').where('request_id', '=', requestID).execute())
        .length;

    it('pays a failed or cancelled request again under a new txnid, and books it', async () => {
      // Each action gets a newly priced request, since the one before it ends up booked.
      for (const action of ['fail', 'cancel'] as const) {
        const itinerary = await priceElectronic();
        const requestID = String(itinerary.requestID);
        const failed = resultMessage(
          await postResult(t.app, await payOnSandbox(t.app, formFrom(itinerary), { action })),
        );
        expect(JSON.parse(failed.data)).toMatchObject({ payAgain: true });
        const first = await tryAgain(requestID);
        const second = await tryAgain(requestID);
        expect(first.errorMsgs).toBeUndefined();
        // Two tries are issued before either is paid, and three distinct values show that neither
        // reuses the request id or the other's txnid. The second is then paid while the first
        // stays unused.
        expect(new Set([requestID, first.txnid, second.txnid]).size).toBe(3);
        // A try's txnid is the request id, a hyphen and four hex digits: request abc could give
        // abc-1f09.
        expect(String(first.txnid)).toMatch(new RegExp(`^${requestID}-[0-9a-f]{4}$`));
        const paid = resultMessage(
          await postResult(t.app, await payOnSandbox(t.app, tryForm(itinerary, second))),
        );
        expect((JSON.parse(paid.data) as Json).pnrNumber).toMatch(/^\d{10}$/);
        expect(await ticketsOf(requestID)).toBe(1);
        // Booked: no further try is issued.
        expect((await tryAgain(requestID)).errorMsgs).toEqual([paymentTryTexts.booked]);
      }
    });

    it('books one ticket and refunds the other when two tries of one request are both paid at once', async () => {
      const itinerary = await priceElectronic();
      const requestID = String(itinerary.requestID);
      const tries = [await tryAgain(requestID), await tryAgain(requestID)];
      // Both tries are paid before either result is posted, so the gateway has taken the money
      // twice when the booking starts.
      const results = await Promise.all(tries.map((again) => payOnSandbox(t.app, tryForm(itinerary, again))));
      const answers = await Promise.all(results.map((result) => postResult(t.app, result)));
      const data = answers.map((answer) => JSON.parse(resultMessage(answer).data) as Json);
      // Either result may win the race, so the ticket and the refusal are found by their content,
      // not by their place in the list.
      expect(data.filter((d) => typeof d.pnrNumber === 'string')).toHaveLength(1);
      const refused = data.find((d) => d.errorMsgs !== undefined);
      expect(String(refused?.errorMsgs)).toContain(settlementTexts.paidBefore);
      expect(String(refused?.errorMsgs)).toContain('will be refunded');
      expect(await ticketsOf(requestID)).toBe(1);
      // The losing try is not known beforehand, so refunds are looked up under both txnids;
      // exactly one may exist.
      const refunds = await t.app.db
        .selectFrom('payment_refund')
        .select('txnid')
        .where(
          'txnid',
          'in',
          tries.map((again) => String(again.txnid)),
        )
        .execute();
      expect(refunds).toHaveLength(1);
      // A replay of either result answers what it answered first.
      for (const [i, result] of results.entries())
        expect(JSON.parse(resultMessage(await postResult(t.app, result)).data)).toEqual(data[i]);
    });

    // The ids cod and expired are markers that the test replaces with the id of a request it
    // prices; the other two are sent as they stand.
    it.each([
      { when: 'unknown', requestID: 'ffffffffffffffffffff', message: 'is not known' },
      { when: 'priced for cash on delivery', requestID: 'cod', message: 'another payment method' },
      { when: 'expired', requestID: 'expired', message: 'has expired' },
      { when: 'empty', requestID: '', message: 'Please check the details you entered.' },
    ])('issues no try for a request that is $when', async ({ requestID, message }) => {
      let id = requestID;
      if (requestID === 'cod')
        id = String((await t.price(reservation({ paymentMethodID: 2 }))).itinerary.requestID);
      if (requestID === 'expired') id = String((await priceElectronic()).requestID);
      // One millisecond past the lifetime of a priced request is enough to expire it. The other
      // cases shift by 0. The request is priced before the shift, so its age counts from the
      // unshifted time.
      const shift = requestID === 'expired' ? PRICED_REQUEST_TTL_MS + 1 : 0;
      t.clock.shift(shift);
      try {
        expect(String((await tryAgain(id)).errorMsgs)).toContain(message);
      } finally {
        // Put back even when the expectation fails, because the following tests use the same
        // clock.
        t.clock.shift(-shift);
      }
    });

    it('keeps one refund record, and no ticket, when ten posts come for a request that expired while the traveller paid', async () => {
      const itinerary = await priceElectronic();
      const result = await payOnSandbox(t.app, formFrom(itinerary));
      // The shift comes between payment and result: the request was still valid when paid and is a
      // minute past its lifetime when the posts arrive.
      t.clock.shift(PRICED_REQUEST_TTL_MS + 60_000);
      try {
        const answers = await Promise.all(Array.from({ length: 10 }, () => postResult(t.app, result)));
        const data = new Set(answers.map((answer) => resultMessage(answer).data));
        // Ten posts with one distinct answer: the refusal is kept and repeated, as a ticket would
        // be.
        expect(data.size).toBe(1);
        const [first] = [...data];
        expect((JSON.parse(first ?? '{}') as { errorMsgs: string[] }).errorMsgs.join(' ')).toContain(
          'will be refunded',
        );
      } finally {
        t.clock.shift(-(PRICED_REQUEST_TTL_MS + 60_000));
      }
      const requestID = String(itinerary.requestID);
      // The outcome ends as refund, and the ten posts leave a single refund row.
      expect(await recordsOf(requestID)).toEqual({ tickets: 0, results: ['refund'], refunds: 1 });
      const refunds = await t.app.db
        .selectFrom('payment_refund')
        .selectAll()
        .where('txnid', '=', requestID)
        .execute();
      // The refund is for the full net ticket amount, written in the gateway's own form by
      // gatewayAmount.
      expect(refunds).toMatchObject([
        { txnid: requestID, amount: gatewayAmount(Number(itinerary.netTicketAmount)) },
      ]);
    });
  });
}
