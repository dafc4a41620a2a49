// Host frame mode: the train search goes to the embedding page's enquiry service instead of the
// booking server. The host calls the completion once with an answer shaped like the server's.
import { isRecord } from '../../core/keyValueStore.ts';
import type { Transport } from '../../core/request.ts';

/**
 * What the embedding page offers. The completion takes the answer; null means no answer, and
 * undefined (or no argument) that the host could not reach its source.
 */
export interface IRCTCEnquiryService {
  getTrainList(record: unknown, completion: (answer?: unknown) => void): void;
}

export type HostResult = { kind: 'answer'; answer: unknown } | { kind: 'transport' };

function enquiryService(host: Window): IRCTCEnquiryService | null {
  try {
    const service = (host as unknown as { IRCTCEnquiryService?: unknown }).IRCTCEnquiryService;
    return isRecord(service) && typeof service.getTrainList === 'function'
      ? (service as unknown as IRCTCEnquiryService)
      : null;
  } catch {
    return null;
  }
}

/** Hands the record to the host; settles at the first completion, or as a failure after the timeout. */
export function askHostForTrains(host: Window, record: unknown, timeoutMs: number): Promise<HostResult> {
  return new Promise((resolve) => {
    const service = enquiryService(host);
    if (!service) {
      resolve({ kind: 'transport' });
      return;
    }
    let settled = false;
    const settle = (result: HostResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => settle({ kind: 'transport' }), timeoutMs);
    try {
      service.getTrainList(record, (...args: unknown[]) =>
        settle(
          args.length === 0 || args[0] === undefined
            ? { kind: 'transport' }
            : { kind: 'answer', answer: args[0] },
        ),
      );
    } catch {
      settle({ kind: 'transport' });
    }
  });
}

/** The host's enquiry service as a transport of the server-call helper. */
export function hostTransport(host: Window): Transport {
  return async (record, timeoutMs) => {
    const result = await askHostForTrains(host, record, timeoutMs);
    return result.kind === 'answer' ? result.answer : undefined;
  };
}
