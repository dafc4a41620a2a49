/*
 * Checks day-number arithmetic at the points where it can slip: month ends, leap years, midnight
 * in India, days before 1970 and a full text cache. Expected days are built from UTC dates, so the
 * results do not depend on the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonthsClamped,
  bookingWindow,
  dayNumberOfUtc,
  dmyText,
  instantOf,
  isoDate,
  istDayNumber,
  weekdayIndex,
} from './calendar.ts';

const day = (y: number, m: number, d: number) => dayNumberOfUtc(Date.UTC(y, m - 1, d));

describe('calendar', () => {
  it.each([
    [day(2026, 1, 31), 1, day(2026, 2, 28)],
    [day(2024, 1, 31), 1, day(2024, 2, 29)],
    [day(2026, 10, 31), 4, day(2027, 2, 28)],
    [day(2026, 12, 22), 4, day(2027, 4, 22)],
    [day(2026, 8, 15), 0, day(2026, 8, 15)],
  ])('adds months keeping the day, cut to the month end (%i + %i)', (from, months, expected) => {
    expect(addMonthsClamped(from, months)).toBe(expected);
  });

  it.each([
    [Date.UTC(2026, 11, 21, 18, 29), day(2026, 12, 21)],
    [Date.UTC(2026, 11, 21, 18, 30), day(2026, 12, 22)],
  ])('takes the calendar day in India time', (instant, expected) => {
    // 18:29 UTC is 23:59 in India, still the 21st; one minute later the 22nd begins there.
    expect(istDayNumber(instant)).toBe(expected);
  });

  it('counts weekdays from Monday', () => {
    expect(weekdayIndex(day(2026, 12, 21))).toBe(0);
    expect(weekdayIndex(day(2026, 12, 27))).toBe(6);
  });

  it('turns timetable minutes of a later day into the instant in UTC', () => {
    // 08:35 India time on the second day of a run that starts on 1 March.
    expect(instantOf(day(2026, 3, 1), 1440 + 8 * 60 + 35)).toBe(Date.UTC(2026, 2, 2, 3, 5));
  });

  it('opens the window a day before today and closes it a day after four months and three days', () => {
    // Four months after 31 October is cut to 28 February, and the four further days lead to 4
    // March.
    const window = bookingWindow(Date.UTC(2026, 9, 31, 12));
    expect(dmyText(window.first)).toBe('30/10/2026');
    expect(dmyText(window.last)).toBe('4/3/2027');
  });

  it.each([
    { day: 0, text: '1970-01-01' },
    { day: -1, text: '1969-12-31' },
    { day: day(2028, 2, 29), text: '2028-02-29' },
    { day: day(2026, 12, 31), text: '2026-12-31' },
    { day: day(2027, 1, 1), text: '2027-01-01' },
  ])(
    'the run key of day $day is $text, asked once or again after thousands of other days',
    ({ day: d, text }) => {
      expect(isoDate(d)).toBe(text);
      // These 5,000 days exceed the 4,096 texts kept, so the cache is emptied at least once on
      // each pass.
      for (let other = 20_000; other < 25_000; other += 1) isoDate(other);
      expect(isoDate(d)).toBe(text);
      expect(isoDate(d + 1)).not.toBe(text);
    },
  );
});
