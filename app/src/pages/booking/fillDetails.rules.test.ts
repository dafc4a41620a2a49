import { describe, expect, it } from 'vitest';
import { afterSubmitChecks, collectResercationVO, readBoardingStations } from './fillDetails.rules.ts';
import { chosenSavedList, savedListChoices } from '../shared/savedLists.rules.ts';

const lists = { Family: [{ passengerName: 'Asha Rao' }], Office: [] };

const hostFrame = {
  localCache: { userPsnHolder: [{ userPassengerList: [{ passengerName: 'Host One' }] }, { other: 1 }] },
} as unknown as Window;

describe('chosenSavedList', () => {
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
    expect(chosenSavedList(choices[1]![0], { hostFrame, lists })).toEqual([{ passengerName: 'Host One' }]);
  });
});

describe('readBoardingStations', () => {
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
    expect(JSON.stringify(record)).toBe(
      '{"sourceStation":"NDLS","destinationStation":"BCT","trainNumber":"12952"}',
    );
  });
});
