import { describe, expect, it } from 'vitest';
import {
  cancellationRecord,
  everyoneCancelled,
  isPnrMasked,
  pnrRequestRecord,
  seatBerthText,
  shownPnr,
  summaryLines,
  toggleSelection,
  withCancelledPassengers,
} from './ticketDetails.rules.ts';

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
const ravi = {
  passengerID: 502,
  passengerName: 'Ravi Rao',
  currentStatus: 'RAC 4',
  coach: null,
  seat: null,
  berth: null,
};

describe('the PNR shown', () => {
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
  it.each([
    [asha, 'CNF/B1/12/LB'],
    [ravi, 'RAC 4///'],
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
    expect(stored.psnList[1]).toBe(ravi);
    expect(everyoneCancelled(updated)).toBe(false);
    expect(everyoneCancelled(withCancelledPassengers(updated, [501]))).toBe(true);
  });
});
