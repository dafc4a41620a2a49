// The server answers the payment pages rely on, read at the boundary: an answer that lacks what a
// page needs is that page's failure, never a program error.
import * as v from 'valibot';

/** Rupees as the server sends them; a numeric text counts as the number it spells. */
const Amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^-?\d+(\.\d+)?$/),
    v.transform((value) => Number(value)),
  ),
]);

const OptionalAmount = v.optional(v.nullable(Amount), null);
const OptionalText = v.optional(v.nullable(v.union([v.string(), v.number()])), null);

export const ItineraryAnswer = v.looseObject({
  requestID: v.union([v.pipe(v.string(), v.minLength(1)), v.number()]),
  netTicketAmount: Amount,
  availabilityDetails: OptionalText,
  ticketAmount: OptionalAmount,
  serviceCharges: OptionalAmount,
  pgCharges: OptionalAmount,
  pgServiceTax: OptionalAmount,
  codCharges: OptionalAmount,
  serviceTaxAmt: OptionalAmount,
});
export type ItineraryAnswer = v.InferOutput<typeof ItineraryAnswer>;

export const TicketPassenger = v.looseObject({
  passengerName: OptionalText,
  age: OptionalText,
  gender: OptionalText,
  currentStatus: OptionalText,
  coach: OptionalText,
  seat: OptionalText,
  berth: OptionalText,
});

export const TicketAnswer = v.looseObject({
  ticketID: v.union([v.pipe(v.string(), v.minLength(1)), v.number()]),
  pnrNumber: v.union([v.string(), v.number()]),
  psnList: v.array(TicketPassenger),
});
export type TicketAnswer = v.InferOutput<typeof TicketAnswer>;

export const CityAnswer = v.looseObject({
  city: v.looseObject({
    cityName: v.string(),
    cityId: v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
    stateRegion: v.looseObject({
      stateRegionName: v.string(),
      stateRegionId: v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
    }),
  }),
});

export interface Place {
  cityName: string;
  cityId: number;
  stateRegionName: string;
  stateRegionId: number;
}

export function readItinerary(answer: unknown): ItineraryAnswer | null {
  const parsed = v.safeParse(ItineraryAnswer, answer);
  return parsed.success ? parsed.output : null;
}

export function readTicket(answer: unknown): TicketAnswer | null {
  const parsed = v.safeParse(TicketAnswer, answer);
  return parsed.success ? parsed.output : null;
}

export function readPlace(answer: unknown): Place | null {
  const parsed = v.safeParse(CityAnswer, answer);
  if (!parsed.success) return null;
  const { city } = parsed.output;
  return {
    cityName: city.cityName,
    cityId: city.cityId,
    stateRegionName: city.stateRegion.stateRegionName,
    stateRegionId: city.stateRegion.stateRegionId,
  };
}
