/*
 * Checks the rules behind the payment options page as plain functions, without drawing a page or
 * calling a server. A reservation record is built from page state, checked for messages, tested
 * for whether the berth question comes first, and finally given the request id and amount of the
 * itinerary answer. Most cases start from one complete booking and change just the field they are
 * about, so a failure points at that field. The last group covers the texts shown for amounts and
 * passengers.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { ReservationSchema } from '../../../../contract/booking.ts';
import type { BookingVO } from '../../core/entity/bookingVO.ts';
import { readItinerary } from './answers.ts';
import { itineraryAnswer } from './payment.fixtures.ts';
import {
  asksBerthConfirm,
  baseFareLine,
  buildReservationVO,
  checkReservationVO,
  money,
  nextPage,
  passengerTables,
  pricedReservation,
  type ReservationInput,
} from './paymentoptions.rules.ts';

/**
 * The journey date reads day/month/year: 5/1/2027 is expected below as 5 January, Date.UTC(2027,
 * 0, 5).
 */
const booking: BookingVO = {
  trainInfo: {
    trainName: 'MUMBAI RAJDHANI',
    trainNumber: '12952',
    trainId: 17,
    trainType: 'R',
    depTime: 1_767_000_000_000,
    arrTime: 1_767_050_000_000,
    foodChoiceFlag: 'Y',
    bedRoll: null,
    fromStationCode: 'NDLS',
    toStationCode: 'BCT',
  },
  doj: '5/1/2027',
  classCode: '3A',
  avlStatus: 'AVAILABLE-0042',
  berthPreferences: null,
};

const adult = { passengerName: 'Asha Rao', age: 34, serialNO: 1, gender: 'f', passengerConc: 'NOCONC' };

/**
 * The defaults build a record that passes the checks, and the overrides are spread last so they
 * win. The merge is shallow: a case that changes one train field has to spread the booking and its
 * trainInfo again.
 */
const input = (over: Partial<ReservationInput> = {}): ReservationInput => ({
  bookingVO: booking,
  quota: 'General',
  boardingPoint: 'KOTA JN (KOTA)',
  passengerList: [adult],
  resChoice: '3',
  preferredCoachId: null,
  autoUpgradeOption: 'N',
  smsMobileNumber: '9876543210',
  appVersion: 'AND1.8',
  inHostFrame: false,
  paymentMethodID: 2,
  ...over,
});

describe('reservation record', () => {
  // The choice arrives as the text "4" and leaves as the number 4, General becomes GN, and the
  // boarding text is cut down to the code in its bracket. The request id, the amount and the
  // address fields stay null because pricing and later pages supply them.
  it('is built in the order the server reads, empty values as null', () => {
    const record = buildReservationVO(
      input({ resChoice: '4', preferredCoachId: 'B2', autoUpgradeOption: 'Y' }),
    );
    // Key order is part of the wire format, so the JSON text is compared as a whole.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        accomdatinAval: {
          train: {
            trainID: 17,
            sourceStation: { stationID: null, stationCode: 'NDLS' },
            destinationStation: { stationID: null, stationCode: 'BCT' },
          },
          trainClass: { classCode: { classCode: '3A' } },
          quota: 'GN',
          journeyDate: Date.UTC(2027, 0, 5),
        },
        resChoice: 4,
        boardingPoint: { stationID: null, stationCode: 'KOTA' },
        psnList: [adult],
        bookingRequest: {
          appVersion: 'AND1.8',
          coachId: 'B2',
          classUpGrade: 'Y',
          mobileNo: '9876543210',
          bookMode: 'M',
          paymentMethod: { paymentMethodID: 2 },
          requestID: null,
          netTicketAmount: null,
          CODFirstName: null,
          CODLastName: null,
          CODAddress1: null,
          CODAddress2: null,
          CODPincode: null,
          CODCity: null,
          CODState: null,
        },
      }),
    );
  });

  // The empty berth choice needs its own case: Number('') is 0, which counts as an integer, so the
  // builder tests for the empty text first and sends 3.
  it.each([
    ['cash on delivery', {}],
    ['electronic payment inside the host frame', { paymentMethodID: 1, inHostFrame: true }],
    [
      'a coach, an upgrade and no mobile number',
      { preferredCoachId: 'B2', autoUpgradeOption: 'Y', smsMobileNumber: null },
    ],
    ['no berth choice', { resChoice: '' }],
  ] as const)("parses with the server's reservation schema as sent: %s", (_name, over) => {
    const record = buildReservationVO(input(over));
    // The record is tried in both states, with request id and amount still null and with both
    // filled in.
    for (const sent of [record, pricedReservation(record, { requestID: 'R-1', netTicketAmount: 2405 })]) {
      // The trip through JSON text matters: it turns NaN into null and drops undefined fields, so
      // the schema judges what would really travel.
      const parsed = v.safeParse(ReservationSchema, JSON.parse(JSON.stringify(sent)));
      // Comparing the issue list with an empty one makes a failing run print which fields were
      // refused, where a bare success flag would not.
      expect(parsed.issues ?? []).toEqual([]);
    }
  });

  it.each([
    ['inside the host frame', { inHostFrame: true }, 'bookMode', 'D'],
    ['an empty coach', { preferredCoachId: '' }, 'coachId', null],
  ] as const)('%s', (_name, over, field, value) => {
    expect(buildReservationVO(input(over)).bookingRequest[field]).toBe(value);
  });

  // An unknown or missing name gives an empty code instead of throwing; the record check later
  // reports that as "Quota not found".
  it.each([
    ['Ladies', 'LD'],
    ['Tatkal', 'CK'],
    ['Nonsense', ''],
    [null, ''],
  ])('quota %s travels as %j', (quota, code) => {
    expect(buildReservationVO(input({ quota })).accomdatinAval.quota).toBe(code);
  });

  it('takes the code of the last bracket of the boarding text, so a name with brackets still reads', () => {
    // The first bracket holds H, so a reader that stopped there would send H in place of CPH.
    expect(
      buildReservationVO(input({ boardingPoint: 'CHITRAPUR (H) (CPH)' })).boardingPoint.stationCode,
    ).toBe('CPH');
  });
});

