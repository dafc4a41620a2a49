/*
 * Follows a repeated journey through its rules: old tickets become sorted list entries, a ticket
 * and a new date become the page variables, and those variables feed both the availability request
 * and the booking built from the answer. A made-up ticket and a two-station directory stand in for
 * stored data, so no server is needed. The last cases cover the answers that must not lead to a
 * booking.
 */
import { describe, expect, it } from 'vitest';
import {
  boardingPointOf,
  collectAvailabilityVOToSend,
  pageScopeVariables,
  proceedForBooking,
  repeatEntries,
} from './buyticket.rules.ts';

/**
 * The non-breaking space expected around the dash in the station line; an ordinary space would
 * look alike but fail the comparison.
 */
const nb = '\u00a0';
/**
 * Builds a complete ticket in which later fields win, so a case names only its differences. It
 * holds full station names, while the codes sit in bookingRequest.
 */
const ticket = (ticketID: number, journeyDate: number, fields: Record<string, unknown> = {}) => ({
  ticketID,
  journeyDate,
  quota: 'GN',
  classCode: '3A',
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  trainID: 101,
  trainType: 'R',
  sourceStation: 'NEW DELHI',
  destinationStation: 'MUMBAI CENTRAL',
  boardingStation: 'NEW DELHI',
  departure: 1000,
  arrival: 2000,
  psnList: [{ passengerName: 'Asha', age: 34, gender: 'f' }],
  bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT', boardingStationCode: 'NDLS' },
  ...fields,
});

const directory: Record<string, string> = {
  'NEW DELHI': 'NEW DELHI (NDLS)',
  'MUMBAI CENTRAL': 'MUMBAI CENTRAL (BCT)',
};
/**
 * An unknown name gives '' rather than undefined.
 */
const searchStation = (name: string): string => directory[name] ?? '';

describe('repeat journey entries', () => {
  it('lists the latest journey first, equal dates in ticket id order, with their three lines', () => {
    // Months count from 0 in Date.UTC, so 2 is March. Tickets 1 and 4 share this date to test the
    // tie.
    const march = Date.UTC(2026, 2, 10);
    const entries = repeatEntries({
      1: ticket(1, march),
      2: ticket(2, Date.UTC(2026, 0, 10)),
      3: ticket(3, Date.UTC(2026, 4, 10)),
      4: ticket(4, march, { quota: 'CK', classCode: 'SL' }),
    });
    // May comes first, then the two March tickets by id, then January.
    expect(entries.map((e) => e.ticket.ticketID)).toEqual([3, 1, 4, 2]);
    // Index 2 is ticket 4, so its own quota and class must appear in the train line. Day and month
    // carry no leading zero.
    expect(entries[2]).toMatchObject({
      stations: `NDLS${nb}-${nb}BCT`,
      train: 'CK-SL-MUMBAI RAJDHANI',
      journeyDate: 'Journey Date : 10/3/2026',
    });
  });
});

describe('repeat journey records', () => {
  // The ticket's own journey date is 0, so the date expected below can only come from the second
  // argument. The remaining cases share this result.
  const vars = pageScopeVariables(ticket(1, 0), '05/01/2027', searchStation);

  it('takes the stations by name and the codes from the booking request', () => {
    // The ticket has neither a food flag nor a bedroll flag, and both must come out as '' rather
    // than undefined.
    expect(vars).toMatchObject({
      stnFrom: 'NEW DELHI (NDLS)',
      stnTo: 'MUMBAI CENTRAL (BCT)',
      srcStnCode: 'NDLS',
      destStnCode: 'BCT',
      trainClass: '3A',
      quota: 'GN',
      journeyDate: '05/01/2027',
      depTime: 1000,
      arrTime: 2000,
      boardingStnCode: 'NDLS',
      foodChoiceFlag: '',
      bedRoll: '',
    });
    // The code must appear exactly once in both cases, whether or not the station name already
    // ends with it.
    expect(boardingPointOf(vars)).toBe('NEW DELHI (NDLS)');
    // As the server names it on a ticket, the code already in parentheses.
    expect(boardingPointOf({ boardingStation: 'H NIZAMUDDIN (NZM)', boardingStnCode: 'NZM' })).toBe(
      'H NIZAMUDDIN (NZM)',
    );
  });

  it("asks with the ticket's train, number, stations, quota and class on the new date", () => {
    // The date text is read day first: 05/01/2027 is 5 January, hence month 0 in the expected
    // value.
    expect(collectAvailabilityVOToSend(vars)).toEqual({
      train: {
        trainID: 101,
        trainNO: '12952',
        sourceStation: { stationID: null, stationCode: 'NDLS' },
        destinationStation: { stationID: null, stationCode: 'BCT' },
      },
      journeyDate: Date.UTC(2027, 0, 5),
      quota: 'GN',
      trainClass: { classCode: { classCode: '3A' } },
    });
  });

  it('books on the first date of a bookable answer', () => {
    // The second date is cancelled on purpose: only the first decides, so the outcome is still
    // bookable. Its statusDate also supplies the journey date, written 5/1/2027 without zeros, and
    // the fare is passed on unchanged.
    const outcome = proceedForBooking(
      {
        accommodationStatus: [
          { statusDate: Date.UTC(2027, 0, 5), status: 'GNWL4/WL2' },
          { statusDate: Date.UTC(2027, 0, 6), status: 'TRAIN CANCELLED' },
        ],
        fareDetail: { baseFare: 245000 },
        berthPreferences: 'LB~UB',
      },
      vars,
    );
    expect(outcome).toEqual({
      kind: 'bookable',
      baseFare: 245000,
      bookingVO: {
        trainInfo: {
          trainName: 'MUMBAI RAJDHANI',
          trainNumber: '12952',
          trainId: 101,
          trainType: 'R',
          depTime: 1000,
          arrTime: 2000,
          foodChoiceFlag: '',
          bedRoll: '',
          toStationCode: 'BCT',
          fromStationCode: 'NDLS',
        },
        doj: '5/1/2027',
        classCode: '3A',
        avlStatus: 'GNWL4/WL2',
        berthPreferences: 'LB~UB',
      },
    });
  });

  // A closed first date keeps its status and server messages keep their text, while an empty list
  // of dates and a null answer both end as 'none'.
  it.each([
    [
      'a closed first date',
      { accommodationStatus: [{ statusDate: 1, status: 'TRAIN CANCELLED' }] },
      { kind: 'closed', status: 'TRAIN CANCELLED' },
    ],
    [
      'a regret',
      { accommodationStatus: [{ statusDate: 1, status: 'REGRET/WL' }] },
      { kind: 'closed', status: 'REGRET/WL' },
    ],
    ['no dates', { accommodationStatus: [] }, { kind: 'none' }],
    ['no answer', null, { kind: 'none' }],
    [
      'server messages',
      { errorMsgs: ['Train does not run'] },
      { kind: 'errors', messages: ['Train does not run'] },
    ],
  ])('stops on %s', (_name, answer, outcome) => {
    expect(proceedForBooking(answer, vars)).toEqual(outcome);
  });

  it('counts a missing fare as 0', () => {
    // The && narrows the outcome to the bookable kind. Any other kind would yield false, which is
    // not 0, so the case also proves that RAC 3 can be booked.
    const outcome = proceedForBooking({ accommodationStatus: [{ statusDate: 1, status: 'RAC 3' }] }, vars);
    expect(outcome.kind === 'bookable' && outcome.baseFare).toBe(0);
  });
});
