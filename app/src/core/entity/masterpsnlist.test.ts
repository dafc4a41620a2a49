import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../keyValueStore.ts';
import { createPassengerListStore, readPassengerLists } from './masterpsnlist.ts';
import { createPassengerVO, type PassengerVO } from './passengerVO.ts';

const KEY = 'berthly.masterpsnlist';

const person = (passengerName: string): PassengerVO =>
  createPassengerVO({
    passengerName,
    age: 30,
    serialNO: 1,
    gender: 'm',
    passengerFoodPref: 'Veg',
    passengerBerthPref: null,
    passengerBedRoll: 'N',
    passengerConc: 'NOCONC',
    passengerIDCardType: '',
    passengerIDCardNo: '',
  });

function setup(engine: string | null = 'WEBSTORAGE', initial?: Record<string, string>) {
  const local = createMemoryStore(initial);
  const store = createPassengerListStore({ local, state: () => ({ databaseStorage: engine }) });
  return { local, store };
}

describe('PassengerList store', () => {
  it('adds lists in order and replaces a list of the same name in its place', () => {
    const { local, store } = setup();
    const done = vi.fn();
    store.save({ Family: [person('Asha')] }, done);
    store.save({ Office: [person('Ravi')] });
    store.save({ Family: [person('Meera'), person('Kiran')] });
    const lists = readPassengerLists(local)!;
    expect(store.read()).toEqual(lists);
    expect(Object.keys(lists)).toEqual(['Family', 'Office']);
    expect((lists.Family as PassengerVO[]).map((p) => p.passengerName)).toEqual(['Meera', 'Kiran']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('uses only the last name of a map with several', () => {
    const { local, store } = setup();
    store.save({ One: [person('Asha')], Two: [person('Ravi')] });
    expect(Object.keys(readPassengerLists(local)!)).toEqual(['Two']);
  });

  it('writes nothing and runs no completion without the key-value engine', () => {
    const { local, store } = setup(null);
    const done = vi.fn();
    expect(store.save({ Family: [person('Asha')] }, done)).toBe(false);
    expect(local.getItem(KEY)).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    { stored: { Family: [], Office: [] }, name: 'Family', left: '{"Office":[]}' },
    { stored: { Family: [] }, name: 'Family', left: null },
    { stored: { Family: [], Office: [] }, name: 'Trip', left: '{"Family":[],"Office":[]}' },
  ])('deleting $name from $stored leaves $left', ({ stored, name, left }) => {
    const { local, store } = setup(null, { [KEY]: JSON.stringify(stored) });
    const done = vi.fn();
    store.deleteList(name, done);
    expect(local.getItem(KEY)).toBe(left);
    expect(done).toHaveBeenCalledOnce();
  });

  it('runs the completion of a delete when nothing is stored', () => {
    const { store } = setup();
    const done = vi.fn();
    store.deleteList('Family', done);
    expect(done).toHaveBeenCalledOnce();
  });
});
