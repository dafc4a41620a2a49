// The availability's fare per adult is the checkout's: what one adult's place adds to the ticket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingTestApp,
  JOURNEY_DATE,
  NOW,
  passenger,
  reservation,
  trainIdOf,
  type BookingTestApp,
} from '../../testing/bookingTestSupport.ts';

/** 11:05 India time on the day before the journey: Tatkal is open for every class. */
const TATKAL_OPEN = Date.UTC(2026, 11, 24, 5, 35);

describe('the fare per adult of the availability answer', () => {
  let t: BookingTestApp;
  beforeAll(async () => {
    t = await bookingTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });

  it.each([
    {
      name: 'an AC class in general quota',
      trainNo: '12952',
      from: 'NDLS',
      to: 'BCT',
      classCode: '3A',
      quota: 'GN',
    },
    {
      name: 'an AC class in Tatkal',
      trainNo: '12952',
      from: 'NDLS',
      to: 'BCT',
      classCode: '3A',
      quota: 'CK',
    },
    {
      name: 'sleeper on a mail train in Tatkal',
      trainNo: '12138',
      from: 'NDLS',
      to: 'CSMT',
      classCode: 'SL',
      quota: 'CK',
    },
  ])('$name: the amount one adult adds at checkout', async ({ trainNo, from, to, classCode, quota }) => {
    // Tatkal cases need a moment when that booking is open, and both the availability and the
    // checkout below must be asked at the same clock time to be comparable.
    t.clock.set(quota === 'CK' ? TATKAL_OPEN : NOW);
    try {
      const availability = await t.call('getFareAndAvailability', 'AccommodationAvailabilityVO', {
        train: {
          trainID: trainIdOf(trainNo),
          sourceStation: { stationCode: from },
          destinationStation: { stationCode: to },
        },
        journeyDate: JOURNEY_DATE,
        quota,
        trainClass: { classCode: { classCode } },
      });
      const fare = availability.fareDetail as { baseFare: number; adultFare: number };
      // Prices a ticket for the given number of adults who differ in name, age and ID number: the
      // first is Adult A, 30, with ABCDE1230F, the second Adult B, 31, with ABCDE1231F. The four
      // letters allow for up to four.
      const priced = async (count: number) => {
        const passengers = Array.from({ length: count }, (_, i) =>
          passenger(
            { name: `Adult ${'ABCD'[i]}`, age: 30 + i, idType: 'PANC', idNo: `ABCDE123${i}F` },
            i + 1,
          ),
        );
        const record = reservation({ trainNo, from, to, classCode, quota, paymentMethodID: 1, passengers });
        const { itinerary } = await t.price(record);
        // A refused booking would have no amounts to compare. The second argument prints the
        // messages when that happens.
        expect(itinerary.errorMsgs, JSON.stringify(itinerary.errorMsgs)).toBeUndefined();
        return itinerary as { ticketAmount: number; fareBreakUp: { baseFare: number } };
      };
      const one = await priced(1);
      const two = await priced(2);
      // The availability gives its fares in hundredths of the unit used at checkout, so 250000
      // there would stand for a ticket amount of 2500.
      expect(fare.adultFare / 100).toBe(one.ticketAmount);
      // Per adult, not per ticket: a second adult adds the same again.
      expect(two.ticketAmount - one.ticketAmount).toBe(one.ticketAmount);
      // The base fare stays as it was, below what an adult pays.
      expect(fare.baseFare / 100).toBe(one.fareBreakUp.baseFare);
      expect(fare.adultFare).toBeGreaterThan(fare.baseFare);
    } finally {
      // The app and its clock are shared by the cases, so the time goes back even when an
      // expectation fails.
      t.clock.set(NOW);
    }
  });

  it('adds the Tatkal charge to the Tatkal figure only', async () => {
    // Asks for the same train, class and date in either quota, so that the quota and the time it
    // requires are all that differs between the two answers.
    const ask = async (quota: string) => {
      t.clock.set(quota === 'CK' ? TATKAL_OPEN : NOW);
      const answer = await t.call('getFareAndAvailability', 'AccommodationAvailabilityVO', {
        train: {
          trainID: trainIdOf('12952'),
          sourceStation: { stationCode: 'NDLS' },
          destinationStation: { stationCode: 'BCT' },
        },
        journeyDate: JOURNEY_DATE,
        quota,
        trainClass: { classCode: { classCode: '3A' } },
      });
      t.clock.set(NOW);
      return answer.fareDetail as { baseFare: number; adultFare: number };
    };
    const general = await ask('GN');
    const tatkal = await ask('CK');
    // The base fare must not move with the quota. The extra charge shows up in adultFare alone,
    // and a change that added it to both figures would fail here.
    expect(tatkal.baseFare).toBe(general.baseFare);
    expect(tatkal.adultFare).toBeGreaterThan(general.adultFare);
  });
});
