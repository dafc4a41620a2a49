// Contract of one servlet operation: one module per MethodName, registered in ./registry.ts.
import type { GenericSchema, InferOutput } from 'valibot';
import type { Kysely } from 'kysely';
import type { FailureAnswer, PincodeField, RecordField } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import type { Settings } from '../settings.ts';

/** A JSON answer. Failures carry `errorMsgs`. */
export type Answer = Record<string, unknown>;

export interface OperationContext {
  db: Kysely<Database>;
  clock: Clock;
  settings: Settings;
  /** "IMEINO" as sent, trimmed; null when absent. */
  imei: string | null;
  /** "UserID" as sent, trimmed; null when absent. */
  userId: string | null;
  /** The key of the "Authorization: Bearer" header; null when absent or malformed. */
  deviceKey: string | null;
  /** This server's origin as the request reached it. */
  ownOrigin: string;
  /** The calling app's origin (the Origin header) when it is an allowed one; null when not sent. */
  callerOrigin: string | null;
  log: OperationLog;
}

export interface OperationLog {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}

export interface Operation<S extends GenericSchema = GenericSchema> {
  name: string;
  /** The form field that carries the record, or null when the operation takes none. */
  recordField: RecordField | PincodeField | null;
  /** Schema of the parsed record (JSON for VO fields, the raw text for "Pincode"). */
  schema: S;
  handle(ctx: OperationContext, record: InferOutput<S>): Promise<Answer | JsonAnswer>;
}

/**
 * An answer already written out as JSON, exactly as the servlet would write the answer itself. An
 * answer kept and sent many times is written once this way instead of on every request.
 */
export class JsonAnswer {
  readonly bytes: Buffer;
  constructor(answer: Answer) {
    this.bytes = Buffer.from(JSON.stringify(answer));
  }
}

export const failure = (...errorMsgs: string[]): FailureAnswer => ({ errorMsgs });
