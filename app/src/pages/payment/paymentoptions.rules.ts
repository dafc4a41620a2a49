// Payment options: what is about to be booked, the reservation record sent for pricing, its checks
// and what the itinerary answer leaves for the next page.
import { checkField, quotaArray, type QuotaName } from '../../core/applicationConstant.ts';
import type { BookingVO } from '../../core/entity/bookingVO.ts';
import type { PassengerEntry } from '../../core/entity/passengerVO.ts';
import { getTimeStamp } from '../../core/helpers.ts';
import { CONTINUE_QUESTION } from '../../core/requestTexts.ts';
import { money } from './fareRows.rules.ts';
import { paymentMethod, stationCodeOf, type RequestOf } from '../../../../contract/index.ts';
import type { getItineraryEDetails } from '../../../../contract/booking.ts';

export const HEADER = 'Payment Mode';
export const NO_ITINERARY = 'NO itinerary details found';
export const CONFIRM_BERTH_CHOICE = 'confirmBerthChoice';

export { paymentMethod };
export type PaymentMethodID = (typeof paymentMethod)[keyof typeof paymentMethod];

const checkMessages = {
  paymentOption: 'Invalid payment option',
  bookMode: 'Invalid booking mode',
  classCode: 'Journey classs not found',
  quota: 'Quota not found',
  passengers: 'Passenger list cannot empty',
} as const;

export { money } from './fareRows.rules.ts';

/** The base fare of the availability answer is in hundredths of a rupee. */
export const baseFareLine = (baseFare: unknown): string =>
  `Basic Fare Per Passenger  ${money(baseFare === null || baseFare === undefined ? 0 : Number(baseFare) / 100)}`;

const childAgeWords = ['Below One Year', 'One Year', 'Two Years', 'Three Years', 'Four Years'] as const;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface AdultRow {
  name: string;
  age: string;
  gender: string;
  berth: string;
  /** "Yes" or "No"; null when the quota shows no senior citizen column. */
  senior: string | null;
}

export interface ChildRow {
  name: string;
  gender: string;
  age: string;
}

/** Rows of the passenger table (aged 5 or more) and of the child table (under 5). */
export function passengerTables(
  passengers: ReadonlyArray<PassengerEntry | null>,
  quotaCode: string,
  noConcession = 'NOCONC',
): { adults: AdultRow[]; children: ChildRow[]; seniorColumn: boolean } {
  const seniorColumn = quotaCode !== 'CK';
  const adults: AdultRow[] = [];
  const children: ChildRow[] = [];
  for (const entry of passengers) {
    if (entry === null) continue;
    const age = Number(entry.age);
    if (age >= 5) {
      adults.push({
        name: text(entry.passengerName),
        age: text(entry.age),
        gender: text(entry.gender).toUpperCase(),
        berth: text(entry.passengerBerthPref),
        senior: seniorColumn ? (entry.passengerConc !== noConcession ? 'Yes' : 'No') : null,
      });
    } else {
      children.push({
        name: text(entry.passengerName),
        gender: text(entry.gender).toUpperCase(),
        age: childAgeWords[age] ?? text(entry.age),
      });
    }
  }
  return { adults, children, seniorColumn };
}

/** The quota code of a quota name; empty for a name the app does not know. */
export const quotaCodeOf = (quotaName: string | null): string =>
  quotaName !== null && Object.hasOwn(quotaArray, quotaName) ? quotaArray[quotaName as QuotaName] : '';

/** The reservation record as the contract takes it for pricing and booking. */
export type ReservationVO = RequestOf<typeof getItineraryEDetails>;

export interface ReservationInput {
  bookingVO: BookingVO | null;
  quota: string | null;
  boardingPoint: string | null;
  passengerList: unknown;
  resChoice: string;
  preferredCoachId: string | null;
  autoUpgradeOption: string;
  smsMobileNumber: string | null;
  appVersion: string;
  inHostFrame: boolean;
  paymentMethodID: number;
}

const emptyToNull = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value === '' ? null : value;

