/*
 * Checks the rules behind a booked ticket: how its PNR, journey lines and seat status are worded,
 * and how a cancellation is built, applied and kept. The first groups feed small ticket and
 * passenger records to the functions and compare exact texts or JSON. The last group runs
 * keepCancellation against in-memory stores that can be told to refuse a write, checking the
 * returned ticket, the message and the records kept.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellationRecord,
  everyoneCancelled,
  isPnrMasked,
  keepCancellation,
  pnrRequestRecord,
  seatBerthText,
  shownPnr,
  summaryLines,
  toggleSelection,
  withCancelledPassengers,
} from './ticketDetails.rules.ts';
import { CANCELLATION_ANSWER_UNREADABLE, CANCELLATION_NOT_KEPT } from '../../core/keptNotices.ts';

/**
 * The ticket id is a string here, while cancellationRecord must send it as a number. The journey
 * date is 06:30 UTC, which is 12:00 in India on 5 January 2027.
 */
const ticket = (paymentMethodID: number, requestStatusId: number | null, psnList: unknown[] = []) => ({
  ticketID: '41',
  pnrNumber: '2418806712',
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  classCode: '3A',
  sourceStation: 'NEW DELHI',
  destinationStation: 'MUMBAI CENTRAL',
  journeyDate: Date.UTC(2027, 0, 5, 6, 30),
  psnList,
  bookingRequest: { paymentMethod: { paymentMethodID }, currStatus: { requestStatusId } },
});

const asha = {
  passengerID: 501,
  passengerName: 'Asha Rao',
  currentStatus: 'CONFIRM',
  coach: 'B1',
  seat: 12,
  berth: 'LB',
};
/**
 * Has no coach, seat or berth, so the status text must be the bare status without trailing
 * slashes.
 */
const ravi = {
  passengerID: 502,
  passengerName: 'Ravi Rao',
  currentStatus: 'RAC 4',
  coach: null,
  seat: null,
  berth: null,
};

describe('the PNR shown', () => {
  // Columns are the payment method id, the request status id and whether the PNR is masked. With
  // method 2, a null status masks just as 3 does, and 5 uncovers the number.
  it.each([
    ['cash on delivery, not delivered', 2, 3, true],
    ['cash on delivery, no delivery status yet', 2, null, true],
    ['cash on delivery, delivered', 2, 5, false],
    ['paid electronically', 1, null, false],
  ])('%s: masked %s', (_case, method, status, masked) => {
    const t = ticket(method, status);
    expect(isPnrMasked(t)).toBe(masked);
    expect(shownPnr(t)).toBe(masked ? '2418 * * * * * *' : '2418806712');
  });

  it('asks the status of the whole PNR even while the page shows it masked', () => {
    const record = pnrRequestRecord(ticket(2, 3));
    // Comparing the JSON text also fixes the key order and requires the unused fields to be sent
    // as null, not dropped.
    expect(JSON.stringify(record)).toBe('{"ticketID":null,"psnList":null,"pnrNumber":"2418806712"}');
  });

  it('shows the journey lines in India time', () => {
    expect(summaryLines(ticket(2, 3))).toEqual([
      'FROM-  NEW DELHI',
      'TO- MUMBAI CENTRAL',
      'MUMBAI RAJDHANI - 12952',
      'Class-3A',
      'DATE- 5/1/2027',
      'PNR- 2418 * * * * * *',
    ]);
  });
});

