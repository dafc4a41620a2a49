// Every operation answers what the contract says the app may rely on, in success and in failure.
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as contract from '../../../contract/index.ts';
import { createUserProfileVO, type OperationContract } from '../../../contract/index.ts';
import * as booking from '../../../contract/booking.ts';
import * as history from '../../../contract/history.ts';
import * as tdr from '../../../contract/tdr.ts';
import { reservation } from '../testing/bookingTestSupport.ts';
import { demo } from '../testing/accountsTestSupport.ts';
import { journeyTestApp, TEST_IMEI, utcDate, type JourneyTestApp } from '../testing/journeyTestSupport.ts';
import { postServlet } from '../testing/test-helpers.ts';
import { loadOperations } from './registry.ts';

let t: JourneyTestApp;
/**
 * Stays 0 until the first `beforeAll` finds the train, and afterwards too if the list lacks it,
 * which the test of the train id reports.
 */
let rajdhaniId = 0;
let mumbaiCityId = 0;
/**
 * Filled by the first `beforeAll` and used three times: for the first ticket, as the base of the
 * TDR ticket and by the bookETicket case.
 */
let pricedRecord: unknown = null;
/** A request priced for electronic payment, for another try at paying it. */
let electronicRequestID = '';
/** A ticket booked and delivered before the cases run, for the history operations. */
let booked = { ticketID: 0, passengerID: 0, pnrNumber: '' };
// Takes the app's own path to a ticket: find the train, look up the city, price, book, deliver.
// Answers are parsed with the contract's schemas, so a wrong shape stops the run here rather than
// in a later case. `search` is declared further down but is set by the time the hook runs.
beforeAll(async () => {
  t = await journeyTestApp();
  const list = await t.call(contract.getTrainListByCode.method, 'TrainVO', search);
  const trains = v.parse(contract.TrainListAnswerSchema, list).trainList;
  rajdhaniId = trains.find((train) => train.trainNO === '12952')?.trainID ?? 0;
  const city = await t.call(contract.getCityndStateByPinCode.method, 'Pincode', '400020');
  const place = v.parse(contract.getCityndStateByPinCode.answer, city).city;
  mumbaiCityId = place.cityId;
  const itinerary = await t.call(booking.getItineraryEDetails.method, 'ReservationVO', reservation());
  const priced = v.parse(booking.ItineraryAnswerSchema, itinerary);
  // Priced apart from the request booked below, so that its id still belongs to a request with no
  // ticket when the getPaymentTry case asks for it.
  electronicRequestID = v.parse(
    booking.ItineraryAnswerSchema,
    await t.call(booking.getItineraryEDetails.method, 'ReservationVO', reservation({ paymentMethodID: 1 })),
  ).requestID;
  const request = reservation().bookingRequest as Record<string, unknown>;
  // The booking carries back the request id and net amount that the pricing answered. The city and
  // state ids come from the pincode lookup, so that they agree with pincode 400020.
  pricedRecord = {
    ...reservation(),
    bookingRequest: {
      ...request,
      requestID: priced.requestID,
      netTicketAmount: priced.netTicketAmount,
      CODFirstName: 'Asha',
      CODLastName: 'Verma',
      CODAddress1: '12 Marine Drive',
      CODAddress2: 'Churchgate',
      CODPincode: '400020',
      CODCity: { cityId: place.cityId },
      CODState: { stateRegionId: place.stateRegion.stateRegionId },
    },
  };
  // Booked once here; the bookETicket case then answers the same ticket again.
  const ticket = v.parse(
    booking.TicketAnswerSchema,
    await t.call(booking.bookETicket.method, 'ReservationVO', pricedRecord),
  );
  await t.app.inject({
    method: 'POST',
    url: '/test/control/booking',
    payload: { delivered: { pnr: ticket.pnrNumber } },
  });
  booked = {
    ticketID: ticket.ticketID,
    passengerID: ticket.psnList[0]?.passengerID ?? 0,
    pnrNumber: ticket.pnrNumber,
  };
});
afterAll(async () => {
  await t.app.close();
});

const asha = demo('asha_verma');
const search = {
  sourceStation: { stationCode: 'NDLS' },
  destinationStation: { stationCode: 'BCT' },
  journeyDate: utcDate(2026, 12, 24),
};

/**
 * Starts from the full default profile, so a case names just the fields it cares about; these win
 * over the defaults because they are spread last.
 */
const userVO = (fields: Record<string, unknown>) => ({ ...createUserProfileVO(), ...fields });

/**
 * The account number is text, which keeps its two leading zeros. The failing case copies this
 * record and changes the IFSC code alone.
 */
