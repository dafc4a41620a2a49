/*
 * Checks that a pin-code question to the embedding host settles exactly once, as an answer or as a
 * failed request, whatever the host does. Each test passes a stub in place of the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { askHostForPincode } from './hostPincode.ts';

type Completion = (answer?: unknown) => void;
const hostWith = (check: (record: unknown, done: Completion) => void): Window =>
  ({ IRCTCEnquiryService: { getPincodeValidation4COD: check } }) as unknown as Window;

describe('the pin-code check at the embedding host', () => {
  it('hands over the record itself and takes the first answer only', async () => {
    const record = { pincode: '400020', city: { cityId: 42 } };
    let given: unknown;
    // Both completions run before the host's method returns; the second must change nothing.
    const host = hostWith((r, done) => {
      given = r;
      done({ errorMsgs: ['No COD'] });
      done({ codAvailable: true });
    });
    await expect(askHostForPincode(host, record, 1000)).resolves.toEqual({
      kind: 'answer',
      answer: { errorMsgs: ['No COD'] },
    });
    // Identity, not equality: a copy of the record would fail.
    expect(given).toBe(record);
  });

  it.each([
    ['a host without the operation', { IRCTCEnquiryService: { getTrainList: () => undefined } }],
    ['a host without the service', {}],
    [
      'a host that throws',
      {
        IRCTCEnquiryService: {
          getPincodeValidation4COD: () => {
            throw new Error('host broke');
          },
        },
      },
    ],
  ])('%s is a failed request', async (_name, host) => {
    // These settle at once, without waiting for the timeout.
    await expect(askHostForPincode(host as unknown as Window, {}, 1000)).resolves.toEqual({
      kind: 'transport',
    });
  });

  it('gives up when the host never answers', async () => {
    vi.useFakeTimers();
    try {
      const pending = askHostForPincode(
        hostWith(() => undefined),
        {},
        5000,
      );
      // Advancing by exactly the timeout fires the timer without a real wait.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({ kind: 'transport' });
    } finally {
      // Restored even after a failure, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
