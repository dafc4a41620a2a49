/*
 * Runs the passenger rules as plain functions on rows built in memory and compares the messages,
 * notes and entries they return. Small helpers build rows that pass under the general terms, so a
 * case changes just the value it is about. Most cases go through validatePassengers, which turns
 * rows into entries, checks adults, then children, then the boarding station. Errors are compared
 * as whole arrays, so both the wording and the order of the checks are fixed here. The remaining
 * cases cover filling rows from a saved list and the conversions between stored rows and panel
 * choices.
 */
import { describe, expect, it } from 'vitest';
import {
  adultFieldsFor,
  adultTicks,
  bedrollOffered,
  childPanelChoice,
  emptyAdultRow,
  emptyChildRow,
  fillRowsFromList,
  getBerthPrefMap,
  isSeniorCitizen,
  storedAdult,
  storedChild,
  validatePassengers,
  type AdultPanelValues,
  type AdultRow,
  type ChildRow,
  type JourneyTerms,
} from './passengerPanel.rules.ts';
import { general, ladies, tatkal, withMealAndBedroll } from './passengerPanel.fixtures.ts';

/** A row as the passenger panel leaves it: gender, berth and the absent markers outside Tatkal. */
const adult = (name: string, age: string, gender = 'm', extra: Partial<AdultRow> = {}): AdultRow => ({
  ...emptyAdultRow(),
  name,
  age,
  gender,
  genderText: gender === 'f' ? 'Female' : 'Male',
  berth: 'Lower',
  food: null,
  idType: null,
  idNo: null,
  bedroll: 'N',
  ...extra,
});

/**
 * The age is the stored form, one below the panel's option code: "0" is below one year, "4" is
 * four years, and "-1" or empty is none chosen. The two text fields stay empty because the Submit
 * check reads only name, age and gender.
 */
const child = (name: string, age: string, gender: string): ChildRow => ({
  ...emptyChildRow(),
  name,
  age,
  gender,
});

/**
 * Pads the given rows to six with a fresh empty row for each place, so row positions match a
 * six-row form. With six or more given, nothing is added.
 */
const rows = (...filled: AdultRow[]): AdultRow[] => [
  ...filled,
  ...Array.from({ length: 6 - filled.length }, emptyAdultRow),
];

/**
 * Defaults apply to undefined only: passing undefined for the children gives two empty child rows,
 * while a null boarding text stays null and counts as not entered.
 */
const submit = (
  adults: AdultRow[],
  terms: JourneyTerms = general,
  children: ChildRow[] = [emptyChildRow(), emptyChildRow()],
  boardingText: string | null = 'NEW DELHI (NDLS)',
) => validatePassengers({ adults, children, terms, boardingText });

describe('isSeniorCitizen', () => {
  // An empty gender counts as male, so 60 with '' qualifies through the men's limit. Quota CK and
  // train type G refuse before the age is read. The empty age must become NaN first, since
  // Number('') would be 0.
  it.each([
    [60, '', general, true],
    [59, 'm', general, false],
    [58, 'f', general, true],
    [57, 'f', general, false],
    ['60', 'M', general, true],
    ['', 'f', general, false],
    ['abc', 'm', general, false],
    [70, 'm', tatkal, false],
    [70, 'f', { ...general, trainType: 'G' }, false],
  ])('age %j, gender %j: %s', (age, gender, terms, expected) => {
    expect(isSeniorCitizen(age, gender, terms)).toBe(expected);
  });
});

