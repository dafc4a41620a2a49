// TDR filing and refund history: the records the app sends and the answers it reads.
import * as v from 'valibot';
import { CancellationRecordSchema } from './history.ts';
import { TicketAnswerSchema } from './booking.ts';
import { idNumberOrText } from './ids.ts';
import type { OperationContract } from './servlet.ts';

/** One of the standard TDR reasons. */
export interface TDRReason {
  reasonID: number;
  reasonName: string;
}

const TDRReasonSchema = v.object({ reasonID: v.number(), reasonName: v.string() });

/** "ReservationVO" of `getFileTDR`: the ticket, the passengers in the order ticked, the reason. */
export const FileTDRRecord = v.looseObject({
  ticketID: idNumberOrText('ticketID'),
  psnList: v.pipe(
    v.array(v.looseObject({ passengerID: idNumberOrText('passengerID') }), 'psnList must be a list'),
    v.minLength(1, 'psnList must name a passenger'),
    v.maxLength(8, 'psnList names more passengers than a ticket has'),
  ),
  bookingRequest: v.looseObject(
    { tdrReason: v.looseObject({ reasonID: idNumberOrText('reasonID') }, 'tdrReason must name a reason') },
    'bookingRequest must carry the TDR reason',
  ),
});
export type FileTDRRecord = v.InferOutput<typeof FileTDRRecord>;

/** "ReservationVO" of `getRefundHistory`. */
const RefundHistoryRecord = v.looseObject({ ticketID: idNumberOrText('ticketID') });

/** A TDR claim's own statuses, beside the cancellation's "Cancelled". */
export const TDR_CANCEL_STATUSES: Readonly<Record<number, string>> = {
  11: 'TDR Filed',
  12: 'TDR Decided',
};
export const TDR_STATUS_FILED = 11;
export const TDR_STATUS_DECIDED = 12;
/** The refund of a TDR claim while the railway has not decided it. */
export const REFUND_STATUS_AWAITING_TDR = 4;
export const REFUND_STATUS_AWAITING_TDR_NAME = 'Awaiting TDR Decision';

const RefundHistoryAnswerSchema = v.looseObject({
  ticketCancellationVOList: v.array(CancellationRecordSchema),
});

const FileTDRAnswerSchema = v.looseObject({ successMsgs: v.string() });

export const getFileTDRList = {
  method: 'getFileTDRList',
  recordField: null,
  request: v.undefined(),
  answer: v.array(TicketAnswerSchema),
} as const satisfies OperationContract;

export const getTDRReasons = {
  method: 'getTDRReasons',
  recordField: null,
  request: v.undefined(),
  answer: v.array(TDRReasonSchema),
} as const satisfies OperationContract;

export const getFileTDR = {
  method: 'getFileTDR',
  recordField: 'ReservationVO',
  request: FileTDRRecord,
  answer: FileTDRAnswerSchema,
} as const satisfies OperationContract;

export const getRefundHistory = {
  method: 'getRefundHistory',
  recordField: 'ReservationVO',
  request: RefundHistoryRecord,
  answer: RefundHistoryAnswerSchema,
} as const satisfies OperationContract;
