/*
 * Checks what is kept back from a cancelled passenger's fare, in rupees, and when a cancellation
 * is refused. A builder turns hours left into a current time before a fixed departure, so no real
 * clock is involved. The cases go through the time bands, then standing and quota, then the caps
 * that hold the refund at zero or above. Adding up several charges and finding children left
 * without company are tested on their own data.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellationCharge,
  childrenLeftAlone,
  totalCharge,
  type ChargeInput,
} from './cancellationCharges.ts';
import type { ClassCode } from './trains.ts';

const HOUR = 3_600_000;
const DEPARTURE = Date.UTC(2027, 0, 5, 10, 30);

/**
 * The hours left are also spread into the input, but the calculation reads only the two instants,
 * whose difference gives the time left.
 */
const charge = (over: Partial<ChargeInput> & { hoursLeft: number }) =>
  cancellationCharge({
    classCode: '3A',
    quota: 'GN',
    standing: 'CONFIRMED',
    fare: 1200,
    departureMs: DEPARTURE,
    nowMs: DEPARTURE - over.hoursLeft * HOUR,
    ...over,
  });

describe('charges of a confirmed passenger by class and time left', () => {
  // class, fare, hours left, cash deducted, GST
  it.each<[ClassCode, number, number, number, number]>([
    // more than 48 hours: the flat charge, GST on AC classes only
    ['1A', 4000, 72, 240, 12],
    ['EC', 2500, 49, 240, 12],
    ['2A', 2500, 100, 200, 10],
    ['FC', 1500, 100, 200, 0],
    ['3A', 1200, 72, 180, 9],
    ['CC', 900, 72, 180, 9],
    ['3E', 1100, 72, 180, 9],
    ['SL', 600, 72, 120, 0],
    ['2S', 250, 72, 60, 0],
    // 48 to 12 hours: a quarter of the fare, at least the flat charge
    ['3A', 1200, 48, 300, 15],
    ['1A', 4000, 24, 1000, 50],
    ['SL', 400, 24, 120, 0],
    ['SL', 600, 12.01, 150, 0],
    // 12 hours down to the chart: half the fare, at least the flat charge
    ['3A', 1200, 12, 600, 30],
    ['2S', 100, 9, 60, 0],
    ['2A', 2501, 8.5, 1250.5, 62.53],
  ])('%s fare %d, %d hours before: %d kept and %d GST', (classCode, fare, hoursLeft, deducted, tax) => {
    // The band limits belong to the nearer band: exactly 48 hours already costs a quarter, exactly
    // 12 a half. For 2A at 2,501 half is 1,250.50, and 5% of that, 62.525, rounds to 62.53.
    const result = charge({ classCode, fare, hoursLeft });
    expect(result).toEqual({
      ok: true,
      amtCollected: fare,
      cashDeducted: deducted,
      serviceTax: tax,
      refundAmt: Math.round((fare - deducted - tax) * 100) / 100,
    });
  });

  it.each([
    [8, 'charted'],
    [0.5, 'charted'],
    [0, 'departed'],
    [-3, 'departed'],
  ] as const)('%d hours before departure: refused as %s', (hoursLeft, reason) => {
    // The time is checked before the standing, so a waiting-list passenger is refused just like a
    // confirmed one.
    expect(charge({ hoursLeft })).toEqual({ ok: false, reason });
    expect(charge({ hoursLeft, standing: 'WAITLIST' })).toEqual({ ok: false, reason });
  });
});