const neftRecord = {
  IRCTCUserName: null,
  beneficiaryName: 'Asha Verma',
  beneficiaryAccountNumber: '00112233445',
  beneficiaryAccountTypeID: 1,
  IFSCCode: 'SBIN0001234',
};

/** The bank details of a user whom the asking device does not belong to. */
const strangerNeft = async () =>
  (
    await postServlet(t.app, { MethodName: contract.getUserNEFT.method, IMEINO: TEST_IMEI, UserID: '3' })
  ).json<Record<string, unknown>>();

/** The history of a user whom the asking device does not belong to. */
const strangerHistory = async () =>
  (
    await postServlet(t.app, {
      MethodName: history.getBookingHistory.method,
      IMEINO: 'another-device',
      UserID: String(asha.userId),
    })
  ).json<Record<string, unknown>>();

/** A second delivered ticket, for the TDR filing once the clock is past its chart. */
let tdrTicket = { ticketID: 0, passengerID: 0, boardingDate: 0 };
// Needs `pricedRecord`, so it must run after the hook above has finished.
beforeAll(async () => {
  const itinerary = v.parse(
    booking.ItineraryAnswerSchema,
    await t.call(booking.getItineraryEDetails.method, 'ReservationVO', reservation()),
  );
  // Takes over the address fields of the first booking but puts in a newly priced request id and
  // amount. With the old request id the app would answer the first ticket again, and the TDR case
  // would share a ticket with the cancellation.
  const record = pricedRecord as { bookingRequest: Record<string, unknown> };
  const ticket = v.parse(
    booking.TicketAnswerSchema,
    await t.call(booking.bookETicket.method, 'ReservationVO', {
      ...record,
      bookingRequest: {
        ...record.bookingRequest,
        requestID: itinerary.requestID,
        netTicketAmount: itinerary.netTicketAmount,
      },
    }),
  );
  await t.app.inject({
    method: 'POST',
    url: '/test/control/booking',
    payload: { delivered: { pnr: ticket.pnrNumber } },
  });
  tdrTicket = {
    ticketID: ticket.ticketID,
    passengerID: ticket.psnList[0]?.passengerID ?? 0,
    boardingDate: ticket.boardingDate,
  };
});

/** A TDR operation asked by a device the user does not belong to. */
const strangerCall = (method: string) => async () =>
  (
    await postServlet(t.app, { MethodName: method, IMEINO: 'another-device', UserID: String(asha.userId) })
  ).json<Record<string, unknown>>();

/**
 * Moves the shared clock to one hour after boarding (3,600,000 ms), and only when the case asks
 * for its record. Nothing moves it back, so the case after it and the failing calls run at that
 * later time.
 */
const fileTdrRecord = () => {
  t.clock.set(tdrTicket.boardingDate + 3_600_000);
  return {
    ticketID: tdrTicket.ticketID,
    psnList: [{ passengerID: tdrTicket.passengerID }],
    bookingRequest: { tdrReason: { reasonID: 1 } },
  };
};

/**
 * Pairs each operation with a record it accepts and a way to make it fail. `record` is a function
 * because the table is built when the module loads, before `beforeAll` has set the ids: a plain
 * object would hold train id 0. The cases share one app and run in order, so a ticket is cancelled
 * before its refund history is asked for.
 */
