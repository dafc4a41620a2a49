// The bank details as their owner reads them back.
import type { GetUserNEFTAnswer, SetUserNEFTAnswer } from '../../../contract/index.ts';
import { neftMessages, type NEFTChange } from '../domain/neft.ts';

/** The record as the owner's own getUserNEFT and setUserNEFT answer it: the only whole number. */
export function ownNEFTRecord(userName: string, details: NEFTChange): SetUserNEFTAnswer {
  return {
    IRCTCUserName: userName,
    beneficiaryName: details.beneficiaryName,
    beneficiaryAccountNumber: details.accountNumber,
    beneficiaryAccountTypeID: details.accountTypeId,
    IFSCCode: details.ifscCode,
  };
}

/** getUserNEFT's answer: the record, or the text that none is saved. */
export const neftDetailsAnswer = (userName: string, details: NEFTChange | null): GetUserNEFTAnswer =>
  details === null ? { successMsgs: [neftMessages.noneSaved] } : ownNEFTRecord(userName, details);
