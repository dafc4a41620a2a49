// The eligible tickets the server lists for a TDR and the reasons kept for the run.
import { isRecord } from '../../core/keyValueStore.ts';

export const NO_TDR_PNR_MESSAGE = 'No PNR available for TDR';

type Ticket = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The eligible tickets of an answer list, in the answer's order. */
export function eligibleTickets(list: unknown): Ticket[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

interface Reason {
  reasonID: number;
  reasonName: string;
}

/** The reasons by ascending id; a later reason with the same id replaces the earlier. */
export function sortedReasons(list: unknown): Reason[] {
  const byId = new Map<number, Reason>();
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isRecord(entry)) continue;
    const reasonID = Number(entry.reasonID);
    if (!Number.isFinite(reasonID)) continue;
    byId.set(reasonID, { reasonID, reasonName: text(entry.reasonName) });
  }
  return [...byId.values()].sort((a, b) => a.reasonID - b.reasonID);
}

/** Whether the kept reasons are there, so that no second request is made in this run. */
export function haveReasons(kept: unknown): boolean {
  return Array.isArray(kept) && kept.length > 0;
}