describe('journey terms and option tables', () => {
  // The class code plus "~" is looked for anywhere in the text: "2SL~" contains "SL~" and matches,
  // while "SL" without its "~" does not.
  it.each([
    ['SL~', 'SL', true],
    ['3A~SL~', 'SL', true],
    ['SL', 'SL', false],
    ['2SL~', 'SL', true],
    [null, 'SL', false],
  ])('bedroll %j in class %s: %s', (bedRoll, classCode, expected) => {
    expect(bedrollOffered({ bedRoll, classCode })).toBe(expected);
  });

  it('shows berth pieces with their first underscore as a blank and stores the pieces', () => {
    expect(getBerthPrefMap('Lower~Upper~Side_Lower')).toEqual([
      ['Lower', 'Lower'],
      ['Upper', 'Upper'],
      ['Side_Lower', 'Side Lower'],
      ['No_Preference', 'No Preference'],
    ]);
    // With no berth text there are no options at all; "No Preference" is only added behind real
    // pieces.
    expect(getBerthPrefMap(null)).toEqual([]);
  });
});

describe('Submit checks', () => {
  // The empty boarding text would also be refused, but validatePassengers returns before the child
  // and boarding checks when no adult row is filled.
  it('all rows empty gives only the empty-list message, filled child rows notwithstanding', () => {
    const result = submit(rows(), general, [child('Ria', '2', 'f'), emptyChildRow()], '');
    expect(result.errors).toEqual(['Passenger list cannot be empty']);
  });

  // Two numberings are at work: messages count the filled rows, while serialNO is the row's
  // position plus one. With row 2 empty, the passenger in row 3 is "Passenger 2" in a message but
  // has serialNO 3.
  it('numbers passengers by position while the entries keep their rows', () => {
    const adults = rows(adult('Ab', '30'), emptyAdultRow(), adult('Cd', '40'));
    const result = submit(adults);
    expect(result.errors).toEqual([
      'Passenger 1 name accepts only alphabets(length 3 to 16)',
      'Passenger 2 name accepts only alphabets(length 3 to 16)',
    ]);
    const ok = submit(rows(adult('Asha Rao', '30', 'f'), emptyAdultRow(), adult('Ravi Rao', '40')));
    expect(ok.errors).toEqual([]);
    expect(ok.entries.map((e) => e.serialNO)).toEqual([1, 3]);
  });

  it('trims and capitalises a name and keeps the blanks between its words', () => {
    const result = submit(rows(adult('  asha  rao ', '30', 'f')));
    expect(result.entries[0]!.passengerName).toBe('Asha  Rao');
  });

  // The name keeps the row from being skipped as empty, so the age is really checked. '' and 'x1'
  // both parse to NaN, which fails the range comparison. Age 126 also raises the senior citizen
  // note, but that goes to notes and leaves the errors at one.
  it.each([
    ['4', 'an adult aged 4'],
    ['126', 'age 126'],
    ['', 'a name without an age'],
    ['x1', 'an age without leading digits'],
  ])('age %j (%s) fails the age rule', (age) => {
    expect(submit(rows(adult('Asha Rao', age, 'f'))).errors).toEqual([
      'Passenger 1 age must be between 5 and 125',
    ]);
  });

  // The limit is "greater than 11", so 12 is refused and 11 passes. The second message comes after
  // the loop, once no woman was counted; a single one, such as the mother, is enough to prevent
  // it.
  it.each<[string, AdultRow[], string[]]>([
    [
      'a man of 12 and no woman',
      rows(adult('Ravi Rao', '12')),
      [
        "For Ladies quota, male passenger's age must not be greater than 11",
        'For ladies quota is only allowed for females along with children under 12 years',
      ],
    ],
    ['a boy of 11 with his mother', rows(adult('Asha Rao', '35', 'f'), adult('Ravi Rao', '11')), []],
  ])('Ladies quota with %s', (_case, adults, errors) => {
    expect(submit(adults, ladies).errors).toEqual(errors);
  });

  // Absent ID fields become empty strings, and with both empty the passenger has no error of his
  // or her own, only the closing quota message. A card that fails its check is not counted as
  // carried, so it gives its own error and the quota message too. The number is checked before the
  // type, so the missing type is reported only for a number that passes.
  it.each<[string, Partial<AdultRow>, string[]]>([
    ['no ID card at all', {}, ['For tatkal quota, ID CARD is mandatory for atleast one passenger']],
    [
      'an ID number with "--"',
      { idType: 'PANC', idNo: 'AB--1234' },
      [
        'Passenger 1 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
        'For tatkal quota, ID CARD is mandatory for atleast one passenger',
      ],
    ],
    [
      'an ID number of three characters',
      { idType: 'PANC', idNo: 'AB1' },
      [
        'Passenger 1 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
        'For tatkal quota, ID CARD is mandatory for atleast one passenger',
      ],
    ],
    [
      'an ID number without a type',
      { idType: '', idNo: 'AB-1234' },
      [
        'Passenger 1 ID card type not valid',
        'For tatkal quota, ID CARD is mandatory for atleast one passenger',
      ],
    ],
    ['a typed ID card', { idType: 'PSPT', idNo: ' K1234567 ' }, []],
    ['an Aadhaar number typed in groups of four', { idType: 'UICD', idNo: ' 2345 6789\t0123 ' }, []],
    [
      'blanks inside any other card number',
      { idType: 'PANC', idNo: 'ABCDE 1234F' },
      [
        'Passenger 1 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
        'For tatkal quota, ID CARD is mandatory for atleast one passenger',
      ],
    ],
  ])('Tatkal with %s', (_case, extra, errors) => {
    const result = submit(rows(adult('Asha Rao', '35', 'f', extra)), tatkal);
    expect(result.errors).toEqual(errors);
  });

  // The blanks go while the entry is built, before the card is checked, so the number checked and
  // the number sent are the same.
  it('sends an Aadhaar number as its digits alone', () => {
    const result = submit(
      rows(adult('Asha Rao', '35', 'f', { idType: 'UICD', idNo: '2345 6789 0123' })),
      tatkal,
    );
    expect(result.entries[0]).toMatchObject({
      passengerIDCardType: 'UICD',
      passengerIDCardNo: '234567890123',
    });
  });

  // Outside Tatkal the card fields are emptied before checkIdCard sees them, so whatever the row
  // still holds can cause no error.
  it('empties ID cards outside Tatkal and drops every concession in Tatkal', () => {
    const general61 = submit(rows(adult('Ravi Rao', '61', 'm', { idType: 'PSPT', idNo: 'K12345' })));
    expect(general61.entries[0]).toMatchObject({ passengerIDCardType: '', passengerIDCardNo: '' });
    // At 61 this passenger would qualify under the general quota. In Tatkal the concession is
    // replaced while the entry is built, and isSeniorCitizen answers false, so no note asks for it
    // either.
    const tatkal61 = submit(
      rows(adult('Ravi Rao', '61', 'm', { conc: 'SRCTZN', idType: 'PSPT', idNo: 'K12345' })),
      tatkal,
    );
    expect(tatkal61.entries[0]!.passengerConc).toBe('NOCONC');
    expect(tatkal61.notes).toEqual([]);
  });

  // The terms offer bedroll as well, and its empty flag becomes 'N'. That yields a note rather
  // than an error, so it does not appear in this list.
  it('lists gender, berth and meal not chosen for a row never opened', () => {
    const bare: AdultRow = { ...emptyAdultRow(), name: 'Asha Rao', age: '30' };
    expect(submit(rows(bare), withMealAndBedroll).errors).toEqual([
      'Passenger 1 gender not selected',
      'Passenger 1 berth preference not selected',
      'Passenger 1 meal preference not selected',
    ]);
  });

  // The words are reduced to 'f' and 'm' when the entries are built; the later gender check
  // accepts just those two letters.
  it('reads the genders of an old ticket', () => {
    const result = submit(rows(adult('Asha Rao', '30', 'FEMALE'), adult('Ravi Rao', '32', 'Male')));
    expect(result.entries.map((e) => e.gender)).toEqual(['f', 'm']);
  });

  // A missing concession gives a note and does not block Submit. A concession held below its age
  // limit (57 against 58) is dropped silently. Only a concession still held after the checks sets
  // the reminder, and only when there are no errors.
  it.each<[string, AdultRow, string[], string, boolean]>([
    [
      'a man of 61 without the concession',
      adult('Ravi Rao', '61'),
      [
        'Passenger 1  qualifies for senior citizen concession, same must be specified in Gender selection column',
      ],
      'NOCONC',
      false,
    ],
    ['a woman of 57 carrying SRCTNW', adult('Asha Rao', '57', 'f', { conc: 'SRCTNW' }), [], 'NOCONC', false],
    [
      'a man of 65 taking the concession',
      adult('Ravi Rao', '65', 'm', { conc: 'SRCTZN' }),
      [],
      'SRCTZN',
      true,
    ],
  ])('%s', (_case, row, notes, conc, reminder) => {
    // The second passenger, aged 30, adds no note and no concession, so the notes and the reminder
    // come from the row under test.
    const result = submit(rows(row, adult('Asha Rao', '30', 'f')));
    expect(result.errors).toEqual([]);
    expect(result.notes).toEqual(notes);
    expect(result.entries[0]!.passengerConc).toBe(conc);
    expect(result.seniorReminder).toBe(reminder);
  });

  // The general terms offer neither meal nor bedroll, so the row's 'Veg' and 'Y' are overwritten
  // with '' and 'N' instead of being refused.
  it('notes a bedroll not taken only where it is offered, and empties the meal where none is', () => {
    const offered = submit(rows(adult('Asha Rao', '30', 'f', { food: 'Veg' })), withMealAndBedroll);
    expect(offered.notes).toEqual(['You have not opted for bedroll option for passenger  1']);
    expect(offered.entries[0]!.passengerFoodPref).toBe('Veg');
    const none = submit(rows(adult('Asha Rao', '30', 'f', { food: 'Veg', bedroll: 'Y' })));
    expect(none.notes).toEqual([]);
    expect(none.entries[0]).toMatchObject({ passengerFoodPref: '', passengerBedRoll: 'N' });
  });

  it('asks for a boarding station last', () => {
    const result = submit(rows(adult('Ab', '30', 'f')), general, undefined, '');
    expect(result.errors).toEqual([
      'Passenger 1 name accepts only alphabets(length 3 to 16)',
      'Please enter boarding station',
    ]);
  });
});

