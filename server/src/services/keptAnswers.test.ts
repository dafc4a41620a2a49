/*
 * Fills KeptBytes with strings of chosen lengths and checks which keys remain and how many bytes
 * it reports. The table covers single runs of puts, and the last case covers values made on demand
 * through take.
 */
import { describe, expect, it } from 'vitest';
import { KeptBytes } from './keptAnswers.ts';

// Sizes are the value's length, so the budget arithmetic can be read off the table.
const kept = (budget: number) => new KeptBytes<string>(budget, (_key, value) => value.length);
/**
 * Gives the keys in the order asked, not the order kept. Reading with get leaves the order of
 * dropping as it was.
 */
const contents = (map: KeptBytes<string>, keys: readonly string[]) =>
  keys.filter((key) => map.get(key) !== undefined);

describe('answers kept within a budget of bytes', () => {
  // In the case of the large answer, 15 bytes are held when 25 arrive. Dropping a leaves 10 and 35
  // is still too much; dropping b leaves 5, and 30 just fits, so c stays.
  it.each([
    {
      what: 'all fit',
      budget: 30,
      puts: [
        ['a', 10],
        ['b', 10],
        ['c', 10],
      ],
      left: ['a', 'b', 'c'],
      bytes: 30,
    },
    {
      what: 'the oldest go first',
      budget: 25,
      puts: [
        ['a', 10],
        ['b', 10],
        ['c', 10],
      ],
      left: ['b', 'c'],
      bytes: 20,
    },
    {
      what: 'one large answer drops several small ones',
      budget: 30,
      puts: [
        ['a', 5],
        ['b', 5],
        ['c', 5],
        ['d', 25],
      ],
      left: ['c', 'd'],
      bytes: 30,
    },
    {
      what: 'an answer larger than the budget is not kept',
      budget: 30,
      puts: [
        ['a', 10],
        ['big', 31],
      ],
      left: ['a'],
      bytes: 10,
    },
    {
      what: 'a key put again counts once, at its new size',
      budget: 30,
      puts: [
        ['a', 10],
        ['b', 10],
        ['a', 15],
      ],
      left: ['a', 'b'],
      bytes: 25,
    },
    { what: 'a budget of nothing keeps nothing', budget: 0, puts: [['a', 1]], left: [], bytes: 0 },
  ])('$what', ({ budget, puts, left, bytes }) => {
    const map = kept(budget);
    for (const [key, size] of puts as Array<[string, number]>) map.set(key, 'x'.repeat(size));
    expect(contents(map, ['a', 'b', 'c', 'd', 'big'])).toEqual(left);
    expect(map.bytes).toBe(bytes);
    expect(map.bytes).toBeLessThanOrEqual(budget);
  });

  it('makes a value once and serves it after, until it is dropped', () => {
    const map = kept(20);
    let made = 0;
    // Returns a maker that counts its calls, so the total shows how often take needed one.
    const make = (value: string) => () => ((made += 1), value);
    expect(map.take('a', make('0123456789'))).toBe('0123456789');
    expect(map.take('a', make('other'))).toBe('0123456789');
    // With a at 10 bytes, 15 more would make 25 against a budget of 20, so a is dropped.
    map.set('b', 'x'.repeat(15));
    // The 5 bytes of the new value and the 15 of b fill the budget exactly.
    expect(map.take('a', make('again'))).toBe('again');
    expect(made).toBe(2);
  });
});
