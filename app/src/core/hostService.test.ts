/*
 * Runs one suite against askHost for both host operations, each with its own record and answers. A
 * stub window carries a single operation, and the tests let it complete twice, with null, with no
 * argument, by throwing or not at all. The promise resolves in each of these cases, so failures
 * are compared as results and not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { askHost, type HostOperation } from './hostService.ts';

type Completion = (answer?: unknown) => void;
const hostWith = (name: HostOperation, operation: (record: unknown, done: Completion) => void): Window =>
  ({ IRCTCEnquiryService: { [name]: operation } }) as unknown as Window;

describe.each([
  {
    name: 'getTrainList' as const,
    record: { journeyDate: 1 },
    first: { trainList: [] },
    late: { trainList: ['late'] },
    other: 'getPincodeValidation4COD',
  },
  {
    name: 'getPincodeValidation4COD' as const,
    record: { pincode: '400020', city: { cityId: 42 } },
    first: { errorMsgs: ['No COD'] },
    late: { codAvailable: true },
    other: 'getTrainList',
  },
])('askHost for $name', ({ name, record, first, late, other }) => {
  it('hands the record itself to the host and settles on the first answer only', async () => {
    let given: unknown;
    const host = hostWith(name, (r, done) => {
      // Both completions run before the operation returns; the first sets the settled flag in
      // askHost, so the late answer is dropped.
      given = r;
      done(first);
      done(late);
    });
    await expect(askHost(host, name, record, 1000)).resolves.toEqual({ kind: 'answer', answer: first });
    expect(given).toBe(record);
  });

  // Null is a passed argument and so counts as an answer, while a bare done() has an argument
  // count of zero and counts as a transport failure.
  it.each([
    ['no answer (null)', (done: Completion) => done(null), { kind: 'answer', answer: null }],
    ['a completion without an answer', (done: Completion) => done(), { kind: 'transport' }],
    [
      'a host that throws',
      () => {
        throw new Error('host broke');
      },
      { kind: 'transport' },
    ],
  ])('reads %s', async (_case, behave, result) => {
    await expect(
      askHost(
        hostWith(name, (_r, done) => behave(done)),
        name,
        {},
        1000,
      ),
    ).resolves.toEqual(result);
  });

  it.each([
    ['a host without the operation', { IRCTCEnquiryService: { [other]: () => undefined } }],
    ['a host without the service', {}],
  ])('counts %s as a failure', async (_case, host) => {
    await expect(askHost(host as unknown as Window, name, {}, 1000)).resolves.toEqual({
      kind: 'transport',
    });
  });

  it('gives up when the host never answers', async () => {
    // The fake clock must be in place before askHost sets its timeout, or advancing it by 5000
    // would not fire that timer.
    vi.useFakeTimers();
    try {
      const pending = askHost(
        hostWith(name, () => undefined),
        name,
        {},
        5000,
      );
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({ kind: 'transport' });
    } finally {
      vi.useRealTimers();
    }
  });
});