describe('record checks', () => {
  // Input goes through the builder first, so the checks see its replacements: a null passenger
  // list has already become an empty one, which is why both cases give the same message.
  const messagesFor = (over: Partial<ReservationInput>) =>
    checkReservationVO(buildReservationVO(input(over)));

  // Messages are compared exactly and in order. The station labels are handed over with a trailing
  // space, so the double space in "Boarding  station not found" is part of the expected text. With
  // no booking, eight messages appear; the booking mode one is absent because the builder sets M
  // or D itself.
  it.each<[string, Partial<ReservationInput>, string[]]>([
    ['a complete booking', {}, []],
    ['an unknown payment method', { paymentMethodID: 3 }, ['Invalid payment option']],
    ['a boarding text without a code', { boardingPoint: 'KOTA JN' }, ['Boarding  station not found']],
    ['no passengers', { passengerList: [] }, ['Passenger list cannot empty']],
    ['no passenger list at all', { passengerList: null }, ['Passenger list cannot empty']],
    ['an unknown quota', { quota: 'VIP' }, ['Quota not found']],
    [
      'no booking at all, every message in order',
      { bookingVO: null, boardingPoint: null, quota: null, passengerList: [], paymentMethodID: 0 },
      [
        'Invalid payment option',
        'Train not found',
        'Source  station not found',
        'Destination  station not found',
        'Boarding  station not found',
        'Journey classs not found',
        'Quota not found',
        'Passenger list cannot empty',
      ],
    ],
    [
      'a train id of six digits and station codes too long',
      {
        bookingVO: {
          ...booking,
          trainInfo: { ...booking.trainInfo, trainId: 123456, fromStationCode: 'NDLSX', toStationCode: 'B1' },
        },
      },
      ['Train not found', 'Source  station not found', 'Destination  station not found'],
    ],
  ])('%s', (_name, over, messages) => {
    expect(messagesFor(over)).toEqual(messages);
  });

  it('refuses a booking mode other than M or D', () => {
    const record = buildReservationVO(input());
    // The builder can produce only M or D, so the mode has to be overwritten on the finished
    // record to reach this check.
    record.bookingRequest.bookMode = 'X';
    expect(checkReservationVO(record)).toEqual(['Invalid booking mode']);
  });
});

describe('berth-option confirm and next page', () => {
  // Both conditions must hold: method 1, electronic, and a choice of 4, 5 or 6. Choice 4 with
  // method 2 goes on without a question.
  it.each([
    [1, '3', false],
    [1, '4', true],
    [1, '5', true],
    [1, '6', true],
    [2, '4', false],
    [2, '6', false],
  ])('payment %i with choice %s asks first: %s', (paymentMethodID, resChoice, asks) => {
    expect(asksBerthConfirm(buildReservationVO(input({ paymentMethodID, resChoice })))).toBe(asks);
  });

  // Any id other than cash on delivery would lead to the gateway page, so the page relies on the
  // record check having refused unknown ids beforehand.
  it('cash on delivery leads to the fare page, electronic payment to the gateway page', () => {
    expect(nextPage(2)).toBe('codpayment');
    expect(nextPage(1)).toBe('elecpayment');
  });
});

