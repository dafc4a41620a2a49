/*
 * Pins two account rules at their edges: the allowed birth years, which turn over at midnight in
 * India and not at midnight UTC, and the form of a device id.
 */
import { describe, expect, it } from 'vitest';
import { birthYearRange, isDeviceId } from './accountsRules.ts';

describe('account rules', () => {
  it.each([
    { now: Date.UTC(2026, 11, 22), range: { youngest: 2008, oldest: 1928 } },
    // 31 December 19:00 UTC is already New Year's Day in India.
    { now: Date.UTC(2026, 11, 31, 19), range: { youngest: 2009, oldest: 1929 } },
  ])('birth years on $now', ({ now, range }) => {
    expect(birthYearRange(now)).toEqual(range);
  });

  // The limit of 100 characters is tested from both sides; blank, tab, empty and null are refused.
  it.each([
    { imei: 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', ok: true },
    { imei: '35-209900-176148-1', ok: true },
    { imei: 'x'.repeat(100), ok: true },
    { imei: 'x'.repeat(101), ok: false },
    { imei: 'two words', ok: false },
    { imei: 'tab\there', ok: false },
    { imei: '', ok: false },
    { imei: null, ok: false },
  ])('device id $imei', ({ imei, ok }) => {
    expect(isDeviceId(imei)).toBe(ok);
  });
});
