// Bank details for refunds: the checks of a record as sent and the IFSC code's form. Pure rules: no
// SQL here.
import {
  isNEFTAccountTypeId,
  regExpression,
  SELECT_ACCOUNT_TYPE_MESSAGE,
  type NEFTAccountTypeId,
  type UserNEFTVORequest,
} from '../../../contract/index.ts';

export const neftMessages = {
  accountType: SELECT_ACCOUNT_TYPE_MESSAGE,
  ifscForm: 'IFSC code must be 4 alphabets, then 0, then 6 alphabets or numbers',
  noneSaved: 'No NEFT details saved for this user',
} as const;

/**
 * An IFSC code names a bank (four letters), a zero kept for later use, and the branch (six letters
 * or digits). Letters are compared without regard to case.
 */
const IFSC_FORM = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export function isIfscForm(code: string): boolean {
  return IFSC_FORM.test(code.toUpperCase());
}

export interface NEFTChange {
  beneficiaryName: string;
  accountNumber: string;
  accountTypeId: NEFTAccountTypeId;
  /** In capitals, the way banks print it. */
  ifscCode: string;
}

export interface NEFTCheck {
  messages: string[];
  change: NEFTChange | null;
}

/** Every failing check in the order the form checks them; the change to save when none fails. */
export function checkNEFTRecord(record: UserNEFTVORequest): NEFTCheck {
  const name = record.beneficiaryName.trim();
  const accountNumber = record.beneficiaryAccountNumber.trim();
  const typeId = typeof record.beneficiaryAccountTypeID === 'number' ? record.beneficiaryAccountTypeID : null;
  const ifsc = record.IFSCCode.trim();
  const messages: string[] = [];
  const rules = regExpression;
  if (!rules.neftBenificiaryName.pattern.test(name)) messages.push(rules.neftBenificiaryName.message);
  if (!rules.neftBenificiaryAcNo.pattern.test(accountNumber))
    messages.push(rules.neftBenificiaryAcNo.message);
  if (!isNEFTAccountTypeId(typeId)) messages.push(neftMessages.accountType);
  if (!rules.neftBenificiaryIFSCCode.pattern.test(ifsc)) messages.push(rules.neftBenificiaryIFSCCode.message);
  else if (!isIfscForm(ifsc)) messages.push(neftMessages.ifscForm);
  if (messages.length > 0 || !isNEFTAccountTypeId(typeId)) return { messages, change: null };
  return {
    messages,
    change: { beneficiaryName: name, accountNumber, accountTypeId: typeId, ifscCode: ifsc.toUpperCase() },
  };
}

/** An account number for any other text or answer: only its last four characters are shown. */
export function maskedAccountNumber(accountNumber: string): string {
  const tail = accountNumber.slice(-4);
  return 'X'.repeat(Math.max(0, accountNumber.length - tail.length)) + tail;
}
