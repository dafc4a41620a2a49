// The bank details form: the record it sends, every check in its order, the values it opens with
// and what the save's answer leads to.
import {
  createUserNEFTVO,
  SELECT_ACCOUNT_TYPE_MESSAGE,
  toUserNEFTVO,
  type UserNEFTVO,
} from '../../../../contract/index.ts';
import { checkField } from '../../core/applicationConstant.ts';
import { makeCapitalize } from '../../core/helpers.ts';
import type { ServerAnswer } from '../../core/request.ts';

export const NEFT_SAVED = 'User NEFT details saved successfully';
export const NO_NEFT_DETAILS = 'NO NEFT details found';
export const SELECT_ACCOUNT_TYPE = `${SELECT_ACCOUNT_TYPE_MESSAGE}\n`;
export const ACCOUNT_MISMATCH = 'Beneficiary account does not match \n';

/** What the form's fields hold, as typed. */
export interface NEFTEntry {
  beneficiaryName: string;
  accountNumber: string;
  reEnteredAccountNumber: string;
  /** The selected account type's value. */
  accountType: string;
  ifscCode: string;
}

interface NEFTCheck {
  messages: string[];
  /** The record to send, built whether or not the checks passed. */
  record: UserNEFTVO;
}

export function checkNEFTDetails(entry: NEFTEntry): NEFTCheck {
  const record = createUserNEFTVO();
  record.beneficiaryName = makeCapitalize(entry.beneficiaryName.trim());
  record.beneficiaryAccountNumber = entry.accountNumber.trim();
  const typeId = entry.accountType.trim() === '' ? NaN : Number(entry.accountType);
  record.beneficiaryAccountTypeID = Number.isFinite(typeId) ? typeId : null;
  record.IFSCCode = entry.ifscCode.trim();

  const messages = [
    checkField('neftBenificiaryName', record.beneficiaryName),
    checkField('neftBenificiaryAcNo', record.beneficiaryAccountNumber),
    record.beneficiaryAccountTypeID === null || record.beneficiaryAccountTypeID === 0
      ? SELECT_ACCOUNT_TYPE
      : null,
    checkField('neftBenificiaryIFSCCode', record.IFSCCode),
    record.beneficiaryAccountNumber !== entry.reEnteredAccountNumber.trim() ? ACCOUNT_MISMATCH : null,
  ];
  return { messages: messages.filter((message): message is string => message !== null), record };
}

/** The form's opening values: the stored details, or empty fields with "Select". */
export function formValues(stored: UserNEFTVO | null): Omit<NEFTEntry, 'reEnteredAccountNumber'> {
  const typeId = stored?.beneficiaryAccountTypeID;
  return {
    beneficiaryName: stored?.beneficiaryName ?? '',
    accountNumber: stored?.beneficiaryAccountNumber ?? '',
    accountType: typeId === null || typeId === undefined ? '0' : String(typeId),
    ifscCode: stored?.IFSCCode ?? '',
  };
}

/** Several server messages shown in one alert, one per line. */
export const pendingText = (messages: readonly string[]): string => messages.join('\n');

/** The bank details an answer carries; null when it carries none (the server's empty answer). */
export function answeredDetails(answer: ServerAnswer): UserNEFTVO | null {
  const record = toUserNEFTVO(answer);
  if (record === null) return null;
  return Object.values(record).every((value) => value === null) ? null : record;
}

/**
 * A stored account number as the form shows it on a revisit: only its last four digits, the rest
 * as "X", until the traveller edits it.
 */
export function maskedAccountNumber(accountNumber: string): string {
  return accountNumber.length <= 4
    ? accountNumber
    : `${'X'.repeat(accountNumber.length - 4)}${accountNumber.slice(-4)}`;
}

/** What the account fields stand for: the stored number while they still show it masked. */
export function accountNumberEntered(typed: string, masked: boolean, stored: string): string {
  return masked && typed === maskedAccountNumber(stored) ? stored : typed;
}
