// Every id a request record carries is held to what the id columns hold, on both databases: one past
// the largest is refused with a message naming the field, the largest itself reaches the operation.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ID_MAX, ID_MIN, createUserProfileVO, type RecordField } from '../../../contract/index.ts';
import {
  bookingTestApp,
  reservation,
  type BookingTestApp,
  type Json,
} from '../testing/bookingTestSupport.ts';
import { describeOnEachDatabase, testDatabases } from '../testing/concurrency.ts';
import { CHECK_DETAILS_MESSAGE, SUPPORT_MESSAGE } from './messages.ts';

/**
 * Awaited at module level because the suites and their titles are made from this list before any
 * hook runs.
 */
const databases = await testDatabases();

interface IdField {
  method: string;
  field: RecordField;
  base: () => Json;
  /** Dotted path of the id in the record, as the refusal names it. */
  path: string;
  /** Ids a column holds below 1 are refused at 1 where ids start there. */
  least: 1 | typeof ID_MIN;
  /** The id as a whole-number text, which some records may carry instead. */
  asText?: true;
}

const availability = (): Json => ({
  train: { trainID: 1, sourceStation: { stationCode: 'NDLS' }, destinationStation: { stationCode: 'BCT' } },
  journeyDate: Date.UTC(2026, 11, 24),
  quota: 'GN',
  trainClass: { classCode: { classCode: '3A' } },
});
/**
 * Adds city and state objects so that the paths `bookingRequest.CODCity.cityId` and
 * `bookingRequest.CODState.stateRegionId` have a parent to be written into.
 */
const cod = (): Json => {
  const record = reservation();
  const request = record.bookingRequest as Json;
  return {
    ...record,
    bookingRequest: { ...request, CODCity: { cityId: 1 }, CODState: { stateRegionId: 1 } },
  };
};
const userVO = (): Json => ({
  ...createUserProfileVO(),
  userID: 1,
  city: { cityId: 1, cityName: null },
  state: { stateRegionId: 1, stateRegionName: null },
});
const cancellation = (): Json => ({ ticketID: 1, psnList: [{ passengerID: 1 }] });
const tdr = (): Json => ({ ...cancellation(), bookingRequest: { tdrReason: { reasonID: 1 } } });
const neft = (): Json => ({
  IRCTCUserName: null,
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: '00112233445566',
  beneficiaryAccountTypeID: 1,
  IFSCCode: 'SBIN0001234',
});

/**
 * The pricing and the booking take the same ids, so both get these seven paths. The lower bound
 * here is ID_MIN, not 1.
 */
const reservationIds = (method: string): IdField[] =>
  [
    ['accomdatinAval.train.trainID', ID_MIN],
    ['accomdatinAval.train.sourceStation.stationID', ID_MIN],
    ['accomdatinAval.train.destinationStation.stationID', ID_MIN],
    ['boardingPoint.stationID', ID_MIN],
    ['bookingRequest.paymentMethod.paymentMethodID', ID_MIN],
    ['bookingRequest.CODCity.cityId', ID_MIN],
    ['bookingRequest.CODState.stateRegionId', ID_MIN],
  ].map(([path, least]) => ({ method, field: 'ReservationVO', base: cod, path, least }) as IdField);

const userIds = (method: string): IdField[] =>
  (
    [
      ['userID', 1],
      ['city.cityId', ID_MIN],
      ['state.stateRegionId', ID_MIN],
    ] as const
  ).map(([path, least]) => ({ method, field: 'UserVO', base: userVO, path, least }));

/**
 * Gives two entries for each path, one sending the id as a number and one as text, since both
 * forms are held to the same bounds.
 */
const ticketIds = (method: string, base: () => Json, paths: string[]): IdField[] =>
  paths.flatMap((path) => [
    { method, field: 'ReservationVO', base, path, least: 1 },
    { method, field: 'ReservationVO', base, path, least: 1, asText: true },
  ]);

/**
 * Each entry becomes one test on each database. A new id field in a request record needs its own
 * entry here to be covered.
 */
