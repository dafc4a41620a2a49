/*
 * Checks that asking the embedding page for trains always settles, and with which result. Small
 * fake windows play the host: one answers twice, others answer with null or nothing, throw, lack
 * the service or stay silent. A null counts as an answer, while the other missing replies become a
 * transport failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { askHostForTrains } from './hostEnquiry.ts';

type Completion = (answer?: unknown) => void;
/**
 * Only the one property that the code looks up is provided, hence the cast through unknown.
 */
const hostWith = (getTrainList: (record: unknown, done: Completion) => void): Window =>
  ({ IRCTCEnquiryService: { getTrainList } }) as unknown as Window;

describe('askHostForTrains', () => {
  it('hands the record itself to the host and settles on the first answer only', async () => {
    const record = { journeyDate: 1 };
    let given: unknown;
    const host = hostWith((r, done) => {
      given = r;
      done({ trainList: [] });
      done({ trainList: ['late'] });
    });
    await expect(askHostForTrains(host, record, 1000)).resolves.toEqual({
      kind: 'answer',
      answer: { trainList: [] },
    });
    // Compares identity, so passing a copy of the record would fail.
    expect(given).toBe(record);
  });

  it.each([
    ['no answer (null)', (done: Completion) => done(null), { kind: 'answer', answer: null }],
    ['a completion without an answer', (done: Completion) => done(), { kind: 'transport' }],
    [
      'a host that throws',
      () => {
        // Thrown while getTrainList is being called, so it must be caught there and must not
        // reject the promise.
        throw new Error('host broke');
      },
      { kind: 'transport' },
    ],
  ])('reads %s', async (_name, behave, result) => {
    await expect(
      askHostForTrains(
        hostWith((_r, done) => behave(done)),
        {},
        1000,
      ),
    ).resolves.toEqual(result);
  });

  it('counts a host without the enquiry service as a failure', async () => {
    await expect(askHostForTrains({} as Window, {}, 1000)).resolves.toEqual({ kind: 'transport' });
  });

  it('gives up when the host never answers', async () => {
    // Has to come before the call, because the timeout is set as soon as the host is asked.
    vi.useFakeTimers();
    try {
      const pending = askHostForTrains(
        hostWith(() => undefined),
        {},
        5000,
      );
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({ kind: 'transport' });
    } finally {
      // Runs even when an expectation fails, so that later tests get real timers back.
      vi.useRealTimers();
    }
  });
});
