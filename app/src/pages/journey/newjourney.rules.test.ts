/*
 * Covers the rules of the train search from form to answer: checking the typed fields, taking the
 * station codes out of the texts, sorting the server's answers into kinds, limiting the journey
 * dates and finding the quota code. The inputs are plain values, so no page is drawn. The expected
 * messages are compared in full and in order, as a traveller could see several at once.
 */
import { describe, expect, it } from 'vitest';
import {
  noTrainsMessage,
  readSearchAnswer,
  searchMessages,
  selectedQuota,
  validate,
  type SearchForm,
} from './newjourney.rules.ts';
import { journeyDateRange, toDateText, toPickerValue } from '../shared/journeyDate.rules.ts';

/**
 * A form that passes every check, so a row needs to name only the fields it spoils.
 */
const form = (fields: Partial<SearchForm>): SearchForm => ({
  from: 'NEW DELHI (NDLS)',
  to: 'MUMBAI CENTRAL (BCT)',
  quotaText: 'General',
  dateText: '05/01/2027',
  ...fields,
});

describe('validate', () => {
  it.each([
    [
      'everything empty',
      { from: '', to: '', dateText: '' },
      ['Please enter From station', 'Please enter To station', 'Please select a Journey date'],
    ],
    ['the same station twice', { to: 'NEW DELHI (NDLS)' }, ['From and To station  cannot be the same']],
    ['a From text typed without a code', { from: 'NEW DELHI' }, ['Please enter From station']],
    ['a To text with empty parentheses', { to: 'MUMBAI ()' }, ['Please enter To station']],
    [
      'the same text without codes',
      { from: 'DELHI', to: 'DELHI' },
      ['From and To station  cannot be the same', 'Please enter From station', 'Please enter To station'],
    ],
    ['no quota', { quotaText: '' }, ['Please select a Quota']],
  ])('%s gives its messages in order', (_name, fields, messages) => {
    // Any message goes with a null request. Two empty stations are reported as missing and not as
    // equal, whereas "DELHI" typed twice gets the equality message first and both station messages
    // after it.
    expect(validate(form(fields))).toEqual({ messages, trainVO: null });
  });

  it('gives the request with both codes and the date at midnight UTC', () => {
    // The date text is day first: 05/01/2027 means 5 January, which is month 0 for Date.UTC. The
    // quota is checked by validate but is not part of this request.
    expect(validate(form({})).trainVO).toEqual({
      sourceStation: { stationCode: 'NDLS' },
      destinationStation: { stationCode: 'BCT' },
      journeyDate: Date.UTC(2027, 0, 5),
    });
  });
});

describe('the station codes sent', () => {
  // The code is the last parenthesised group, so names holding a parenthesis send their own code.
  it.each([
    ['NEW DELHI (NDLS)', 'NDLS'],
    ['CHITRAPUR (H) (CTTP)', 'CTTP'],
    ['LUCKNOW WEST (A (LNWT)', 'LNWT'],
    ['BHATISUDA(HALT) (BTSD)', 'BTSD'],
    ['BAGWADA (HALT) (BAGD)', 'BAGD'],
  ])('%s sends %j', (from, code) => {
    // A refused form has a null trainVO and would give undefined here, so each row also proves
    // that its station text was accepted.
    expect(validate(form({ from })).trainVO?.sourceStation.stationCode).toBe(code);
  });

  // The second text opens a parenthesis and never closes it, so "AB" must not be taken for a code.
  it.each(['NEW DELHI', 'BROKEN (AB'])('%j without a code group asks for the station', (from) => {
    expect(validate(form({ from })).messages).toEqual([searchMessages.noFrom]);
  });
});

// A null answer, a missing list, an empty text and an empty list all mean that no train was found,
// and callers get one kind for the four. Messages from the server are kept apart, so they can be
// shown as they came.
describe('readSearchAnswer', () => {
  it.each([
    ['no answer', null, { kind: 'none' }],
    ['no train list', {}, { kind: 'none' }],
    ['an empty text', { trainList: '' }, { kind: 'none' }],
    ['an empty list', { trainList: [] }, { kind: 'none' }],
    [
      'server messages',
      { errorMsgs: ['Invalid station'] },
      { kind: 'errors', messages: ['Invalid station'] },
    ],
    ['trains', { trainList: [{ trainID: 1 }] }, { kind: 'trains', trainList: [{ trainID: 1 }] }],
  ])('%s', (_name, answer, outcome) => {
    expect(readSearchAnswer(answer)).toEqual(outcome);
  });

  it('names both stations and the date when no train is found', () => {
    expect(noTrainsMessage('A (A)', 'B (B)', '05/01/2027')).toBe(
      'No Direct Trains Found For A (A) To B (B) on 05/01/2027',
    );
  });
});

// Four months are added first, with the day cut to the end of a shorter month, and three days
// after that. From 31 October 2026 this gives 28 February and then 3 March; in a leap year it
// gives 29 February and again 3 March.
describe('journeyDateRange', () => {
  it.each([
    ['a plain day', { year: 2026, month: 12, day: 22 }, '2027-04-25'],
    ['31 October, clamped to 28 February', { year: 2026, month: 10, day: 31 }, '2027-03-03'],
    ['31 October before a leap February', { year: 2027, month: 10, day: 31 }, '2028-03-03'],
    ['31 May, clamped to 30 September', { year: 2027, month: 5, day: 31 }, '2027-10-03'],
  ])('%s runs from today to four months and three days on', (_name, today, last) => {
    const range = journeyDateRange(today);
    // Today itself can still be picked, as the range includes its first day.
    expect(range.first).toEqual(today);
    expect(toPickerValue(range.last)).toBe(last);
  });

  it('writes the picked day as two-digit day and month and four-digit year', () => {
    expect(toDateText({ year: 2027, month: 1, day: 5 })).toBe('05/01/2027');
  });
});

// Unknown names fall back to General. "constructor" is among them because every plain object
// inherits a member of that name, so a bare lookup would return a function and not a quota code.
describe('selectedQuota', () => {
  it.each([
    ['the remembered quota', 'Tatkal', 'CK'],
    ['Ladies', 'Ladies', 'LD'],
    ['nothing remembered: General', null, 'GN'],
    ['a name that is no quota: General', 'Premium', 'GN'],
    ['an inherited member name: General', 'constructor', 'GN'],
  ])('%s', (_case, name, code) => {
    expect(selectedQuota(name)).toBe(code);
  });
});
