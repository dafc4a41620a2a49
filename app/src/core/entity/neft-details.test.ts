/*
 * Checks the store that keeps a single bank details record under one key: saving, replacing, the
 * engine condition and reading back imperfect text. Unlike the ticket and cancellation stores
 * there is no map and no id, so a second save takes the place of the first. Some checks compare
 * the raw text and others go through the reader, which keeps what was stored apart from what
 * reading makes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../keyValueStore.ts';
import { createNEFTDetailsStore, readNEFTDetails } from './neft-details.ts';

const KEY = 'berthly.neftdetails';

function setup(engine: string | null = 'WEBSTORAGE') {
  const local = createMemoryStore();
  const store = createNEFTDetailsStore({ local, state: () => ({ databaseStorage: engine }) });
  return { local, store };
}

/**
 * The member order matters, because a test compares the stored text with JSON.stringify of this
 * object.
 */
const answer = {
  IRCTCUserName: 'asha_verma',
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: '00112233445',
  beneficiaryAccountTypeID: 2,
  IFSCCode: 'SBIN0001234',
};

describe('NEFTDetails store', () => {
  it('stores only the five fields, in order, and replaces the former record', () => {
    const { local, store } = setup();
    const done = vi.fn();
    store.save({ ...answer, IFSCCode: 'HDFC0000042' });
    expect(store.save({ ...answer, successMsgs: null, extra: 'dropped' }, done)).toBe(true);
    expect(local.getItem(KEY)).toBe(JSON.stringify(answer));
    expect(readNEFTDetails(local)).toEqual(answer);
    expect(store.read()).toEqual(answer);
    expect(done).toHaveBeenCalledOnce();
  });

  it('stores missing fields as null', () => {
    const { local, store } = setup();
    store.save({ beneficiaryName: 'Station Master' });
    // Parsing the raw text shows that the nulls were really written and were not filled in by
    // readNEFTDetails.
    expect(JSON.parse(local.getItem(KEY)!)).toEqual({
      IRCTCUserName: null,
      beneficiaryName: 'Station Master',
      beneficiaryAccountNumber: null,
      beneficiaryAccountTypeID: null,
      IFSCCode: null,
    });
  });

  it.each([null, 'WEBSQL'])('with the engine %s writes nothing and runs no completion', (engine) => {
    const { local, store } = setup(engine);
    const done = vi.fn();
    expect(store.save(answer, done)).toBe(false);
    expect(local.getItem(KEY)).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  // In the last row the reader converts the text '1' to the number 1, but gives null for the
  // numeric IFSCCode 42; the other fields come through unchanged.
  it.each([
    { name: 'nothing stored', text: null, read: null },
    { name: 'an empty text', text: '', read: null },
    { name: 'a text that is not JSON', text: '{oops', read: null },
    {
      name: 'fields of the wrong kind',
      text: JSON.stringify({ ...answer, beneficiaryAccountTypeID: '1', IFSCCode: 42 }),
      read: { ...answer, beneficiaryAccountTypeID: 1, IFSCCode: null },
    },
  ])('reads $name', ({ text, read }) => {
    // A null text leaves the key absent, which keeps that case distinct from the stored empty
    // text.
    const local = createMemoryStore(text === null ? {} : { [KEY]: text });
    expect(readNEFTDetails(local)).toEqual(read);
  });
});
