/*
 * Checks how a one-time code is made, hashed, compared and judged over its life. The status cases
 * vary one stored state by device, time and tries, and pass the time in, so no clock is faked. The
 * hashing cases run the real scrypt functions, and the typed-code cases pin the contract's own
 * length check.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  codeMatches,
  codeStatus,
  hashCode,
  MAX_ATTEMPTS,
  newCode,
  type CodeState,
} from './accountsCodes.ts';
import { otpProblem } from '../../../contract/index.ts';

const T = 1_800_000_000_000;
/**
 * codeStatus looks only at whether hash and salt are null, so these fillers need not match any
 * code.
 */
const live: CodeState = {
  imei: 'phone-a',
  codeHash: 'ab'.repeat(32),
  salt: 'cd'.repeat(16),
  expiresAt: T + CODE_LIFETIME_MS,
  attempts: 0,
};

describe('code rules', () => {
  // The lifetime excludes its end: one millisecond before expiresAt is live, expiresAt itself is
  // expired. Expiry is judged before the tries, so a used-up code turns expired at that moment.
  it.each([
    { name: 'a fresh code', state: live, imei: 'phone-a', now: T, status: 'live' },
    {
      name: 'the last moment of its life',
      state: live,
      imei: 'phone-a',
      now: T + CODE_LIFETIME_MS - 1,
      status: 'live',
    },
    {
      name: 'the end of its life',
      state: live,
      imei: 'phone-a',
      now: T + CODE_LIFETIME_MS,
      status: 'expired',
    },
    {
      name: 'one try left',
      state: { ...live, attempts: MAX_ATTEMPTS - 1 },
      imei: 'phone-a',
      now: T,
      status: 'live',
    },
    {
      name: 'no tries left',
      state: { ...live, attempts: MAX_ATTEMPTS },
      imei: 'phone-a',
      now: T,
      status: 'used',
    },
    {
      name: 'no tries left at the end of its life',
      state: { ...live, attempts: MAX_ATTEMPTS },
      imei: 'phone-a',
      now: T + CODE_LIFETIME_MS,
      status: 'expired',
    },
    { name: 'another device', state: live, imei: 'phone-b', now: T, status: 'expired' },
    {
      name: 'a used code',
      state: { ...live, codeHash: null, salt: null },
      imei: 'phone-a',
      now: T,
      status: 'expired',
    },
    { name: 'no code at all', state: null, imei: 'phone-a', now: T, status: 'expired' },
  ])('$name is $status', ({ state, imei, now, status }) => {
    expect(codeStatus(state, imei, now)).toBe(status);
  });

  it.each([
    ['', 'empty'],
    ['12345', 'short'],
    ['123456', null],
    ['1234567', 'long'],
  ])('a typed code %j is %s', (typed, problem) => {
    expect(otpProblem(typed)).toBe(problem);
  });

  it('makes six-digit codes', () => {
    const codes = Array.from({ length: 50 }, newCode);
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // Random codes may repeat, so the test asks for more than 40 different ones out of 50, not for
    // 50.
    expect(new Set(codes).size).toBeGreaterThan(40);
  });

  it('recognises only the hashed code, and salts every hash', async () => {
    const stored = await hashCode('042917');
    expect(stored.hash).not.toContain('042917');
    expect((await hashCode('042917')).hash).not.toBe(stored.hash);
    expect(await codeMatches('042917', stored)).toBe(true);
    // 42917 fails although it equals 042917 as a number: codes are compared as text, leading zero
    // included.
    for (const typed of ['042918', '42917', '0429170', ''])
      expect(await codeMatches(typed, stored)).toBe(false);
    // Cutting two hex digits leaves 31 bytes. timingSafeEqual throws on unequal lengths, so the
    // length check must answer false first.
    expect(await codeMatches('042917', { hash: stored.hash.slice(2), salt: stored.salt })).toBe(false);
  });
});