describe('child check', () => {
  // Shared by the cases below, which works because validation changes the new entries and leaves
  // the rows as they are. The girl of 8 belongs in an adult row, as those start at age 5.
  const three = rows(adult('Asha Rao', '30', 'f'), adult('Ravi Rao', '32'), adult('Meera Rao', '8', 'f'));

  // A child's serial number is the entries so far, plus one, plus the child row's index. After
  // three adults the first child gets 3 + 1 + 0 = 4 and the second 4 + 1 + 1 = 6, so 5 is skipped.
  // With only the second row filled it is 3 + 1 + 1 = 5.
  it.each<[string, ChildRow[], number[]]>([
    ['two children', [child('Ria', '0', 'f'), child('Kabir', '4', 'm')], [4, 6]],
    ['only the second row', [emptyChildRow(), child('Kabir', '4', 'm')], [5]],
  ])('three adults and %s give serial numbers %j', (_case, children, serials) => {
    const result = submit(three, general, children);
    expect(result.errors).toEqual([]);
    expect(result.entries.slice(3).map((e) => e.serialNO)).toEqual(serials);
  });

  // The whole entry is compared: a child's ID card fields are null, where an adult outside Tatkal
  // has empty strings. The ageGroup is not set by the child check, so its null comes from
  // createPassengerVO.
  it('sends a child below one year with age 0 and no choices', () => {
    const result = submit(three, general, [child('ria', '0', 'f'), emptyChildRow()]);
    expect(result.entries[3]).toEqual({
      passengerName: 'Ria',
      age: 0,
      serialNO: 4,
      gender: 'f',
      passengerFoodPref: '',
      passengerBerthPref: '',
      passengerBedRoll: 'N',
      passengerConc: 'NOCONC',
      passengerIDCardType: null,
      passengerIDCardNo: null,
      ageGroup: null,
    });
  });

  // A row is skipped only if name, age and gender are all missing, and "-1" and "0" count as
  // missing. One filled field is enough to have the other two demanded.
  it.each<[string, ChildRow, string[]]>([
    [
      'only a name',
      child('Ria', '', ''),
      ['Child passenger 1 age not selected', 'Child passenger 1 gender not selected'],
    ],
    [
      'a two-letter name',
      child('Ri', '2', 'f'),
      ['Child passenger 1 name accepts only alphabets(length 3 to 16)'],
    ],
    ['age and gender reset to select, no name', child('', '-1', '0'), []],
  ])('a first child row with %s', (_case, row, errors) => {
    expect(submit(three, general, [row, emptyChildRow()]).errors).toEqual(errors);
  });

  // Adult and child checks share one error list, so the name error for "Ab" already keeps the
  // valid child out. The single entry left is the adult's.
  it('adds no child entry once an adult check failed', () => {
    const result = submit(rows(adult('Ab', '30', 'f')), general, [child('Ria', '2', 'f'), emptyChildRow()]);
    expect(result.entries).toHaveLength(1);
  });

  // The slice takes off the two padding rows, leaving a four-row form. One ID card covers the
  // whole party, and the children get 4 + 1 + 0 = 5 and 5 + 1 + 1 = 7.
  it('accepts two children beside four adults in Tatkal', () => {
    const four = rows(
      adult('Asha Rao', '30', 'f', { idType: 'PSPT', idNo: 'K12345' }),
      adult('Ravi Rao', '32'),
      adult('Meera Rao', '8', 'f'),
      adult('Kiran Rao', '9'),
    ).slice(0, 4);
    const result = submit(four, tatkal, [child('Ria', '1', 'f'), child('Kabir', '3', 'm')]);
    expect(result.errors).toEqual([]);
    expect(result.entries.map((e) => e.serialNO)).toEqual([1, 2, 3, 4, 5, 7]);
  });
});

