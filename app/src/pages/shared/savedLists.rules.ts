// The saved passenger lists as the booking form and the passenger-list pages pick them: a list name
// in the phone's store, or inside a host frame a position in the host's own lists.
import { readPassengerEntries, type PassengerEntry } from '../../core/entity/passengerVO.ts';
import { isRecord } from '../../core/keyValueStore.ts';

export type SavedList = Array<PassengerEntry | null>;

/** The n-th (from 1) of the host's `userPsnHolder` lists, or null when there is none. */
function hostPassengerList(hostFrame: Window, position: number): SavedList | null {
  try {
    const cache: unknown = (hostFrame as Window & { localCache?: unknown }).localCache;
    const holder = isRecord(cache) ? cache.userPsnHolder : null;
    if (!Array.isArray(holder) || !Number.isInteger(position) || position < 1) return null;
    const element: unknown = holder[position - 1];
    return isRecord(element) ? readPassengerEntries(element.userPassengerList) : null;
  } catch {
    // A host page that cannot be read offers no lists.
    return null;
  }
}

/** The entries of the picked value; null (rows emptied) for "--Select--" or a list not found. */
export function chosenSavedList(
  value: string,
  where: { hostFrame: Window | null; lists: Readonly<Record<string, unknown>> | null },
): SavedList | null {
  if (where.hostFrame) return hostPassengerList(where.hostFrame, Number.parseInt(value, 10));
  const lists = where.lists;
  if (!lists || !Object.hasOwn(lists, value)) return null;
  return readPassengerEntries(lists[value]);
}

export const SELECT_LIST_VALUE = '--Select--';
const SELECT_LIST_TEXT = 'Select Passenger List';

/**
 * The saved-list picker's options: the first asks to pick, then each stored list by its name.
 * Inside a host frame a pick is read as a position in the host's lists, so each option carries
 * its position (from 1) instead of its name.
 */
export function savedListChoices(
  lists: Readonly<Record<string, unknown>>,
  byPosition = false,
): Array<readonly [string, string]> {
  return [
    [SELECT_LIST_VALUE, SELECT_LIST_TEXT],
    ...Object.keys(lists).map((name, i) => [byPosition ? String(i + 1) : name, name] as const),
  ];
}
