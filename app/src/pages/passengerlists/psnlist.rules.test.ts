/*
 * Checks the rules shared by the saved-list pages, without drawing a page or touching the store.
 * Small helpers build six-row forms, which go through buildListEntries or the full
 * validateListPassengers, and the results are compared as exact texts and entries. The remaining
 * groups cover the senior line, the step from a picked value to a stored name, and the texts of a
 * read-only row.
 */
import { describe, expect, it } from 'vitest';
import { emptyAdultRow, type AdultRow } from '../shared/passengerPanel.rules.ts';
import {
  buildListEntries,
  emptyListRows,
  hasSavedLists,
  listNameOf,
  listSeniorShown,
  pickedListName,
  shownEntry,
  validateListPassengers,
  type ListPage,
} from './psnlist.rules.ts';

/**
 * Written out instead of taken from messages, so a change of the wording the traveller sees makes
 * these tests fail.
 */
const NAME_RULE = 'Passenger list name accepts only alphabets(length 3 to 15)';
/**
 * The two blanks after the number belong to the expected text, as the comparison is exact.
 */
const note = (n: number) =>
  `Passenger ${n}  qualifies for senior citizen concession, same must be specified in Gender selection column`;

/** A row as its panel leaves it: gender chosen, meal "Veg", no ID card, no concession. */
const row = (name: string, age: string, more: Partial<AdultRow> = {}): AdultRow => ({
  ...emptyAdultRow(),
  name,
  age,
  gender: 'm',
  genderText: 'Male',
  food: 'Veg',
  ...more,
});

/** Six rows with the given ones at their places. */
const rows = (...given: Array<AdultRow | null>): AdultRow[] =>
  emptyListRows().map((empty, i) => given[i] ?? empty);

/**
 * A null among the given rows leaves an empty row at that place, which lets a case tell row
 * numbers from entry numbers.
 */
const check = (page: ListPage, listNameText: string, ...given: Array<AdultRow | null>) =>
  validateListPassengers({ page, rows: rows(...given), listNameText });

describe('list name', () => {
  it.each([
    ['family ', 'Family'],
    ['  FAMILY', 'Family'],
    ['office  team', 'Office  Team'],
  ])('%j is stored as %j', (typed, name) => {
    // Only the outer blanks go: "office  team" keeps both inner ones. Letters after the first of a
    // word become small, so FAMILY and family share one stored name.
    expect(listNameOf(typed)).toBe(name);
  });
});

describe('building the entries', () => {
  it('skips rows without name and age, keeps serial numbers by row, fixes berth and bedroll', () => {
    // Ravi's row asks for a lower berth and a bedroll, yet null and 'N' are expected, since a
    // saved list offers neither.
    const entries = buildListEntries(
      rows(
        row(' asha  RAO ', ' 34 ', { gender: 'f', idType: 'PSPT', idNo: ' P123456 ', food: 'Non_Veg' }),
        null,
        row('Ravi', '62', { conc: 'SRCTZN', berth: 'Lower', bedroll: 'Y' }),
      ),
    );
    // The blank second row is dropped, but Ravi keeps serial number 3 from his row. Asha's
    // concession stays empty here because NOCONC is filled in later, by validateListPassengers.
    expect(entries).toEqual([
      {
        passengerName: 'Asha  Rao',
        age: 34,
        serialNO: 1,
        gender: 'f',
        passengerFoodPref: 'Non_Veg',
        passengerBerthPref: null,
        passengerBedRoll: 'N',
        passengerConc: '',
        passengerIDCardType: 'PSPT',
        passengerIDCardNo: 'P123456',
        ageGroup: null,
      },
      expect.objectContaining({
        serialNO: 3,
        passengerBerthPref: null,
        passengerBedRoll: 'N',
        passengerConc: 'SRCTZN',
      }),
    ]);
  });
});

