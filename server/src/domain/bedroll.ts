// Bedding: the railway supplies it only in the AC sleeper classes, and where a train's list names
// the class it is ordered per passenger at a charge.
import type { ClassCode } from './trains.ts';

export const BEDROLL_CLASSES: readonly ClassCode[] = ['1A', '2A', '3A', '3E'];
/** The charge the booking form announces: Rs. 25 per passenger. */
export const BEDROLL_CHARGE_PAISE = 2500;

/** The classes of a train's list ("1A~3A~") that can have bedding, in the list's own form. */
export function bedrollList(listed: string, classes: readonly string[]): string {
  return listed
    .split('~')
    .map((code) => code.trim().toUpperCase())
    .filter((code) => BEDROLL_CLASSES.some((c) => c === code) && classes.includes(code))
    .map((code) => `${code}~`)
    .join('');
}

/** Whether the train's list offers bedding in the class. */
export function offersBedroll(listed: string, classes: readonly string[], classCode: string): boolean {
  return bedrollList(listed, classes).split('~').includes(classCode);
}
