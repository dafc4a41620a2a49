// User verification: the railway account's user name confirms the booking, and the booked ticket is
// completed with the chosen train's times before it is kept.
import type { BookingTrainInfo } from '../../core/entity/bookingVO.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_ANSWER_UNREADABLE } from '../../core/keptNotices.ts';
import { isEmptyAnswer, readTicket } from './answers.ts';

export const HEADER = 'Verify User Name';
export const NOTICE =
  'Booking is subject to Payment at the time of Delivery else the ticket will be cancelled.';
const USERNAME_EMPTY = 'Please enter username ';
const USERNAME_MISMATCH = 'User name does not match with registered username';
export const TICKET_NOT_SAVED = 'Ticket not saved';

/**
 * The name the booking is confirmed against: inside an embedding host page the host's own user
 * profile when it offers one, else the profile of this app.
 */
export function registeredUserName(
  ownProfile: { irctcUserName: string | null } | null,
  hostFrame: Window | null,
): string | null {
  if (hostFrame !== null) {
    try {
      const hostState = (hostFrame as unknown as { applicationConstant?: unknown }).applicationConstant;
      const profile = isRecord(hostState) ? hostState.userProfileVO : undefined;
      if (isRecord(profile) && typeof profile.irctcUserName === 'string') return profile.irctcUserName;
    } catch {
      // A host we may not read is no host profile.
    }
  }
  return ownProfile?.irctcUserName ?? null;
}

/** Exact comparison: no trimming, and letter case counts. */
export function checkUserName(typed: string, registered: string | null | undefined): string | null {
  if (typed === '') return USERNAME_EMPTY;
  return typed === registered ? null : USERNAME_MISMATCH;
}

/** The ticket answer with the train list's type and times, whatever the server put there. */
export function completeTicket(
  answer: Readonly<Record<string, unknown>>,
  train: Pick<BookingTrainInfo, 'trainType' | 'arrTime' | 'depTime'> | null | undefined,
): Record<string, unknown> {
  return {
    ...answer,
    trainType: train?.trainType ?? null,
    arrival: train?.arrTime ?? null,
    departure: train?.depTime ?? null,
  };
}

export type BookingAnswer =
  | { kind: 'ticket'; ticket: Readonly<Record<string, unknown>> }
  | { kind: 'refused'; message: string; booked: boolean };

/**
 * A booking answer without errorMsgs. An empty one booked nothing; one that says something but is no
 * ticket the phone can read means the server booked, and the history download will bring the ticket.
 */
export function readBookingAnswer(answer: unknown): BookingAnswer {
  if (isEmptyAnswer(answer)) return { kind: 'refused', message: TICKET_NOT_SAVED, booked: false };
  return readTicket(answer) === null
    ? { kind: 'refused', message: TICKET_ANSWER_UNREADABLE, booked: true }
    : { kind: 'ticket', ticket: answer as Readonly<Record<string, unknown>> };
}
