// The booking history page: what a download writes into the ticket and cancellation stores, and
// whether the phone holds tickets to show without one.
import * as v from 'valibot';
import { BookingHistoryAnswer } from '../../../../contract/history.ts';
import type { CancellationMap } from '../../core/entity/cancellationVO.ts';
import type { TicketMap } from '../../core/entity/courvoticket.ts';
import { isRecord } from '../../core/keyValueStore.ts';

export const DOWNLOAD_QUESTION = ' Want to download booking history ?';
export const NO_HISTORY_MESSAGE = 'No booking history found';
export const NO_LOCAL_TICKET_MESSAGE = 'No ticket is saved at local storage';

/** Text of an empty map: the store holds no ticket. */
const EMPTY_MAP_LENGTH = 2;

/** True when the stored ticket text holds at least one ticket. */
export function hasStoredTickets(storedText: string | null): boolean {
  return storedText !== null && storedText.length > EMPTY_MAP_LENGTH;
}

interface HistoryMaps {
  tickets: TicketMap;
  cancellations: CancellationMap;
}

/**
 * The two whole-store values of a download, or null when the answer lists no ticket. Every entry
 * keeps all that the server sent, plus the station ids under the names the stores use. An entry
 * that is not a ticket makes the answer unreadable (thrown), so nothing is written.
 */
export function historyMaps(answer: unknown): HistoryMaps | null {
  const entries = v.parse(BookingHistoryAnswer, answer);
  if (entries.length === 0) return null;
  const tickets: TicketMap = {};
  const cancellations: CancellationMap = {};
  for (const entry of entries) {
    tickets[String(entry.ticketID)] = {
      ...entry,
      srcStnID: entry.srcStationID ?? null,
      dstStnID: entry.destStationID ?? null,
    };
    for (const passenger of entry.psnList) {
      const cancelled = passenger.cancelledTicket;
      if (cancelled) cancellations[String(cancelled.cancellationID)] = { ...cancelled };
    }
  }
  return { tickets, cancellations };
}

/**
 * The cancellation store after a download: the server's cancellations, and beside them what the
 * phone holds for a downloaded ticket that the download does not carry (the refund page's records,
 * a filed TDR), so a claim stays followable under "Refund".
 */
export function withKeptRecords(
  downloaded: CancellationMap,
  stored: Readonly<Record<string, unknown>> | null,
  tickets: Readonly<TicketMap>,
): CancellationMap {
  const kept: CancellationMap = {};
  for (const [id, record] of Object.entries(stored ?? {})) {
    if (isRecord(record) && String(record.ticketID ?? '') in tickets) kept[id] = record;
  }
  return { ...kept, ...downloaded };
}

interface HistoryStores {
  CourvoTicket: { commitTransaction(map: Readonly<Record<string, unknown>>): boolean };
  Cancellation: { commitTransaction(map: Readonly<Record<string, unknown>>): boolean };
}

/** Writes both stores, or neither: a refused second write puts the tickets back as they were. */
export function commitHistory(maps: HistoryMaps, stores: HistoryStores, restoreTickets: () => void): boolean {
  if (!stores.CourvoTicket.commitTransaction(maps.tickets)) return false;
  if (stores.Cancellation.commitTransaction(maps.cancellations)) return true;
  restoreTickets();
  return false;
}
