// Booking history, cancellation and PNR status: the records the app sends and the answers it reads.
import * as v from 'valibot';
import { TicketAnswerSchema, TicketPassengerSchema } from './booking.ts';
import { passengerStatus, requestStatus } from './codes.ts';
import { idNumberOrText } from './ids.ts';
import type { OperationContract } from './servlet.ts';

/** Status of a passenger whose berth was given up. */
export const CANCELLED_STATUS = passengerStatus.cancelled;
/** Status of a confirmed passenger, shown as "CNF". */
export const CONFIRM_STATUS = passengerStatus.confirmed;
/** Delivery status of a cash-on-delivery ticket that has been handed over. */
export const DELIVERED_STATUS_ID = requestStatus.DELIVERED;

/** "ReservationVO" of `cancelETicket`: the ticket and the passengers to cancel, in the order chosen. */
export const CancelETicketRecord = v.looseObject({
  ticketID: idNumberOrText('ticketID'),
  psnList: v.pipe(
    v.array(v.looseObject({ passengerID: idNumberOrText('passengerID') }), 'psnList must be a list'),
    v.minLength(1, 'psnList must name a passenger'),
    v.maxLength(8, 'psnList names more passengers than a ticket has'),
  ),
});
export type CancelETicketRecord = v.InferOutput<typeof CancelETicketRecord>;

/** "ReservationVO" of `getPNRStatus`; the ticket page also sends `ticketID` and `psnList` as null. */
const PNRStatusRecord = v.looseObject({
  pnrNumber: v.pipe(
    v.union([v.string(), v.number()], 'pnrNumber must be a PNR'),
    v.transform(String),
    v.trim(),
    v.regex(/^\d{10}$/, 'pnrNumber must be a 10-digit PNR'),
  ),
});

/** A status as the refund pages read it. */
export interface StatusVO {
  statusID: number;
  statusName: string;
}

export const CANCEL_STATUSES: Readonly<Record<number, string>> = { 1: 'Cancelled' };
export const CANCEL_STATUS_CANCELLED = 1;

/**
 * Where a refund stands; a cancellation that returns nothing has nothing to pay out, and a refund
 * paid by bank transfer waits until the account has bank (NEFT) details.
 */
export const REFUND_STATUSES: Readonly<Record<number, string>> = {
  1: 'Refund Initiated',
  2: 'Refunded',
  3: 'No Refund Due',
  5: 'Awaiting bank details',
};
export const REFUND_STATUS_INITIATED = 1;
export const REFUND_STATUS_REFUNDED = 2;
export const REFUND_STATUS_NONE_DUE = 3;
export const REFUND_STATUS_AWAITING_BANK = 5;

/** The stored status of each stage a cancellation's refund goes through. */
export const REFUND_STATUS_OF_STAGE = {
  initiated: REFUND_STATUS_INITIATED,
  refunded: REFUND_STATUS_REFUNDED,
  noneDue: REFUND_STATUS_NONE_DUE,
  awaitingBank: REFUND_STATUS_AWAITING_BANK,
} as const;

export function statusVO(names: Readonly<Record<number, string>>, statusID: number): StatusVO {
  return { statusID, statusName: names[statusID] ?? 'Unknown' };
}

/** The cancellation record of one cancellation, as the server describes it. */
export interface CancellationRecord {
  cancellationID: number;
  ticketID: number;
  amtCollected: number;
  refundAmt: number;
  cashDeducted: number;
  serviceTax: number;
  /** Milliseconds since the Unix epoch. */
  cancelledDate: number;
  cancelStatus: StatusVO;
  refundStatus: StatusVO;
  /** A TDR claim's record only: the passengers claimed for, so the phone can name them. */
  tdrPassengerIDs?: number[];
}

/**
 * Answer of `getCancellationPreview`: what cancelling the listed passengers now would charge and
 * refund (rupees), each passenger by name, and how the refund would stand. Nothing is cancelled.
 */
export interface CancellationPreview {
  ticketID: number;
  passengers: Array<{ passengerID: number; passengerName: string; refundAmt: number }>;
  amtCollected: number;
  cashDeducted: number;
  serviceTax: number;
  refundAmt: number;
  refundStatus: StatusVO;
}

