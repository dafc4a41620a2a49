// Telling a record sent again from the one priced: the priced booking comes back from its stored
// JSON, so two values are the same when JSON would write them alike, whatever the order of keys.
import { describe, expect, it } from 'vitest';
import { sameData } from './reservationRules.ts';

const priced = { trainId: 12952, coachId: null, passengers: [{ name: 'Asha', age: 34 }], day: 20814 };

describe('the same booking data', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['itself read back from JSON', priced, JSON.parse(JSON.stringify(priced)), true],
    ['with its keys in another order', { b: 1, a: [1, 2] }, { a: [1, 2], b: 1 }, true],
    ['a value JSON writes as null', { at: Number.NaN, coach: undefined }, { at: null, coach: null }, true],
    ['another value deep inside', priced, { ...priced, passengers: [{ name: 'Asha', age: 35 }] }, false],
    ['a key more', { a: 1 }, { a: 1, b: null }, false],
    ['another key of the same count', { a: 1 }, { b: 1 }, false],
    ['a passenger more', [1], [1, 1], false],
    ['passengers in another order', [1, 2], [2, 1], false],
    ['a list against a record of the same entries', [7], { 0: 7 }, false],
    ['a number against its text', { n: 1 }, { n: '1' }, false],
    ['null against a record', null, {}, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
