// The server answers the payment pages rely on, read with the shared schemas at the boundary: an
// answer that lacks what a page needs is that page's failure, never a program error.
import * as v from 'valibot';
import { PinCodeAnswerSchema } from '../../../../contract/index.ts';

// Only the fields the pages read are checked; whatever else an answer carries is kept as it came.
const amount = v.pipe(v.number(), v.finite());
const whole = v.pipe(v.number(), v.safeInteger());
const optionalText = v.optional(v.nullable(v.string()), null);
/** A value the pages only show. */
const shown = v.optional(v.nullable(v.union([v.string(), v.number()])), null);

/** The total may also come as a numeric text; it is kept as the number it spells. */
const Total = v.union([
  amount,
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^\d+(\.\d+)?$/),
    v.transform((value) => Number(value)),
  ),
]);

const Itinerary = v.looseObject({
  requestID: v.pipe(v.string(), v.minLength(1)),
  netTicketAmount: Total,
  availabilityDetails: optionalText,
  ticketAmount: amount,
  serviceCharges: amount,
  pgCharges: amount,
  pgServiceTax: amount,
  codCharges: amount,
  serviceTaxAmt: amount,
  // Bedding ordered is shown on its own line; an answer without it ordered none.
  fareBreakUp: v.optional(v.looseObject({ bedrollCharge: v.optional(amount, 0) }), { bedrollCharge: 0 }),
  // The gateway's values, needed only for electronic payment; `txnid` is set by a later try.
  txnid: optionalText,
  payuURL: optionalText,
  payuKey: optionalText,
  payUEncriptData: optionalText,
  payuSuccessURL: optionalText,
  payuFailURL: optionalText,
  payuServiceProvider: optionalText,
  user: v.optional(
    v.nullable(
      v.looseObject({
        userID: v.union([whole, v.pipe(v.string(), v.minLength(1))]),
        firstName: optionalText,
        emailID: optionalText,
        mobileNO: optionalText,
      }),
    ),
    null,
  ),
});
export type ItineraryAnswer = v.InferOutput<typeof Itinerary>;

const TicketPassenger = v.looseObject({
  passengerID: whole,
  passengerName: shown,
  age: shown,
  gender: shown,
  currentStatus: v.string(),
  coach: shown,
  seat: shown,
  berth: shown,
});

/** A booked ticket as the booking and history pages read it. */
const Ticket = v.looseObject({
  ticketID: whole,
  pnrNumber: v.pipe(v.string(), v.regex(/^\d{10}$/)),
  trainName: shown,
  trainNumber: shown,
  classCode: shown,
  quota: shown,
  sourceStation: shown,
  destinationStation: shown,
  boardingStation: shown,
  journeyDate: whole,
  departure: shown,
  arrival: shown,
  trainType: shown,
  ticketFare: amount,
  serviceCharge: amount,
  PGCharges: amount,
  pgServiceTax: amount,
  CODCharges: amount,
  courvoServiceTaxAmt: amount,
  netTicketAmount: amount,
  psnList: v.array(TicketPassenger),
  bookingRequest: v.looseObject({
    sourceStationCode: shown,
    destinationStationCode: shown,
    paymentMethod: v.looseObject({ paymentMethodID: whole }),
    currStatus: v.looseObject({ requestStatusId: whole }),
  }),
});
type BookedTicket = v.InferOutput<typeof Ticket>;

interface Place {
  cityName: string;
  cityId: number;
  stateRegionName: string;
  stateRegionId: number;
}

export function readItinerary(answer: unknown): ItineraryAnswer | null {
  const parsed = v.safeParse(Itinerary, answer);
  return parsed.success ? parsed.output : null;
}

export function readTicket(answer: unknown): BookedTicket | null {
  const parsed = v.safeParse(Ticket, answer);
  return parsed.success ? parsed.output : null;
}

/** An answer that says nothing: JSON null arrives as an object without members. */
export const isEmptyAnswer = (answer: unknown): boolean =>
  answer === null || answer === undefined || (typeof answer === 'object' && Object.keys(answer).length === 0);

export function readPlace(answer: unknown): Place | null {
  const parsed = v.safeParse(PinCodeAnswerSchema, answer);
  if (!parsed.success) return null;
  const { city } = parsed.output;
  return {
    cityName: city.cityName,
    cityId: city.cityId,
    stateRegionName: city.stateRegion.stateRegionName,
    stateRegionId: city.stateRegion.stateRegionId,
  };
}