describe('itinerary answer', () => {
  it('a numeric text amount is kept as the number it spells, with the request id', () => {
    const itinerary = readItinerary(itineraryAnswer({ requestID: 'R-77', netTicketAmount: '2461.50' }));
    expect(itinerary).not.toBeNull();
    // The non-null mark rests on the expectation above, which throws first if the answer was not
    // readable.
    const priced = pricedReservation(buildReservationVO(input()), itinerary!);
    expect(priced.bookingRequest.requestID).toBe('R-77');
    expect(priced.bookingRequest.netTicketAmount).toBe(2461.5);
  });

  it('reads an answer with only the fields the pages use, and keeps what else it carries', () => {
    // The four named fields are taken out by destructuring, and the rest stands for an answer that
    // lacks them.
    const { fareBreakUp, expiresAt, paymentMethod, user, ...partShaped } = itineraryAnswer();
    // Guards the test itself: if the fixture stopped carrying one of these fields, leaving it out
    // would prove nothing.
    expect([fareBreakUp, expiresAt, paymentMethod, user].every((field) => field !== undefined)).toBe(true);
    // A missing user comes back as null, not as undefined.
    expect(readItinerary(partShaped)).toMatchObject({ requestID: 'R0000000000000000042', user: null });
    expect(readItinerary({ ...partShaped, extra: { any: 1 } })).toMatchObject({ extra: { any: 1 } });
  });

  // Number texts are not accepted everywhere: the total may be "2461.50", as tested above, while
  // pgCharges given as "10" makes the whole answer unreadable.
  it.each([
    ['an empty answer', {}],
    ['no request id', itineraryAnswer({ requestID: undefined })],
    ['a total that is no number', itineraryAnswer({ netTicketAmount: 'ten' })],
    ['a charge given as text', itineraryAnswer({ pgCharges: '10' })],
    ['not an object', 'R-77'],
  ])('%s is no itinerary', (_name, answer) => {
    expect(readItinerary(answer)).toBeNull();
  });
});

describe('shown values', () => {
  // The sums and 1.005 guard against binary fractions: 0.1 + 0.2 is slightly above 0.3, and 1.005
  // is stored slightly below its written value, so plain toFixed(2) would give 1.00. Null and
  // unreadable text show as zero, not as NaN.
  it.each([
    [11.4, '11.40'],
    [10 + 1.4, '11.40'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['2461.5', '2461.50'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('money %j shows %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  // The text "123450" is divided by 100 to 1234.5 and then padded to two decimals.
  it('the base fare is in hundredths and follows two spaces', () => {
    expect(baseFareLine('123450')).toBe('Basic Fare Per Passenger  1234.50');
    expect(baseFareLine(null)).toBe('Basic Fare Per Passenger  0.00');
  });

  // Age 5 is the dividing line. Ages 0 and 4 index the list of age words, giving its first and
  // last entries, and the null slot is skipped without leaving a row. Ravi counts as senior
  // because his concession differs from the default NOCONC.
  it('one adult and two children: one passenger row, two child rows with the age in words', () => {
    const tables = passengerTables(
      [
        {
          passengerName: 'Ravi Rao',
          age: 61,
          gender: 'm',
          passengerBerthPref: 'Lower',
          passengerConc: 'SRCTZN',
        },
        { passengerName: 'Kabir', age: 0, gender: 'm', passengerConc: 'NOCONC' },
        null,
        { passengerName: 'Mira', age: 4, gender: 'f', passengerConc: 'NOCONC' },
      ],
      'GN',
    );
    expect(tables).toEqual({
      seniorColumn: true,
      adults: [{ name: 'Ravi Rao', age: '61', gender: 'M', berth: 'Lower', senior: 'Yes' }],
      children: [
        { name: 'Kabir', gender: 'M', age: 'Below One Year' },
        { name: 'Mira', gender: 'F', age: 'Four Years' },
      ],
    });
  });

  // The null cell goes with the missing column: the table view drops both, so headers and cells
  // stay aligned.
  it('Tatkal shows no senior citizen column', () => {
    const tables = passengerTables([adult], 'CK');
    expect(tables.seniorColumn).toBe(false);
    expect(tables.adults[0]!.senior).toBeNull();
  });
});
