// Contract of one servlet operation: one module per MethodName, registered in ./registry.ts.
import type { GenericSchema, InferOutput } from 'valibot';
import type { PincodeField, RecordField } from '../../../contract/index.ts';
import type { Answer, JsonAnswer } from '../answers/answer.ts';
import type { OperationContext } from '../services/context.ts';

export { failure, JsonAnswer, type Answer } from '../answers/answer.ts';
export type { OperationContext, OperationLog } from '../services/context.ts';

export interface Operation<S extends GenericSchema = GenericSchema> {
  name: string;
  /** The form field that carries the record, or null when the operation takes none. */
  recordField: RecordField | PincodeField | null;
  /** Schema of the parsed record (JSON for VO fields, the raw text for "Pincode"). */
  schema: S;
  handle(ctx: OperationContext, record: InferOutput<S>): Promise<Answer | JsonAnswer>;
}
