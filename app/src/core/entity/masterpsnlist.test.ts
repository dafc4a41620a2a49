/*
 * Covers the named passenger lists through normal saves and deletes, a store that refuses writes,
 * and stored text that cannot be used as lists. The cases tell the three outcomes apart: 'written'
 * runs the completion, while 'refused' and 'off' do not. setup supplies a working in-memory store
 * and fullStore one that can be read but not changed. Results are checked through the readers and
 * also on the raw text, since an unusable value and an absent one both read as null.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../keyValueStore.ts';
import { createPassengerListStore, readPassengerLists, UNREADABLE_LISTS_KEY } from './masterpsnlist.ts';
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

/** A phone store that is full: every write is refused as the browser does. */
function fullStore(initial: Record<string, string>): KeyValueStore {
  // The starting text goes in through the inner store, before the refusing methods are put in
  // front of it, so reads still find data.
  const inner = createMemoryStore(initial);
  const refuse = (): never => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // removeItem has to refuse as well, because deleting the last list removes the key instead of
  // writing a new value.
  return { getItem: inner.getItem, setItem: refuse, removeItem: refuse };
}

describe('PassengerList store', () => {
  it('adds lists in order and replaces a list of the same name in its place', () => {
    const { local, store } = setup();
    const done = vi.fn();
    expect(store.save({ Family: [person('Asha')] }, done)).toBe('written');
    store.save({ Office: [person('Ravi')] });
    store.save({ Family: [person('Meera'), person('Kiran')] });
    const lists = readPassengerLists(local)!;
    expect(store.read()).toEqual(lists);
    // Family was saved again after Office but stays first: assigning to an existing member keeps
    // its position, and the names are not whole numbers, so insertion order holds.
    expect(Object.keys(lists)).toEqual(['Family', 'Office']);
    expect((lists.Family as PassengerVO[]).map((p) => p.passengerName)).toEqual(['Meera', 'Kiran']);
    expect((lists.Office as PassengerVO[]).map((p) => p.passengerName)).toEqual(['Ravi']);
    // The callback was passed to the first save alone, so one call also shows that the later saves
    // did not run it again.
    expect(done).toHaveBeenCalledOnce();
  });

  it('uses only the last name of a map with several', () => {
    const { local, store } = setup();
    // save takes the last key of the map, here Two, and ignores One without reporting it.
    store.save({ One: [person('Asha')], Two: [person('Ravi')] });
    expect(Object.keys(readPassengerLists(local)!)).toEqual(['Two']);
  });

  it('writes nothing and runs no completion without the key-value engine', () => {
    const { local, store } = setup(null);
    const done = vi.fn();
    expect(store.save({ Family: [person('Asha')] }, done)).toBe('off');
    expect(local.getItem(KEY)).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  // Removing Family from two lists leaves Office; removing the sole list leaves null, meaning the
  // key is gone rather than holding '{}'; an unknown name filters nothing out, so the same text is
  // written back.
  it.each([
    { stored: { Family: [], Office: [] }, name: 'Family', left: '{"Office":[]}' },
    { stored: { Family: [] }, name: 'Family', left: null },
    { stored: { Family: [], Office: [] }, name: 'Trip', left: '{"Family":[],"Office":[]}' },
  ])('deleting $name from $stored leaves $left', ({ stored, name, left }) => {
    // The engine selector is not read by a delete.
    const { local, store } = setup(null, { [KEY]: JSON.stringify(stored) });
    const done = vi.fn();
    expect(store.deleteList(name, done)).toBe('written');
    expect(local.getItem(KEY)).toBe(left);
    expect(done).toHaveBeenCalledOnce();
  });

  // With nothing stored, the delete skips its write and still counts as done, so a caller waiting
  // on the completion is not left hanging.
  it('runs the completion of a delete when nothing is stored', () => {
    const { store } = setup();
    const done = vi.fn();
    store.deleteList('Family', done);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('PassengerList store with a full phone store', () => {
  const before = JSON.stringify({ Family: [person('Asha')] });

  // The three operations reach different calls: the two saves fail in setItem, and the delete
  // fails in removeItem because Family is the only list.
  it.each([
    {
      op: 'save a new list',
      run: (s: ReturnType<typeof createPassengerListStore>, done: () => void) =>
        s.save({ Office: [person('Ravi')] }, done),
    },
    {
      op: 'replace a list',
      run: (s: ReturnType<typeof createPassengerListStore>, done: () => void) => s.save({ Family: [] }, done),
    },
    {
      op: 'delete the last list',
      run: (s: ReturnType<typeof createPassengerListStore>, done: () => void) => s.deleteList('Family', done),
    },
  ])('a refused write to $op changes nothing and runs no completion', ({ run }) => {
    const local = fullStore({ [KEY]: before });
    const store = createPassengerListStore({ local, state: () => ({ databaseStorage: 'WEBSTORAGE' }) });
    const done = vi.fn();
    expect(run(store, done)).toBe('refused');
    expect(done).not.toHaveBeenCalled();
    expect(local.getItem(KEY)).toBe(before);
    // The save edits a copy of the parsed lists and the delete builds a new object, so a refused
    // write leaves the earlier lists readable.
    expect(store.read()).toEqual(JSON.parse(before));
  });
});

describe('PassengerList store with an unreadable value', () => {
  // The last three texts parse as JSON but are not an object whose values are arrays, so they are
  // treated like broken text.
  it.each([
    { kind: 'not JSON', text: '{"Family":[' },
    { kind: 'a list, not a map', text: '[{"passengerName":"Asha"}]' },
    { kind: 'a member that is no list', text: '{"Family":"Asha"}' },
    { kind: 'a bare text', text: '"Family"' },
  ])('$kind reads as no lists; a save keeps it aside before writing', ({ text }) => {
    const { local, store } = setup('WEBSTORAGE', { [KEY]: text });
    expect(store.read()).toBeNull();
    expect(store.save({ Family: [person('Meera')] })).toBe('written');
    // The old text is kept character for character under its own key, while the main key now holds
    // Family alone.
    expect(local.getItem(UNREADABLE_LISTS_KEY)).toBe(text);
    expect(Object.keys(store.read()!)).toEqual(['Family']);
  });

  it('a delete over an unreadable value leaves it in place', () => {
    const { local, store } = setup('WEBSTORAGE', { [KEY]: 'not json' });
    const done = vi.fn();
    store.deleteList('Family', done);
    // A delete writes only when it has read usable lists, so here it touches neither key and just
    // runs the completion.
    expect(local.getItem(KEY)).toBe('not json');
    expect(done).toHaveBeenCalledOnce();
  });

  it('a refused save leaves the unreadable value where it was', () => {
    const local = fullStore({ [KEY]: 'not json' });
    const store = createPassengerListStore({ local, state: () => ({ databaseStorage: 'WEBSTORAGE' }) });
    // Copying the old text aside is the first write and it already throws, so the main key is
    // never reached and the text is not lost.
    expect(store.save({ Family: [person('Meera')] })).toBe('refused');
    expect(local.getItem(KEY)).toBe('not json');
  });
});
