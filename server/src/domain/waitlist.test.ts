/*
 * Checks how moveUp passes freed berths and queue places on to the passengers behind them. Each
 * case gives the queue lengths, the freed places and the waiting passengers the caller knows, and
 * expects new lengths, berths nobody took and one move per known passenger whose place changed.
 * The lengths may count more people than the list holds, so strangers take places without
 * appearing in the moves.
 */
import { describe, expect, it } from 'vitest';
import { moveUp, type Place, type Waiting } from './waitlist.ts';

const berth = { coach: 'B2', berthNo: 33, type: 'Lower' };
const rac = (passengerID: number, position: number): Waiting => ({ passengerID, kind: 'RAC', position });
const wl = (passengerID: number, position: number): Waiting => ({ passengerID, kind: 'WL', position });

describe('a freed berth', () => {
  it('goes to the first RAC passenger; RAC closes up and the first waiting passenger takes the last RAC place', () => {
    // RAC 2 is held by someone not listed. Passenger 1 gets the berth, RAC 3 becomes RAC 2, WL 1
    // fills the empty RAC 3 and WL 2 becomes WL 1. RAC therefore stays at 3 while the waiting list
    // drops from 2 to 1.
    const result = moveUp(
      { racBooked: 3, wlBooked: 2 },
      [{ kind: 'BERTH', berth }],
      [rac(1, 1), rac(2, 3), wl(3, 1), wl(4, 2)],
    );
    expect(result).toEqual({
      queues: { racBooked: 3, wlBooked: 1 },
      released: [],
      moves: [
        { passengerID: 1, to: { kind: 'BERTH', berth } },
        { passengerID: 2, to: { kind: 'RAC', position: 2 } },
        { passengerID: 3, to: { kind: 'RAC', position: 3 } },
        { passengerID: 4, to: { kind: 'WL', position: 1 } },
      ],
    });
  });

  it('goes to a passenger booked elsewhere when one is first; ours only move up', () => {
    // The berth goes to the unlisted holder of RAC 1, so it is neither released nor reported as a
    // move. With nobody on the waiting list to refill RAC, its length falls from 4 to 3.
    const result = moveUp({ racBooked: 4, wlBooked: 0 }, [{ kind: 'BERTH', berth }], [rac(9, 4)]);
    expect(result).toEqual({
      queues: { racBooked: 3, wlBooked: 0 },
      released: [],
      moves: [{ passengerID: 9, to: { kind: 'RAC', position: 3 } }],
    });
  });

  it('goes to the first waiting passenger where the class has no RAC, and back to the free berths when nobody waits', () => {
    expect(moveUp({ racBooked: 0, wlBooked: 2 }, [{ kind: 'BERTH', berth }], [wl(5, 1), wl(6, 2)])).toEqual({
      queues: { racBooked: 0, wlBooked: 1 },
      released: [],
      moves: [
        { passengerID: 5, to: { kind: 'BERTH', berth } },
        { passengerID: 6, to: { kind: 'WL', position: 1 } },
      ],
    });
    // Both queues are empty, so the berth comes back in released for the caller to deal with.
    expect(moveUp({ racBooked: 0, wlBooked: 0 }, [{ kind: 'BERTH', berth }], [])).toEqual({
      queues: { racBooked: 0, wlBooked: 0 },
      released: [berth],
      moves: [],
    });
  });
});

describe('a freed queue place', () => {
  // Passengers ahead of the freed place keep theirs and must not appear in the moves: RAC 1 in
  // both rows.
  it.each<[string, Place, { racBooked: number; wlBooked: number }, Waiting[], object[]]>([
    [
      'RAC 2 of 3 with a waiting list',
      { kind: 'RAC', position: 2 },
      { racBooked: 3, wlBooked: 1 },
      [rac(1, 1), rac(3, 3), wl(4, 1)],
      [
        { passengerID: 3, to: { kind: 'RAC', position: 2 } },
        { passengerID: 4, to: { kind: 'RAC', position: 3 } },
      ],
    ],
    [
      'WL 1 of 3',
      { kind: 'WL', position: 1 },
      { racBooked: 3, wlBooked: 3 },
      [rac(1, 1), wl(5, 2), wl(6, 3)],
      [
        { passengerID: 5, to: { kind: 'WL', position: 1 } },
        { passengerID: 6, to: { kind: 'WL', position: 2 } },
      ],
    ],
  ])('%s: those behind move up', (_case, freed, queues, waiting, moves) => {
    // Only the moves are compared here; the next test covers the queue lengths.
    expect(moveUp(queues, [freed], waiting).moves).toEqual(moves);
  });

  it('shrinks the RAC queue when nobody waits, and the waiting list when a waiting place goes', () => {
    // The lengths change even though no waiting passenger is listed.
    expect(moveUp({ racBooked: 2, wlBooked: 0 }, [{ kind: 'RAC', position: 2 }], []).queues).toEqual({
      racBooked: 1,
      wlBooked: 0,
    });
    expect(moveUp({ racBooked: 2, wlBooked: 5 }, [{ kind: 'WL', position: 5 }], []).queues).toEqual({
      racBooked: 2,
      wlBooked: 4,
    });
  });
});

describe('several places of one ticket given up at once', () => {
  // The waiting list goes from 3 to 2 when WL 2 leaves, to 1 when the stranger takes RAC 1, and to
  // 0 when ours follows; RAC is refilled each time and ends at 1. Passenger 8 passes through WL 2
  // and WL 1, yet only the final place, RAC 1, is reported.
  it('moves the queues as if the back of the queue left first and the berths last', () => {
    // One ticket held a berth, RAC 1 and WL 2; a stranger holds WL 1 and ours WL 3.
    const result = moveUp(
      { racBooked: 1, wlBooked: 3 },
      [
        { kind: 'BERTH', berth },
        { kind: 'RAC', position: 1 },
        { kind: 'WL', position: 2 },
      ],
      [wl(8, 3)],
    );
    // WL 2 leaves (ours to WL 2); RAC 1 leaves and the stranger at WL 1 takes it (ours to WL 1);
    // the berth goes to the stranger at RAC 1, and ours takes the RAC place.
    expect(result).toEqual({
      queues: { racBooked: 1, wlBooked: 0 },
      released: [],
      moves: [{ passengerID: 8, to: { kind: 'RAC', position: 1 } }],
    });
  });
});
