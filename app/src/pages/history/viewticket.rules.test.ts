/*
 * Checks how stored tickets become list entries and which of them a search keeps. The tickets go
 * in as a map by id, as the phone holds them, and the expected values fix the order, the three
 * lines and the Indian calendar day.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, ticketEntries } from './viewticket.rules.ts';

/**
 * Noon in India is 06:30 UTC. Months are passed from 1, hence the subtraction for Date.UTC.
 */
const IST_NOON = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 6, 30);

const ticket = (ticketID: number, journeyDate: number, trainName = 'MUMBAI RAJDHANI') => ({
  ticketID,
  journeyDate,
  quota: 'GN',
  classCode: '3A',
  trainName,
  sourceStation: 'NEW DELHI',
  destinationStation: 'MUMBAI CENTRAL',
  bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT' },
});

describe('recent tickets', () => {
  it('lists later journeys first, equal dates in rising ticket id order, with codes not names', () => {
    const entries = ticketEntries({
      3: ticket(3, IST_NOON(2027, 1, 5)),
      12: ticket(12, IST_NOON(2027, 1, 9), 'AUGUST KRANTI'),
      40: ticket(40, IST_NOON(2027, 1, 5)),
    });
    // Ticket 12 travels on 9 January and leads; 3 and 40 share 5 January, so their ids decide.
    expect(entries.map((e) => e.ticket.ticketID)).toEqual([12, 3, 40]);
    expect(entries[0]!.lines).toEqual(['NDLS - BCT', 'GN-3A-AUGUST KRANTI', 'Journey Date : 9/1/2027']);
  });

  it('shows the journey date of India time, which is a day ahead late in the UTC evening', () => {
    // 20:00 UTC plus 5:30 is 01:30 the next day.
    const [entry] = ticketEntries({ 1: ticket(1, Date.UTC(2027, 0, 4, 20, 0)) });
    expect(entry!.lines[2]).toBe('Journey Date : 5/1/2027');
  });

  it.each([
    ['', true],
    ['ndls', true],
    ['rajdhani', true],
    ['5/1/2027', true],
    ['GN-3A', true],
    ['kranti', false],
    ['BCT - NDLS', false],
  ])('search %j keeps the entry: %s', (typed, kept) => {
    // The typed text must occur as one unbroken run, whatever its case, so the reversed station
    // pair finds nothing.
    const [entry] = ticketEntries({ 1: ticket(1, IST_NOON(2027, 1, 5)) });
    expect(matchesSearch(entry!, typed)).toBe(kept);
  });
});
