// Runs under several phone time zones (npm run test:unit sets TZ to UTC and to New York).
import { describe, it, expect, vi } from 'vitest';
import {
  checkForNumberNMaxLen,
  getDayMonthYear,
  getDayMonthYearHoursMinute,
  getDelhiGMT,
  getTimeStamp,
  getdhm,
  isOldPlatform,
  isScrollingPlatform,
  isValidDate,
  leftPadding,
  makeCapitalize,
  platformMajorVersion,
  runDaysText,
  setMaxPassenger,
  sortBookingHistoryByJourneyDate,
  validateRepeatCharacters,
} from './helpers.ts';
import { createApplicationConstant } from './applicationConstant.ts';

describe('dates', () => {
  it.each([
    ['1/1/2015', Date.UTC(2015, 0, 1)],
    ['05/01/2015', Date.UTC(2015, 0, 5)],
    ['29/02/2024', Date.UTC(2024, 1, 29)],
    ['31/12/1999', Date.UTC(1999, 11, 31)],
  ])('getTimeStamp(%s) is midnight UTC of that day in any zone', (text, expected) => {
    // The day comes first, so 05/01/2015 is 5 January. The expected values are built with
    // Date.UTC, as the helper does it; a date built from local fields would be off by the zone's
    // offset in the New York run.
    expect(getTimeStamp(text)).toBe(expected);
  });

  it('getTimeStamp of an unreadable text is not a number', () => {
    // Only day/month/year with slashes is read; nothing falls back to the Date parser, which would
    // accept this text.
    expect(getTimeStamp('2015-01-01')).toBeNaN();
  });

  // India is 330 minutes ahead of UTC, so its day changes at 18:30 UTC: 18:29 gives 23:59 on the
  // 4th and 18:30 gives 00:00 on the 5th.
  it.each([
    // 20:00 UTC is 01:30 the next morning in India.
    [Date.UTC(2015, 0, 4, 20, 0), '5/1/2015'],
    [Date.UTC(2015, 0, 4, 18, 29), '4/1/2015'],
    [Date.UTC(2015, 0, 4, 18, 30), '5/1/2015'],
    [Date.UTC(2015, 11, 31, 19, 0), '1/1/2016'],
    // A journey date as the server sends it: midnight UTC is 05:30 the same day.
    [Date.UTC(2026, 2, 8), '8/3/2026'],
  ])('getDayMonthYear(%i) shows the India date %s', (time, expected) => {
    expect(getDayMonthYear(time)).toBe(expected);
    expect(getdhm(time)).toBe(expected);
  });

  // In New York the second instant is 01:45, just before the clocks go forward. India reads 12:15,
  // but adding the offsets (330 + 300 minutes) lands after the change and reads 13:15.
  it.each([
    Date.UTC(2015, 0, 4, 20, 0),
    // Around New York's daylight-saving changes, where adding offsets goes wrong by an hour.
    Date.UTC(2026, 2, 8, 6, 45),
    Date.UTC(2026, 10, 1, 5, 59),
  ])('getDelhiGMT(%i) reads India time in its local fields', (time) => {
    const india = new Date(time + 330 * 60_000);
    const local = getDelhiGMT(time);
    // Only the fields are compared: the returned Date is generally a different instant from the
    // one passed in, so its milliseconds say nothing about the original time.
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([
      india.getUTCFullYear(),
      india.getUTCMonth(),
      india.getUTCDate(),
      india.getUTCHours(),
      india.getUTCMinutes(),
    ]);
    expect(getDelhiGMT(new Date(time)).getTime()).toBe(local.getTime());
  });

  it('getDayMonthYearHoursMinute uses the phone clock, not India time', () => {
    // Built from local fields, so the expected text holds in whatever zone the tests run. Hours
    // and minutes are padded to two digits, day and month are not.
    const local = new Date(2015, 0, 5, 9, 5).getTime();
    expect(getDayMonthYearHoursMinute(local)).toBe('5/1/2015-09:05');
    expect(getDayMonthYearHoursMinute(new Date(2015, 10, 25, 23, 59))).toBe('25/11/2015-23:59');
  });

  // Months count from 1 here, unlike in Date. 1900 is no leap year because it divides by 100 but
  // not by 400, while 2000 divides by both.
  it.each([
    [2023, 2, 29, false],
    [2024, 2, 29, true],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2024, 4, 31, false],
    [2024, 4, 30, true],
    [2024, 12, 31, true],
    [2024, 13, 1, false],
    [2024, 0, 1, false],
    [2024, 1, 0, false],
    [2024, 1.5, 1, false],
  ])('isValidDate(%i, %i, %i) is %s', (year, month, day, valid) => {
    expect(isValidDate(year, month, day)).toBe(valid);
  });
});

