/*
 * Covers the status page's rules without drawing it: the summary lines, the pair of statuses per
 * passenger, the refusal of incomplete answers and the target of the back key. One full answer
 * serves as the base, and the refusal test breaks a copy of it.
 */
import { describe, expect, it } from 'vitest';
import { passengerStatusTexts, pnrBackPage, pnrSummaryLines, readPnrStatus } from './pnrstatus.rules.ts';

/**
 * The journey date is 19:00 UTC on 4 January, which is 00:30 on 5 January in India; the expected
 * line "DATE- 5/1/2027" therefore proves that the Indian day is shown.
 */
const answer = {
  pnrNumber: '2418806712',
  sourceStation: 'NEW DELHI',
  destinationStation: 'MUMBAI CENTRAL',
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  classCode: '3A',
  availabilityDetails: 'RAC 3',
  journeyDate: Date.UTC(2027, 0, 4, 19, 0),
  psnList: [
    { passengerName: 'Asha Rao', currentStatus: 'CNF/B1/12', bookingStatus: 'RAC 4' },
    { passengerName: 'Ravi Rao', currentStatus: 'RAC 1', bookingStatus: 'RAC 1' },
  ],
};

describe('the PNR status page', () => {
  it('shows the journey with the class availability and both statuses of each passenger', () => {
    const status = readPnrStatus(answer);
    expect(pnrSummaryLines(status)).toEqual([
      'FROM-  NEW DELHI',
      'TO- MUMBAI CENTRAL',
      'MUMBAI RAJDHANI - 12952',
      '3A - RAC 3',
      'DATE- 5/1/2027',
      'PNR- 2418806712',
    ]);
    expect(status.psnList.map(passengerStatusTexts)).toEqual([
      { booking: 'RAC 4', current: 'CNF/B1/12' },
      { booking: 'RAC 1', current: 'RAC 1' },
    ]);
  });

  it('refuses an answer it cannot show', () => {
    // One passenger without statuses is enough to refuse the whole answer, even though the journey
    // itself is complete.
    expect(() => readPnrStatus({ ...answer, psnList: [{ passengerName: 'Asha' }] })).toThrow();
    expect(() => readPnrStatus({ trainName: 'X' })).toThrow();
  });

  it('goes back to the ticket only when the status was asked from it', () => {
    expect(pnrBackPage(true)).toBe('bookedticketinfo');
    expect(pnrBackPage(false)).toBe('getpnr');
  });
});