describe('the checks of Save and Update', () => {
  // Messages count entries, not rows: with row 2 blank, Al in row 3 is "Passenger 2". An empty
  // form ends the checks at once, so the bad name "x1" goes unmentioned. The age "6x" would parse
  // to 6, which is in range, so only the digit pattern refuses it.
  it.each<{ case: string; page: ListPage; name: string; given: Array<AdultRow | null>; errors: string[] }>([
    {
      case: 'no row on create, bad name too',
      page: 'create',
      name: 'x1',
      given: [],
      errors: ['Passenger list is empty'],
    },
    {
      case: 'no row on update',
      page: 'update',
      name: '',
      given: [],
      errors: ['Please select passenger list'],
    },
    {
      case: 'a two-letter list name',
      page: 'create',
      name: 'ab',
      given: [row('Asha', '30')],
      errors: [NAME_RULE],
    },
    {
      case: 'a list name with a digit',
      page: 'create',
      name: 'Trip2',
      given: [row('Asha', '30')],
      errors: [NAME_RULE],
    },
    { case: 'no name check on update', page: 'update', name: '', given: [row('Asha', '30')], errors: [] },
    {
      case: 'name, age and gender, numbered among the entries',
      page: 'create',
      name: 'Family',
      given: [row('Asha', '30'), null, row('Al', '4', { gender: '' }), row('Dev', '126'), row('', '40')],
      errors: [
        'Passenger 2 name accepts only alphabets(length 3 to 16)',
        'Passenger 2 age must be between 5 and 125',
        'Passenger 2 gender not selected',
        'Passenger 3 age must be between 5 and 125',
        'Passenger 4 name accepts only alphabets(length 3 to 16)',
      ],
    },
    {
      case: 'an age that is not all digits',
      page: 'create',
      name: 'Family',
      given: [row('Asha', '3O'), row('Ravi', '6x')],
      errors: ['Passenger 1 age must be between 5 and 125', 'Passenger 2 age must be between 5 and 125'],
    },
    {
      case: 'the ID card checks',
      page: 'create',
      name: 'Family',
      given: [
        row('Asha', '30', { idNo: 'AB123' }),
        row('Ravi', '30', { idType: 'PSPT', idNo: 'AB--12' }),
        row('Meera', '30', { idType: 'PSPT' }),
        row('Kiran', '30', { idType: 'PSPT', idNo: 'P1234567' }),
        // An Aadhaar number in its printed groups of four is taken; blanks in another card are not.
        row('Devi', '30', { idType: 'UICD', idNo: '2345 6789 0123' }),
        row('Mohan', '30', { idType: 'PANC', idNo: 'ABCDE 1234F' }),
      ],
      errors: [
        'Passenger 1 ID card type not valid',
        'Passenger 2 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
        'Passenger 3 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
        'Passenger 6 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
      ],
    },
  ])('$case', ({ page, name, given, errors }) => {
    // The order counts too: the list name first, then for each entry its name, age, ID card and
    // gender.
    expect(check(page, name, ...given).errors).toEqual(errors);
  });

  // The wanted conc is what would be stored. A woman of 57 loses the concession she ticked, and a
  // stored NOCONC brings a note on update but not on create.
  it.each<{ case: string; page: ListPage; given: AdultRow; note: boolean; conc: string }>([
    {
      case: 'a man of 62 without the concession',
      page: 'create',
      given: row('Ravi', '62'),
      note: true,
      conc: 'NOCONC',
    },
    {
      case: 'a man of 62 with it',
      page: 'create',
      given: row('Ravi', '62', { conc: 'SRCTZN' }),
      note: false,
      conc: 'SRCTZN',
    },
    {
      case: 'a woman of 58 without it',
      page: 'create',
      given: row('Asha', '58', { gender: 'f' }),
      note: true,
      conc: 'NOCONC',
    },
    {
      case: 'a woman of 57 who ticked it',
      page: 'create',
      given: row('Asha', '57', { gender: 'f', conc: 'SRCTNW' }),
      note: false,
      conc: 'NOCONC',
    },
    { case: 'a man of 59', page: 'create', given: row('Ravi', '59'), note: false, conc: 'NOCONC' },
    {
      case: 'a stored senior with NOCONC on create',
      page: 'create',
      given: row('Ravi', '65', { conc: 'NOCONC' }),
      note: false,
      conc: 'NOCONC',
    },
    {
      case: 'a stored senior with NOCONC on update',
      page: 'update',
      given: row('Ravi', '65', { conc: 'NOCONC' }),
      note: true,
      conc: 'NOCONC',
    },
    {
      case: 'a stored senior who took it, on update',
      page: 'update',
      given: row('Ravi', '65', { conc: 'SRCTZN' }),
      note: false,
      conc: 'SRCTZN',
    },
  ])('$case', ({ page, given, note: noted, conc }) => {
    // Asha, aged 30, comes first so that the traveller under test is entry 2, the number the note
    // must carry. She does not qualify, so her own concession is NOCONC in every case.
    const result = check(page, 'Family', row('Asha', '30'), given);
    expect(result.errors).toEqual([]);
    expect(result.notes).toEqual(noted ? [note(2)] : []);
    expect(result.entries.map((entry) => entry.passengerConc)).toEqual(['NOCONC', conc]);
  });
});

describe('the senior line of the list panel', () => {
  // An unset gender is held to the male limit, so 58 shows the line for 'f' but not for ''. An
  // empty age and "old" both become NaN and hide it.
  it.each([
    ['60', '', true],
    ['60', 'Male', true],
    ['60', 'MALE', true],
    ['59', 'm', false],
    ['58', 'f', true],
    ['57', 'f', false],
    ['58', '', false],
    ['', 'm', false],
    ['old', 'm', false],
  ])('age %j, gender %j: %s', (age, gender, shown) => {
    expect(listSeniorShown(age, gender)).toBe(shown);
  });
});

describe('the picked list', () => {
  // The key order matters: by position, 1 is Family and 2 is Office, 3 runs past the end, and the
  // text "Family" is no number, so the last two give null.
  const lists = { Family: [], Office: [] };
  it.each([
    ['Office', false, 'Office'],
    ['--Select--', false, null],
    ['Trip', false, null],
    ['2', true, 'Office'],
    ['3', true, null],
    ['--Select--', true, null],
    ['Family', true, null],
  ] as const)('%j (by position: %s) is %j', (value, byPosition, name) => {
    expect(pickedListName(value, lists, byPosition)).toBe(name);
  });

  it('finds nothing without stored lists', () => {
    // Null stands for a store without lists; it has to be handled before any key is looked up.
    expect(pickedListName('Family', null, false)).toBeNull();
    expect(hasSavedLists(null)).toBe(false);
    expect(hasSavedLists({})).toBe(false);
    expect(hasSavedLists(lists)).toBe(true);
  });
});

describe('a row of the delete page', () => {
  it.each([
    [{ passengerName: 'Asha Rao', age: 34, gender: 'f' }, ['Asha Rao', '34', 'Female']],
    [{ passengerName: 'Ravi', age: 62, gender: 'm' }, ['Ravi', '62', 'Male']],
    [{ passengerName: 'Dev', age: 40, gender: 'MALE' }, ['Dev', '40', '']],
    [null, ['', '', '']],
  ])('%j shows %j', (entry, shown) => {
    // Gender is matched exactly, so 'MALE' shows as blank here although listSeniorShown takes it
    // as male. The numeric age comes out as text, and a missing entry gives three empty texts.
    expect(shownEntry(entry)).toEqual(shown);
  });
});
