// Inside an embedding host page some requests go to the host's enquiry service instead of the
// booking server. Each operation calls its completion once with an answer shaped like the server's.
import { isRecord } from './keyValueStore.ts';
import type { Transport } from './request.ts';

export type HostOperation = 'getTrainList' | 'getPincodeValidation4COD';

type Operation = (record: unknown, completion: (answer?: unknown) => void) => void;

/**
 * What the embedding page offers. The completion takes the answer; null means no answer, and
 * undefined (or no argument) that the host could not reach its source.
 */
type IRCTCEnquiryService = Record<HostOperation, Operation>;

type HostResult = { kind: 'answer'; answer: unknown } | { kind: 'transport' };

function hostOperation(host: Window, name: HostOperation): Operation | null {
  try {
    const service = (host as unknown as { IRCTCEnquiryService?: unknown }).IRCTCEnquiryService;
    return isRecord(service) && typeof service[name] === 'function'
      ? (service as unknown as IRCTCEnquiryService)[name].bind(service)
      : null;
  } catch {
    return null;
  }
}

/** Hands the record to the host; settles at the first completion, or as a failure after the timeout. */
export function askHost(
  host: Window,
  name: HostOperation,
  record: unknown,
  timeoutMs: number,
): Promise<HostResult> {
  return new Promise((resolve) => {
    const operation = hostOperation(host, name);
    if (!operation) {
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
      operation(record, (...args: unknown[]) =>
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

/** One operation of the host's enquiry service as a transport of the server-call helper. */
export function hostTransport(host: Window, name: HostOperation): Transport {
  return async (record, timeoutMs) => {
    const result = await askHost(host, name, record, timeoutMs);
    return result.kind === 'answer' ? result.answer : undefined;
  };
}