const idValue = v.union([v.number(), v.string()]);

const StatusSchema = v.object({ statusID: v.number(), statusName: v.string() });

export const CancellationRecordSchema = v.object({
  cancellationID: v.number(),
  ticketID: v.number(),
  amtCollected: v.number(),
  refundAmt: v.number(),
  cashDeducted: v.number(),
  serviceTax: v.number(),
  cancelledDate: v.number(),
  cancelStatus: StatusSchema,
  refundStatus: StatusSchema,
  tdrPassengerIDs: v.optional(v.array(v.number())),
});

/** The cancellation answer, checked before the ticket page writes the stores. */
const CancelETicketAnswerSchema = v.looseObject({
  success: v.string(),
  ...CancellationRecordSchema.entries,
});

export const CancellationPreviewSchema = v.looseObject({
  ticketID: v.number(),
  passengers: v.array(
    v.looseObject({ passengerID: v.number(), passengerName: v.string(), refundAmt: v.number() }),
  ),
  amtCollected: v.number(),
  cashDeducted: v.number(),
  serviceTax: v.number(),
  refundAmt: v.number(),
  refundStatus: StatusSchema,
});

/** One passenger of a booking history entry. */
const HistoryPassenger = v.looseObject({
  passengerID: idValue,
  cancelledTicket: v.optional(v.nullable(v.looseObject({ cancellationID: idValue }))),
});

/** One entry of the `getBookingHistory` answer: a ticket answer with the two station ids. */
const BookingHistoryEntry = v.looseObject({
  ticketID: idValue,
  psnList: v.array(HistoryPassenger),
  bookingRequest: v.looseObject({}),
  srcStationID: v.optional(v.nullable(idValue)),
  destStationID: v.optional(v.nullable(idValue)),
});
/** What the booking history page relies on before it replaces the stores. */
export const BookingHistoryAnswer = v.array(BookingHistoryEntry);

/** The whole history as the server answers it: ticket answers, cancelled passengers with their record. */
const BookingHistoryAnswerSchema = v.array(
  v.object({
    ...TicketAnswerSchema.entries,
    psnList: v.array(
      v.object({
        ...TicketPassengerSchema.entries,
        cancelledTicket: v.nullable(CancellationRecordSchema),
      }),
    ),
  }),
);

/** One passenger of the PNR status answer. */
export interface PNRPassenger {
  passengerName: string;
  bookingStatus: string;
  currentStatus: string;
}

/** Answer of `getPNRStatus`. */
export interface PNRStatusAnswer {
  pnrNumber: string;
  sourceStation: string;
  destinationStation: string;
  trainName: string;
  trainNumber: string;
  classCode: string;
  quota: string;
  availabilityDetails: string;
  /** Milliseconds since the Unix epoch. */
  journeyDate: number;
  psnList: PNRPassenger[];
}

export const PNRStatusAnswerSchema = v.looseObject({
  sourceStation: v.string(),
  destinationStation: v.string(),
  trainName: v.string(),
  trainNumber: v.union([v.string(), v.number()]),
  classCode: v.string(),
  availabilityDetails: v.string(),
  journeyDate: v.number(),
  psnList: v.array(
    v.looseObject({
      passengerName: v.string(),
      currentStatus: v.string(),
      bookingStatus: v.string(),
    }),
  ),
});

export const getBookingHistory = {
  method: 'getBookingHistory',
  recordField: null,
  request: v.undefined(),
  answer: BookingHistoryAnswerSchema,
} as const satisfies OperationContract;

export const cancelETicket = {
  method: 'cancelETicket',
  recordField: 'ReservationVO',
  request: CancelETicketRecord,
  answer: CancelETicketAnswerSchema,
} as const satisfies OperationContract;

/** The same record as `cancelETicket`; answers what that would pay now, changing nothing. */
export const getCancellationPreview = {
  method: 'getCancellationPreview',
  recordField: 'ReservationVO',
  request: CancelETicketRecord,
  answer: CancellationPreviewSchema,
} as const satisfies OperationContract;

export const getPNRStatus = {
  method: 'getPNRStatus',
  recordField: 'ReservationVO',
  request: PNRStatusRecord,
  answer: PNRStatusAnswerSchema,
} as const satisfies OperationContract;
