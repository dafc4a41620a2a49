/*
 * Runs the cancellation store over an in-memory key-value store and checks what ends up under its
 * key. setup gives a case its own empty store, with the engine name deciding whether writes are
 * allowed. Records go in through save or commitTransaction and are read back from the same local
 * store, so the checks see what survived JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../keyValueStore.ts';
import { createCancellationStore, readCancellationMap } from './cancellationVO.ts';

const KEY = 'berthly.cancellation';

function setup(engine: string | null = 'WEBSTORAGE') {
  const local = createMemoryStore();
  const store = createCancellationStore({ local, state: () => ({ databaseStorage: engine }) });
  return { local, store };
}

/**
 * refundStatus comes first here but is stored last, and passengerNames is not a stored field, so
 * the key check below proves that the record was rebuilt rather than copied.
 */
const cancellation = (cancellationID: number, refundAmt: number) => ({
  refundStatus: 'PENDING',
  cancellationID,
  ticketID: 11,
  amtCollected: 1500,
  refundAmt,
  cashDeducted: 120,
  serviceTax: 0,
  cancelledDate: 1766534400000,
  cancelStatus: 'CANCELLED',
  passengerNames: ['Asha'],
});

describe('Cancellation store', () => {
  it('stores the nine fields in order under the cancellation id and merges later saves', () => {
    const { local, store } = setup();
    const done = vi.fn();
    store.save(cancellation(40, 1380), done);
    store.save(cancellation(41, 700));
    store.save(cancellation(40, 1000));
    expect(done).toHaveBeenCalledOnce();
    const map = readCancellationMap(local)!;
    // Whole-number keys are listed in ascending order whatever the order of saving, so this shows
    // two separate entries, not insertion order.
    expect(Object.keys(map)).toEqual(['40', '41']);
    expect(Object.keys(map['40']!)).toEqual([
      'cancellationID',
      'ticketID',
      'amtCollected',
      'refundAmt',
      'cashDeducted',
      'serviceTax',
      'cancelledDate',
      'cancelStatus',
      'refundStatus',
    ]);
    expect(map['40']!.refundAmt).toBe(1000);
  });

  it('stores a missing member as null', () => {
    const { local, store } = setup();
    // JSON.stringify leaves out undefined members, so the builder has to turn a missing
    // refundStatus into null for the key to exist at all.
    store.save({ cancellationID: 3, ticketID: 1 });
    expect(readCancellationMap(local)!['3']!.refundStatus).toBeNull();
  });

  it('writes nothing without the key-value engine', () => {
    const { local, store } = setup(null);
    expect(store.save(cancellation(1, 1))).toBe(false);
    expect(local.getItem(KEY)).toBeNull();
  });

  it('commitTransaction drops what was stored', () => {
    const { local, store } = setup();
    store.save(cancellation(1, 1));
    // The map is written as given, without the field builder, so the one-member record comes back
    // without added nulls.
    store.commitTransaction({ 2: { cancellationID: 2 } });
    expect(readCancellationMap(local)).toEqual({ 2: { cancellationID: 2 } });
  });
});

describe('a TDR claim in the Cancellation store', () => {
  it('keeps the passengers it is for beside the nine fields', () => {
    const { local, store } = setup();
    store.save({ ...cancellation(42, 0), tdrPassengerIDs: [7, 8] });
    expect(readCancellationMap(local)!['42']).toMatchObject({ cancellationID: 42, tdrPassengerIDs: [7, 8] });
  });
});
