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
  constructor(answer: Answer) {
    this.bytes = Buffer.from(JSON.stringify(answer));
  }
}

export const failure = (...errorMsgs: string[]): FailureAnswer => ({ errorMsgs });
