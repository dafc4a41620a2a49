// What the booking pages and the booking server say to each other: the reservation record sent by
// getItineraryEDetails and bookETicket, the priced itinerary, the cash-on-delivery pin code check and
// the ticket answer. Amounts travel in rupees as numbers (shown with two decimals); dates and times
// as epoch milliseconds.
import * as v from 'valibot';
import { paymentMethod } from './codes.ts';
import { idNumber } from './ids.ts';
import type { OperationContract } from './servlet.ts';

export const PAYMENT_METHOD = paymentMethod;

const text = v.string('must be a text');
const nullableText = v.nullable(text);
const optionalText = v.optional(nullableText, null);
const wholeNumber = v.pipe(v.number('must be a number'), v.safeInteger('must be a whole number'));
const id = idNumber();
/** NaN and missing ids arrive as JSON null. */
const optionalId = v.optional(v.nullable(id), null);
const amount = v.pipe(v.number('must be a number'), v.finite('must be a finite number'));

// ---------------------------------------------------------------------------------------------
// The reservation record, keys in the order the app sends them.

const StationRefSchema = v.looseObject({
  stationID: v.optional(v.nullable(v.union([id, text])), null),
  stationCode: optionalText,
});

const PassengerSchema = v.looseObject({
  passengerName: optionalText,
  age: v.optional(v.nullable(v.union([v.number('must be a number'), text])), null),
  serialNO: v.optional(v.nullable(v.number('must be a number')), null),
  gender: optionalText,
  passengerFoodPref: optionalText,
  passengerBerthPref: optionalText,
  passengerBedRoll: optionalText,
  passengerConc: optionalText,
  passengerIDCardType: optionalText,
  passengerIDCardNo: optionalText,
  ageGroup: v.optional(v.null(), null),
});

const BookingRequestSchema = v.looseObject({
  appVersion: optionalText,
  coachId: optionalText,
  classUpGrade: optionalText,
  mobileNo: optionalText,
  bookMode: optionalText,
  paymentMethod: v.looseObject({ paymentMethodID: v.nullable(id) }),
  requestID: optionalText,
  /** The app echoes the itinerary's total; the server never reads it as the amount to pay. */
  netTicketAmount: v.optional(v.nullable(v.union([amount, text])), null),
  CODFirstName: optionalText,
  CODLastName: optionalText,
  CODAddress1: optionalText,
  CODAddress2: optionalText,
  CODPincode: optionalText,
  CODCity: v.optional(v.nullable(v.looseObject({ cityId: optionalId })), null),
  CODState: v.optional(v.nullable(v.looseObject({ stateRegionId: optionalId })), null),
});
export type BookingRequestVO = v.InferOutput<typeof BookingRequestSchema>;

export const ReservationSchema = v.looseObject({
  accomdatinAval: v.looseObject({
    train: v.looseObject({
      trainID: id,
      sourceStation: StationRefSchema,
      destinationStation: StationRefSchema,
    }),
    trainClass: v.looseObject({ classCode: v.looseObject({ classCode: nullableText }) }),
    quota: nullableText,
    journeyDate: v.nullable(wholeNumber),
  }),
  resChoice: v.nullable(v.union([wholeNumber, text])),
  boardingPoint: StationRefSchema,
  psnList: v.array(PassengerSchema, 'must be a list of passengers'),
  bookingRequest: BookingRequestSchema,
});
export type ReservationVO = v.InferOutput<typeof ReservationSchema>;

// ---------------------------------------------------------------------------------------------
// The priced itinerary (answer of getItineraryEDetails).

/** How the server arrived at `ticketAmount`; rupees for the whole party. */
const FareBreakUpSchema = v.object({
  baseFare: amount,
  concession: amount,
  reservationCharge: amount,
  superfastCharge: amount,
  tatkalCharge: amount,
  gst: amount,
  /** What the rounding up to the next 5 rupees per passenger added. */
  rounding: amount,
  /** Bedding ordered, per passenger who ordered it. */
  bedrollCharge: amount,
  /** Passengers who pay (5 and over) and children under 5 (no berth, no fare). */
  farePassengers: wholeNumber,
  freeChildren: wholeNumber,
});

const PayingUserSchema = v.object({
  userID: wholeNumber,
  firstName: nullableText,
  emailID: nullableText,
  mobileNO: nullableText,
});

export const ItineraryAnswerSchema = v.object({
  requestID: text,
  netTicketAmount: amount,
  availabilityDetails: text,
  ticketAmount: amount,
  serviceCharges: amount,
  pgCharges: amount,
  pgServiceTax: amount,
  codCharges: amount,
  serviceTaxAmt: amount,
  fareBreakUp: FareBreakUpSchema,
  /** When the priced request stops being bookable. */
  expiresAt: wholeNumber,
  paymentMethod: wholeNumber,
  // Gateway values: filled for electronic payment, null for cash on delivery.
  payuURL: nullableText,
  payuKey: nullableText,
  payUEncriptData: nullableText,
  payuSuccessURL: nullableText,
  payuFailURL: nullableText,
  payuServiceProvider: nullableText,
  user: PayingUserSchema,
});
export type ItineraryAnswer = v.InferOutput<typeof ItineraryAnswerSchema>;

// ---------------------------------------------------------------------------------------------
// Cash on delivery at a pin code (getPincodeValidation4COD). The request is a UserProfileVO in its
// initial state but for `pincode` and `cityId` of `city`; only those two are read.

const CodPincodeRequestSchema = v.looseObject({
  pincode: v.nullable(text),
  city: v.nullable(v.looseObject({ cityId: optionalId })),
});

