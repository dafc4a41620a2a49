// All SQL of the bank details: one record per account.
import type { Kysely, Selectable, Transaction } from 'kysely';
import { isNEFTAccountTypeId, type NEFTAccountTypeId } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { keptQuery, runFlow, type Flow } from './keptQueries.ts';

export type NEFTRow = Selectable<Database['user_neft']>;
type Db = Kysely<Database> | Transaction<Database>;

export interface NEFTDetails {
  beneficiaryName: string;
  accountNumber: string;
  accountTypeId: NEFTAccountTypeId;
  ifscCode: string;
}

function toDetails(row: NEFTRow): NEFTDetails {
  // PostgreSQL may answer numbers as texts.
  const accountTypeId = Number(row.account_type_id);
  // The table's check constraint admits no other type.
  if (!isNEFTAccountTypeId(accountTypeId)) throw new Error('user_neft holds an unknown account type');
  return {
    beneficiaryName: row.beneficiary_name,
    accountNumber: row.account_number,
    accountTypeId,
    ifscCode: row.ifsc_code,
  };
}

const detailsOf = keptQuery<NEFTRow, [number]>('findNEFTDetails', (db, userId) =>
  db
    .selectFrom('user_neft')
    .selectAll()
    .where('user_id', '=', userId as never),
);

export function* findNEFTDetailsStep(userId: number): Flow<NEFTDetails | null> {
  const [row] = (yield* detailsOf.step(userId)).rows;
  return row === undefined ? null : toDetails(row);
}

export function findNEFTDetails(db: Db, userId: number): Promise<NEFTDetails | null> {
  return runFlow(db, findNEFTDetailsStep(userId));
}

/**
 * Saves the user's details in one statement: the first save inserts, every later one (also one
 * arriving at the same moment) replaces the record. Answers the record as stored.
 */
export async function saveNEFTDetails(
  db: Db,
  userId: number,
  details: NEFTDetails,
  now: number,
): Promise<NEFTDetails> {
  const values = {
    beneficiary_name: details.beneficiaryName,
    account_number: details.accountNumber,
    account_type_id: details.accountTypeId,
    ifsc_code: details.ifscCode,
    updated_at: now,
  };
  const row = await db
    .insertInto('user_neft')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow();
  return toDetails(row);
}
