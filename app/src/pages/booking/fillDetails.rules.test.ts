import { describe, expect, it } from 'vitest';
import { chosenSavedList } from './fillDetails.rules.ts';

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
