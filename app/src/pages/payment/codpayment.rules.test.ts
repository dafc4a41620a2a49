/*
 * Checks the text the cash-on-delivery fare page shows, with no page rendered. Each fare case
 * sends a fixture answer through readItinerary and then into the row builder, so the schema is
 * exercised along with the rules. The journey case passes a plain object straight to
 * codJourneyLines.
 */
import { describe, expect, it } from 'vitest';
import { readItinerary } from './answers.ts';
import { codFareRows, codJourneyLines } from './codpayment.rules.ts';
import { elecFareRows } from './elecpayment.rules.ts';
import { itineraryAnswer } from './payment.fixtures.ts';

/**
 * The `!` drops the null that readItinerary gives for an answer failing the schema, so an override
 * must still be a valid itinerary.
 */
const itinerary = (over: Parameters<typeof itineraryAnswer>[0] = {}) => readItinerary(itineraryAnswer(over))!;

describe('cash-on-delivery fare table', () => {
  it('breaks out the charges with two decimals, each charge with its tax', () => {
    expect(codFareRows(itinerary())).toEqual({
      rows: [
        { label: 'Ticket Fare', amount: '2300.00' },
        { label: 'IRCTC Service Charges', note: '#(Incl. of Service Tax)', amount: '23.60' },
        { label: 'COD Service Charge', note: '#(Incl. of Service Tax)', amount: '11.40' },
        { label: 'Delivery Charge', note: '#(Incl. of Service Tax)', amount: '45.60' },
      ],
      total: '2380.60',
    });
  });

  it('shows ordered bedding on its own line under the ticket fare, and no line without it', () => {
    // The inner spread keeps the other members of fareBreakUp, since an override of that key
    // replaces the whole object.
    const withBedroll = itinerary({ fareBreakUp: { ...itinerary().fareBreakUp, bedrollCharge: 50 } });
    expect(codFareRows(withBedroll).rows.slice(0, 2)).toEqual([
      { label: 'Ticket Fare', amount: '2300.00' },
      { label: 'Bedroll Charge', note: '#(Incl. in Ticket Fare)', amount: '50.00' },
    ]);
    // Both fare pages must show the identical bedding line in second place.
    expect(elecFareRows(withBedroll, 'GN').rows[1]).toEqual(codFareRows(withBedroll).rows[1]);
    expect(codFareRows(itinerary()).rows.map((r) => r.label)).not.toContain('Bedroll Charge');
  });

  it("the total is the server's amount even when the rows add up to something else", () => {
    // The fixture's rows add up to 2300.00 + 23.60 + 11.40 + 45.60 = 2380.60, so 2381.00 can only
    // come from netTicketAmount.
    expect(codFareRows(itinerary({ netTicketAmount: 2381 })).total).toBe('2381.00');
  });

  it("shows the itinerary's availability and the quota by name", () => {
    expect(
      codJourneyLines({
        sourceName: 'NEW DELHI (NDLS)',
        destinationName: 'MUMBAI CENTRAL (BCT)',
        trainName: 'MUMBAI RAJDHANI',
        trainNumber: '12952',
        classCode: '3A',
        availability: 'RAC 4',
        doj: '5/1/2027',
        quotaName: 'General',
        boardingPoint: 'KOTA JN (KOTA)',
      }),
    ).toEqual([
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      'MUMBAI RAJDHANI - 12952',
      '3A - RAC 4-5/1/2027',
      'Quota - General',
      { label: 'Boarding At -', value: 'KOTA JN (KOTA)' },
    ]);
  });
});
