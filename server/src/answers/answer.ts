// The answer forms of this server's JSON answers, shared by the servlet, the payment pages and the
// answers kept ready to send.
import { gzipSync } from 'node:zlib';
import type { FailureAnswer } from '../../../contract/index.ts';

/** Answers from this size on are sent compressed to a client that accepts gzip; smaller ones gain little. */
export const COMPRESSED_FROM_BYTES = 1024;

/** A JSON answer. Failures carry `errorMsgs`. */
export type Answer = Record<string, unknown>;

/**
 * An answer already written out as JSON, exactly as the servlet would write the answer itself. An
 * answer kept and sent many times is written once this way instead of on every request.
 */
export class JsonAnswer {
  readonly bytes: Buffer;
  #gzipped: Buffer | undefined;
  /** An answer to write out, or one written out already. */
  constructor(answer: Answer | readonly unknown[] | Buffer) {
    this.bytes = Buffer.isBuffer(answer) ? answer : Buffer.from(JSON.stringify(answer));
  }

  /** Whether the answer is large enough to be sent compressed. */
  get compressible(): boolean {
    return this.bytes.length >= COMPRESSED_FROM_BYTES;
  }

  /**
   * The bytes in gzip, compressed on first use only: every JsonAnswer is kept and sent many times.
   * A low level: a kept answer of a booking history is compressed anew after each of its changes.
   */
  get gzipped(): Buffer {
    return (this.#gzipped ??= gzipSync(this.bytes, { level: 4 }));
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
