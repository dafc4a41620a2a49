// The PNR status page: the journey, the class's availability and each passenger's statuses, and
// where its back key leads.
import * as v from 'valibot';
import { PNRStatusAnswerSchema } from '../../../../contract/history.ts';
import { getDayMonthYear } from '../../core/helpers.ts';

type PnrStatus = v.InferOutput<typeof PNRStatusAnswerSchema>;

/** The answer as the page reads it; an answer it cannot read is thrown out as a failed request. */
export function readPnrStatus(answer: unknown): PnrStatus {
  return v.parse(PNRStatusAnswerSchema, answer);
}

/** An answer with no journey in it is the server's empty answer. */
export function isEmptyAnswer(answer: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(answer).length === 0;
}

export function pnrSummaryLines(status: PnrStatus): string[] {
  return [
    `FROM-  ${status.sourceStation}`,
    `TO- ${status.destinationStation}`,
    `${status.trainName} - ${status.trainNumber}`,
    `${status.classCode} - ${status.availabilityDetails}`,
    `DATE- ${getDayMonthYear(status.journeyDate)}`,
    ...(typeof status.pnrNumber === 'string' && status.pnrNumber !== '' ? [`PNR- ${status.pnrNumber}`] : []),
  ];
}

/** The booking status and the current one, each under its own heading. */
export function passengerStatusTexts(passenger: PnrStatus['psnList'][number]): {
  booking: string;
  current: string;
} {
  return { booking: passenger.bookingStatus, current: passenger.currentStatus };
}

/** Back to the ticket the status was asked from, else to the PNR entry page. */
export function pnrBackPage(fromCancellationPageFlag: boolean): 'bookedticketinfo' | 'getpnr' {
  return fromCancellationPageFlag ? 'bookedticketinfo' : 'getpnr';
}
