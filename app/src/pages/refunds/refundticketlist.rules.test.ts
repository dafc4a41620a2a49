import { describe, expect, it } from 'vitest';
import { cancelledTickets, hasStoredCancellations, refundRecords } from './refundticketlist.rules.ts';
import { journeyLines, recordLines, storedRecord } from './refundticketdetails.rules.ts';

describe('whether any refunds are stored', () => {
  it.each([
    [null, false],
    ['', false],
    ['{}', false],
    ['{"5":{"cancellationID":5,"ticketID":1}}', true],
  ])('%j: %s', (text, stored) => {
    expect(hasStoredCancellations(text)).toBe(stored);
  });
});

describe('the cancelled tickets', () => {
  const day = (d: number) => Date.UTC(2026, 11, d);
  const tickets = {
    1: { ticketID: 1, journeyDate: day(24) },
    2: { ticketID: 2, journeyDate: day(28) },
    3: { ticketID: 3, journeyDate: day(24) },
    4: { ticketID: 4, journeyDate: day(30) },
  };
  it('lists each cancelled ticket once, latest journey first, same date by ticket id', () => {
    const cancellations = {
      10: { cancellationID: 10, ticketID: 3 },
      11: { cancellationID: 11, ticketID: 3 },
      12: { cancellationID: 12, ticketID: 1 },
      13: { cancellationID: 13, ticketID: 2 },
      // its ticket is no longer stored
      14: { cancellationID: 14, ticketID: 99 },
    };
    expect(cancelledTickets(cancellations, tickets).map((t) => t.ticketID)).toEqual([2, 1, 3]);
  });
});

describe('the refund answer', () => {
  const record = { cancellationID: 7, ticketID: 1 };
  it.each([
    ['an empty list', [], null],
    ['a null answer', {}, null],
    ['no records', { ticketCancellationVOList: [] }, null],
    ['two records', { ticketCancellationVOList: [record, record] }, [record, record]],
  ])('%s', (_case, answer, records) => {
    expect(refundRecords(answer)).toEqual(records);
  });
});

describe('one cancelled ticket', () => {
  it('shows amounts with two decimals that add up, and the cancellation date in the phone time zone', () => {
    const cancelledDate = new Date(2026, 0, 5, 9, 7).getTime();
    expect(
      recordLines({
        cancelledDate,
        amtCollected: 2160,
        cashDeducted: 180,
        serviceTax: 9,
        refundAmt: 1971,
        cancelStatus: { statusName: 'Cancelled' },
        refundStatus: { statusName: 'Refunded' },
      }),
    ).toEqual([
      ['Cancelled Date', '5/1/2026-09:07'],
      ['Ticket Fare', '2160.00'],
      ['Cancellation Charge', '180.00'],
      ['GST on Charge', '9.00'],
      ['Refund Amount', '1971.00'],
      ['Status', 'Cancelled'],
      ['Refund Status', 'Refunded'],
    ]);
  });

  it('shows the whole PNR, also of an undelivered cash-on-delivery ticket', () => {
    const ticket = {
      pnrNumber: '2345678901',
      bookingRequest: { paymentMethod: { paymentMethodID: 2 }, currStatus: { requestStatusId: 1 } },
    };
    expect(journeyLines(ticket).at(-1)).toBe('PNR- 2345678901');
  });

  it('stores a record under the shown ticket id', () => {
    expect(storedRecord({ cancellationID: 7, ticketID: 99 }, { ticketID: 3 })).toEqual({
      cancellationID: 7,
      ticketID: 3,
    });
  });
});
