/*
 * Checks the decisions behind the booking form, from picking a saved passenger list to the page
 * that follows Submit. The saved-list functions come from a shared module and run against two
 * fixtures: stored lists found by name and a host window whose lists are found by position. The
 * restore tests go through one helper with default input, so a case states only what differs from
 * a plain booking in one class.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSubmitChecks,
  checkSmsNumber,
  collectResercationVO,
  nextPageAfterSubmit,
  readBoardingStations,
  restoreRows,
} from './fillDetails.rules.ts';
import { general, withMealAndBedroll } from '../shared/passengerPanel.fixtures.ts';
import type { AdultRow } from '../shared/passengerPanel.rules.ts';
import { chosenSavedList, savedListChoices } from '../shared/savedLists.rules.ts';

/**
 * Family holds a passenger and Office holds none, which lets the tests tell an empty list,
 * returned as [], from an unknown one, returned as null.
 */
const lists = { Family: [{ passengerName: 'Asha Rao' }], Office: [] };

/**
 * Two elements, of which only the second lacks a passenger list. The cast is needed because the
 * object has nothing of a Window but localCache.
 */
const hostFrame = {
  localCache: { userPsnHolder: [{ userPassengerList: [{ passengerName: 'Host One' }] }, { other: 1 }] },
} as unknown as Window;

describe('chosenSavedList', () => {
  // Positions count from 1, so '3' lies past the two host elements. 'constructor' is found on
  // plain objects through their prototype, so the look-up must accept only names the store itself
  // holds. Once a host frame is given, a stored name such as 'Family' no longer matches.
  it.each([
    ['a stored name', 'Family', null, [{ passengerName: 'Asha Rao' }]],
    ['an empty stored list', 'Office', null, []],
    ['the first option', '--Select--', null, null],
    ['a name not stored', 'Trip', null, null],
    ['an inherited member name', 'constructor', null, null],
    ['the first host list', '1', hostFrame, [{ passengerName: 'Host One' }]],
    ['a host element without a list', '2', hostFrame, null],
    ['a position past the host lists', '3', hostFrame, null],
    ['a name inside a host frame', 'Family', hostFrame, null],
  ])('%s', (_case, value, frame, expected) => {
    expect(chosenSavedList(value, { hostFrame: frame, lists })).toEqual(expected);
  });

  it('gives nothing when the store holds no lists', () => {
    expect(chosenSavedList('Family', { hostFrame: null, lists: null })).toBeNull();
  });
});

describe('the saved-list picker', () => {
  it('offers "Select Passenger List" first, then the lists in their stored order', () => {
    expect(savedListChoices(lists)).toEqual([
      ['--Select--', 'Select Passenger List'],
      ['Family', 'Family'],
      ['Office', 'Office'],
    ]);
  });

  it("inside a host frame the options carry positions, which pick the host's lists", () => {
    const choices = savedListChoices(lists, true);
    expect(choices).toEqual([
      ['--Select--', 'Select Passenger List'],
      ['1', 'Family'],
      ['2', 'Office'],
    ]);
    // The option reads 'Family' but carries '1'. The result is 'Host One' and not 'Asha Rao', so
    // it came from the host and not from the stored lists.
    expect(chosenSavedList(choices[1]![0], { hostFrame, lists })).toEqual([{ passengerName: 'Host One' }]);
  });
});

describe('readBoardingStations', () => {
  // The second NEW DELHI entry is dropped and the first keeps its place. Blank names, null
  // elements and elements without the name are passed over. When no usable name remains, as with
  // the number 7, the result is null and not an empty array.
  it.each([
    [
      'names in order, each once, skipping blanks and other members',
      {
        bordingStnList: [
          { stnNameNDCode: 'NEW DELHI (NDLS)' },
          { stnNameNDCode: '' },
          { stnCode: 'MTJ' },
          null,
          { stnNameNDCode: 'MATHURA JN (MTJ)' },
          { stnNameNDCode: 'NEW DELHI (NDLS)' },
        ],
      },
      ['NEW DELHI (NDLS)', 'MATHURA JN (MTJ)'],
    ],
    ['no list', {}, null],
    ['a list that is not one', { bordingStnList: 'NDLS' }, null],
    ['a list without a usable name', { bordingStnList: [{ stnNameNDCode: 7 }] }, null],
  ])('%s', (_case, answer, expected) => {
    expect(readBoardingStations(answer)).toEqual(expected);
  });
});