describe('filling from a saved list', () => {
  it('empties every row first, keeps bedroll flags, takes no berth preference and ignores entries beyond the rows', () => {
    const before = [adult('Old One', '40', 'm', { bedroll: 'Y' }), adult('Old Two', '41'), emptyAdultRow()];
    const saved = ['Asha', 'Ravi', 'Meera', 'Kiran'].map((name) => ({
      passengerName: name,
      age: 30,
      gender: 'f',
      passengerBerthPref: null,
    }));
    // Two rows against four saved passengers: the result has as many rows as the form, so the last
    // two are left out. The 'Y' and 'N' are the flags the old rows held.
    const filled = fillRowsFromList(before.slice(0, 2), saved);
    expect(filled.map((row) => [row.name, row.genderText, row.berth, row.bedroll])).toEqual([
      ['Asha', 'Female', 'No_Preference', 'Y'],
      ['Ravi', 'Female', 'No_Preference', 'N'],
    ]);
    // A row without a saved entry is emptied and its berth stays '', not "No_Preference"; the 'N'
    // is the old row's bedroll flag.
    expect(fillRowsFromList(before, [])[1]).toEqual({ ...emptyAdultRow(), bedroll: 'N' });
    // A list that names a berth keeps it.
    expect(
      fillRowsFromList(before.slice(0, 1), [{ ...saved[0]!, passengerBerthPref: 'Upper' }])[0]!.berth,
    ).toBe('Upper');
  });
});

