/*
 * Checks codTooSoon against one fixed booking moment, with each departure written as an India
 * wall-clock time. The cases sit on both sides of the limit, so they show that whole calendar days
 * count rather than elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { codTooSoon } from './delivery.ts';

// 02:20 India time on 22 December 2026.
const BOOKED = Date.UTC(2026, 11, 21, 20, 50);
/**
 * Going back 330 minutes turns India time into UTC: ist(24, 23, 55) is 18:25 UTC on 24 December.
 */
const ist = (day: number, hh: number, mm: number) => Date.UTC(2026, 11, day, hh, mm) - 330 * 60_000;

describe('codTooSoon', () => {
  it.each([
    { name: 'the same day, hours later', departure: ist(22, 16, 55), minDays: 3, tooSoon: true },
    { name: 'two days later, late in the evening', departure: ist(24, 23, 55), minDays: 3, tooSoon: true },
    { name: 'three days later, early in the morning', departure: ist(25, 0, 5), minDays: 3, tooSoon: false },
    { name: 'a week later', departure: ist(29, 6, 0), minDays: 3, tooSoon: false },
    { name: 'the same day when the rule is off', departure: ist(22, 16, 55), minDays: 0, tooSoon: false },
  ])('$name', ({ departure, minDays, tooSoon }) => {
    expect(codTooSoon(BOOKED, departure, minDays)).toBe(tooSoon);
  });

  it('counts India days: 23:00 UTC is already the next day in India', () => {
    // 04:30 India time on 23 December: a departure on 25 December is two India days away.
    expect(codTooSoon(Date.UTC(2026, 11, 22, 23, 0), ist(25, 16, 55), 3)).toBe(true);
  });
});
