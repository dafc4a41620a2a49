// Rules of the reservation choice: the conditions a booking may carry and the checks on Continue.
import { checkField } from '../../core/applicationConstant.ts';
import type { PassengerEntry } from '../../core/entity/passengerVO.ts';

/**
 * The order here is the order on the page, and `as const` keeps the codes as literals, so
 * ResChoice below follows this table by itself.
 */
export const resChoiceOptions = [
  ['3', 'None'],
  ['6', 'Book, only if all berths are allotted in same coach'],
  ['4', 'Book, only if at least 1 lower berth is allotted'],
  ['5', 'Book, only if at least 2 lower berths are allotted'],
] as const;

export type ResChoice = (typeof resChoiceOptions)[number][0];

/** Classes without lower berths: seats, and the coupés of the first classes. */
const NO_LOWER_BERTH_CLASSES = new Set(['CC', '2S', 'EC', '1A', 'FC']);

export const lowerBerthChoicesDisabled = (classCode: string): boolean =>
  NO_LOWER_BERTH_CLASSES.has(classCode);

const isResChoice = (value: string): value is ResChoice => resChoiceOptions.some(([code]) => code === value);

/** The choice shown when the page opens. */
export function initialChoice(classCode: string, stored: string): ResChoice {
  // The class is looked at first, so even a stored '6' gives way to '3' in these classes; an
  // unknown stored code ends there too.
  if (lowerBerthChoicesDisabled(classCode)) return '3';
  return isResChoice(stored) ? stored : '3';
}

const choiceMessages = {
  twoLower:
    "You have chosen for 'atleast 2 lower berths', please specify the same in passenger detials section",
  oneLower:
    "You have chosen for 'atleast 1 lower berth', please specify the same in passenger detials section",
} as const;

/** Adult passengers who asked for a lower berth. */
export function lowerBerthCount(list: ReadonlyArray<PassengerEntry | null>): number {
  // Empty slots are skipped, and the preference must match whole apart from case. Age 5 counts and
  // 4 does not; a missing age becomes NaN, which fails the comparison.
  return list.filter(
    (entry) =>
      entry !== null &&
      String(entry.passengerBerthPref ?? '').toUpperCase() === 'LOWER' &&
      Number(entry.age) >= 5,
  ).length;
}

export interface ContinueInput {
  choice: ResChoice;
  coachTicked: boolean;
  coachText: string;
  passengers: ReadonlyArray<PassengerEntry | null>;
}

export function checkReservationChoice(input: ContinueInput): { errors: string[]; coachId: string } {
  const errors: string[] = [];
  // Text left in the field is dropped when the box is unticked, so the caller can store coachId as
  // it is.
  const coachId = input.coachTicked ? input.coachText : '';
  // A ticked box with an empty field is checked as well, so ticking makes the id compulsory.
  if (input.coachTicked) {
    const coachError = checkField('passengerCoachId', coachId);
    if (coachError !== null) errors.push(coachError);
  }
  // Both checks always run, so a bad coach and a missing berth are reported together. With one
  // lower berth, choice '4' passes and '5' fails; '3' and '6' ignore the count.
  const lower = lowerBerthCount(input.passengers);
  if (input.choice === '5' && lower < 2) errors.push(choiceMessages.twoLower);
  if (input.choice === '4' && lower < 1) errors.push(choiceMessages.oneLower);
  return { errors, coachId };
}
