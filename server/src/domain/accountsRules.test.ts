import { describe, expect, it } from 'vitest';
import * as appHelpers from '../../../app/src/core/helpers.ts';
import {
  birthYearRange,
  isDeviceId,
  isValidDate,
  makeCapitalize,
  validateRepeatCharacters,
} from './accountsRules.ts';

// The server keeps its own copies of these app helpers; they must not drift apart.
describe('text helpers agree with the app', () => {
  it.each(['12 main road', 'MG  ROAD', ' leading blank', "o'brien lane", '', 'éLAN'])(
    'makeCapitalize(%j)',
    (text) => {
      expect(makeCapitalize(text)).toBe(appHelpers.makeCapitalize(text));
    },
  );

  it.each(['a..b@x.in', 'a.-b@x.in', 'a__b', 'a--b', 'abc', '..', ''])(
    'validateRepeatCharacters(%j)',
    (text) => {
      expect(validateRepeatCharacters(text, '.~-~_~')).toBe(
        appHelpers.validateRepeatCharacters(text, '.~-~_~'),
      );
    },
  );

  it.each([
    [2024, 2, 29],
    [2023, 2, 29],
    [1900, 2, 29],
    [2000, 2, 29],
    [2021, 4, 31],
    [2021, 12, 31],
    [2021, 13, 1],
    [2021, 0, 1],
    [2021, 1, 0],
    [2021.5, 1, 1],
  ])('isValidDate(%i, %i, %i)', (year, month, day) => {
    expect(isValidDate(year, month, day)).toBe(appHelpers.isValidDate(year, month, day));
  });
});

describe('account rules', () => {
  it.each([
    { now: Date.UTC(2026, 11, 22), range: { youngest: 2008, oldest: 1928 } },
    // 31 December 19:00 UTC is already New Year's Day in India.
    { now: Date.UTC(2026, 11, 31, 19), range: { youngest: 2009, oldest: 1929 } },
  ])('birth years on $now', ({ now, range }) => {
    expect(birthYearRange(now)).toEqual(range);
  });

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
