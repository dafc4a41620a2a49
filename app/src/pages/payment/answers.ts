// The server answers the payment pages rely on, read with the shared schemas at the boundary: an
// answer that lacks what a page needs is that page's failure, never a program error.
import * as v from 'valibot';
import { PinCodeAnswerSchema } from '../../../../contract/index.ts';
import {
  CodPincodeAnswerSchema,
  ItineraryAnswerSchema,
  TicketAnswerSchema,
  type ItineraryAnswer,
  type TicketAnswer,
} from '../../../../contract/booking.ts';

export type { ItineraryAnswer, TicketAnswer };

/** The total may also come as a numeric text; it is kept as the number it spells. */
const Total = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^\d+(\.\d+)?$/),
    v.transform((value) => Number(value)),
  ),
]);

const Itinerary = v.object({ ...ItineraryAnswerSchema.entries, netTicketAmount: Total });

export interface Place {
  cityName: string;
  cityId: number;
  stateRegionName: string;
  stateRegionId: number;
}

export function readItinerary(answer: unknown): ItineraryAnswer | null {
  const parsed = v.safeParse(Itinerary, answer);
  return parsed.success ? parsed.output : null;
}

export function readTicket(answer: unknown): TicketAnswer | null {
  const parsed = v.safeParse(TicketAnswerSchema, answer);
  return parsed.success ? parsed.output : null;
}

/** True when the answer says cash on delivery is possible at the pin code. */
export const acceptsCashOnDelivery = (answer: unknown): boolean =>
  v.safeParse(CodPincodeAnswerSchema, answer).success;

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
