/*
 * Runs the payment order, claim and refund statements, and the refusal of a priced request,
 * against each test database, then reads the stored rows back. What matters is the second write:
 * which columns a repeat replaces, which keep their first value, and which rows stay untouched. A
 * refund is finished only after its result has been claimed, since finishing updates the row that
 * the claim inserts. The tests use separate ids, so none of them relies on rows left by another.
 */
import { expect, it } from 'vitest';
import { describeOnEachDatabase, testDatabases } from '../testing/concurrency.ts';
import { insertPricedRequest, markRequestRefused } from './bookings.ts';
import { createPaymentsRepository } from './payments.ts';

const databases = await testDatabases();

describeOnEachDatabase('payment statements', databases, ({ app }) => {
  const order = (txnid: string, requestId: string, userId: number, amount: string, appOrigin: string) => ({
    txnid,
    requestId,
    userId,
    amount,
    appOrigin,
  });

  it.each([
    { tries: 'the first try, priced again', txnid: 'PAYT00000001', requestId: 'PAYT00000001' },
    { tries: 'a later try, priced again', txnid: 'PAYT00000002', requestId: 'PAYR00000002' },
  ])('an order recorded again takes the new price and keeps its request: $tries', async (c) => {
    const payments = createPaymentsRepository(app().db);
    // With equal ids recordOrder stores a null request_id, which findOrder reads back as the
    // txnid; in the second case 'PAYR00000002' itself is stored. The repeat below passes the
    // txnid, hence null, so an upsert that also copied request_id would lose 'PAYR00000002'.
    await payments.recordOrder(order(c.txnid, c.requestId, 1, '100.00', 'http://a.example'), 10);
    // Recorded again as a first try would be: the request it pays for must not move.
    await payments.recordOrder(order(c.txnid, c.txnid, 2, '250.50', 'http://b.example'), 20);
    expect(await payments.findOrder(c.txnid)).toEqual(
      order(c.txnid, c.requestId, 2, '250.50', 'http://b.example'),
    );
    // findOrder does not return created_at, so the column is read directly: it must have moved
    // from 10 to 20 with the new price.
    const row = await app()
      .db.selectFrom('payment_order')
      .select('created_at')
      .where('txnid', '=', c.txnid)
      .executeTakeFirstOrThrow();
    expect(Number(row.created_at)).toBe(20);
  });

  it('a refund is owed once, with the first reason, and the result says so', async () => {
    const payments = createPaymentsRepository(app().db);
    const txnid = 'PAYT00000010';
    // The claim inserts the 'booking' row that finishRefund updates; without it findResult would
    // return null below.
    expect(await payments.claimResult(txnid, '4001', 5)).toBe(true);
    const refund = { txnid, userId: 3, amount: '99.00', mihpayid: '4001', reason: 'No berths.' };
    await payments.finishRefund(refund, '{"errorMsgs":["first"]}', 6);
    // The refund insert does nothing on a txnid it already holds, so 'No berths.' stays, while the
    // result update has no such guard and takes the second answer and time 7.
    await payments.finishRefund({ ...refund, reason: 'Other.' }, '{"errorMsgs":["second"]}', 7);
    expect(await payments.findRefund(txnid)).toMatchObject({
      user_id: 3,
      amount: '99.00',
      mihpayid: '4001',
      reason: 'No berths.',
      status: 'pending',
    });
    expect(await payments.findResult(txnid)).toEqual({
      txnid,
      state: 'refund',
      answer: '{"errorMsgs":["second"]}',
      updatedAt: 7,
    });
    // Another txnid's result is not touched.
    expect(await payments.findResult('PAYT00000011')).toBeNull();
  });

  it('only a request still priced is marked refused', async () => {
    const db = app().db;
    const { user_id: userId } = await db
      .selectFrom('railway_account')
      .select('user_id')
      .orderBy('user_id')
      .executeTakeFirstOrThrow();
    // Only the id and status differ between rows, so a different outcome can come from nothing
    // else.
    const request = (request_id: string, status: string) => ({
      request_id,
      user_id: Number(userId),
      imei: '358240051111110',
      created_at: 1,
      expires_at: 2,
      payment_method: 1,
      train_id: 1,
      run_date: '2026-12-24',
      class_code: '3A',
      quota: 'CK',
      booking: '{}',
      fare: '{}',
      amount_paise: 100,
      status,
    });
    await insertPricedRequest(db, request('PAYQ00000001', 'PRICED'));
    await insertPricedRequest(db, request('PAYQ00000002', 'BOOKED'));
    await insertPricedRequest(db, request('PAYQ00000003', 'PRICED'));
    await markRequestRefused(db, 'PAYQ00000001', 'Full.', 9);
    await markRequestRefused(db, 'PAYQ00000002', 'Full.', 9);
    // The prefix keeps out other requests, and the ordering makes the array comparison below
    // stable.
    const rows = await db
      .selectFrom('priced_request')
      .select(['request_id', 'status', 'refusal', 'booked_at'])
      .where('request_id', 'like', 'PAYQ%')
      .orderBy('request_id')
      .execute();
    // Null is kept apart because Number(null) is 0, which would hide that a request never got a
    // time. The third row is still PRICED but was not named in a call, so it shows that the id is
    // matched too.
    expect(rows.map((r) => ({ ...r, booked_at: r.booked_at === null ? null : Number(r.booked_at) }))).toEqual(
      [
        { request_id: 'PAYQ00000001', status: 'REFUSED', refusal: 'Full.', booked_at: 9 },
        { request_id: 'PAYQ00000002', status: 'BOOKED', refusal: null, booked_at: null },
        { request_id: 'PAYQ00000003', status: 'PRICED', refusal: null, booked_at: null },
      ],
    );
  });
});