describe('text helpers', () => {
  // The pad text is repeated once per missing character, not cut to fit: 'ab' for two missing
  // characters gives four characters.
  it.each<[string | number, string, number, string]>([
    ['7', '0', 2, '07'],
    ['12', '0', 2, '12'],
    ['123', '0', 2, '123'],
    ['5', '0', 3, '005'],
    ['', 'ab', 2, 'abab'],
    [9, '0', 2, '09'],
  ])('leftPadding(%j, %j, %i) gives %j', (text, pad, length, expected) => {
    expect(leftPadding(text, pad, length)).toBe(expected);
  });

  // Only a letter at the start or after a space is raised, so the b in '12/b' stays small; the
  // other letters are lowered and double spaces survive.
  it.each([
    ['rAVI kUMAR', 'Ravi Kumar'],
    ['ASHA', 'Asha'],
    ['mg  road', 'Mg  Road'],
    ['12/b main', '12/b Main'],
    ['', ''],
  ])('makeCapitalize(%j) gives %j', (text, expected) => {
    expect(makeCapitalize(text)).toBe(expected);
  });

  // The second argument lists the characters that may not stand twice in a row, separated by "~".
  // Apart from each other they pass, as in 'AB-1/2-3', and so do doubled characters that are not
  // listed, as in 'AABB1123'.
  it.each([
    ['AB--1234', '-~/~', false],
    ['AB//1234', '-~/~', false],
    ['AB-1/2-3', '-~/~', true],
    ['AABB1123', '-~/~', true],
    ['ravi..k@mail.in', '.~-~_~', false],
    ['ravi__k@mail.in', '.~-~_~', false],
    ['ravi.k-r_s@mail.in', '.~-~_~', true],
    // "~" itself is the separator, not a forbidden character.
    ['a~~b', '-~/~', true],
  ])('validateRepeatCharacters(%j, %j) is %s', (value, list, expected) => {
    expect(validateRepeatCharacters(value, list)).toBe(expected);
  });

  // Position 0 is Monday, so the Y at positions 1 and 3 of 'NYNYNNN' give Tue and Thu.
  it.each([
    ['YYYYYYY', 'Mon | Tue | Wed | Thu | Fri | Sat | Sun'],
    ['NYNYNNN', 'Tue | Thu'],
    ['NNNNNNY', 'Sun'],
    ['NNNNNNN', ''],
  ])('runDaysText(%s) gives %j', (runDays, expected) => {
    expect(runDaysText(runDays)).toBe(expected);
  });
});

describe('setMaxPassenger', () => {
  it.each([
    ['CK', 4],
    ['LD', 6],
    ['GN', 6],
  ])('quota %s allows %i passengers', (code, expected) => {
    // A state of its own keeps the shared applicationConstant unchanged, and the zero set below
    // shows that the limit comes from the call. Only CK is told apart; LD takes the general limit
    // like GN.
    const state = createApplicationConstant(() => '');
    state.maxPasseger = 0;
    setMaxPassenger(code, state);
    expect(state.maxPasseger).toBe(expected);
  });
});

describe('checkForNumberNMaxLen', () => {
  // Also checks that the result and the event agree: a refused key is cancelled exactly once and
  // an accepted one is left alone.
  function press(value: string, key: string, max = 6) {
    const event = { key, preventDefault: vi.fn() };
    const passed = checkForNumberNMaxLen({ value }, event, max);
    expect(event.preventDefault).toHaveBeenCalledTimes(passed ? 0 : 1);
    return passed;
  }

  // Five digits leave room for a sixth, six do not. Editing keys are tested before the length, so
  // a full field can still be corrected. Enter is not among them and is refused.
  it.each([
    ['', '5', true],
    ['12345', '9', true],
    ['123456', '9', false],
    ['123456', 'Backspace', true],
    ['123456', 'ArrowLeft', true],
    ['12', 'Tab', true],
    ['12', 'a', false],
    ['12', '-', false],
    ['12', ' ', false],
    ['12', 'Enter', false],
  ])('in %j the key %j passes: %s', (value, key, expected) => {
    expect(press(value, key)).toBe(expected);
  });
});

// Version 3 is the limit itself and is neither old nor scrolling, so the two checks are not
// opposites. An unreadable version gives NaN, which counts as current in both. '10' guards against
// reading just the first digit.
describe('platform version', () => {
  it.each([
    ['2.3.6', 2, true, false],
    ['3.0', 3, false, false],
    ['4.4', 4, false, true],
    ['10', 10, false, true],
    ['14', 14, false, true],
    ['', Number.NaN, false, true],
    ['unknown', Number.NaN, false, true],
  ])('%j: major %d, old %s, scrolling %s', (text, major, old, scrolling) => {
    expect(platformMajorVersion(text)).toBe(major);
    expect(isOldPlatform(text)).toBe(old);
    expect(isScrollingPlatform(text)).toBe(scrolling);
  });
});

describe('sortBookingHistoryByJourneyDate', () => {
  it('lists the latest journey first and keeps the map order of equal dates', () => {
    const d = (day: number) => Date.UTC(2026, 0, day);
    const tickets = {
      12: { ticketID: 12, journeyDate: d(5) },
      3: { ticketID: 3, journeyDate: d(9) },
      7: { ticketID: 7, journeyDate: d(5) },
      100: { ticketID: 100, journeyDate: d(1) },
      40: { ticketID: 40, journeyDate: d(9) },
    };
    const sorted = sortBookingHistoryByJourneyDate(tickets);
    // Object keys that are whole numbers are visited in rising order: 3, 7, 12, 40, 100. A ticket
    // goes before the first strictly earlier date, so 40 lands ahead of 7 but stays behind 3,
    // which has the same date.
    expect(sorted.map((pair) => pair.value.ticketID)).toEqual([3, 40, 7, 12, 100]);
    // The pair's key is the journey date, not the ticket id.
    expect(sorted[0]).toEqual({ key: d(9), value: tickets[3] });
  });

  it('gives an empty list for no tickets', () => {
    expect(sortBookingHistoryByJourneyDate({})).toEqual([]);
  });
});