const ID_FIELDS: IdField[] = [
  {
    method: 'getFareAndAvailability',
    field: 'AccommodationAvailabilityVO',
    base: availability,
    path: 'train.trainID',
    least: 1,
  },
  { method: 'getRouteDetail', field: 'TrainVO', base: () => ({ trainID: 1 }), path: 'trainID', least: 1 },
  ...reservationIds('getItineraryEDetails'),
  ...reservationIds('bookETicket'),
  {
    method: 'getPincodeValidation4COD',
    field: 'UserVO',
    base: () => ({ pincode: '400020', city: { cityId: 1 } }),
    path: 'city.cityId',
    least: ID_MIN,
  },
  ...userIds('getUser'),
  ...userIds('getOTP'),
  ...userIds('getEndUserActivation'),
  ...ticketIds('cancelETicket', cancellation, ['ticketID', 'psnList.0.passengerID']),
  ...ticketIds('getCancellationPreview', cancellation, ['ticketID', 'psnList.0.passengerID']),
  ...ticketIds('getFileTDR', tdr, ['ticketID', 'psnList.0.passengerID', 'bookingRequest.tdrReason.reasonID']),
  ...ticketIds('getRefundHistory', () => ({ ticketID: 1 }), ['ticketID']),
  { method: 'setUserNEFT', field: 'UserNEFTVO', base: neft, path: 'beneficiaryAccountTypeID', least: ID_MIN },
];

/**
 * Works on a clone and sets one value by its dotted path. For `psnList.0.passengerID` it walks to
 * `psnList`, then to element `0`, and writes `passengerID` there. The last key may be absent from
 * the record, but a missing parent throws.
 */
function withValue(record: Json, path: string, value: unknown): Json {
  const copy = structuredClone(record);
  const keys = path.split('.');
  const last = keys.pop() as string;
  let at: Record<string, unknown> = copy;
  for (const key of keys) at = at[key] as Record<string, unknown>;
  at[last] = value;
  return copy;
}

// An id is no field a traveller types: its refusal is the plain one, whatever the id.
const refusal = () => CHECK_DETAILS_MESSAGE;
/**
 * The suffix tells the two entries of one path apart in the test report.
 */
const title = (id: IdField) => `${id.method} ${id.path}${id.asText === true ? ' (as text)' : ''}`;

describeOnEachDatabase('ids in request records', databases, ({ label }) => {
  let t: BookingTestApp;
  beforeAll(async () => {
    const database = databases.find((d) => d.label === label);
    t = await bookingTestApp({ settings: database?.settings ?? {} });
  }, 60_000);
  // `t` is still undefined when the app failed to start; the optional chaining keeps a second
  // error from being added to that one.
  afterAll(async () => {
    await t?.app.close();
  });

  const send = (id: IdField, value: number) =>
    t.call(id.method, id.field, withValue(id.base(), id.path, id.asText === true ? String(value) : value));

  it.each(ID_FIELDS.map((id) => [title(id), id] as const))(
    '%s: refused past the column, served at its bounds',
    async (_title, id) => {
      // One past the top, one below the bottom (0 where ids start at 1) and 2 ** 53, the first
      // whole number past Number.MAX_SAFE_INTEGER. The answer must hold the refusal and no other
      // message.
      for (const outside of [ID_MAX + 1, id.least - 1, 2 ** 53]) {
        const answer = await send(id, outside);
        expect(answer.errorMsgs, `${outside}`).toEqual([refusal()]);
      }
      // An id at a bound need not exist, so the operation may still answer an error of its own.
      // What counts is that this error is neither the refusal nor the support message.
      for (const inside of [ID_MAX, id.least]) {
        const answer = await send(id, inside);
        const messages = (answer.errorMsgs ?? []) as string[];
        expect(messages, `${inside}`).not.toContain(SUPPORT_MESSAGE);
        expect(messages, `${inside}`).not.toContain(refusal());
      }
    },
  );

  it('refuses the "UserID" form field past the column like an unknown user', async () => {
    // Here the id travels beside the record, as a form field, so the test does not ask for the
    // refusal used for record ids, just for a single message other than the support one.
    const answer = await t.call('getBookingHistory', 'ReservationVO', '', {
      imei: '358240051111110',
      userId: ID_MAX + 1,
    });
    expect(answer.errorMsgs).toHaveLength(1);
    expect(answer.errorMsgs).not.toContain(SUPPORT_MESSAGE);
  });
});
