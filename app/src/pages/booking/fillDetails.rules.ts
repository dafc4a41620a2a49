// Which saved passenger list a pick on the booking form stands for: a list name in the phone's
// store, or inside a host frame a position in the host's own lists.
import { readPassengerEntries, type PassengerEntry } from '../../core/entity/passengerVO.ts';
import { isRecord } from '../../core/keyValueStore.ts';

export type SavedList = Array<PassengerEntry | null>;

/** The n-th (from 1) of the host's `userPsnHolder` lists, or null when there is none. */
export function hostPassengerList(hostFrame: Window, position: number): SavedList | null {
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
