// The servlet's form: every operation is one form POST with these fields, answered with JSON.
import * as v from 'valibot';

export { SERVLET_PATH } from './paths.ts';

/** The fields every request may carry besides its record. */
export const FORM_FIELDS = Object.freeze({
  method: 'MethodName',
  device: 'IMEINO',
  user: 'UserID',
} as const);

/** Fields that carry a record as JSON text. */
export const RECORD_FIELDS = [
  'TrainVO',
  'ReservationVO',
  'AccommodationAvailabilityVO',
  'UserVO',
  'UserNEFTVO',
  'PaymentVO',
] as const;
export type RecordField = (typeof RECORD_FIELDS)[number];

/** The pin-code look-up carries its pin code as plain text instead of a record. */
export const PINCODE_FIELD = 'Pincode';
export type PincodeField = typeof PINCODE_FIELD;

/** The device's data that registration sends with "getUser". */
export const DEVICE_FIELDS = ['PLATFORM', 'VERISON', 'DEVICENAME', 'LONGITUDE', 'LATITUDE'] as const;
export type DeviceField = (typeof DEVICE_FIELDS)[number];

/**
 * One operation as both sides know it: its MethodName, the field that carries its record, the
 * schema of that record as the server accepts it, and the schema of its answer. The server's tests
 * hold its real answers to the answer schema; the app reads answers more leniently, since a field it
 * does not find is read as empty.
 */
export interface OperationContract<
  Request extends v.GenericSchema = v.GenericSchema,
  Answer extends v.GenericSchema = v.GenericSchema,
> {
  readonly method: string;
  readonly recordField: RecordField | PincodeField | null;
  readonly request: Request;
  readonly answer: Answer;
}

/** A failed operation: the texts the app shows. */
export const FailureAnswerSchema = v.looseObject({
  errorMsgs: v.array(v.string()),
});
export type FailureAnswer = v.InferOutput<typeof FailureAnswerSchema>;

/** Confirmations an answer may carry for the app to show. */
export const successMsgs = v.optional(v.array(v.string()));

type KnownFields<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/** A value with the open index signatures of loose records removed, at every depth. */
type Known<T> = T extends readonly (infer E)[]
  ? Known<E>[]
  : T extends object
    ? { [K in keyof KnownFields<T>]: Known<KnownFields<T>[K]> }
    : T;

/**
 * The record an operation's sender builds: the fields its request schema accepts, without the
 * open index signature of loose records, so a plain record type of the sender's fits it.
 */
export type RequestOf<C extends OperationContract> = Known<v.InferInput<C['request']>>;

/**
 * An answer as the app reads it: the contract's field names, every value still to be checked. The
 * app reads a field it does not find, or finds in another type, as empty rather than refusing the
 * whole answer, so it takes the names from the contract and checks each value where it uses it.
 */
export type AnswerFields<T> = { readonly [K in keyof KnownFields<T> | 'errorMsgs']?: unknown };

/** The fields of an answer (or of a record inside one); null when it is no JSON object. */
export function answerFields<T>(value: unknown): AnswerFields<T> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnswerFields<T>)
    : null;
}
