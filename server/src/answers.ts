// The answer forms of this server's JSON answers, below both the servlet and the services that keep
// answers ready to send.
import type { FailureAnswer } from '../../contract/index.ts';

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
