/*
 * Exercises the ticket store, and with it the save and commitTransaction it gets from
 * createMapStore, over an in-memory store. save rebuilds a ticket from the fixed field list and
 * merges it into the stored map, while commitTransaction writes a map unchanged over the old one.
 * Both depend on the engine name that setup passes in. Results are read back through readTicketMap
 * or as raw text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../keyValueStore.ts';
import { createCourvoTicketStore, readTicketMap, ticketFields } from './courvoticket.ts';

const KEY = 'berthly.courvoticket';

function setup(engine: string | null = 'WEBSTORAGE', initial?: Record<string, string>) {
  const local = createMemoryStore(initial);
  const store = createCourvoTicketStore({ local, state: () => ({ databaseStorage: engine }) });
  return { local, store };
}

/**
 * The station is spelled reservUptoStation, as the builder expects it on input, and extraMember
 * sits inside psnList to show that the field list applies to the top level alone.
 */
const ticket = (ticketID: number, extra: Record<string, unknown> = {}) => ({
  ticketID,
  pnrNumber: `24${ticketID}`,
  trainName: 'MUMBAI RAJDHANI',
  journeyDate: 1766534400000,
  reservUptoStation: 'MUMBAI CENTRAL',
  psnList: [{ passengerName: 'Asha', age: 34, currentStatus: 'CNF', extraMember: 1 }],
  bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT', boardingStationCode: 'NDLS' },
  ...extra,
});

describe('CourvoTicket store', () => {
  it('stores every listed field in order, renaming the upto station and dropping other members', () => {
    const { local, store } = setup();
    const done = vi.fn();
    expect(store.save(ticket(7, { gatewayServiceTax: 12.5 }), done)).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    const record = readTicketMap(local)!['7']!;
    // The fixture lacks many of these fields, yet the key list matches in full because the builder
    // walks ticketFields and fills the gaps with null.
    expect(Object.keys(record)).toEqual([...ticketFields]);
    expect(record.reserveUptoStation).toBe('MUMBAI CENTRAL');
    expect(record).not.toHaveProperty('reservUptoStation');
    expect(record).not.toHaveProperty('gatewayServiceTax');
    expect(record.ticketNumber).toBeNull();
    expect(record.srcStnID).toBeNull();
    // Nested records are copied whole, with whatever members they have.
    expect(record.psnList).toEqual(ticket(7).psnList);
    expect(record.bookingRequest).toEqual(ticket(7).bookingRequest);
  });

  it('keeps tickets of different ids and replaces the one saved again', () => {
    const { local, store } = setup();
    store.save(ticket(1));
    store.save(ticket(2));
    store.save(ticket(1, { pnrNumber: 'CHANGED' }));
    const map = readTicketMap(local)!;
    expect(store.read()).toEqual(map);
    expect(Object.keys(map)).toEqual(['1', '2']);
    expect(map['1']!.pnrNumber).toBe('CHANGED');
  });

  it.each([
    ['unset', null],
    ['the relational engine', 'WEBSQL'],
  ])('with the engine %s writes nothing and runs no completion', (_name, engine) => {
    // The seeded ticket 9 is in neither write below, so a merge, a replacement or a removal would
    // each change the text and fail the comparison.
    const before = JSON.stringify({ 9: { ticketID: 9 } });
    const { local, store } = setup(engine, { [KEY]: before });
    const done = vi.fn();
    expect(store.save(ticket(1), done)).toBe(false);
    // An empty map would wipe the stored tickets if the engine check did not come before the
    // write.
    expect(store.commitTransaction({}, done)).toBe(false);
    expect(local.getItem(KEY)).toBe(before);
    expect(done).not.toHaveBeenCalled();
  });

  it('starts a new map over an unreadable stored text', () => {
    // The cut-off JSON gives no map to merge into, so save begins with an empty one and its write
    // replaces the broken text.
    const { local, store } = setup('WEBSTORAGE', { [KEY]: '{"1": ' });
    store.save(ticket(3));
    expect(Object.keys(readTicketMap(local)!)).toEqual(['3']);
  });

  it('commitTransaction replaces the whole map and keeps the members the server sent', () => {
    const { local, store } = setup();
    store.save(ticket(1));
    const done = vi.fn();
    store.commitTransaction({ 5: { ticketID: 5, gatewayServiceTax: 3 } }, done);
    expect(readTicketMap(local)).toEqual({ 5: { ticketID: 5, gatewayServiceTax: 3 } });
    expect(done).toHaveBeenCalledOnce();
    store.commitTransaction({});
    // An empty map is stored as text and the key stays; the passenger list store instead removes
    // its key when the last list goes.
    expect(local.getItem(KEY)).toBe('{}');
  });

  // The last row is valid JSON but an array, so parsing alone is not enough: the reader also
  // requires an object keyed by ticket id.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', 'tickets'],
    ['a list', '[1]'],
  ])('reads %s as no stored tickets', (_name, text) => {
    const local = createMemoryStore(text === undefined ? {} : { [KEY]: text });
    expect(readTicketMap(local)).toBeNull();
  });
});