describe('charges of other passengers', () => {
  it.each([
    ['RAC in 3A', { standing: 'RAC', classCode: '3A' }, 60, 3],
    ['waiting list in SL', { standing: 'WAITLIST', classCode: 'SL', fare: 500 }, 60, 0],
    ['waiting list in Tatkal 2A', { standing: 'WAITLIST', classCode: '2A', quota: 'CK', fare: 2000 }, 60, 3],
  ] as const)('%s: clerkage whatever the time', (_case, over, deducted, tax) => {
    // One time from each band of the confirmed charges, to show that the bands do not matter here.
    // Standing is also looked at before quota, which is why waiting-list Tatkal pays 60 and not
    // the whole fare.
    for (const hoursLeft of [100, 20, 9]) {
      const result = charge({ ...over, hoursLeft });
      expect(result).toMatchObject({ ok: true, cashDeducted: deducted, serviceTax: tax });
    }
  });

  it('refunds nothing of a confirmed Tatkal passenger and takes no tax beyond the fare', () => {
    // The charge takes the entire fare, and tax is limited to what remains after it, here 0.
    expect(charge({ quota: 'CK', fare: 1500, hoursLeft: 72 })).toEqual({
      ok: true,
      amtCollected: 1500,
      cashDeducted: 1500,
      serviceTax: 0,
      refundAmt: 0,
    });
  });

  it('never keeps more than was paid: a child travelling free and a fare below the flat charge', () => {
    expect(charge({ fare: 0, hoursLeft: 72 })).toMatchObject({
      cashDeducted: 0,
      serviceTax: 0,
      refundAmt: 0,
    });
    // The flat 240 leaves 5 of the 245 paid, so the tax of 12 is cut to 5.
    expect(charge({ classCode: '1A', fare: 245, hoursLeft: 72 })).toMatchObject({
      cashDeducted: 240,
      serviceTax: 5,
      refundAmt: 0,
    });
  });

  it('adds several passengers up to the paisa', () => {
    // Amounts are summed as whole paise, 120,010 + 60,020 = 180,030, because adding decimal rupees
    // directly can leave a tiny binary error that exact comparison would reject.
    const one = { amtCollected: 1200.1, cashDeducted: 180.05, serviceTax: 9.01, refundAmt: 1011.04 };
    const two = { amtCollected: 600.2, cashDeducted: 120.1, serviceTax: 0, refundAmt: 480.1 };
    expect(totalCharge([one, two])).toEqual({
      amtCollected: 1800.3,
      cashDeducted: 300.15,
      serviceTax: 9.01,
      refundAmt: 1491.14,
    });
  });
});

describe('children left alone by a cancellation', () => {
  const party = [
    { id: 1, name: 'Asha', age: 34, cancelled: false },
    { id: 2, name: 'Ravi', age: 36, cancelled: false },
    { id: 3, name: 'Mini', age: 3, cancelled: false },
    { id: 4, name: 'Tara', age: 0, cancelled: false },
  ];
  it.each([
    { name: 'one adult of two', cancelling: [1], before: [], alone: [] },
    { name: 'the last adult', cancelling: [2], before: [1], alone: ['Mini', 'Tara'] },
    { name: 'both adults at once', cancelling: [1, 2], before: [], alone: ['Mini', 'Tara'] },
    { name: 'the last adult with one child', cancelling: [2, 3], before: [1], alone: ['Tara'] },
    { name: 'everyone left', cancelling: [2, 3, 4], before: [1], alone: [] },
    { name: 'a child alone', cancelling: [3], before: [], alone: [] },
  ])('$name', ({ cancelling, before, alone }) => {
    // Copies each passenger, so the shared party stays unchanged between cases. Those cancelled
    // earlier count as gone just like those being cancelled now.
    const passengers = party.map((p) => ({ ...p, cancelled: before.includes(p.id) }));
    expect(childrenLeftAlone(passengers, cancelling)).toEqual(alone);
  });

  it('a five-year-old is not a child under 5', () => {
    const passengers = [
      { id: 1, name: 'Asha', age: 34, cancelled: false },
      { id: 2, name: 'Kiran', age: 5, cancelled: false },
      { id: 3, name: 'Mini', age: 3, cancelled: false },
    ];
    // Kiran, at exactly 5, counts as company for Mini.
    expect(childrenLeftAlone(passengers, [1])).toEqual([]);
  });
});
