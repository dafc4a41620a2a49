// When a TDR can be filed for a ticket, and the railway's standard list of reasons.
import type { TDRReason } from '../../../contract/tdr.ts';
import { CHARTING_BEFORE_MS } from './availability.ts';

const HOUR_MS = 3_600_000;
/** A TDR is filed at the latest this long after the train's arrival at the destination. */
export const TDR_WINDOW_AFTER_ARRIVAL_MS = 72 * HOUR_MS;

/** Ids are stable: filed claims keep them. Append new reasons, never renumber. */
export const TDR_REASONS: readonly TDRReason[] = [
  'Train Cancelled',
  'Train Late More Than Three Hours and Passenger Not Travelled',
  'Difference of Fare as Proper Coach Not Attached',
  'AC Failure',
  'Travelled Without Proper ID Proof',
  'Wrongly Charged by the Ticket Examiner',
  'Party Partially Travelled',
  'Passenger Not Travelled',
  'Train Diverted and Not Touching the Boarding Station',
  'Train Diverted and Not Touching the Destination',
  'Passenger Not Travelled as Accommodation Given in a Lower Class',
  'Passenger Not Travelled as Ticket was RAC After Charting',
  'Train Terminated Short of Destination',
  'Party Partially Confirmed or Waitlisted and Waitlisted Passengers Did Not Travel',
  'Party Partially Confirmed or Waitlisted and All Passengers Did Not Travel',
  'Chart Prepared at a Remote Station so the Ticket Could Not Be Cancelled',
  'Connecting Train Missed as the First Train was Late',
  'Status Changed from Confirmed to Waitlisted or RAC After Charting',
  'No Room Provided After Charting',
  'Travelled in a Lower Class',
].map((reasonName, i) => ({ reasonID: i + 1, reasonName }));

export const reasonById = (id: number): TDRReason | undefined => TDR_REASONS.find((r) => r.reasonID === id);

export interface TdrPassenger {
  cancelled: boolean;
  claimed: boolean;
}

export interface TdrTicket {
  nowMs: number;
  /** When the train leaves the boarding station. */
  departureMs: number;
  /** When it reaches the destination. */
  arrivalMs: number;
  passengers: readonly TdrPassenger[];
}

export type Eligibility = { ok: true } | { ok: false; reason: 'notCharted' | 'windowClosed' | 'nobodyLeft' };

/**
 * Open once the chart is prepared (or the train has left), until the filing window after arrival
 * closes, while some passenger is neither cancelled nor already claimed for.
 */
export function tdrEligibility(t: TdrTicket): Eligibility {
  if (t.nowMs < t.departureMs - CHARTING_BEFORE_MS) return { ok: false, reason: 'notCharted' };
  if (t.nowMs > t.arrivalMs + TDR_WINDOW_AFTER_ARRIVAL_MS) return { ok: false, reason: 'windowClosed' };
  if (!t.passengers.some((p) => !p.cancelled && !p.claimed)) return { ok: false, reason: 'nobodyLeft' };
  return { ok: true };
}

export const tdrMessages = {
  notYours: 'This ticket is not booked in your account.',
  notCharted:
    'A TDR can be filed only after the chart has been prepared. Until then the ticket can be cancelled instead.',
  windowClosed: 'The time for filing a TDR for this ticket has passed.',
  nobodyLeft: 'A TDR has already been filed for every passenger of this ticket who was not cancelled.',
  unknownReason: 'Please choose one of the listed reasons for the TDR.',
  notOnTicket: (passengerId: number) => `Passenger ${passengerId} is not on this ticket.`,
  cancelled: (name: string) => `${name} has been cancelled: a TDR cannot be filed for a cancelled passenger.`,
  alreadyClaimed: (name: string) => `A TDR has already been filed for ${name}.`,
  alreadyClaimedNow: 'A TDR has already been filed for these passengers.',
  filed: (names: readonly string[], claimId: number, reason: string) =>
    `TDR filed for ${names.join(', ')} (reason: ${reason}). Your TDR reference is ${claimId}. ` +
    'The refund, if any, will be paid once the railway has decided the claim.',
} as const;