const cases: Array<{
  op: OperationContract;
  record: () => unknown;
  bad: unknown;
  /** A failing call for an operation that takes no record. */
  failing?: () => Promise<Record<string, unknown>>;
}> = [
  {
    op: contract.getTrainListByCode,
    record: () => search,
    bad: { sourceStation: { stationCode: 'CHITRAPUR (H)' } },
  },
  {
    op: contract.getFareAndAvailability,
    record: () => ({
      train: {
        trainID: rajdhaniId,
        sourceStation: { stationCode: 'NDLS' },
        destinationStation: { stationCode: 'BCT' },
      },
      journeyDate: utcDate(2026, 12, 24),
      quota: 'GN',
      trainClass: { classCode: { classCode: '3A' } },
    }),
    bad: { train: { trainID: 'x' } },
  },
  { op: contract.getRouteDetail, record: () => ({ trainID: rajdhaniId }), bad: { trainID: 0 } },
  {
    op: contract.getBordingStn,
    record: () => ({ sourceStation: 'NDLS', destinationStation: 'BCT', trainNumber: '12952' }),
    bad: { sourceStation: 'NDLS', destinationStation: 'BCT', trainNumber: 12952 },
  },
  {
    op: contract.getUser,
    record: () =>
      userVO({
        isExistingUser: contract.EXISTING_USER,
        irctcUserName: asha.userName,
        mobileNO: asha.mobile,
        emailID: asha.email,
      }),
    bad: userVO({ isExistingUser: contract.EXISTING_USER, irctcUserName: 'a', mobileNO: '1' }),
  },
  // Activated already: both answer without sending anything.
  { op: contract.getOTP, record: () => userVO({ otpType: 'MOBILE' }), bad: userVO({ otpType: 7 }) },
  {
    op: contract.getEndUserActivation,
    record: () => userVO({ irctcUserName: asha.userName, mobileOTP: '000000', emailOTP: '000000' }),
    bad: 'not a record',
  },
  { op: contract.getCityndStateByPinCode, record: () => '110001', bad: '11000' },
  { op: booking.getItineraryEDetails, record: () => reservation(), bad: { psnList: 'none' } },
  {
    op: booking.getPincodeValidation4COD,
    // The city id is the one the app answered for this same pincode, so pincode and city agree.
    record: () => userVO({ pincode: '400020', city: { cityId: mumbaiCityId, cityName: null } }),
    bad: 'not a record',
  },
  { op: booking.bookETicket, record: () => pricedRecord, bad: { ...reservation(), resChoice: [] } },
  { op: booking.getPaymentTry, record: () => ({ requestID: electronicRequestID }), bad: { requestID: '' } },
  { op: contract.setUserNEFT, record: () => neftRecord, bad: { ...neftRecord, IFSCCode: 'SBIN-001234' } },
  { op: contract.getUserNEFT, record: () => undefined, bad: undefined, failing: strangerNeft },
  { op: history.getBookingHistory, record: () => null, bad: null, failing: strangerHistory },
  { op: history.getPNRStatus, record: () => ({ pnrNumber: booked.pnrNumber }), bad: { pnrNumber: '12345' } },
  // Before the cancellation, which takes the passenger.
  {
    op: history.getCancellationPreview,
    record: () => ({ ticketID: booked.ticketID, psnList: [{ passengerID: booked.passengerID }] }),
    bad: { ticketID: booked.ticketID, psnList: [] },
  },
  {
    op: history.cancelETicket,
    record: () => ({ ticketID: booked.ticketID, psnList: [{ passengerID: booked.passengerID }] }),
    bad: { ticketID: booked.ticketID, psnList: [] },
  },
  { op: tdr.getFileTDRList, record: () => null, bad: null, failing: strangerCall(tdr.getFileTDRList.method) },
  { op: tdr.getTDRReasons, record: () => null, bad: null, failing: strangerCall(tdr.getTDRReasons.method) },
  {
    op: tdr.getFileTDR,
    record: fileTdrRecord,
    bad: { ticketID: 1, psnList: [{ passengerID: 1 }], bookingRequest: {} },
  },
  { op: tdr.getRefundHistory, record: () => ({ ticketID: booked.ticketID }), bad: { ticketID: 'x' } },
];

describe('answers and the contract', () => {
  it('has a contract for every registered operation', async () => {
    const names = [...(await loadOperations()).keys()];
    // Lists the registered names that have no case, so an operation added without one fails here
    // by its name.
    expect(names.filter((name) => !cases.some((c) => c.op.method === name))).toEqual([]);
  });

  // Without this, a train missing from the list would show up only as puzzling failures of the
  // fare and route cases, which would ask for train 0.
  it('finds the train the cases use', () => {
    expect(rajdhaniId).toBeGreaterThan(0);
  });

  it.each(cases.map((c) => [c.op.method, c] as const))('%s answers its answer schema', async (_name, c) => {
    const field = c.op.recordField ?? 'TrainVO';
    const answer = await t.call(c.op.method, field, c.record());
    const parsed = v.safeParse(c.op.answer, answer);
    // Turns each issue into its path and message, so a failure shows which field broke the
    // contract; a good answer has no issues and gives the empty list.
    expect(parsed.issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`) ?? []).toEqual([]);
  });

  it.each(cases.map((c) => [c.op.method, c] as const))('%s fails with errorMsgs only', async (_name, c) => {
    // A call of its own wins over `bad`: where the operation takes no record there is nothing to
    // spoil, so the failure comes from a device and a user that do not belong together.
    const answer = c.failing
      ? await c.failing()
      : await t.call(c.op.method, c.op.recordField ?? 'TrainVO', c.bad);
    expect(v.safeParse(contract.FailureAnswerSchema, answer).success).toBe(true);
    // Checked both ways because a loose answer schema might accept an error answer too, and the
    // app could then not tell failure from success.
    expect(v.safeParse(c.op.answer, answer).success).toBe(false);
  });
});
