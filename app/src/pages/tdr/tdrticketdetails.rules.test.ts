/*
 * Checks the TDR screen's rules in the order a filing uses them: the reason options, the checks,
 * the record sent and the success text, then the PNR and list lines shared with other pages. These
 * groups compare results for given inputs. The last group writes through the ticket and
 * cancellation stores over a memory store, reads both maps back and hands them to
 * cancelledTickets, so what a filing keeps is tested against the list that shows it. Each of those
 * tests builds its own phone, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createCancellationStore, readCancellationMap } from '../../core/entity/cancellationVO.ts';
import { createCourvoTicketStore, readTicketMap } from '../../core/entity/courvoticket.ts';
import { createMemoryStore } from '../../core/keyValueStore.ts';
import { cancelledTickets } from '../refunds/refundticketlist.rules.ts';
import {
  keepFiledClaim,
  reasonOptions,
  SELECT_PASSENGER_MESSAGE,
  SELECT_REASON_MESSAGE,
  successText,
  tdrRecord,
  validateTdrInput,
} from './tdrticketdetails.rules.ts';
import { haveReasons } from './tdrticketlist.rules.ts';
import { listLines } from '../shared/ticketEntry.rules.ts';
import { shownPnr, toggleSelection } from '../shared/ticketDetails.rules.ts';

describe('the reason combo', () => {
  it.each([
    [
      'ids answered out of order',
      [
        { reasonID: 3, reasonName: 'C' },
        { reasonID: 1, reasonName: 'A' },
        { reasonID: 2, reasonName: 'B' },
      ],
      [
        [0, 'select reason for TDR'],
        [1, 'A'],
        [2, 'B'],
        [3, 'C'],
      ],
    ],
    [
      'a later reason with the same id replaces the earlier',
      [
        { reasonID: 1, reasonName: 'Old' },
        { reasonID: 1, reasonName: 'New' },
      ],
      [
        [0, 'select reason for TDR'],
        [1, 'New'],
      ],
    ],
    ['no reasons kept', null, [[0, 'select reason for TDR']]],
  ])('%s', (_case, kept, expected) => {
    // The placeholder comes first with value 0, the value validateTdrInput refuses, so leaving the
    // combo untouched cannot pass as a reason.
    expect(reasonOptions(kept)).toEqual(expected);
  });

  it.each([
    [null, false],
    [[], false],
    [[{ reasonID: 1, reasonName: 'A' }], true],
  ])('reasons kept %j are reused: %s', (kept, reused) => {
    expect(haveReasons(kept)).toBe(reused);
  });
});

describe('the checks before filing', () => {
  it.each([
    [[], 0, SELECT_PASSENGER_MESSAGE],
    [[], 3, SELECT_PASSENGER_MESSAGE],
    [[7], 0, SELECT_REASON_MESSAGE],
    [[7], Number.NaN, SELECT_REASON_MESSAGE],
    [[7], 1, null],
  ])('selection %j, reason %d', (selection, reason, message) => {
    // The passenger check runs first, so an empty selection with reason 0 fails both checks but
    // reports the passengers. NaN is refused because the rule negates reason >= 1; a test for
    // reason < 1 would let it through.
    expect(validateTdrInput(selection, reason)).toBe(message);
  });
});

describe('the filing record', () => {
  it('sends the passengers in the order ticked, a re-ticked one last', () => {
    let selection: number[] = [];
    // The selection grows to [2, 1, 3], shrinks to [1, 3] when 2 is unticked and ends as [1, 3,
    // 2].
    for (const [id, ticked] of [
      [2, true],
      [1, true],
      [3, true],
      [2, false],
      [2, true],
    ] as const)
      selection = toggleSelection(selection, id, ticked);
    // The ticket's id is the string '42' but the record must carry the number 42.
    expect(tdrRecord({ ticketID: '42' }, selection, 5)).toEqual({
      ticketID: 42,
      psnList: [{ passengerID: 1 }, { passengerID: 3 }, { passengerID: 2 }],
      bookingRequest: { tdrReason: { reasonID: 5 } },
    });
  });

  it.each([
    [{ successMsgs: 'TDR filed' }, 'TDR filed'],
    [{ successMsgs: ['One', 'Two'] }, 'One,Two'],
    [{}, null],
    [{ successMsgs: '' }, null],
  ])('answer %j shows %j', (answer, shown) => {
    // An empty string counts as no text, so it gives null just like a missing member.
    expect(successText(answer)).toBe(shown);
  });
});

describe('the TDR ticket and its list entry', () => {
  const cod = (statusId: number) => ({
    pnrNumber: '2345678901',
    bookingRequest: { paymentMethod: { paymentMethodID: 2 }, currStatus: { requestStatusId: statusId } },
  });
  it.each([
    ['cash on delivery, delivered', cod(5), '2345678901'],
    ['cash on delivery, not delivered', cod(1), '2345 * * * * * *'],
    [
      'paid electronically',
      { pnrNumber: '2345678901', bookingRequest: { paymentMethod: { paymentMethodID: 1 } } },
      '2345678901',
    ],
  ])('%s shows PNR %s', (_case, ticket, pnr) => {
    // The electronic ticket has no currStatus at all, so its status reads as NaN. It still shows
    // the whole PNR, because the mask also needs cash on delivery.
    expect(shownPnr(ticket)).toBe(pnr);
  });

  it('lists codes with non-breaking blanks and the date in India time', () => {
    const lines = listLines({
      quota: 'GN',
      classCode: '3A',
      trainName: 'MUMBAI RAJDHANI',
      // 20:00 UTC on 23 December is already 24 December in India
      journeyDate: Date.UTC(2026, 11, 23, 20, 0),
      bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT' },
    });
    // 20:00 UTC plus 5:30 is 01:30 the next day, hence the 24th. The non-breaking blanks keep both
    // station codes and the dash on one line.
    expect(lines).toEqual(['NDLS\u00a0-\u00a0BCT', 'GN-3A-MUMBAI RAJDHANI', 'Journey Date : 24/12/2026']);
  });
});

describe('a filed TDR kept on the phone', () => {
  const ticket = {
    ticketID: 41,
    journeyDate: 1_790_000_000_000,
    psnList: [{ passengerID: 8 }, { passengerID: 7 }],
  };

  // A held ticket is seeded with a held marker that the ticket passed to keepFiledClaim lacks, so
  // a test can tell the stored copy from a new one. The refuse argument names the store whose save
  // answers false.
  function phone(held: boolean, refuse: 'ticket' | 'claim' | null = null) {
    const local = createMemoryStore(
      held ? { 'berthly.courvoticket': '{"41":{"ticketID":41,"held":true}}' } : {},
    );
    const env = { local, state: () => ({ databaseStorage: 'WEBSTORAGE' }) };
    const stores = { CourvoTicket: createCourvoTicketStore(env), Cancellation: createCancellationStore(env) };
    const refusing = <T extends object>(store: T, refused: boolean): T =>
      refused ? { ...store, save: () => false } : store;
    return {
      local,
      stores: {
        CourvoTicket: refusing(stores.CourvoTicket, refuse === 'ticket'),
        Cancellation: refusing(stores.Cancellation, refuse === 'claim'),
      },
    };
  }

  it.each([
    ['a ticket the phone did not hold', false],
    ['a ticket the phone holds', true],
  ])('lists %s under "Refund" with a claim for the ticked passengers', (_name, held) => {
    const { local, stores } = phone(held);
    // The passengers are ticked as 8, 7 but the record sorts them by number, so the claim's id
    // ends in '7-8' whatever the order of ticking.
    expect(keepFiledClaim(ticket, [8, 7], 1_790_000_100_000, stores)).toBe(true);
    const claims = readCancellationMap(local)!;
    expect(claims).toEqual({
      'tdr:41:7-8': expect.objectContaining({ ticketID: 41, tdrPassengerIDs: [7, 8], refundAmt: null }),
    });
    const listed = cancelledTickets(claims, readTicketMap(local)!);
    expect(listed.map((t) => t.ticketID)).toEqual([41]);
    // Saving over a ticket already on the phone would lose the marker, so this shows the held copy
    // was kept. For a ticket not held before, the member is undefined and the comparison gives
    // false.
    expect(listed[0]!.held === true).toBe(held);
  });

  it.each(['ticket', 'claim'] as const)('says so when the %s write is refused', (refused) => {
    const { local, stores } = phone(false, refused);
    // A refused ticket write returns before the claim is saved, so no claim is left pointing to a
    // ticket the phone lacks. With the claim refused, the ticket has already been written by then.
    expect(keepFiledClaim(ticket, [7], 1, stores)).toBe(false);
    expect(readCancellationMap(local)).toBeNull();
  });
});