describe('passengers and the selection', () => {
  // CONFIRM is shortened to CNF and joined to the seat parts by slashes. An empty string or a seat
  // of 0 counts as absent, just like null. Can/Mod keeps its own slash and still shows the old
  // seat.
  it.each([
    [asha, 'CNF/B1/12/LB'],
    [ravi, 'RAC 4'],
    [{ ...ravi, currentStatus: 'WL 128', coach: '', seat: 0, berth: '' }, 'WL 128'],
    [{ ...ravi, currentStatus: 'NO BERTH', coach: '', seat: 0, berth: '' }, 'NO BERTH'],
    [{ ...asha, currentStatus: 'Can/Mod' }, 'Can/Mod/B1/12/LB'],
  ])('status text of %j is %s', (passenger, expected) => {
    expect(seatBerthText(passenger)).toBe(expected);
  });

  it('keeps the order of ticking, and ticking then unticking leaves it empty', () => {
    let selection = toggleSelection([], 502, true);
    selection = toggleSelection(selection, 501, true);
    expect(selection).toEqual([502, 501]);
    expect(toggleSelection(toggleSelection([], 501, true), 501, false)).toEqual([]);
  });

  it('sends the ticket and passenger ids as whole numbers in the order chosen', () => {
    expect(JSON.stringify(cancellationRecord(ticket(1, null), [502, 501]))).toBe(
      '{"ticketID":41,"psnList":[{"passengerID":502},{"passengerID":501}]}',
    );
  });

  it('marks only the chosen passengers cancelled, on a copy', () => {
    const stored = ticket(1, null, [asha, ravi]);
    const updated = withCancelledPassengers(stored, [502]);
    expect(updated.psnList).toEqual([asha, { ...ravi, currentStatus: 'Can/Mod' }]);
    // Identity, not equality, shows that the stored list still holds the original passenger
    // object.
    expect(stored.psnList[1]).toBe(ravi);
    expect(everyoneCancelled(updated)).toBe(false);
    // Starts from the updated ticket, so the two cancellations add up: 502 from before and 501
    // now.
    expect(everyoneCancelled(withCancelledPassengers(updated, [501]))).toBe(true);
  });
});

describe('a confirmed cancellation kept on the phone', () => {
  const stored = ticket(1, 2, [
    { passengerID: 7, passengerName: 'Asha', currentStatus: 'CONFIRM' },
    { passengerID: 8, passengerName: 'Ravi', currentStatus: 'CONFIRM' },
  ]);
  const answer = { success: 'Ticket cancelled', cancellationID: 3, ticketID: 41, refundAmt: 100 };

  function stores(refuse: { ticket?: boolean; record?: boolean } = {}) {
    let tickets: Record<string, Record<string, unknown>> = { '41': stored };
    const records: Record<string, unknown>[] = [];
    return {
      records,
      CourvoTicket: {
        save: (t: Readonly<Record<string, unknown>>) => {
          if (refuse.ticket) return false;
          // Keyed by the id as a string, so ticket 41 replaces the entry already stored under
          // '41'.
          tickets = { ...tickets, [String(t.ticketID)]: { ...t } };
          return true;
        },
        read: () => tickets,
      },
      Cancellation: {
        save: (r: Readonly<Record<string, unknown>>) => {
          if (refuse.record) return false;
          records.push({ ...r });
          return true;
        },
      },
    };
  }
  const statuses = (t: Record<string, unknown>) =>
    (t.psnList as { currentStatus: string }[]).map((p) => p.currentStatus);

  // Columns are the answer, the refused writes, the expected message and the number of
  // cancellation records kept. A refused ticket still leaves one record, so that failure does not
  // stop the other write. An answer lacking its record fields or its text keeps none, although the
  // store would accept it, and the message is then the unreadable notice alone.
  it.each<[string, Record<string, unknown>, { ticket?: boolean; record?: boolean }, string, number]>([
    ['both written', answer, {}, 'Ticket cancelled', 1],
    ['the ticket refused', answer, { ticket: true }, `Ticket cancelled\n${CANCELLATION_NOT_KEPT}`, 1],
    ['the record refused', answer, { record: true }, `Ticket cancelled\n${CANCELLATION_NOT_KEPT}`, 0],
    ['an answer without its record', { success: 'Ticket cancelled' }, {}, CANCELLATION_ANSWER_UNREADABLE, 0],
    ['an answer without a text', { cancellationID: 3 }, {}, CANCELLATION_ANSWER_UNREADABLE, 0],
  ])(
    '%s: the chosen passenger shows cancelled and the traveller is told',
    (_name, given, refuse, message, kept) => {
      const fake = stores(refuse);
      const result = keepCancellation(given, stored, [8], fake);
      // Holds in all five cases: passenger 8 shows as cancelled in the returned ticket even when a
      // write was refused or the answer could not be read, and passenger 7 is untouched.
      expect(statuses(result.ticket)).toEqual(['CONFIRM', 'Can/Mod']);
      expect(result.message).toBe(message);
      expect(fake.records).toHaveLength(kept);
    },
  );
});
