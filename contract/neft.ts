// Bank (NEFT) details for refunds: the record the app stores and sends as "UserNEFTVO", and the
// answers of getUserNEFT and setUserNEFT. Shared by the app and the booking server.
import * as v from 'valibot';
import { idNumber } from './ids.ts';
import { successMsgs, type OperationContract } from './servlet.ts';

// The record and its reader live apart from the schemas, so the shell's store takes them alone.
export { createUserNEFTVO, toUserNEFTVO, type UserNEFTVO } from './neftRecord.ts';

/** Account types of the form's combo box, value and text, in this order; "0" picks none. */
export const neftAccountTypes = [
  { value: '0', text: 'Select' },
  { value: '1', text: 'Saving Account' },
  { value: '2', text: 'Current Account' },
] as const;

/** The form's and the server's message for an account type that is not one of the list. */
export const SELECT_ACCOUNT_TYPE_MESSAGE = 'Please select account type';

/** The account type ids a saved record may hold. */
const NEFT_ACCOUNT_TYPE_IDS = [1, 2] as const;
export type NEFTAccountTypeId = (typeof NEFT_ACCOUNT_TYPE_IDS)[number];

export function isNEFTAccountTypeId(value: unknown): value is NEFTAccountTypeId {
  return (NEFT_ACCOUNT_TYPE_IDS as readonly unknown[]).includes(value);
}

/** A whole number sent as a number or as a text of digits. */
const wholeNumber = v.union([
  idNumber(),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,9}$/), v.transform(Number)),
]);

/**
 * "UserNEFTVO" as the server accepts it: the fields must be of the right kind; what they hold is
 * checked field by field afterwards, so every failing check gets its own message.
 */
const UserNEFTVORequestSchema = v.looseObject(
  {
    IRCTCUserName: v.optional(v.nullable(v.string('must be a text or null'))),
    beneficiaryName: v.nullish(v.string('must be a text'), ''),
    beneficiaryAccountNumber: v.nullish(v.string('must be a text'), ''),
    beneficiaryAccountTypeID: v.nullish(
      v.union([wholeNumber, v.literal('')], 'must be a whole number'),
      null,
    ),
    IFSCCode: v.nullish(v.string('must be a text'), ''),
  },
  'must be a record',
);

export type UserNEFTVORequest = v.InferOutput<typeof UserNEFTVORequestSchema>;

/** The saved record as the server answers it to the account's owner. */
const NEFTRecordAnswerSchema = v.looseObject({
  IRCTCUserName: v.string(),
  beneficiaryName: v.string(),
  beneficiaryAccountNumber: v.string(),
  beneficiaryAccountTypeID: v.picklist(NEFT_ACCOUNT_TYPE_IDS),
  IFSCCode: v.pipe(v.string(), v.length(11)),
});

/** No bank details held: `successMsgs` and no record. */
const NoNEFTDetailsAnswerSchema = v.strictObject({ successMsgs: v.array(v.string()) });

const GetUserNEFTAnswerSchema = v.union([NoNEFTDetailsAnswerSchema, NEFTRecordAnswerSchema]);
export type GetUserNEFTAnswer = v.InferInput<typeof GetUserNEFTAnswerSchema>;

const SetUserNEFTAnswerSchema = v.looseObject({ ...NEFTRecordAnswerSchema.entries, successMsgs });
export type SetUserNEFTAnswer = v.InferInput<typeof SetUserNEFTAnswerSchema>;

export const getUserNEFT = {
  method: 'getUserNEFT',
  recordField: null,
  request: v.undefined(),
  answer: GetUserNEFTAnswerSchema,
} as const satisfies OperationContract;

export const setUserNEFT = {
  method: 'setUserNEFT',
  recordField: 'UserNEFTVO',
  request: UserNEFTVORequestSchema,
  answer: SetUserNEFTAnswerSchema,
} as const satisfies OperationContract;

/** True when an answer says that no bank details are held (`successMsgs` present, not null). */
export function holdsNoNEFTDetails(answer: Record<string, unknown>): boolean {
  return answer.successMsgs !== undefined && answer.successMsgs !== null;
}
