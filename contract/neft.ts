// Bank (NEFT) details for refunds: the record the app stores and sends as "UserNEFTVO", and the
// answers of getUserNEFT and setUserNEFT. Shared by the app and the booking server.
import * as v from 'valibot';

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

/** Account types of the form's combo box, value and text, in this order; "0" picks none. */
export const neftAccountTypes = [
  { value: '0', text: 'Select' },
  { value: '1', text: 'Saving Account' },
  { value: '2', text: 'Current Account' },
] as const;

/** The account type ids a saved record may hold. */
export const NEFT_ACCOUNT_TYPE_IDS: readonly number[] = [1, 2];

/** A whole number sent as a number or as a text of digits. */
const wholeNumber = v.union([
  v.pipe(v.number(), v.integer()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,9}$/), v.transform(Number)),
]);

/**
 * "UserNEFTVO" as the server accepts it: the fields must be of the right kind; what they hold is
 * checked field by field afterwards, so every failing check gets its own message.
 */
export const UserNEFTVORequestSchema = v.looseObject({
  IRCTCUserName: v.optional(v.nullable(v.string('must be a text or null'))),
  beneficiaryName: v.nullish(v.string('must be a text'), ''),
  beneficiaryAccountNumber: v.nullish(v.string('must be a text'), ''),
  beneficiaryAccountTypeID: v.nullish(v.union([wholeNumber, v.literal('')], 'must be a whole number'), null),
  IFSCCode: v.nullish(v.string('must be a text'), ''),
});

export type UserNEFTVORequest = v.InferOutput<typeof UserNEFTVORequestSchema>;

const textOrNull = v.optional(v.fallback(v.nullable(v.string()), null), null);

/** A bank details record read from untrusted JSON: a field of the wrong kind becomes empty. */
const UserNEFTVOSchema = v.object({
  IRCTCUserName: textOrNull,
  beneficiaryName: textOrNull,
  beneficiaryAccountNumber: textOrNull,
  beneficiaryAccountTypeID: v.optional(v.fallback(v.nullable(wholeNumber), null), null),
  IFSCCode: textOrNull,
});

/** The five fields of a bank details record out of any object (an answer, the store); else null. */
export function toUserNEFTVO(value: unknown): UserNEFTVO | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const parsed = v.safeParse(UserNEFTVOSchema, value);
  return parsed.success ? parsed.output : null;
}

/** getUserNEFT's answer when the server holds no bank details for the user. */
export interface NoNEFTDetailsAnswer {
  successMsgs: string[];
}

/** getUserNEFT's answer: the saved record, or `successMsgs` when none is held. */
export type GetUserNEFTAnswer = UserNEFTVO | NoNEFTDetailsAnswer;

/** setUserNEFT's answer: the record as saved. */
export type SetUserNEFTAnswer = UserNEFTVO;

/** True when an answer says that no bank details are held (`successMsgs` present, not null). */
export function holdsNoNEFTDetails(answer: Record<string, unknown>): boolean {
  return answer.successMsgs !== undefined && answer.successMsgs !== null;
}
