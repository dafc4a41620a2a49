/*
 * Checks how the text of a payment result becomes either a ticket or a failure, and how an issued
 * ticket is laid out. `readPaymentResult` decides in a fixed order: unreadable or empty text
 * first, then error messages, and only then the strict ticket reading. The layout tests share one
 * ticket with a known PNR, date and departure.
 */
import { describe, expect, it } from 'vitest';
import {
  eticketFareRows,
  eticketJourneyLines,
  readPaymentResult,
  RESULT_UNREADABLE,
} from './electicket.rules.ts';
import { TICKET_ANSWER_UNREADABLE } from '../../core/keptNotices.ts';
import { partShapedTicket, ticketAnswer } from './payment.fixtures.ts';

describe('reading the payment result', () => {
  it.each([
    ['our server', ticketAnswer()],
    ['only the fields the pages read', partShapedTicket()],
  ])('reads a ticket answer of %s', (_name, answer) => {
    expect(readPaymentResult(JSON.stringify(answer)).kind).toBe('ticket');
  });

  // The rows follow that order. '"a text"' is valid JSON but no record, and an empty `errorMsgs`
  // list joins to an empty text, so both fall back to the general message. A `ticketID` given as
  // text is enough to refuse a whole ticket.
  it.each([
    {
      text: JSON.stringify({ errorMsgs: ['Payment not completed: Cancelled by user'] }),
      message: 'Payment not completed: Cancelled by user',
    },
    { text: JSON.stringify({ errorMsgs: ['One.', 'Two.'] }), message: 'One.\nTwo.' },
    { text: JSON.stringify({ errorMsgs: [] }), message: RESULT_UNREADABLE },
    { text: '{not json', message: RESULT_UNREADABLE },
    { text: '"a text"', message: RESULT_UNREADABLE },
    { text: JSON.stringify({ pnrNumber: '1234567890' }), message: TICKET_ANSWER_UNREADABLE },
    { text: JSON.stringify(ticketAnswer({ psnList: 'none' })), message: TICKET_ANSWER_UNREADABLE },
    { text: JSON.stringify({ ...ticketAnswer(), ticketID: '41' }), message: TICKET_ANSWER_UNREADABLE },
    { text: JSON.stringify({}), message: RESULT_UNREADABLE },
    { text: null, message: RESULT_UNREADABLE },
    // Only an unpaid result that says so may be paid again; a refund never.
    {
      text: JSON.stringify({ errorMsgs: ['Payment not completed: Cancelled by user'], payAgain: true }),
      message: 'Payment not completed: Cancelled by user',
      payAgain: true,
    },
    { text: JSON.stringify({ errorMsgs: ['Refunded.'], payAgain: 'yes' }), message: 'Refunded.' },
    {
      text: JSON.stringify({ ...ticketAnswer(), payAgain: true, ticketID: '41' }),
      message: TICKET_ANSWER_UNREADABLE,
    },
  ])('a failure from $text', ({ text, message, payAgain = false }) => {
    // Rows without `payAgain` assert false. The value 'yes' does not count, as only a literal true
    // does, and the flag is ignored on a result without error messages.
    expect(readPaymentResult(text)).toEqual({ kind: 'failure', message, payAgain });
  });
});

describe('issued e-ticket', () => {
  // Months count from zero in `Date.UTC`, so 11 is December.
  const ticket = ticketAnswer({
    pnrNumber: '2456789013',
    departure: '16:55',
    journeyDate: Date.UTC(2026, 11, 24),
  });

  it('shows the whole PNR and no boarding line', () => {
    const lines = eticketJourneyLines(ticket);
    expect(lines).toHaveLength(6);
    expect(lines[5]).toBe('PNR- 2456789013');
    expect(lines[4]).toBe('24/12/2026-16:55 Hours');
    expect(lines.join('\n')).not.toContain('Boarding');
  });

  it('shows the agent charge alone and the gateway charge with its tax', () => {
    const fares = eticketFareRows({
      ...ticket,
      CODCharges: 40,
      PGCharges: 10,
      pgServiceTax: 1.4,
      netTicketAmount: 2380.6,
    });
    // Skips the fare and service charge rows; the gateway amount is 10 + 1.4, shown as 11.40.
    expect(fares.rows.slice(2)).toEqual([
      { label: 'Agent Service ', note: 'Charges', amount: '40.00' },
      { label: 'PG Charges', amount: '11.40' },
    ]);
    expect(fares.total).toBe('2380.60');
  });
});
