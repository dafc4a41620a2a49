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
import { releaseAwaitingRefunds } from '../repositories/cancellations.ts';
import { findNEFTDetails, saveNEFTDetails } from '../repositories/neft.ts';
import { failure } from '../answers.ts';
import type { AccountRow } from './accountsBinding.ts';
import { tellRefundMoved, type MessageDeps } from './ticketMessages.ts';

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
  deps: MessageDeps,
): Promise<SetUserNEFTAnswer | FailureAnswer> {
  const now = deps.clock.now();
  const { messages, change } = checkNEFTRecord(record);
  if (change === null) return failure(...messages);
  const saved = await db.transaction().execute(async (trx) => {
    const details = await saveNEFTDetails(trx, owner.user_id, change, now);
    // Refunds paid by bank transfer waited for an account to pay into.
    for (const refund of await releaseAwaitingRefunds(trx, owner.user_id, now)) {
      await tellRefundMoved(trx, deps, refund, 'initiated');
    }
    return details;
  });
  return ownNEFTRecord(owner.user_name, saved);
}