describe('the panels', () => {
  const picked: AdultPanelValues = {
    gender: 'f',
    berth: 'Lower',
    food: null,
    idType: null,
    idNo: null,
    senior: false,
    bedroll: false,
  };

  // Each case overrides only the panel values it names. An ID type of null means the panel did not
  // ask and is kept as null, while "-1" means asked but not chosen and becomes an empty string.
  it.each([
    ["a woman ticking senior gets the women's concession", { senior: true }, { conc: 'SRCTNW' }],
    [
      "a man ticking senior gets the men's concession",
      { gender: 'm', senior: true },
      { conc: 'SRCTZN', genderText: 'Male' },
    ],
    ['no gender: no concession even when ticked', { gender: '', senior: true }, { conc: '', genderText: '' }],
    ['unticked: no concession', {}, { conc: '', genderText: 'Female' }],
    ['"select" as ID type is stored as none', { idType: '-1', idNo: '' }, { idType: '', idNo: '' }],
    ['an ID type not asked stays absent', {}, { idType: null, idNo: null }],
    [
      'a chosen ID type and number are kept',
      { idType: 'PSPT', idNo: 'Z1234567' },
      { idType: 'PSPT', idNo: 'Z1234567' },
    ],
    ['bedroll ticked', { bedroll: true }, { bedroll: 'Y' }],
    ['no berth choice offered', { berth: null }, { berth: '' }],
  ] as const)('%s', (_case, values, expected) => {
    // Name and age must survive from the current row. The age plays no part in storing the
    // concession, which follows the tick and the gender; validatePassengers compares it with the
    // age later.
    const row = storedAdult({ ...emptyAdultRow(), name: 'Asha', age: '61' }, { ...picked, ...values });
    // The expected values are spread last, so the ticked bedroll case replaces the default 'N'.
    expect(row).toMatchObject({ name: 'Asha', age: '61', bedroll: 'N', ...expected });
  });

  it.each([
    [
      'a stored concession and bedroll tick both boxes',
      { conc: 'SRCTNW', bedroll: 'Y' },
      { senior: true, bedroll: true },
    ],
    ['no concession and no bedroll', { conc: 'NOCONC', bedroll: 'N' }, { senior: false, bedroll: false }],
    ['empty values tick nothing', { conc: '', bedroll: '' }, { senior: false, bedroll: false }],
  ])('%s', (_case, row, ticks) => {
    expect(adultTicks({ ...emptyAdultRow(), ...row })).toEqual(ticks);
  });

  // Berth is offered whatever the terms. Changing the quota to CK is what adds the ID card; meal
  // and bedroll come from the train's flags.
  it('offers meal, ID card and bedroll by the train, quota and class', () => {
    expect(adultFieldsFor(general)).toEqual({ berth: true, meal: false, idCard: false, bedroll: false });
    expect(adultFieldsFor({ ...withMealAndBedroll, quotaCode: 'CK' })).toEqual({
      berth: true,
      meal: true,
      idCard: true,
      bedroll: true,
    });
  });

  // The choice depends on the stored text, not on the age: a new row's empty age would otherwise
  // turn into 0 + 1 = 1, "Below one year". A filled age of 2 gives code 3.
  it.each([
    ['a new row opens on "select"', emptyChildRow(), { age: '0', gender: '0' }],
    [
      'a filled row opens on its own choices',
      { name: 'Kiran', age: '2', ageText: 'Two years', gender: 'm', genderText: 'Male' },
      { age: '3', gender: 'm' },
    ],
  ])('%s', (_case, row, choice) => {
    expect(childPanelChoice(row)).toEqual(choice);
  });

  // Code 1 is stored as age 0, and adding one on reopening gives 1 again. Code 0 is stored as
  // "-1", which the Submit check treats as no age chosen.
  it.each([
    [
      '"Below one year" is stored as 0',
      '1',
      'f',
      { age: '0', ageText: 'Below one year', genderText: 'Female' },
    ],
    ['"select" leaves both texts empty', '0', '0', { age: '-1', ageText: '', genderText: '' }],
  ])('%s, and the panel reopens on the same choice', (_case, ageCode, gender, expected) => {
    const row = storedChild({ ...emptyChildRow(), name: 'Kiran' }, ageCode, gender);
    expect(row).toMatchObject({ name: 'Kiran', gender, ...expected });
    if (row.ageText !== '') expect(childPanelChoice(row)).toEqual({ age: ageCode, gender });
  });
});