const CodPincodeAnswerSchema = v.object({
  pincode: text,
  cityId: wholeNumber,
  cityName: text,
  codAvailable: v.literal(true),
});

// ---------------------------------------------------------------------------------------------
// The ticket answer (bookETicket, the gateway's result message, each booking history entry).

export const TicketPassengerSchema = v.object({
  passengerID: wholeNumber,
  serialNO: wholeNumber,
  passengerName: text,
  age: wholeNumber,
  /** As the server keeps it: "M" or "F". */
  gender: text,
  /** "CONFIRM", "RAC 3", "WL 12", or "Can/Mod" once cancelled. */
  currentStatus: text,
  /** The status at booking time, same form. */
  bookingStatus: text,
  /** Coach ("S4"), empty while not confirmed and for a child without a berth. */
  coach: text,
  /** Berth or seat number, 0 when none. */
  seat: wholeNumber,
  /** Berth kind ("LOWER", "SIDE LOWER", "WINDOW"...), or "" / "NO BERTH" for a child under 5. */
  berth: text,
  passengerBerthPref: nullableText,
  passengerConc: nullableText,
  cancelledTicket: v.optional(v.nullable(v.unknown())),
});

const TicketBookingRequestSchema = v.object({
  requestID: text,
  sourceStationCode: text,
  destinationStationCode: text,
  boardingStationCode: text,
  paymentMethod: v.object({ paymentMethodID: wholeNumber }),
  currStatus: v.object({ requestStatusId: wholeNumber, requestStatus: text }),
  mobileNo: nullableText,
  CODFirstName: nullableText,
  CODLastName: nullableText,
  CODAddress1: nullableText,
  CODAddress2: nullableText,
  CODPincode: nullableText,
  CODCity: v.nullable(v.object({ cityId: v.nullable(wholeNumber), cityName: nullableText })),
  CODState: v.nullable(v.object({ stateRegionId: v.nullable(wholeNumber), stateRegionName: nullableText })),
});

export const TicketAnswerSchema = v.object({
  ticketID: wholeNumber,
  ticketNumber: text,
  pnrNumber: v.pipe(text, v.regex(/^\d{10}$/, 'must be 10 digits')),
  resChoice: wholeNumber,
  slipRouteMsg: nullableText,
  bookedOn: wholeNumber,
  /** Departure from the boarding station. */
  boardingDate: wholeNumber,
  trainName: text,
  trainNumber: text,
  trainID: wholeNumber,
  trainType: text,
  quota: text,
  classCode: text,
  /** "NEW DELHI (NDLS)" */
  sourceStation: text,
  destinationStation: text,
  boardingStation: text,
  reservUptoStation: text,
  /** Midnight UTC of the journey date, as it was asked for. */
  journeyDate: wholeNumber,
  distance: wholeNumber,
  serviceCharge: amount,
  serviceTax: amount,
  ticketFare: amount,
  totalFare: amount,
  departure: v.union([wholeNumber, text]),
  arrival: v.union([wholeNumber, text]),
  CODCharges: amount,
  PGPercentage: amount,
  PGCharges: amount,
  PGComputationON: text,
  courvoServiceTaxAmt: amount,
  serviceTaxComputeOn: text,
  serviceTaxPercentage: amount,
  masterAmt: amount,
  totalCourvoCharge: amount,
  grandTotal: amount,
  roundingDiscount: amount,
  netTicketAmount: amount,
  pgServiceTax: amount,
  psnList: v.array(TicketPassengerSchema),
  childPassengerAge1: v.nullable(wholeNumber),
  childPassengerAge2: v.nullable(wholeNumber),
  train: v.object({ trainID: wholeNumber, trainNo: text, trainName: text, trainType: text }),
  bookingRequest: TicketBookingRequestSchema,
  srcStationID: v.nullable(wholeNumber),
  destStationID: v.nullable(wholeNumber),
});
export type TicketAnswer = v.InferOutput<typeof TicketAnswerSchema>;

// ---------------------------------------------------------------------------------------------
// The three operations as both sides know them.

export const getItineraryEDetails = {
  method: 'getItineraryEDetails',
  recordField: 'ReservationVO',
  request: ReservationSchema,
  answer: ItineraryAnswerSchema,
} as const satisfies OperationContract;

export const getPincodeValidation4COD = {
  method: 'getPincodeValidation4COD',
  recordField: 'UserVO',
  request: CodPincodeRequestSchema,
  answer: CodPincodeAnswerSchema,
} as const satisfies OperationContract;

export const bookETicket = {
  method: 'bookETicket',
  recordField: 'ReservationVO',
  request: ReservationSchema,
  answer: TicketAnswerSchema,
} as const satisfies OperationContract;

// ---------------------------------------------------------------------------------------------
// Another try at paying a priced request electronically (getPaymentTry), after a failed or
// cancelled one: the gateway values again, with a transaction id of this try's own.

const PaymentTryRequestSchema = v.object({
  requestID: v.pipe(text, v.minLength(1, 'must not be empty'), v.maxLength(25, 'is too long')),
});

const PaymentTryAnswerSchema = v.object({
  txnid: text,
  payuURL: text,
  payuKey: text,
  payUEncriptData: text,
  payuSuccessURL: text,
  payuFailURL: text,
  payuServiceProvider: text,
});

export const getPaymentTry = {
  method: 'getPaymentTry',
  recordField: 'PaymentVO',
  request: PaymentTryRequestSchema,
  answer: PaymentTryAnswerSchema,
} as const satisfies OperationContract;
