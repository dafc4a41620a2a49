/*
 * Follows cancelled tickets from the phone's stores to the screen: whether any are stored, which
 * tickets to list and in what order, which records an answer yields, and how one record reads. The
 * last group also covers what is written back, where a record takes the shown ticket's id and a
 * filed claim's own record gives way to the server's. Plain objects stand for the stores and
 * answers, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { cancelledTickets, hasStoredCancellations, refundRecords } from './refundticketlist.rules.ts';
import {
  journeyLines,
  recordLines,
  storedRecord,
  withoutSettledClaims,
} from './refundticketdetails.rules.ts';

describe('whether any refunds are stored', () => {
  // The check goes by length, more than two characters, and does not parse the text.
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
  // Months count from 0, so 11 is December.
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
    // Ticket 3 is named twice but kept once, because tickets are collected by id. Ticket 4 has no
    // cancellation, and 99 has no ticket. Tickets 1 and 3 share the 24th: 3 is named first, yet 1
    // leads, since integer-like keys come out ascending.
    expect(cancelledTickets(cancellations, tickets).map((t) => t.ticketID)).toEqual([2, 1, 3]);
  });
});

describe('the refund answer', () => {
  const record = { cancellationID: 7, ticketID: 1 };
  // Each answer without records ends as null, never as an empty list, so callers have one case to
  // test. Repeated records are kept as they are.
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
    // Built from local date parts, so the expected 09:07 holds in whichever time zone the tests
    // run.
    const cancelledDate = new Date(2026, 0, 5, 9, 7).getTime();
    // The charge, the GST and the refund make up the fare: 180 + 9 + 1971 = 2160.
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

  describe('a TDR claim', () => {
    const ticket = {
      ticketID: 41,
      psnList: [
        { passengerID: 7, passengerName: 'Asha Verma' },
        { passengerID: 8, passengerName: 'Ravi Verma' },
      ],
    };
    // Status 12 is the decided case, where 180 + 9 + 1621 = 1810. For other statuses nothing is
    // deducted and the whole 1810 is still being claimed.
    const claim = (statusID: number, statusName: string, refundStatus: string) => ({
      cancellationID: 7,
      ticketID: 41,
      cancelledDate: new Date(2026, 0, 5, 9, 7).getTime(),
      amtCollected: 1810,
      cashDeducted: statusID === 12 ? 180 : 0,
      serviceTax: statusID === 12 ? 9 : 0,
      refundAmt: statusID === 12 ? 1621 : 1810,
      cancelStatus: { statusID, statusName },
      refundStatus: { statusName: refundStatus },
      tdrPassengerIDs: [7, 8],
    });

    it.each([
      [
        'while it waits: claimed, no charge and no refund yet',
        claim(11, 'TDR Filed', 'Awaiting TDR Decision'),
        [['Amount Claimed', '1810.00']],
      ],
      [
        'once decided: the charge and the refund',
        claim(12, 'TDR Decided', 'Refunded'),
        [
          ['TDR Charge', '180.00'],
          ['GST on Charge', '9.00'],
          ['Refund Amount', '1621.00'],
        ],
      ],
    ])('reads as a claim with its passengers %s', (_name, record, amounts) => {
      // Only the amounts in the middle differ between the two cases. The names come from looking
      // up ids 7 and 8 in the ticket's `psnList`.
      expect(recordLines(record, ticket)).toEqual([
        ['Claimed', '5/1/2026-09:07'],
        ['Passenger', 'Asha Verma, Ravi Verma'],
        ['Ticket Fare', '1810.00'],
        ...amounts,
        ['Status', record.cancelStatus.statusName],
        ['Refund Status', record.refundStatus.statusName],
      ]);
    });

    it("drops the filed TDR's own record once the server's names all its passengers", () => {
      const stored = {
        'tdr:41:7-8': { ticketID: 41, tdrPassengerIDs: [7, 8] },
        'tdr:41:9': { ticketID: 41, tdrPassengerIDs: [9] },
        'tdr:52:7': { ticketID: 52, tdrPassengerIDs: [7] },
        7: claim(11, 'TDR Filed', 'Awaiting TDR Decision'),
        90: { ticketID: 41, cancellationID: 90 },
      };
      // Together these name passengers 7 and 8; the second record has no `tdrPassengerIDs` and
      // adds none.
      const fetched = [claim(11, 'TDR Filed', 'Awaiting TDR Decision'), { cancellationID: 90 }];
      // Only 'tdr:41:7-8' goes. Passenger 9 is not named yet, 'tdr:52:7' belongs to another
      // ticket, and key 7 stays although its passengers match, because it is not a filed claim's
      // id. Integer-like keys come first in `Object.keys`, hence '7' and '90' at the front.
      expect(Object.keys(withoutSettledClaims(stored, 41, fetched) ?? {})).toEqual([
        '7',
        '90',
        'tdr:41:9',
        'tdr:52:7',
      ]);
      // Null, not an unchanged copy, tells the page that it has nothing to write back.
      expect(withoutSettledClaims({ 90: { ticketID: 41 } }, 41, fetched)).toBeNull();
    });
  });

  it('shows the whole PNR, also of an undelivered cash-on-delivery ticket', () => {
    const ticket = {
      pnrNumber: '2345678901',
      bookingRequest: { paymentMethod: { paymentMethodID: 2 }, currStatus: { requestStatusId: 1 } },
    };
    // The PNR is the last of the journey lines, hence `at(-1)`.
    expect(journeyLines(ticket).at(-1)).toBe('PNR- 2345678901');
  });

  it('stores a record under the shown ticket id', () => {
    // The ticket's id is spread in last, so 3 replaces the 99 the record came with.
    expect(storedRecord({ cancellationID: 7, ticketID: 99 }, { ticketID: 3 })).toEqual({
      cancellationID: 7,
      ticketID: 3,
    });
  });
});
