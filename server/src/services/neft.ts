// The bank details operations: the checks of the record, the one-statement save and the answer to
// the account's owner.
import type { Kysely } from 'kysely';
import type {
  FailureAnswer,
  GetUserNEFTAnswer,
  SetUserNEFTAnswer,
  UserNEFTVORequest,
} from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { checkNEFTRecord, neftMessages, ownNEFTRecord } from '../domain/neft.ts';
import { findNEFTDetails, saveNEFTDetails } from '../repositories/neft.ts';
import { failure } from '../answers.ts';
import type { AccountRow } from './accountsBinding.ts';

type Owner = Pick<AccountRow, 'user_id' | 'user_name'>;

export async function userNEFTDetails(db: Kysely<Database>, owner: Owner): Promise<GetUserNEFTAnswer> {
  const details = await findNEFTDetails(db, owner.user_id);
  if (details === null) return { successMsgs: [neftMessages.noneSaved] };
  return ownNEFTRecord(owner.user_name, details);
}

export async function saveUserNEFTDetails(
  db: Kysely<Database>,
  owner: Owner,
  record: UserNEFTVORequest,
  now: number,
): Promise<SetUserNEFTAnswer | FailureAnswer> {
  const { messages, change } = checkNEFTRecord(record);
  if (change === null) return failure(...messages);
  const saved = await saveNEFTDetails(db, owner.user_id, change, now);
  return ownNEFTRecord(owner.user_name, saved);
}
