// The answer forms of this server's JSON answers, shared by the servlet, the payment pages and the
// answers kept ready to send.
import type { FailureAnswer } from '../../../contract/index.ts';

/** A JSON answer. Failures carry `errorMsgs`. */
export type Answer = Record<string, unknown>;

/**
 * An answer already written out as JSON, exactly as the servlet would write the answer itself. An
 * answer kept and sent many times is written once this way instead of on every request.
 */
export class JsonAnswer {
  readonly bytes: Buffer;
  /** An answer to write out, or one written out already. */
  constructor(answer: Answer | readonly unknown[] | Buffer) {
    this.bytes = Buffer.isBuffer(answer) ? answer : Buffer.from(JSON.stringify(answer));
  }

  /** A JSON list of items each written out already. */
  static list(items: readonly Buffer[]): JsonAnswer {
    const parts: Buffer[] = [OPEN];
    items.forEach((item, i) => parts.push(...(i === 0 ? [item] : [COMMA, item])));
    parts.push(CLOSE);
    return new JsonAnswer(Buffer.concat(parts));
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

export const failure = (...errorMsgs: string[]): FailureAnswer => ({ errorMsgs });

// What a kept answer holds beyond its bytes and key: the map slot, the answer and buffer objects.
const ENTRY_OVERHEAD = 160;

/** The memory a kept written answer takes, as counted against its cache's budget. */
export const answerSize = (key: string, answer: JsonAnswer): number =>
  ENTRY_OVERHEAD + key.length + answer.bytes.length;