/** The record in the order the server reads it; empty values travel as null. */
export function buildReservationVO(input: ReservationInput): ReservationVO {
  const train = input.bookingVO?.trainInfo;
  const trainId = train?.trainId;
  const journeyDate = input.bookingVO ? getTimeStamp(input.bookingVO.doj) : Number.NaN;
  const choice = Number(input.resChoice);
  return {
    accomdatinAval: {
      train: {
        // A train the page does not know travels as null (NaN in JSON) and fails the check below.
        trainID: typeof trainId === 'number' && Number.isFinite(trainId) ? trainId : Number.NaN,
        sourceStation: { stationID: null, stationCode: train?.fromStationCode ?? '' },
        destinationStation: { stationID: null, stationCode: train?.toStationCode ?? '' },
      },
      trainClass: { classCode: { classCode: input.bookingVO?.classCode ?? '' } },
      quota: quotaCodeOf(input.quota),
      journeyDate: Number.isFinite(journeyDate) ? journeyDate : null,
    },
    resChoice: input.resChoice !== '' && Number.isInteger(choice) ? choice : 3,
    boardingPoint: { stationID: null, stationCode: stationCodeOf(input.boardingPoint ?? '') },
    psnList: Array.isArray(input.passengerList) ? input.passengerList : [],
    bookingRequest: {
      appVersion: input.appVersion,
      coachId: emptyToNull(input.preferredCoachId),
      classUpGrade: input.autoUpgradeOption,
      mobileNo: input.smsMobileNumber,
      bookMode: input.inHostFrame ? 'D' : 'M',
      paymentMethod: { paymentMethodID: input.paymentMethodID },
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
  };
}

/** Every failing check of the record, in the order they are shown. */
export function checkReservationVO(record: ReservationVO): string[] {
  const messages: string[] = [];
  const push = (message: string | null): void => {
    if (message !== null) messages.push(message);
  };
  const id = record.bookingRequest.paymentMethod.paymentMethodID;
  if (id !== paymentMethod.ELECTRONIC && id !== paymentMethod.COD) push(checkMessages.paymentOption);
  const mode = record.bookingRequest.bookMode;
  if (mode !== 'M' && mode !== 'D') push(checkMessages.bookMode);
  const aval = record.accomdatinAval;
  push(checkField('trainId', Number.isFinite(aval.train.trainID) ? text(aval.train.trainID) : ''));
  push(checkField('stationCode', text(aval.train.sourceStation.stationCode), 'Source '));
  push(checkField('stationCode', text(aval.train.destinationStation.stationCode), 'Destination '));
  push(checkField('stationCode', text(record.boardingPoint.stationCode), 'Boarding '));
  if (text(aval.trainClass.classCode.classCode).trim() === '') push(checkMessages.classCode);
  if (text(aval.quota).trim() === '') push(checkMessages.quota);
  if (!Array.isArray(record.psnList) || record.psnList.length === 0) push(checkMessages.passengers);
  return messages;
}

/** Electronic payment with a mandatory berth option (4, 5 or 6) is confirmed first. */
export const asksBerthConfirm = (record: ReservationVO): boolean =>
  record.bookingRequest.paymentMethod.paymentMethodID === paymentMethod.ELECTRONIC &&
  [4, 5, 6].includes(Number(record.resChoice));

export const berthConfirmMessage = (notice: string): string => `${notice}\n${CONTINUE_QUESTION}`;

export const nextPage = (paymentMethodID: number): 'codpayment' | 'elecpayment' =>
  paymentMethodID === paymentMethod.COD ? 'codpayment' : 'elecpayment';

/** The record as the following pages read it: the server's request id and amount copied in. */
export function pricedReservation(
  record: ReservationVO,
  itinerary: { requestID: string; netTicketAmount: number },
): ReservationVO {
  return {
    ...record,
    bookingRequest: {
      ...record.bookingRequest,
      requestID: itinerary.requestID,
      netTicketAmount: itinerary.netTicketAmount,
    },
  };
}
