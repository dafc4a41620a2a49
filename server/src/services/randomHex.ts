// Random text for ids, from the system's generator a block at a time: a draw of its own for each
// priced request cost more than all the rest of making its id. Every byte is handed out once.
import { randomBytes } from 'node:crypto';

const BLOCK_BYTES = 4096;
let block = Buffer.alloc(0);
let used = 0;

/** `bytes` random bytes as lower-case hex text. */
export function randomHex(bytes: number): string {
  if (bytes > BLOCK_BYTES) return randomBytes(bytes).toString('hex');
  if (used + bytes > block.length) {
    block = randomBytes(BLOCK_BYTES);
    used = 0;
  }
  const text = block.toString('hex', used, used + bytes);
  used += bytes;
  return text;
}
