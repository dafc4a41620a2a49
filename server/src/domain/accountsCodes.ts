// One-time passwords: six digits, a short life, a few tries. Only a salted scrypt hash is kept, and a
// typed code is compared with it in constant time; the code itself is never stored, logged or answered.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { OTP_CHANNELS, OTP_LENGTH, type OtpChannel } from '../../../contract/index.ts';

export type Channel = OtpChannel;
export const channels: readonly Channel[] = OTP_CHANNELS;

const CODE_LENGTH = OTP_LENGTH;
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong tries a code survives; the next one ends it. */
export const MAX_ATTEMPTS = 5;
/** Codes sent per user and channel in one window, so nobody can flood a phone or a mailbox. */
export const MAX_CODES_PER_WINDOW = 10;
export const CODE_WINDOW_MS = 60 * 60_000;

const HASH_BYTES = 32;
// Cheap enough for a few checks per request, dear enough that a copied table does not give the codes away.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: typeof SCRYPT_OPTIONS,
) => Promise<Buffer>;

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

export interface HashedCode {
  hash: string;
  salt: string;
}

export async function hashCode(code: string, salt: Buffer = randomBytes(16)): Promise<HashedCode> {
  const hash = await scryptAsync(code, salt, HASH_BYTES, SCRYPT_OPTIONS);
  return { hash: hash.toString('hex'), salt: salt.toString('hex') };
}

/** True when the typed code is the one hashed; constant time in the code. */
export async function codeMatches(typed: string, stored: HashedCode): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const { hash } = await hashCode(typed, Buffer.from(stored.salt, 'hex'));
  const actual = Buffer.from(hash, 'hex');
  return expected.length === HASH_BYTES && actual.length === HASH_BYTES && timingSafeEqual(expected, actual);
}

/** What the store keeps of one channel's code. */
export interface CodeState {
  imei: string;
  codeHash: string | null;
  salt: string | null;
  expiresAt: number;
  attempts: number;
}

export type CodeStatus = 'live' | 'used' | 'expired';

/**
 * A code can be tried while it exists, belongs to this device, is in its lifetime and has tries left.
 * One whose tries are used up stays dead until its lifetime ends; any other dead code may be replaced.
 */
export function codeStatus(state: CodeState | null, imei: string, now: number): CodeStatus {
  if (state === null || state.codeHash === null || state.salt === null) return 'expired';
  if (state.imei !== imei || now >= state.expiresAt) return 'expired';
  return state.attempts >= MAX_ATTEMPTS ? 'used' : 'live';
}
