/*
 * Checks the texts an issued ticket shows: journey lines, masked PNR, fare rows, passenger rows
 * and the departure time. The first group mostly feeds one sample ticket, or a copy with a field
 * replaced, to plain functions and compares the exact text.
 */
import { describe, expect, it } from 'vitest';
import {
  departureText,
  maskPnr,
  seatBerth,
  ticketFareRows,
  ticketJourneyLines,
  ticketPassengerRows,
} from './ticketinfo.rules.ts';

/**
 * The amounts add up: 2300 + 23.6 + (10 + 1.4) + (40 + 5.6) = 2380.6, the net amount. The journey
 * date, 20:00 UTC on 4 January, is 01:30 on the 5th in India.
 */
const ticket = {
  ticketID: 41,
  pnrNumber: '2456789013',
  sourceStation: 'NEW DELHI (NDLS)',
  destinationStation: 'MUMBAI CENTRAL (BCT)',
  boardingStation: 'KOTA JN (KOTA)',
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  classCode: '3A',
  journeyDate: Date.UTC(2027, 0, 4, 20, 0),
  departure: '16:55',
  ticketFare: 2300,
  serviceCharge: 23.6,
  PGCharges: 10,
  pgServiceTax: 1.4,
  CODCharges: 40,
  courvoServiceTaxAmt: 5.6,
  netTicketAmount: 2380.6,
  bookingRequest: { paymentMethod: { paymentMethodID: 2 }, currStatus: { requestStatusId: 1 } },
};

describe('issued cash-on-delivery ticket', () => {
  it('shows the journey with the PNR masked and the date in India time', () => {
    expect(ticketJourneyLines(ticket)).toEqual([
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      'MUMBAI RAJDHANI - 12952',
      'Class-3A',
      // 20:00 UTC is already the next morning in India.
      '5/1/2027-16:55 Hours',
      'PNR- 2456 * * * * * *',
      'Boarding At- KOTA JN (KOTA)',
    ]);
  });

  // The six stars are fixed and do not depend on the length: "12" keeps both characters and still
  // gets six, and null leaves just the stars.
  it.each([
    ['2456789013', '2456 * * * * * *'],
    [2456789013, '2456 * * * * * *'],
    ['12', '12 * * * * * *'],
    [null, ' * * * * * *'],
  ])('PNR %j is shown as %j', (pnr, shown) => {
    expect(maskPnr(pnr)).toBe(shown);
  });

  it('never shows more than four characters of the PNR, whatever the delivery status says', () => {
    // Index 5 below is the PNR line, so this case breaks if a line is added before it.
    const delivered = { ...ticket, bookingRequest: { currStatus: { requestStatusId: 5 } } };
    expect(ticketJourneyLines(delivered)[5]).toBe('PNR- 2456 * * * * * *');
  });

  it('fare rows add each charge to its tax; the total is the server amount', () => {
    // The total is replaced by the text "2381", which differs from the row sum of 2380.60, so a
    // total added up from the rows would fail.
    const fares = ticketFareRows({ ...ticket, netTicketAmount: '2381' });
    expect(fares.rows.map((row) => [row.label, row.amount])).toEqual([
      ['Ticket Fare', '2300.00'],
      ['IRCTC Service Charges', '23.60'],
      ['COD Service Charge', '11.40'],
      ['Delivery Charge', '45.60'],
    ]);
    expect(fares.total).toBe('2381.00');
  });

  // Just the exact text CONFIRM is shortened to CNF; "Confirm" stays as it is. Null, empty text
  // and seat 0 are left out together with their slash.
  it.each([
    [{ currentStatus: 'CONFIRM', coach: 'B2', seat: 17, berth: 'LB' }, 'CNF/B2/17/LB'],
    [{ currentStatus: 'RAC 3', coach: 'S4', seat: 31, berth: 'SL' }, 'RAC 3/S4/31/SL'],
    [{ currentStatus: 'WL 12', coach: null, seat: null, berth: null }, 'WL 12'],
    [{ currentStatus: 'NO BERTH', coach: '', seat: 0, berth: '' }, 'NO BERTH'],
    [{ currentStatus: 'Confirm', coach: 'B1', seat: 1, berth: 'UB' }, 'Confirm/B1/1/UB'],
  ])('passenger %j shows %s', (passenger, shown) => {
    expect(seatBerth(passenger)).toBe(shown);
  });

  // Kabir has no coach, seat or berth fields at all, and his status is the bare CNF. Ages come out
  // as text.
  it('lists every passenger, children included, gender as the server gives it', () => {
    expect(
      ticketPassengerRows([
        {
          passengerName: 'Asha Rao',
          age: 34,
          gender: 'F',
          currentStatus: 'CONFIRM',
          coach: 'B2',
          seat: 9,
          berth: 'LB',
        },
        { passengerName: 'Kabir', age: 2, gender: 'M', currentStatus: 'CONFIRM' },
      ]),
    ).toEqual([
      { name: 'Asha Rao', age: '34', gender: 'F', status: 'CNF/B2/9/LB' },
      { name: 'Kabir', age: '2', gender: 'M', status: 'CNF' },
    ]);
  });
});

describe('departure time', () => {
  it('a moment shows as two-digit local hours and minutes; a text as it stands', () => {
    // Built from local date parts, so the expected 07:05 holds in whatever time zone the tests
    // run.
    const moment = new Date(2027, 0, 5, 7, 5).getTime();
    expect(departureText(moment)).toBe('07:05');
    expect(departureText('16:55')).toBe('16:55');
    expect(departureText(null)).toBe('');
  });
});
