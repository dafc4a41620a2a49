// How the queues of a class on one run move when a passenger gives up a place: a freed berth goes
// to the first RAC passenger (or, with no RAC queue, the first waiting one), RAC and waiting list
// close up, and the first waiting passenger takes the RAC place that opens. Queue positions count
// every passenger of the run, including those booked elsewhere whom the database does not hold,
// so the first in a queue may be nobody we know; then the place goes to them and our passengers
// only move up.

import type { Berth } from './allotment.ts';

export type { Berth } from './allotment.ts';

export interface Queues {
  racBooked: number;
  wlBooked: number;
}

export type Place =
  { kind: 'BERTH'; berth: Berth } | { kind: 'RAC'; position: number } | { kind: 'WL'; position: number };

export interface Waiting {
  passengerID: number;
  kind: 'RAC' | 'WL';
  position: number;
}

export interface Move {
  passengerID: number;
  to: Place;
}

export interface MoveUp {
  queues: Queues;
  /** Berths nobody waited for: they go back to the run's free berths. */
  released: Berth[];
  moves: Move[];
}

/** Queue places from the back first, so that one leaving does not shift the next; berths last. */
function freeingOrder(a: Place, b: Place): number {
  const rank = (p: Place) => (p.kind === 'WL' ? 0 : p.kind === 'RAC' ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  return a.kind === 'BERTH' || b.kind === 'BERTH' ? 0 : b.position - a.position;
}

/**
 * The queues after the given places were given up at once, and where each waiting passenger went.
 * `waiting` must not hold the passengers who gave the places up.
 */
export function moveUp(queues: Queues, freed: readonly Place[], waiting: readonly Waiting[]): MoveUp {
  let racBooked = Math.max(0, queues.racBooked);
  let wlBooked = Math.max(0, queues.wlBooked);
  const place = new Map<number, Place>(
    waiting.map((w) => [w.passengerID, { kind: w.kind, position: w.position } as Place]),
  );
  const released: Berth[] = [];

  const holder = (kind: 'RAC' | 'WL', position: number): number | undefined => {
    for (const [id, p] of place) if (p.kind === kind && p.position === position) return id;
    return undefined;
  };
  /** Everybody behind the position in the queue steps up one. */
  const closeUp = (kind: 'RAC' | 'WL', from: number): void => {
    for (const [id, p] of place) {
      if (p.kind === kind && p.position > from) place.set(id, { kind, position: p.position - 1 });
    }
  };
  /** The first waiting passenger takes the last RAC place; false when nobody waits. */
  const waitingToRac = (): boolean => {
    if (wlBooked === 0) return false;
    const first = holder('WL', 1);
    closeUp('WL', 1);
    wlBooked -= 1;
    if (first !== undefined) place.set(first, { kind: 'RAC', position: racBooked });
    return true;
  };

  for (const freedPlace of [...freed].sort(freeingOrder)) {
    if (freedPlace.kind === 'WL') {
      closeUp('WL', freedPlace.position);
      wlBooked = Math.max(0, wlBooked - 1);
    } else if (freedPlace.kind === 'RAC') {
      closeUp('RAC', freedPlace.position);
      if (!waitingToRac()) racBooked = Math.max(0, racBooked - 1);
    } else if (racBooked > 0) {
      const first = holder('RAC', 1);
      if (first !== undefined) place.set(first, freedPlace);
      closeUp('RAC', 1);
      if (!waitingToRac()) racBooked -= 1;
    } else if (wlBooked > 0) {
      const first = holder('WL', 1);
      if (first !== undefined) place.set(first, freedPlace);
      closeUp('WL', 1);
      wlBooked -= 1;
    } else {
      released.push(freedPlace.berth);
    }
  }

  const moves: Move[] = [];
  for (const w of waiting) {
    const now = place.get(w.passengerID)!;
    if (now.kind === 'BERTH' || now.kind !== w.kind || now.position !== w.position) {
      moves.push({ passengerID: w.passengerID, to: now });
    }
  }
  return { queues: { racBooked, wlBooked }, released, moves };
}
