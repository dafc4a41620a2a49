// The user profile menu's bank details step: whether they must be fetched first, and what the
// server's answer leads to.
import { holdsNoNEFTDetails } from '../../../../contract/index.ts';
import type { ServerAnswer } from '../../core/request.ts';
import { answeredDetails, NO_NEFT_DETAILS } from './neftdetails.rules.ts';

/**
 * False while `neftUpdated` says the details were neither fetched nor saved since the last profile
 * save: 0, or no value at all (a profile stored before the flag was known).
 */
export function neftDetailsKnown(neftUpdated: unknown): boolean {
  if (neftUpdated === null || neftUpdated === undefined || neftUpdated === false) return false;
  return Number(neftUpdated) !== 0;
}

type NEFTFetchOutcome =
  /** Store the answer, then mark the profile, then open the form. */
  | { kind: 'store'; answer: ServerAnswer }
  /** The server holds none: open the form on whatever the phone holds. */
  | { kind: 'open' }
  | { kind: 'message'; text: string };

export function neftFetchOutcome(answer: ServerAnswer): NEFTFetchOutcome {
  if (holdsNoNEFTDetails(answer)) return { kind: 'open' };
  if (answeredDetails(answer) === null) return { kind: 'message', text: NO_NEFT_DETAILS };
  return { kind: 'store', answer };
}
