// The bank details operations: the checks of the record, the one-statement save and the details
// read back for the account's owner.
import type { Kysely } from 'kysely';
import type { UserNEFTVORequest } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { checkNEFTRecord, type NEFTChange } from '../domain/neft.ts';
import { releaseAwaitingRefunds } from '../repositories/cancellations.ts';
import { findNEFTDetails, saveNEFTDetails } from '../repositories/neft.ts';
import type { AccountRow } from './accountsBinding.ts';
import { tellRefundMoved, type MessageDeps } from './ticketMessages.ts';

type Owner = Pick<AccountRow, 'user_id' | 'user_name'>;

/** The owner's bank details; null when none are saved. */
export function userNEFTDetails(db: Kysely<Database>, owner: Owner): Promise<NEFTChange | null> {
  return findNEFTDetails(db, owner.user_id);
}

export async function saveUserNEFTDetails(
  db: Kysely<Database>,
  owner: Owner,
  record: UserNEFTVORequest,
  deps: MessageDeps,
): Promise<{ ok: true; details: NEFTChange } | { ok: false; messages: string[] }> {
  const now = deps.clock.now();
  const { messages, change } = checkNEFTRecord(record);
  if (change === null) return { ok: false, messages };
  const saved = await db.transaction().execute(async (trx) => {
    const details = await saveNEFTDetails(trx, owner.user_id, change, now);
    // Refunds paid by bank transfer waited for an account to pay into.
    for (const refund of await releaseAwaitingRefunds(trx, owner.user_id, now)) {
      await tellRefundMoved(trx, deps, refund, 'initiated');
    }
    return details;
  });
  return { ok: true, details: saved };
}