describe('afterSubmitChecks', () => {
  // The first row has a note as well as an error, which shows that the errors are dealt with
  // first.
  it.each([
    ['errors win over notes', ['Passenger list cannot be empty'], ['a note'], 'errors'],
    ['notes are confirmed first', [], ['a note'], 'confirm'],
    ['nothing to say: the SMS number', [], [], 'sms'],
  ] as const)('%s', (_case, errors, notes, next) => {
    expect(afterSubmitChecks({ errors, notes })).toBe(next);
  });
});

describe('collectResercationVO', () => {
  it("asks for the train's own end stations and number, in the server's field order", () => {
    const record = collectResercationVO({
      fromStationCode: 'NDLS',
      toStationCode: 'BCT',
      trainNumber: '12952',
    });
    // Compared as text because toEqual would ignore the order of the fields.
    expect(JSON.stringify(record)).toBe(
      '{"sourceStation":"NDLS","destinationStation":"BCT","trainNumber":"12952"}',
    );
  });
});

describe('restoring the rows', () => {
  // Fills berth, meal and bedroll by default, so a test can see when restoring drops them. extra
  // is spread last and overrides the defaults.
  const entry = (passengerName: string, age: number, gender: string, extra: object = {}) => ({
    passengerName,
    age,
    gender,
    passengerBerthPref: 'Lower',
    passengerFoodPref: 'Veg',
    passengerBedRoll: 'Y',
    passengerConc: 'NOCONC',
    ...extra,
  });
  // By default the entries were made for the class now booked, so berths are kept, and the general
  // terms offer neither meal nor bedroll. over is spread last, so a test can replace any of this.
  const restore = (list: object[], over: Partial<Parameters<typeof restoreRows>[0]> = {}) =>
    restoreRows({
      list,
      maxPasseger: 6,
      maxChildPassenger: 2,
      classCode: 'SL',
      classCodeOfEntries: 'SL',
      terms: general,
      ...over,
    });

  it('puts a child by age into the child rows and reads "MALE"/"FEMALE"', () => {
    const { adults, children } = restore([entry('Asha Rao', 30, 'FEMALE'), entry('Ria Rao', 3, 'f')]);
    expect(adults[0]).toMatchObject({ name: 'Asha Rao', age: '30', gender: 'f', genderText: 'Female' });
    // Adults are placed by their position in the list. Ria stood at position 1 and moved to the
    // child rows, so adult row 1 stays blank, while child rows fill from the top whatever the
    // position.
    expect(adults[1]!.name).toBe('');
    expect(children[0]).toEqual({
      name: 'Ria Rao',
      ageText: 'Three Years',
      age: '3',
      genderText: 'Female',
      gender: 'f',
    });
  });

  // Six entries meet a limit of four: positions 0 to 3 are restored, and 4 and 5 have no row to go
  // to.
  it('keeps only the rows of the quota limit in Tatkal', () => {
    const list = ['Aaa', 'Bbb', 'Ccc', 'Ddd', 'Eee', 'Fff'].map((name) => entry(name, 30, 'm'));
    const { adults } = restore(list, { maxPasseger: 4 });
    expect(adults.map((row) => row.name)).toEqual(['Aaa', 'Bbb', 'Ccc', 'Ddd']);
  });

  // Each case changes one condition. With '3A' against the booked 'SL' the berth 'Lower' is
  // cleared, and meal and bedroll come back only when the terms offer them.
  it.each<[string, Partial<Parameters<typeof restoreRows>[0]>, Partial<AdultRow>]>([
    ['the same class and no meal or bedroll', {}, { berth: 'Lower', food: '', bedroll: '' }],
    ['another class', { classCodeOfEntries: '3A' }, { berth: '' }],
    ['meal and bedroll offered', { terms: withMealAndBedroll }, { food: 'Veg', bedroll: 'Y' }],
  ])('with %s', (_case, over, expected) => {
    expect(restore([entry('Asha Rao', 30, 'f')], over).adults[0]).toMatchObject(expected);
  });
});

describe('SMS number and next page', () => {
  // The second number has ten digits but starts with 5; the third starts with 9 but has only nine
  // digits. The double space and the trailing space belong to the expected message.
  it.each([
    ['9876543210', null],
    [
      '5876543210',
      'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
    ],
    [
      '987654321',
      'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
    ],
  ])('%s', (number, refusal) => {
    expect(checkSmsNumber(number)).toBe(refusal);
  });

  // The word AVAILABLE anywhere in the status is enough, so 'AVAILABLE-0042' goes to the choice of
  // condition. The waiting-list and RAC statuses lack it and go straight to payment.
  it.each([
    ['AVAILABLE-0042', 'reschoice'],
    ['GNWL12/WL5', 'paymentoption'],
    ['RAC 7', 'paymentoption'],
  ] as const)('%s leads to %s', (status, page) => {
    expect(nextPageAfterSubmit(status)).toBe(page);
  });
});
