import { sql } from 'kysely';
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ItineraryAnswerSchema, TicketAnswerSchema } from '../../../../contract/booking.ts';
import { allotmentMessages } from '../../domain/allotment.ts';
import { codMessages } from '../../domain/codPincodes.ts';
import { codTooSoonMessage } from '../../domain/delivery.ts';
import { reservationMessages } from '../../domain/reservationRules.ts';
import { bookingMessages } from '../../services/booking.ts';
import {
  bookingTestApp,
  bookFailingAfterAllotment,
  JOURNEY_DATE,
  NOW,
  passenger,
  reservation,
  trainIdOf,
  type BookingTestApp,
  type Json,
} from '../../testing/bookingTestSupport.ts';
import { demo, linkAndActivate } from '../../testing/accountsTestSupport.ts';

let t: BookingTestApp;
beforeAll(async () => {
  t = await bookingTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/** What the database holds of bookings, and the free berths of a run's class and quota. */
async function state(trainNo = '12952', classCode = '3A', quota = 'GN') {
  const db = t.app.db;
  const one = async (query: ReturnType<typeof sql<{ n: number | string | null }>>) =>
    Number((await query.execute(db)).rows[0]?.n ?? 0);
  const trainId = trainIdOf(trainNo);
  return {
    tickets: await one(sql`select count(*) as n from ticket`),
    passengers: await one(sql`select count(*) as n from ticket_passenger`),
    takenBerths: await one(sql`select count(*) as n from berth where passenger_id is not null`),
    requestsBooked: await one(sql`select count(*) as n from priced_request where status = 'BOOKED'`),
    available: await one(
      sql`select sum(available) as n from inventory_berth where train_id = ${trainId} and class_code = ${classCode} and quota = ${quota}`,
    ),
    rac: await one(
      sql`select sum(rac_booked) as n from inventory where train_id = ${trainId} and class_code = ${classCode} and quota = ${quota}`,
    ),
    wl: await one(
      sql`select sum(wl_booked) as n from inventory where train_id = ${trainId} and class_code = ${classCode} and quota = ${quota}`,
    ),
  };
}

const family = () => [
  passenger({ name: 'Asha Verma', age: 34, gender: 'f', berth: 'Lower' }, 1),
  passenger({ name: 'Ravi Verma', age: 36, gender: 'm', berth: 'Upper' }, 2),
  passenger({ name: 'Mini Verma', age: 3, gender: 'f' }, 1),
];

describe('booking for cash on delivery', () => {
  beforeEach(() => {
    t.clock.set(Date.UTC(2026, 11, 22, 6, 0));
  });

  it('prices two adults and a child, books them with berths and a PNR of the source zone, lowering the inventory by two', async () => {
    const { itinerary, record } = await t.price(reservation({ passengers: family() }));
    expect(v.safeParse(ItineraryAnswerSchema, itinerary).issues).toBeUndefined();
    expect(itinerary.availabilityDetails).toMatch(/^AVAILABLE-\d{4}$/);
    const before = await state();
    const ticket = v.parse(TicketAnswerSchema, await t.book(record));
    const after = await state();

    expect(ticket.pnrNumber).toMatch(/^2\d{9}$/);
    expect(ticket.netTicketAmount).toBe(itinerary.netTicketAmount);
    expect(ticket.ticketFare).toBe(itinerary.ticketAmount);
    expect(ticket.bookingRequest.paymentMethod.paymentMethodID).toBe(2);
    expect(ticket.bookingRequest.currStatus.requestStatusId).toBe(2);
    expect(ticket.sourceStation).toBe('NEW DELHI (NDLS)');
    expect(ticket.journeyDate).toBe(JOURNEY_DATE);
    const [asha, ravi, child] = ticket.psnList;
    expect([asha?.currentStatus, asha?.berth, ravi?.berth]).toEqual(['CONFIRM', 'LB', 'UB']);
    expect(asha?.coach).toMatch(/^B[1-5]$/);
    expect(ravi?.coach).toBe(asha?.coach);
    expect([child?.coach, child?.seat, child?.berth]).toEqual(['', 0, '']);
    expect(ticket.childPassengerAge1).toBe(3);

    expect(after.available).toBe(before.available - 2);
    expect(after.takenBerths).toBe(before.takenBerths + 2);
    expect(after.tickets).toBe(before.tickets + 1);
  });

  it('answers the same ticket to a second and to concurrent bookings of one request and books nothing more', async () => {
    const { record } = await t.price();
    const first = await t.book(record);
    const before = await state();
    const again = await Promise.all([t.book(record), t.book(record), t.book(record)]);
    for (const answer of again) expect(answer).toEqual(first);
    expect(await state()).toEqual(before);

    const { record: other } = await t.price();
    const raced = await Promise.all(Array.from({ length: 5 }, () => t.book(other)));
    expect(new Set(raced.map((a) => a.ticketID)).size).toBe(1);
    expect((await state()).tickets).toBe(before.tickets + 1);
  });

  it('leaves the rest of a party on RAC and the waiting list when the berths run out', async () => {
    const date = JOURNEY_DATE + 86_400_000;
    await t.control({ berthsLeft: { trainNo: '12952', date, classCode: '3A', quota: 'GN', berths: 1 } });
    const party = [1, 2, 3].map((n) =>
      passenger({ name: `Rider ${'abc'[n - 1]}`, age: 30 + n, gender: 'm' }, n),
    );
    const { record: first } = await t.price(reservation({ journeyDate: date, passengers: party }));
    const firstTicket = v.parse(TicketAnswerSchema, await t.book(first));
    expect(firstTicket.psnList.map((p) => p.currentStatus)).toEqual(['CONFIRM', 'RAC 1', 'RAC 2']);
    expect(firstTicket.psnList[1]?.coach).toBe('');

    const { itinerary } = await t.price(reservation({ journeyDate: date }));
    expect(itinerary.availabilityDetails).toBe('RAC 3');
  });

  it.each([
    ['12954', 'NZM', '3A', /^RAC \d+$/],
    ['12954', 'NZM', '2A', /^WL \d+$/],
  ])('books train %s from %s in %s as the availability says', async (trainNo, from, classCode, status) => {
    const { itinerary, record } = await t.price(reservation({ trainNo, from, classCode }));
    expect(itinerary.errorMsgs).toBeUndefined();
    const ticket = v.parse(TicketAnswerSchema, await t.book(record));
    expect(ticket.psnList[0]?.currentStatus).toMatch(status);
    expect(ticket.pnrNumber).toMatch(/^2/);
  });

  it('refuses a reservation choice that cannot be met and books nothing', async () => {
    const date = JOURNEY_DATE + 2 * 86_400_000;
    await t.control({ berthsLeft: { trainNo: '12952', date, classCode: '3A', quota: 'GN', berths: 1 } });
    const two = [
      passenger({ berth: 'Lower' }, 1),
      passenger({ name: 'Ravi Verma', gender: 'm', berth: 'Upper' }, 2),
    ];
    const { record } = await t.price(reservation({ journeyDate: date, passengers: two, resChoice: 4 }));
    const before = await state();
    expect(await t.book(record)).toEqual({ errorMsgs: [allotmentMessages.lower(1)] });
    expect(await state()).toEqual(before);
  });

  it('refuses cash on delivery for a journey within three days and prices the same journey electronically', async () => {
    const soon = reservation({ journeyDate: Date.UTC(2026, 11, 24) });
    const priced = async () =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from priced_request`.execute(t.app.db)).rows[0]?.n,
      );
    const before = await priced();
    const refused = await t.call('getItineraryEDetails', 'ReservationVO', soon);
    expect(refused.errorMsgs).toEqual([codTooSoonMessage(3)]);
    expect(await priced()).toBe(before);
    const tickets = (await state()).tickets;
    // Priced at 23:55 India time, three days ahead; sent again at 00:05, two days ahead.
    t.clock.set(Date.UTC(2026, 11, 22, 18, 25));
    const { record } = await t.price();
    t.clock.set(Date.UTC(2026, 11, 22, 18, 35));
    expect((await t.book(record)).errorMsgs).toEqual([codTooSoonMessage(3)]);
    expect((await state()).tickets).toBe(tickets);
    const electronic = await t.call(
      'getItineraryEDetails',
      'ReservationVO',
      reservation({ journeyDate: Date.UTC(2026, 11, 24), paymentMethodID: 1 }),
    );
    expect(electronic.errorMsgs).toBeUndefined();
    expect(electronic.requestID).toEqual(expect.any(String));
  });

  it('books a passenger with no berth preference, as a saved list gives one', async () => {
    const { record } = await t.price(reservation({ passengers: [passenger({ berth: 'No_Preference' })] }));
    const ticket = await t.book(record);
    expect(ticket.errorMsgs).toBeUndefined();
    expect((ticket.psnList as Json[])[0]).toMatchObject({
      currentStatus: 'CONFIRM',
      passengerBerthPref: null,
    });
  });

  it('charges bedding per passenger who orders it and shows it in the break-up', async () => {
    const party = (bedRoll: string) =>
      reservation({
        trainNo: '12904',
        passengers: [
          { ...passenger({ name: 'Asha Verma' }, 1), passengerBedRoll: bedRoll },
          passenger({ name: 'Ravi Verma', gender: 'm' }, 2),
        ],
      });
    const without = v.parse(ItineraryAnswerSchema, (await t.price(party('N'))).itinerary);
    const withBedroll = v.parse(ItineraryAnswerSchema, (await t.price(party('Y'))).itinerary);
    expect(without.fareBreakUp.bedrollCharge).toBe(0);
    expect(withBedroll.fareBreakUp.bedrollCharge).toBe(25);
    expect(withBedroll.ticketAmount - without.ticketAmount).toBe(25);
    expect(withBedroll.netTicketAmount - without.netTicketAmount).toBe(25);
  });

  it('marks a ticket delivered through the test control', async () => {
    const { record } = await t.price();
    const ticket = v.parse(TicketAnswerSchema, await t.book(record));
    const control = await t.control({ delivered: { pnr: ticket.pnrNumber } });
    expect(control).toMatchObject({ ok: true, ticketID: ticket.ticketID, requestStatusId: 5 });
    const replay = v.parse(TicketAnswerSchema, await t.book(record));
    expect(replay.bookingRequest.currStatus.requestStatusId).toBe(5);
  });
});

describe('bad reservation records are refused and nothing is priced', () => {
  const seven = Array.from({ length: 7 }, (_, i) => passenger({ name: `Rider ${'abcdefg'[i]}x` }, i + 1));
  const tatkal = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      passenger({ name: `Rider ${'abcde'[i]}x`, idType: 'PAN', idNo: 'ABCDE1234F' }, i + 1),
    );
  it.each([
    ['a class the train lacks', reservation({ classCode: 'SL' }), 'Train 12952 has no class SL.'],
    [
      'a boarding station after the destination',
      reservation({ boarding: 'BCT' }),
      reservationMessages.boarding('BCT', '12952'),
    ],
    [
      'a boarding station off the route',
      reservation({ boarding: 'HWH' }),
      reservationMessages.boarding('HWH', '12952'),
    ],
    [
      'stations in the wrong order',
      reservation({ from: 'BCT', to: 'NDLS', boarding: 'BCT' }),
      'Train 12952 does not run from BCT to NDLS.',
    ],
    ['seven adults', reservation({ passengers: seven }), reservationMessages.tooManyAdults],
    [
      'bedding in sleeper, where the railway supplies none',
      reservation({
        trainNo: '12904',
        classCode: 'SL',
        passengers: [{ ...passenger(), passengerBedRoll: 'Y' }],
      }),
      reservationMessages.bedroll(1, 'SL', '12904'),
    ],
    [
      'bedding on a train that does not offer it',
      reservation({ passengers: [{ ...passenger(), passengerBedRoll: 'Y' }] }),
      reservationMessages.bedroll(1, '3A', '12952'),
    ],
    [
      'five adults in Tatkal',
      reservation({ quota: 'CK', passengers: tatkal(5), journeyDate: Date.UTC(2026, 11, 23) }),
      reservationMessages.tooManyTatkal,
    ],
    [
      'three children',
      reservation({
        passengers: [
          passenger(),
          ...[1, 2, 3].map((n) => passenger({ name: `Kid ${'abc'[n - 1]}x`, age: 2 }, n)),
        ],
      }),
      reservationMessages.tooManyChildren,
    ],
    [
      'children alone',
      reservation({ passengers: [passenger({ age: 3 })] }),
      reservationMessages.childrenAlone,
    ],
    [
      'a Tatkal booking before it opens',
      reservation({ quota: 'CK', passengers: tatkal(1) }),
      bookingMessages.tatkalNotOpen('10:00 on 24/12/2026'),
    ],
    [
      'Tatkal without an identity card',
      reservation({ quota: 'CK', passengers: [passenger()], journeyDate: Date.UTC(2026, 11, 23) }),
      reservationMessages.tatkalId,
    ],
    [
      'a date outside the booking window',
      reservation({ journeyDate: Date.UTC(2027, 6, 1) }),
      'Journey date must be between',
    ],
    [
      'a senior concession for a young man',
      reservation({ passengers: [passenger({ gender: 'm', age: 40, conc: 'SRCTZN' })] }),
      reservationMessages.concession(1),
    ],
    [
      'a man of 12 in the ladies quota',
      reservation({
        quota: 'LD',
        passengers: [passenger(), passenger({ name: 'Ravi Verma', gender: 'm', age: 12 }, 2)],
      }),
      reservationMessages.ladiesMale,
    ],
    [
      'a berth the class lacks',
      reservation({ classCode: '1A', passengers: [passenger({ berth: 'Middle' })] }),
      reservationMessages.berth(1, '1A'),
    ],
    [
      'an age that is no number',
      reservation({ passengers: [passenger({ age: 'ten' })] }),
      reservationMessages.age(1),
    ],
    [
      'a meal that is not offered',
      reservation({ passengers: [{ ...passenger(), passengerFoodPref: 'Pizza' }] }),
      reservationMessages.food(1),
    ],
    [
      'an identity card type that is no type',
      reservation({ passengers: [passenger({ idType: 'X'.repeat(30), idNo: 'ABCDE1234F' })] }),
      reservationMessages.idCard(1),
    ],
    [
      'a two-letter name',
      reservation({ passengers: [passenger({ name: 'Al' })] }),
      reservationMessages.name(1),
    ],
    [
      'choice of a lower berth in a chair car',
      reservation({ trainNo: '12002', from: 'NDLS', to: 'BPL', classCode: 'CC', resChoice: 4 }),
      reservationMessages.lowerChoiceClass('CC'),
    ],
    [
      'choice of two lower berths with one asked',
      reservation({ resChoice: 5 }),
      reservationMessages.twoLower,
    ],
    ['an unknown reservation choice', reservation({ resChoice: 9 }), reservationMessages.resChoice],
    ['a bad coach id', reservation({ coachId: 'SS' }), reservationMessages.coachId],
    ['a bad SMS number', reservation({ mobileNo: '5876543210' }), reservationMessages.mobile],
    ['an unknown payment method', reservation({ paymentMethodID: 3 }), reservationMessages.paymentMethod],
    [
      'an unknown train',
      {
        ...reservation(),
        accomdatinAval: {
          ...(reservation().accomdatinAval as Json),
          train: {
            trainID: 999_999,
            sourceStation: { stationCode: 'NDLS' },
            destinationStation: { stationCode: 'BCT' },
          },
        },
      },
      'No train has the id 999999.',
    ],
  ] as const)('%s', async (_name, record, message) => {
    const before = await sql<{ n: number }>`select count(*) as n from priced_request`.execute(t.app.db);
    const answer = await t.call('getItineraryEDetails', 'ReservationVO', record);
    expect((answer.errorMsgs as string[]).some((m) => m.startsWith(message))).toBe(true);
    expect(answer.requestID).toBeUndefined();
    const after = await sql<{ n: number }>`select count(*) as n from priced_request`.execute(t.app.db);
    expect(Number(after.rows[0]?.n)).toBe(Number(before.rows[0]?.n));
  });

  it('answers only the activated user of the asking device', async () => {
    const answer = await t.call('getItineraryEDetails', 'ReservationVO', reservation(), {
      imei: '111122223333',
      userId: t.userId,
    });
    expect(answer).toEqual({ errorMsgs: ['User is not registered on this device. Please register again'] });
  });
});

describe('bad bookings are refused and nothing is booked', () => {
  const withRequest = (record: Json, change: Json) => ({
    ...record,
    bookingRequest: { ...(record.bookingRequest as Json), ...change },
  });

  it.each([
    ['a tampered amount', (r: Json) => withRequest(r, { netTicketAmount: 1 }), bookingMessages.amount],
    [
      'an amount that is not one',
      (r: Json) => withRequest(r, { netTicketAmount: 'free' }),
      bookingMessages.amount,
    ],
    [
      'an unknown request id',
      (r: Json) => withRequest(r, { requestID: 'f00dfeedf00dfeedf00d' }),
      bookingMessages.unknownRequest,
    ],
    ['no request id', (r: Json) => withRequest(r, { requestID: null }), bookingMessages.requestIdMissing],
    [
      'another passenger than priced',
      (r: Json) => ({ ...r, psnList: [passenger({ name: 'Someone Else' })] }),
      bookingMessages.mismatch,
    ],
    [
      'another class than priced',
      (r: Json) => ({
        ...r,
        accomdatinAval: { ...(r.accomdatinAval as Json), trainClass: { classCode: { classCode: '2A' } } },
      }),
      bookingMessages.mismatch,
    ],
    [
      'another journey date than priced',
      (r: Json) => ({
        ...r,
        accomdatinAval: { ...(r.accomdatinAval as Json), journeyDate: JOURNEY_DATE + 86_400_000 },
      }),
      bookingMessages.mismatch,
    ],
    [
      'another boarding station than priced',
      (r: Json) => ({ ...r, boardingPoint: { stationID: null, stationCode: 'NZM' } }),
      bookingMessages.mismatch,
    ],
    [
      'a pin code cash on delivery does not serve',
      (r: Json) => withRequest(r, { CODPincode: '403001' }),
      codMessages.cityMismatch,
    ],
    [
      'a city of another pin code',
      (r: Json) => withRequest(r, { CODCity: { cityId: 1 } }),
      codMessages.cityMismatch,
    ],
    [
      'a delivery name with digits',
      (r: Json) => withRequest(r, { CODFirstName: 'Asha1' }),
      'First name accepts only alphabets(length 3 to 64)',
    ],
    [
      'two equal address lines',
      (r: Json) => withRequest(r, { CODAddress2: '12 Marine Drive' }),
      'Address fields cannot be duplicate',
    ],
    [
      'electronic payment sent here',
      (r: Json) => withRequest(r, { paymentMethod: { paymentMethodID: 1 } }),
      reservationMessages.paymentMethod,
    ],
  ] as const)('%s', async (_name, tamper, message) => {
    const { record } = await t.price();
    const before = await state();
    const answer = await t.book(tamper(record));
    expect((answer.errorMsgs as string[])[0]).toBe(message);
    expect(await state()).toEqual(before);
  });

  it('refuses a request replayed after it expired, and one priced for electronic payment', async () => {
    const { record } = await t.price();
    t.clock.shift(15 * 60_000 + 1);
    const before = await state();
    expect(await t.book(record)).toEqual({ errorMsgs: [bookingMessages.expired] });
    t.clock.shift(-(15 * 60_000 + 1));

    const { record: electronic } = await t.price(reservation({ paymentMethodID: 1 }));
    const sentAsCod = {
      ...electronic,
      bookingRequest: { ...(electronic.bookingRequest as Json), paymentMethod: { paymentMethodID: 2 } },
    };
    expect((await t.book(sentAsCod)).errorMsgs).toEqual([bookingMessages.otherMethod]);
    expect(await state()).toEqual(before);
  });

  it("refuses another user's request id as unknown", async () => {
    const { record } = await t.price();
    const priya = demo('priya_s');
    await linkAndActivate(t.app, '358240053333330', priya);
    const answer = await t.book(record, { imei: '358240053333330', userId: priya.userId });
    expect(answer).toEqual({ errorMsgs: [bookingMessages.unknownRequest] });
  });

  it('leaves the inventory as it was when the booking fails between allotment and ticket write', async () => {
    const { record } = await t.price(reservation({ passengers: family() }));
    const requestID = (record.bookingRequest as Json).requestID as string;
    const before = await state();
    const failing = bookFailingAfterAllotment(t, requestID);
    await expect(failing).rejects.toThrow('injected');
    expect(await state()).toEqual(before);
    const status = await sql<{
      status: string;
    }>`select status from priced_request where request_id = ${requestID}`.execute(t.app.db);
    expect(status.rows[0]?.status).toBe('PRICED');
    // The request can still be booked afterwards.
    const ticket = await t.book(record);
    expect(ticket.errorMsgs).toBeUndefined();
    expect((await state()).available).toBe(before.available - 2);
  });
});

describe('cash on delivery at a pin code', () => {
  const check = (pincode: string | null, cityId: number | null) =>
    t.call('getPincodeValidation4COD', 'UserVO', {
      pincode,
      city: { cityId, cityName: null },
      neftUpdated: 0,
    });
  const cityOf = async (pincode: string) =>
    (await t.call('getCityndStateByPinCode', 'Pincode', pincode)) as {
      city: { cityId: number; cityName: string };
    };

  it('accepts a city district with its own city id', async () => {
    const { city } = await cityOf('400020');
    expect(await check('400020', city.cityId)).toEqual({
      pincode: '400020',
      cityId: city.cityId,
      cityName: 'Mumbai',
      codAvailable: true,
    });
  });

  it.each([
    ['a district it does not serve', '403001', 'own', codMessages.notServed('North Goa')],
    ['a city id of another pin code', '400020', 'other', codMessages.cityMismatch],
    ['no city id', '400020', null, codMessages.cityMismatch],
    ['a pin code that is not one', '4000x0', null, codMessages.pincodeFormat],
    ['an unknown pin code', '999999', null, codMessages.unknownPincode],
  ] as const)('refuses %s', async (_name, pincode, city, message) => {
    const cityId =
      city === 'own'
        ? (await cityOf(pincode)).city.cityId
        : city === 'other'
          ? (await cityOf('110001')).city.cityId
          : null;
    expect(await check(pincode, cityId)).toEqual({ errorMsgs: [message] });
  });
});

describe('the record sent again is read as the priced one was', () => {
  const lowerCased = (r: Json): Json => {
    const aval = r.accomdatinAval as Json;
    const train = aval.train as Json;
    return {
      ...r,
      accomdatinAval: {
        ...aval,
        train: {
          ...train,
          sourceStation: { stationCode: ' ndls ' },
          destinationStation: { stationCode: 'bct' },
        },
        quota: 'gn',
        trainClass: { classCode: { classCode: '3a' } },
      },
      boardingPoint: { stationCode: 'ndls' },
      psnList: (r.psnList as Json[]).map((p) => ({ ...p, gender: 'Female', age: String(p.age) })),
    };
  };
  const reordered = (r: Json): Json => Object.fromEntries(Object.entries(r).reverse());

  it.each([
    ['codes in lower case, a spelled-out gender and an age as text', lowerCased],
    ['its fields in another order', reordered],
  ] as const)('books a record with %s', async (_name, change) => {
    const { itinerary, record } = await t.price();
    const ticket = await t.book(change(record));
    expect(ticket.errorMsgs).toBeUndefined();
    expect(ticket.netTicketAmount).toBe(itinerary.netTicketAmount);
  });
});

describe('a run that closes between pricing and booking', () => {
  // Cash on delivery offered up to the chart here, so that the chart alone closes the run.
  let shared: BookingTestApp;
  beforeAll(async () => {
    shared = t;
    t = await bookingTestApp({ settings: { codMinDaysAhead: 0 } });
  });
  afterAll(async () => {
    await t.app.close();
    t = shared;
  });

  it('refuses a request priced before the chart was prepared, and answers one booked before it again', async () => {
    const departureOf = async (record: Json) =>
      Number(
        (
          await sql<{ at: number }>`select departure_at as at from priced_request where request_id = ${
            (record.bookingRequest as Json).requestID as string
          }`.execute(t.app.db)
        ).rows[0]?.at,
      );
    const chartedAt = (await departureOf((await t.price()).record)) - 8 * 3_600_000;
    t.clock.set(chartedAt - 10 * 60_000);
    const { record: booked } = await t.price();
    const ticket = await t.book(booked);
    expect(ticket.errorMsgs).toBeUndefined();
    const { record: late } = await t.price();
    t.clock.set(chartedAt + 60_000);
    const before = await state();
    expect(await t.book(late)).toEqual({ errorMsgs: [bookingMessages.notOpen('CHARTING DONE *')] });
    expect(await state()).toEqual(before);
    expect(await t.book(booked)).toEqual(ticket);
    t.clock.set(NOW);
  });
});
