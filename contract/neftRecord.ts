// The bank details record "UserNEFTVO" as the phone keeps it. Plain code only: the shell's store
// reads it at every start, and a schema library there would be carried before the first screen.

export interface UserNEFTVO {
  IRCTCUserName: string | null;
  beneficiaryName: string | null;
  beneficiaryAccountNumber: string | null;
  beneficiaryAccountTypeID: number | null;
  IFSCCode: string | null;
}

export function createUserNEFTVO(): UserNEFTVO {
  return {
    IRCTCUserName: null,
    beneficiaryName: null,
    beneficiaryAccountNumber: null,
    beneficiaryAccountTypeID: null,
    IFSCCode: null,
  };
}

const WHOLE_NUMBER_TEXT = /^-?\d{1,9}$/;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A whole number sent as a number or as a text of digits; anything else is empty. */
function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return WHOLE_NUMBER_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The five fields of a bank details record out of any object (an answer, the store): a field of
 * the wrong kind becomes empty, other members are dropped. Null when the value is not an object.
 */
export function toUserNEFTVO(value: unknown): UserNEFTVO | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    IRCTCUserName: textOrNull(record.IRCTCUserName),
    beneficiaryName: textOrNull(record.beneficiaryName),
    beneficiaryAccountNumber: textOrNull(record.beneficiaryAccountNumber),
    beneficiaryAccountTypeID: wholeNumberOrNull(record.beneficiaryAccountTypeID),
    IFSCCode: textOrNull(record.IFSCCode),
  };
}
