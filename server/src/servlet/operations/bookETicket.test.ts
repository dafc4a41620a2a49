import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ItineraryAnswerSchema, TicketAnswerSchema } from '../../../../contract/booking.ts';
import {
  bookingTestApp,
  passenger,
  reservation,
  type BookingTestApp,
} from '../../testing/bookingTestSupport.ts';

describe('cash-on-delivery booking', () => {
  let t: BookingTestApp;
  beforeAll(async () => {
    t = await bookingTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('prices two adults and a child, then books them with berths and a PNR of the source zone', async () => {
    const { itinerary, record } = await t.price(
      reservation({
        passengers: [
          passenger({ name: 'Asha Verma', age: 34, gender: 'f', berth: 'Lower' }, 1),
          passenger({ name: 'Ravi Verma', age: 36, gender: 'm', berth: 'Upper' }, 2),
          passenger({ name: 'Mini Verma', age: 3, gender: 'f' }, 1),
        ],
      }),
    );
    expect(itinerary.errorMsgs).toBeUndefined();
    expect(v.safeParse(ItineraryAnswerSchema, itinerary).issues).toBeUndefined();
    const ticket = await t.book(record);
    expect(ticket.errorMsgs).toBeUndefined();
    const parsed = v.parse(TicketAnswerSchema, ticket);
    expect(parsed.pnrNumber).toMatch(/^2\d{9}$/);
    expect(parsed.netTicketAmount).toBe(itinerary.netTicketAmount);
    expect(parsed.bookingRequest.paymentMethod.paymentMethodID).toBe(2);
    expect(parsed.bookingRequest.currStatus.requestStatusId).not.toBe(5);
    const [a, b, child] = parsed.psnList;
    expect(a?.currentStatus).toBe('CONFIRM');
    expect(a?.coach).toMatch(/^B\d$/);
    expect(b?.coach).toBe(a?.coach);
    expect(child?.seat).toBe(0);
    expect(child?.coach).toBe('');
  });
});
