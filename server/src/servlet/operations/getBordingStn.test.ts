/*
 * Checks the boarding station request through the whole servlet, against one app shared by all the
 * tests. The first group asks as the app's own test user and looks at the list of stops or at the
 * refusal text. The second group posts directly, with another device or user, and expects a
 * refusal without a list. The tests only read, so they can share the app and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postServlet } from '../../testing/test-helpers.ts';
import { journeyTestApp, type JourneyTestApp } from '../../testing/journeyTestSupport.ts';

let t: JourneyTestApp;
beforeAll(async () => {
  t = await journeyTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * The parameters are unknown so that cases can send wrong types or leave a station out.
 */
const boarding = (sourceStation: unknown, destinationStation: unknown, trainNumber: unknown) =>
  t.call('getBordingStn', 'ReservationVO', { sourceStation, destinationStation, trainNumber });

/**
 * Picks the display text out of each entry, in the order of the answer.
 */
const texts = (answer: Record<string, unknown>) =>
  (answer.bordingStnList as Array<{ stnNameNDCode: string }>).map((entry) => entry.stnNameNDCode);

describe('getBordingStn', () => {
  it('offers the stops from the booked station to the one before the destination, as directory texts', async () => {
    // The booked station KOTA is included and the destination BCT is not, since nobody can board
    // where the journey ends.
    expect(texts(await boarding('KOTA', 'BCT', '12952'))).toEqual([
      'KOTA JN (KOTA)',
      'RATLAM JN (RTM)',
      'VADODARA JN (BRC)',
      'SURAT (ST)',
      'BORIVALI (BVI)',
    ]);
  });

  it('follows the part of a splitting train that reaches the destination', async () => {
    const list = texts(await boarding('AGC', 'DDN', '12687'));
    // Only the code in brackets is compared: 'KOTA JN (KOTA)' would give KOTA. A text without such
    // a code gives undefined and fails the comparison.
    expect(list.map((text) => /\(([A-Z]+)\)/.exec(text)?.[1])).toEqual(['AGC', 'NZM', 'MTC', 'SRE', 'HW']);
  });

  it.each<[string, unknown, unknown, unknown, string]>([
    ['unknown train', 'NDLS', 'BCT', '99999', 'No train has the number 99999.'],
    ['stations the other way', 'BCT', 'NDLS', '12952', 'Train 12952 does not run from BCT to NDLS.'],
    ['station not on the train', 'NDLS', 'HWH', '12952', 'Train 12952 does not run from NDLS to HWH.'],
    ['number as a number', 'NDLS', 'BCT', 12952, 'Please check the details you entered.'],
    ['no source', undefined, 'BCT', '12952', 'Please check the From station you entered.'],
  ])('refuses a request with %s', async (_case, from, to, number, message) => {
    const answer = await boarding(from, to, number);
    expect(answer.bordingStnList).toBeUndefined();
    // The messages are joined first, so the expected text may stand in any of them.
    expect((answer.errorMsgs as string[]).join(' ')).toContain(message);
  });
});

describe('getBordingStn for another device', () => {
  it.each([
    ['a user of another device', { IMEINO: 'another-device', UserID: '1' }],
    ['no user at all', { IMEINO: 'another-device' }],
    ['an unknown user id', { IMEINO: '358240051111110', UserID: '999' }],
  ])('refuses %s', async (_case, who) => {
    // Posted without the boarding helper so that each case can set its own IMEINO and UserID. The
    // journey itself is the same valid one in every case, which leaves the identity as the reason
    // for refusal.
    const reply = await postServlet(t.app, {
      MethodName: 'getBordingStn',
      ...who,
      ReservationVO: JSON.stringify({
        sourceStation: 'NDLS',
        destinationStation: 'BCT',
        trainNumber: '12952',
      }),
    });
    const answer = reply.json<Record<string, unknown>>();
    expect(answer.bordingStnList).toBeUndefined();
    // Passes when at least one message is a string; the wording is left open here.
    expect(answer.errorMsgs).toEqual(expect.arrayContaining([expect.any(String)]));
  });
});
