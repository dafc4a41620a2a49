/*
 * Pins the fare arithmetic in paise, from one passenger up to the net amount of a booking. A small
 * builder supplies a complete input, and each case replaces the fields it is about. The passenger
 * cases check the rounded total and that its parts add up to it; the booking cases check how those
 * totals are summed and which charges come on top. The concession rule is checked separately,
 * since pricing itself does not ask whether age and gender fit.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingFare,
  concessionFits,
  passengerFare,
  type FareInput,
  type FarePassenger,
} from './bookingFares.ts';

const adult: FarePassenger = { age: 34, gender: 'f', concession: 'NOCONC' };
/**
 * Overrides are spread last, so a case states only what differs from one adult in 3A who pays by
 * method 2.
 */
const input = (over: Partial<FareInput>): FareInput => ({
  classCode: '3A',
  quota: 'GN',
  trainType: 'R',
  basePaise: 100_000,
  passengers: [adult],
  paymentMethod: 2,
  ...over,
});

describe('fare of one passenger', () => {
  it.each([
    // class, quota, train type, base, passenger, fare, what it shows
    ['SL', 'GN', 'M', 25_000, adult, 27_000, 'sleeper on a mail train: base and reservation fee, no GST'],
    ['SL', 'CK', 'M', 25_000, adult, 37_000, 'Tatkal charge held at the sleeper minimum of 100'],
    ['3A', 'GN', 'R', 100_000, adult, 114_000, 'AC: superfast charge and 5% GST, rounded up to 5 rupees'],
    [
      '3A',
      'GN',
      'R',
      100_000,
      { age: 61, gender: 'm', concession: 'SRCTZN' },
      72_000,
      'senior man: 40% off the base',
    ],
    [
      'SL',
      'GN',
      'M',
      25_000,
      { age: 58, gender: 'f', concession: 'SRCTNW' },
      14_500,
      'senior woman: 50% off the base',
    ],
    [
      '3A',
      'CK',
      'R',
      100_000,
      { age: 61, gender: 'm', concession: 'SRCTZN' },
      145_500,
      'no concession in Tatkal',
    ],
    [
      '3A',
      'GN',
      'R',
      100_000,
      { age: 4, gender: 'm', concession: 'NOCONC' },
      0,
      'a child under 5 travels free',
    ],
    [
      '3A',
      'GN',
      'R',
      100_000,
      { age: 5, gender: 'm', concession: 'NOCONC' },
      114_000,
      'from 5 the full fare',
    ],
    ['2S', 'CK', 'M', 10_000, adult, 12_500, 'second sitting Tatkal: 10% of the base'],
  ] as const)('%s %s %s base %i: %s', (classCode, quota, trainType, basePaise, passenger, fare, _why) => {
    // The passenger goes in as the second argument; the list inside the input keeps its default
    // adult, which the pricing of one passenger does not read.
    const result = passengerFare(input({ classCode, quota, trainType, basePaise }), passenger);
    expect(result.farePaise).toBe(fare);
    expect(result.farePaise % 500).toBe(0);
    if (fare > 0) {
      // Bedding is left out of the sum because nobody in this table orders it; with an order the
      // parts would fall 2,500 short of the fare.
      const parts =
        result.basePaise -
        result.concessionPaise +
        result.reservationPaise +
        result.superfastPaise +
        result.tatkalPaise +
        result.gstPaise +
        result.roundingPaise;
      expect(parts).toBe(result.farePaise);
    }
  });
});

describe('fare of a booking', () => {
  it.each([
    // payment method, ticket, service charge, pg, pg tax, delivery, delivery tax, net
    [2, 114_000, 3_540, 4_000, 720, 6_000, 1_080, 129_340],
    [1, 114_000, 3_540, 2_116, 381, 0, 0, 120_037],
  ])(
    'payment method %i adds its own charges',
    (paymentMethod, ticket, service, pg, pgTax, cod, codTax, net) => {
      // Service is 3,000 plus 18% GST, 3,540. Method 2 adds fixed amounts, while method 1 takes
      // 1.8% of 114,000 + 3,540, which is 2,115.72 and rounds to 2,116, and then 18% of that as
      // tax, 381.
      const fare = bookingFare(input({ paymentMethod }));
      expect([
        fare.ticketPaise,
        fare.serviceChargePaise,
        fare.pgChargesPaise,
        fare.pgServiceTaxPaise,
        fare.codChargesPaise,
        fare.codServiceTaxPaise,
        fare.netPaise,
      ]).toEqual([ticket, service, pg, pgTax, cod, codTax, net]);
    },
  );

  it('charges Rs. 25 for bedding beside the rounded fare of each passenger who orders it', () => {
    const fare = bookingFare(
      input({
        passengers: [{ ...adult, bedRoll: 'Y' }, adult, { age: 2, gender: 'f', concession: 'NOCONC' }],
      }),
    );
    // Bedding is added after rounding and without GST: 114,000 + 2,500 = 116,500.
    expect(fare.passengers.map((p) => [p.bedrollPaise, p.farePaise])).toEqual([
      [2_500, 116_500],
      [0, 114_000],
      [0, 0],
    ]);
    expect(fare.ticketPaise).toBe(230_500);
  });

  it('charges a party per paying passenger, the child nothing, and the service charge once', () => {
    const fare = bookingFare(
      input({
        passengers: [
          adult,
          { age: 40, gender: 'm', concession: 'NOCONC' },
          { age: 2, gender: 'f', concession: 'NOCONC' },
        ],
      }),
    );
    expect(fare.passengers.map((p) => p.farePaise)).toEqual([114_000, 114_000, 0]);
    expect(fare.ticketPaise).toBe(228_000);
    expect(fare.serviceChargePaise).toBe(3_540);
    // Outside the AC classes the service charge starts from 1,500, and 18% GST of 270 makes 1,770.
    expect(bookingFare(input({ classCode: 'SL', trainType: 'M' })).serviceChargePaise).toBe(1_770);
  });
});

describe('senior citizen concession', () => {
  it.each([
    [60, 'm', 'SRCTZN', true],
    [59, 'm', 'SRCTZN', false],
    [58, 'f', 'SRCTNW', true],
    [57, 'f', 'SRCTNW', false],
    [70, 'f', 'SRCTZN', false],
    [30, 'm', 'NOCONC', true],
    [30, 'm', 'STUDENT', false],
  ] as const)('age %i %s asking %s fits: %s', (age, gender, concession, fits) => {
    // Each senior code is tied to one gender, so a woman of 70 asking for SRCTZN is refused, and
    // an unknown code is refused at any age.
    expect(concessionFits({ age, gender, concession })).toBe(fits);
  });
});
