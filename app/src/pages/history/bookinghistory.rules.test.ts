/*
 * Checks the booking history rules on small made-up tickets: when stored text counts as holding
 * tickets, what a download turns into, which cancellation records outlive it, and that two stores
 * are written together or not at all. The first groups of cases call the rules directly; others
 * run them against the real stores on top of an in-memory one. The two builders below supply the
 * tickets and cancellations, tied together by ticket id.
 */
import { describe, expect, it } from 'vitest';
import { createCourvoTicketStore, readTicketMap } from '../../core/entity/courvoticket.ts';
import { createCancellationStore, readCancellationMap } from '../../core/entity/cancellationVO.ts';
import { createMemoryStore } from '../../core/keyValueStore.ts';
import { commitHistory, hasStoredTickets, historyMaps, withKeptRecords } from './bookinghistory.rules.ts';

/**
 * The amounts add up: 1011 refunded, 180 deducted and 9 tax make the 1200 collected.
 */
const cancellation = (cancellationID: number, ticketID: number) => ({
  cancellationID,
  ticketID,
  amtCollected: 1200,
  refundAmt: 1011,
  cashDeducted: 180,
  serviceTax: 9,
  cancelledDate: 1_790_000_000_000,
  cancelStatus: { statusID: 1, statusName: 'Cancelled' },
  refundStatus: { statusID: 1, statusName: 'Refund Initiated' },
});

/**
 * The PNR is filled up to ten digits: ticket 7 gives '417' and then '4170000000'. `extra` is
 * spread last, so it can replace any default.
 */
const entry = (ticketID: number, psnList: unknown[], extra: Record<string, unknown> = {}) => ({
  ticketID,
  pnrNumber: `41${ticketID}`.padEnd(10, '0'),
  journeyDate: 1_790_000_000_000,
  psnList,
  bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT' },
  srcStationID: 11,
  destStationID: 22,
  ...extra,
});

describe('stored tickets without a download', () => {
  // The rule goes by length alone: '{}' has two characters and counts as empty, and anything
  // longer counts as holding tickets.
  it.each([
    [null, false],
    ['', false],
    ['{}', false],
    ['{"7":{"ticketID":7}}', true],
  ])('stored text %j holds tickets: %s', (text, expected) => {
    expect(hasStoredTickets(text)).toBe(expected);
  });
});

describe('what a download writes', () => {
  it('keeps every member the server sent, adds the station ids and gathers the cancellations', () => {
    const maps = historyMaps([
      entry(7, [
        { passengerID: 1, currentStatus: 'Can/Mod', cancelledTicket: cancellation(90, 7) },
        { passengerID: 2, currentStatus: 'CONFIRM' },
      ]),
      entry(8, [{ passengerID: 3, currentStatus: 'Can/Mod', cancelledTicket: cancellation(91, 8) }], {
        pgServiceTax: 4.5,
      }),
    ]);
    expect(Object.keys(maps!.tickets)).toEqual(['7', '8']);
    // toMatchObject ignores further members, so this names only the extra server field and the
    // station ids, which appear under the added names beside the original one.
    expect(maps!.tickets['8']).toMatchObject({
      pgServiceTax: 4.5,
      srcStationID: 11,
      srcStnID: 11,
      dstStnID: 22,
    });
    // Passenger 2 has no cancelled ticket and adds nothing, so two records come out of three
    // passengers.
    expect(maps!.cancellations).toEqual({ 90: cancellation(90, 7), 91: cancellation(91, 8) });
  });

  // Null means a readable answer without tickets, while a throw means an unreadable one. The first
  // bad entry lacks its ticket id and passenger list; the second has text where the list belongs.
  it('answers nothing to write for an empty list, and refuses an entry that is no ticket', () => {
    expect(historyMaps([])).toBeNull();
    expect(() => historyMaps([{ pnrNumber: '4100000000' }])).toThrow();
    expect(() => historyMaps([entry(7, 'none' as unknown as unknown[])])).toThrow();
  });

  it('replaces five stored tickets and their cancellations with what the server lists', () => {
    const local = createMemoryStore();
    const env = { local, state: () => ({ databaseStorage: 'WEBSTORAGE' }) };
    const tickets = createCourvoTicketStore(env);
    const cancellations = createCancellationStore(env);
    // Five tickets and one cancellation are in place first, so the checks below show a replacement
    // and not a merge.
    for (const id of [1, 2, 3, 4, 5]) tickets.save(entry(id, []));
    cancellations.save(cancellation(50, 1));

    const maps = historyMaps([entry(9, [{ passengerID: 4, currentStatus: 'CONFIRM' }])])!;
    tickets.commitTransaction(maps.tickets);
    cancellations.commitTransaction(maps.cancellations);

    expect(Object.keys(readTicketMap(local)!)).toEqual(['9']);
    expect(readTicketMap(local)!['9']).toHaveProperty('srcStationID', 11);
    // An empty cancellation map must still be written; skipping it would leave record 50 of the
    // replaced ticket 1 behind.
    expect(local.getItem('berthly.cancellation')).toBe('{}');
    expect(readCancellationMap(local)).toEqual({});
  });
});

