// The cash-on-delivery fare page: the server's itinerary with the charges broken out.
import type { BookingVO } from '../../core/entity/bookingVO.ts';
import type { ItineraryAnswer } from './answers.ts';
import { codFareRows as fareRows, money, type FareRows, type JourneyLine } from './fareRows.rules.ts';

export const HEADER = 'Fare & Availability Details';

/** The rows above the total, amounts as shown; the total is the server's, never the sum. */
/**
 * Bedding ordered is part of the ticket fare; a line of its own under the fare lets the traveller
 * see the charge.
 */
export function withBedroll(fares: FareRows, itinerary: ItineraryAnswer): FareRows {
  const charge = itinerary.fareBreakUp.bedrollCharge;
  if (charge <= 0) return fares;
  const [fare, ...rest] = fares.rows;
  const line = { label: 'Bedroll Charge', note: '#(Incl. in Ticket Fare)', amount: money(charge) };
  return { ...fares, rows: [...(fare === undefined ? [] : [fare]), line, ...rest] };
}

export const codFareRows = (itinerary: ItineraryAnswer): FareRows =>
  withBedroll(
    fareRows({
      fare: itinerary.ticketAmount,
      serviceCharges: itinerary.serviceCharges,
      gatewayCharges: itinerary.pgCharges,
      gatewayTax: itinerary.pgServiceTax,
      deliveryCharges: itinerary.codCharges,
      deliveryTax: itinerary.serviceTaxAmt,
      total: itinerary.netTicketAmount,
    }),
    itinerary,
  );

interface CodJourney {
  sourceName: string;
  destinationName: string;
  trainName: string;
  trainNumber: string;
  classCode: string;
  availability: string;
  doj: string;
  quotaName: string;
  boardingPoint: string;
}

/** The journey of the stored booking and its priced itinerary, as both fare pages show it. */
export function codJourneyOf(
  booking: BookingVO | null,
  itinerary: ItineraryAnswer | null,
  state: { quota?: string | null; boardingPoint?: string | null },
  stationName: (code: string) => string,
): CodJourney {
  const train = booking?.trainInfo;
  return {
    sourceName: stationName(train?.fromStationCode ?? ''),
    destinationName: stationName(train?.toStationCode ?? ''),
    trainName: train?.trainName ?? '',
    trainNumber: train?.trainNumber ?? '',
    classCode: booking?.classCode ?? '',
    availability: itinerary?.availabilityDetails ?? '',
    doj: booking?.doj ?? '',
    quotaName: state.quota ?? '',
    boardingPoint: state.boardingPoint ?? '',
  };
}

/** The lines that name a journey: its stations, the train, and the class with availability and date. */
export const journeyHeadLines = (j: CodJourney): string[] => [
  j.sourceName,
  j.destinationName,
  `${j.trainName} - ${j.trainNumber}`,
  `${j.classCode} - ${j.availability}-${j.doj}`,
];

export const boardingLine = (j: CodJourney): JourneyLine => ({
  label: 'Boarding At -',
  value: j.boardingPoint,
});

export const codJourneyLines = (j: CodJourney): JourneyLine[] => [
  ...journeyHeadLines(j),
  `Quota - ${j.quotaName}`,
  boardingLine(j),
];
