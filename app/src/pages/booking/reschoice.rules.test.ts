/*
 * Checks the reservation choice rules without a page: which option is shown at first, how lower
 * berths are counted, and which messages and coach id Continue produces. Two small builders supply
 * passengers and a complete input, so a case states only what matters to it. The expected messages
 * are written out in full here, so a change of wording in the rules makes these cases fail.
 */
import { describe, expect, it } from 'vitest';
import {
  checkReservationChoice,
  initialChoice,
  lowerBerthCount,
  type ContinueInput,
} from './reschoice.rules.ts';

const COACH_MESSAGE =
  'Coach Id accepts alphabets and numbers (start with character and one character must be a number, length 2 to 4)';
const TWO_LOWER =
  "You have chosen for 'atleast 2 lower berths', please specify the same in passenger detials section";
const ONE_LOWER =
  "You have chosen for 'atleast 1 lower berth', please specify the same in passenger detials section";

const passenger = (passengerBerthPref: string, age = 30) => ({ passengerBerthPref, age });

/**
 * The defaults alone give no error: choice '3' needs no lower berth and the coach box is unticked.
 * Overrides are spread last so that they win.
 */
const check = (over: Partial<ContinueInput>) =>
  checkReservationChoice({ choice: '3', coachTicked: false, coachText: '', passengers: [], ...over });

describe('reservation choice', () => {
  // CC and 1A fall back to '3' whatever was stored, even '6', which has nothing to do with lower
  // berths. The last row covers a stored code that is no option.
  it.each([
    ['SL', '5', '5'],
    ['3A', '6', '6'],
    ['CC', '5', '3'],
    ['1A', '6', '3'],
    ['SL', 'x', '3'],
  ])('class %s with stored choice %s opens on %s', (classCode, stored, shown) => {
    expect(initialChoice(classCode, stored)).toBe(shown);
  });

  // Two of the five count: the child of 3, the Upper passenger and the empty slot drop out.
  it('counts lower berths in any case, leaving out children', () => {
    expect(
      lowerBerthCount([
        passenger('Lower'),
        passenger('LOWER'),
        passenger('lower', 3),
        passenger('Upper'),
        null,
      ]),
    ).toBe(2);
  });

  // 'Side_Lower' does not count, as the preference is compared whole. SS lacks a digit, 1S starts
  // with one, and S12345 is longer than four. The last row also fixes the order, coach message
  // first.
  it.each<[string, Partial<ContinueInput>, string[]]>([
    [
      'two Lower passengers and at least 2',
      { choice: '5', passengers: [passenger('Lower'), passenger('Lower')] },
      [],
    ],
    [
      'one Lower passenger and at least 2',
      { choice: '5', passengers: [passenger('Lower'), passenger('Upper')] },
      [TWO_LOWER],
    ],
    [
      'no Lower passenger and at least 1',
      { choice: '4', passengers: [passenger('Side_Lower')] },
      [ONE_LOWER],
    ],
    ['coach S1', { coachTicked: true, coachText: 'S1' }, []],
    ['coach B12', { coachTicked: true, coachText: 'B12' }, []],
    ['coach SS', { coachTicked: true, coachText: 'SS' }, [COACH_MESSAGE]],
    ['coach 1S', { coachTicked: true, coachText: '1S' }, [COACH_MESSAGE]],
    ['an empty coach with the box ticked', { coachTicked: true, coachText: '' }, [COACH_MESSAGE]],
    [
      'a bad coach and too few lower berths',
      { choice: '4', coachTicked: true, coachText: 'S12345' },
      [COACH_MESSAGE, ONE_LOWER],
    ],
  ])('%s', (_case, over, errors) => {
    expect(check(over).errors).toEqual(errors);
  });

  it('stores no coach when the box is not ticked, whatever the field held', () => {
    expect(check({ coachTicked: false, coachText: 'S1' }).coachId).toBe('');
  });
});