describe('a download beside what the phone keeps', () => {
  const claim = { cancellationID: 'tdr:7:1', ticketID: 7, tdrPassengerIDs: [1] };

  // Record 90 is in both and takes the server's version, the claim stays because ticket 7 was
  // downloaded, and record 50 goes because ticket 1 was not.
  it('keeps the refund and claim records of downloaded tickets, the server winning by id', () => {
    const stored = {
      90: { ...cancellation(90, 7), refundStatus: 'old' },
      'tdr:7:1': claim,
      50: cancellation(50, 1),
    };
    const maps = historyMaps([
      entry(7, [{ passengerID: 1, currentStatus: 'Can/Mod', cancelledTicket: cancellation(90, 7) }]),
    ])!;
    expect(withKeptRecords(maps.cancellations, stored, maps.tickets)).toEqual({
      90: cancellation(90, 7),
      'tdr:7:1': claim,
    });
  });

  // Builds a phone holding ticket 1 whose chosen store refuses to commit: the wrapper answers
  // false without reaching the real store.
  function phone(refuse: 'tickets' | 'cancellations' | null) {
    const local = createMemoryStore({ 'berthly.courvoticket': '{"1":{"ticketID":1}}' });
    const env = { local, state: () => ({ databaseStorage: 'WEBSTORAGE' }) };
    const refusing = <T extends { commitTransaction: (m: Readonly<Record<string, unknown>>) => boolean }>(
      store: T,
      refused: boolean,
    ) => ({
      commitTransaction: (m: Readonly<Record<string, unknown>>) => !refused && store.commitTransaction(m),
    });
    return {
      local,
      stores: {
        CourvoTicket: refusing(createCourvoTicketStore(env), refuse === 'tickets'),
        Cancellation: refusing(createCancellationStore(env), refuse === 'cancellations'),
      },
    };
  }

  // A refused ticket write stops before anything changes. With the cancellations refused, ticket 9
  // has already replaced ticket 1, so only the restore callback brings ['1'] back.
  it.each([
    [null, true, ['9']],
    ['tickets', false, ['1']],
    ['cancellations', false, ['1']],
  ] as const)('with %s refused it writes both stores or neither', (refuse, written, ticketIds) => {
    const { local, stores } = phone(refuse);
    // The raw text is taken before the commit, as the callback needs it to put the tickets back.
    const before = local.getItem('berthly.courvoticket');
    const maps = historyMaps([entry(9, [{ passengerID: 4, currentStatus: 'CONFIRM' }])])!;
    expect(commitHistory(maps, stores, () => local.setItem('berthly.courvoticket', before!))).toBe(written);
    expect(Object.keys(readTicketMap(local)!)).toEqual(ticketIds);
  });
});
