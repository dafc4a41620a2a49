// A ticket's messages, read back from the outbox: each step of a ticket's life is told once, by SMS
// to the booking's number and by e-mail to the account, with the PNR masked until delivery.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox, type OutboxMessage } from '../repositories/outbox.ts';
import { passenger, reservation, type Json } from '../testing/bookingTestSupport.ts';
import { HOUR_MS, historyTestApp, passengerIds, type HistoryTestApp } from '../testing/historyTestSupport.ts';

const DAY_MS = 24 * HOUR_MS;
let t: HistoryTestApp;
beforeAll(async () => {
  t = await historyTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/** The messages sent since the last call, oldest first. */
let seen = 0;
/**
 * Keeps the highest message id read so far in `seen`, which both tests share. The outbox is read
 * newest first, hence the reverse: with `seen` at 4 and ids 6, 5, 4 stored, a call returns 5 and 6
 * and leaves `seen` at 6, so a second call straight after returns nothing.
 */
async function sentSince(): Promise<OutboxMessage[]> {
  const all = (await readOutbox(t.app.db)).reverse();
  const fresh = all.filter((m) => m.id > seen);
  // Passing `seen` itself to Math.max covers an empty outbox: with no ids to spread, Math.max
  // alone would give -Infinity.
  seen = Math.max(seen, ...all.map((m) => m.id));
  return fresh;
}

describe('booking messages through the outbox', () => {
  it('tells the booking, the delivery, the cancellation and each refund step once', async () => {
    // Drops whatever is already in the outbox, so that the next call returns only what the booking
    // wrote.
    await sentSince();
    const record = reservation({
      mobileNo: '9123456780',
      passengers: [passenger({ name: 'Asha Verma' }, 1), passenger({ name: 'Ravi Verma', gender: 'm' }, 2)],
    });
    const { record: priced } = await t.price(record);
    const ticket = await t.book(priced);
    const pnr = String(ticket.pnrNumber);
    // The first four digits stay and six spaced asterisks stand for the rest: 2412345678 would
    // read `2412 * * * * * *`.
    const masked = `${pnr.slice(0, 4)} * * * * * *`;
    const booked = await sentSince();
    expect(booked.map((m) => [m.channel, m.to])).toEqual([
      ['SMS', '9123456780'],
      ['EMAIL', 'asha.verma@example.com'],
    ]);
    const [sms, mail] = booked.map((m) => m.text);
    // The asterisks of the mask are escaped, since a regular expression would read them as
    // repetition. Coach numbers, berths and the amount are matched by pattern, not by value.
    expect(sms).toMatch(
      new RegExp(
        `^PNR ${masked.replace(/\*/g, '\\*')}, train 12952 MUMBAI RAJDHANI, 25/12/2026, NDLS to BCT, class 3A: Asha Verma CNF/B\\d+/\\d+, Ravi Verma CNF/B\\d+/\\d+\\. Rs\\. [\\d.]+ to be paid at delivery`,
      ),
    );
    expect(`${sms}${mail}`).not.toContain(pnr);

    // The same request sent again answers the ticket and tells nothing more.
    expect((await t.book(priced)).ticketID).toBe(ticket.ticketID);
    expect(await sentSince()).toEqual([]);

    const delivered = (await t.control({ delivered: { pnr } })).ticket as Json;
    expect((await sentSince()).map((m) => m.text)).toEqual([
      expect.stringMatching(new RegExp(`^Your ticket PNR ${pnr}, train 12952 .* has been delivered`)),
      expect.stringContaining(`Your ticket PNR ${pnr}`),
    ]);
    await t.control({ delivered: { pnr } });
    expect(await sentSince()).toEqual([]);

    const [, ravi] = passengerIds(delivered);
    t.hoursBefore(delivered, 60);
    const cancelled = await t.cancel(delivered.ticketID, [ravi]);
    // Two decimals, as the texts print amounts: 1234.5 becomes `1234.50`.
    const refund = Number(cancelled.refundAmt).toFixed(2);
    // Compares only the last line of each text, whatever lines come before it. The wording about
    // bank details belongs to a ticket paid at delivery, which is refunded by bank transfer.
    expect((await sentSince()).map((m) => [m.channel, m.text.split('\n').at(-1)])).toEqual([
      [
        'SMS',
        expect.stringMatching(
          new RegExp(
            `cancelled for Ravi Verma\\. Refund of Rs\\. ${refund} will be paid to your bank account once you enter your bank \\(NEFT\\) details\\.$`,
          ),
        ),
      ],
      ['EMAIL', expect.stringContaining('cancelled for Ravi Verma')],
    ]);

    await t.saveBankDetails();
    expect((await sentSince()).map((m) => m.text)).toEqual([
      `PNR ${pnr}: Refund of Rs. ${refund} is initiated to your bank account.`,
      expect.stringContaining(`PNR ${pnr}: Refund of Rs. ${refund} is initiated`),
    ]);

    const refunds = () => t.call('getRefundHistory', 'ReservationVO', { ticketID: delivered.ticketID });
    t.clock.set(t.clock.now() + 3 * DAY_MS);
    // Three reads run at once after the clock has moved three days. Whichever of them records the
    // payment, it must be told by one SMS and one e-mail, not three of each.
    await Promise.all([refunds(), refunds(), refunds()]);
    expect((await sentSince()).map((m) => m.text)).toEqual([
      `PNR ${pnr}: refund of Rs. ${refund} has been paid to your bank account.`,
      expect.stringContaining('has been paid'),
    ]);
    await refunds();
    expect(await sentSince()).toEqual([]);
  });

  it('a refused booking tells nothing', async () => {
    await sentSince();
    const { record } = await t.price(reservation());
    // The request is priced properly and then sent with a net amount of 1, so the refusal comes
    // from the amount alone.
    const tampered = {
      ...record,
      bookingRequest: { ...(record.bookingRequest as Json), netTicketAmount: 1 },
    };
    expect((await t.book(tampered)).errorMsgs).toBeDefined();
    expect(await sentSince()).toEqual([]);
  });
});
