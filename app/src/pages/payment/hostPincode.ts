// Inside an embedding host page the cash-on-delivery pin-code check goes to the host's enquiry
// service, which calls the completion once with an answer shaped like the server's.
import { isRecord } from '../../core/keyValueStore.ts';
import type { Transport } from '../../core/request.ts';

export type HostCheck = { kind: 'answer'; answer: unknown } | { kind: 'transport' };

type PincodeService = {
  getPincodeValidation4COD(record: unknown, completion: (answer?: unknown) => void): void;
};

function pincodeService(host: Window): PincodeService | null {
  try {
    const service = (host as unknown as { IRCTCEnquiryService?: unknown }).IRCTCEnquiryService;
    return isRecord(service) && typeof service.getPincodeValidation4COD === 'function'
      ? (service as unknown as PincodeService)
      : null;
  } catch {
    return null;
  }
}

/** Settles at the first completion; no service, a throw or no answer in time is a failed request. */
export function askHostForPincode(host: Window, record: unknown, timeoutMs: number): Promise<HostCheck> {
  return new Promise((resolve) => {
    const service = pincodeService(host);
    if (!service) {
      resolve({ kind: 'transport' });
      return;
    }
    let settled = false;
    const settle = (result: HostCheck): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => settle({ kind: 'transport' }), timeoutMs);
    try {
      service.getPincodeValidation4COD(record, (...args: unknown[]) =>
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

/** The host's check as a transport of the server-call helper. */
export function hostPincodeTransport(host: Window): Transport {
  return async (record, timeoutMs) => {
    const result = await askHostForPincode(host, record, timeoutMs);
    return result.kind === 'answer' ? result.answer : undefined;
  };
}
