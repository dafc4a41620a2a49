// Electronic pricing writes twice: the priced request, and the payment order the gateway's result is
// checked against. On SQLite both go in one commit, so neither is kept without the other.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingTestApp, reservation, type BookingTestApp } from '../../testing/bookingTestSupport.ts';
import { SUPPORT_MESSAGE } from '../messages.ts';

describe('electronic pricing on SQLite', () => {
  let t: BookingTestApp;
  beforeEach(async () => {
    t = await bookingTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  const kept = async () => ({
    requests: (await t.app.db.selectFrom('priced_request').select('request_id').execute()).map(
      (r) => r.request_id,
    ),
    orders: (await t.app.db.selectFrom('payment_order').select('txnid').execute()).map((r) => r.txnid),
  });

  it('keeps no priced request whose payment order could not be written', async () => {
    await sql`create trigger no_orders before insert on payment_order
      begin select raise(abort, 'no orders'); end`.execute(t.app.db);
    const { itinerary } = await t.price(reservation({ paymentMethodID: 1 }));
    expect(itinerary.errorMsgs).toEqual([SUPPORT_MESSAGE]);
    expect(await kept()).toEqual({ requests: [], orders: [] });

    await sql`drop trigger no_orders`.execute(t.app.db);
    const again = await t.price(reservation({ paymentMethodID: 1 }));
    expect(await kept()).toEqual({
      requests: [again.itinerary.requestID],
      orders: [again.itinerary.requestID],
    });
  });
});
