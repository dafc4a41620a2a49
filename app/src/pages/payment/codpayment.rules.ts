// The cash-on-delivery fare page: the server's itinerary with the charges broken out.
import type { BookingVO } from '../../core/entity/bookingVO.ts';
import type { ItineraryAnswer } from './answers.ts';
import type { JourneyLine } from './parts.ts';
import { money } from './paymentoptions.rules.ts';

export const HEADER = 'Fare & Availability Details';
export const SERVICE_TAX_NOTE = '#(Incl. of Service Tax)';

/** Bedding ordered is part of the ticket fare; its own line lets the traveller see the charge. */
export function bedrollRows(itinerary: ItineraryAnswer): { label: string; note: string; amount: string }[] {
  const charge = itinerary.fareBreakUp.bedrollCharge;
  return charge > 0
    ? [{ label: 'Bedroll Charge', note: '#(Incl. in Ticket Fare)', amount: money(charge) }]
    : [];
}

/** The rows above the total, amounts as shown; the total is the server's, never the sum. */
export function codFareRows(itinerary: ItineraryAnswer): {
  rows: { label: string; note?: string; amount: string }[];
  total: string;
} {
  return {
    rows: [
      { label: 'Ticket Fare', amount: money(itinerary.ticketAmount) },
      ...bedrollRows(itinerary),
      { label: 'IRCTC Service Charges', note: SERVICE_TAX_NOTE, amount: money(itinerary.serviceCharges) },
      {
        label: 'COD Service Charge',
        note: SERVICE_TAX_NOTE,
        amount: money(itinerary.pgCharges + itinerary.pgServiceTax),
      },
      {
        label: 'Delivery Charge',
        note: SERVICE_TAX_NOTE,
        amount: money(itinerary.codCharges + itinerary.serviceTaxAmt),
      },
    ],
    total: money(itinerary.netTicketAmount),
  };
}

export interface CodJourney {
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

export const codJourneyLines = (j: CodJourney): JourneyLine[] => [
  j.sourceName,
  j.destinationName,
  `${j.trainName} - ${j.trainNumber}`,
  `${j.classCode} - ${j.availability}-${j.doj}`,
  `Quota - ${j.quotaName}`,
  { label: 'Boarding At -', value: j.boardingPoint },
];
