// All SQL of the accounts: users, their device binding and their one-time password state.
import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Channel, CodeState } from '../domain/accountsCodes.ts';
import { emailKey, userKey } from '../domain/accountsRules.ts';
import { keptQuery, type Flow } from './keptQueries.ts';

export type AccountRow = Selectable<Database['railway_account']>;
type Db = Kysely<Database> | Transaction<Database>;

// PostgreSQL answers bigger numbers as texts; every number column is read through this.
function normalise(row: AccountRow): AccountRow {
  return {
    ...row,
    user_id: Number(row.user_id),
    dob: row.dob === null ? null : Number(row.dob),
    city_id: row.city_id === null ? null : Number(row.city_id),
    state_id: row.state_id === null ? null : Number(row.state_id),
    is_existing: Number(row.is_existing),
    profile_updated: Number(row.profile_updated),
    activated: Number(row.activated),
    created_at: Number(row.created_at),
  };
}

const userById = keptQuery<AccountRow, [number]>('findUserById', (db, userId) =>
  db
    .selectFrom('railway_account')
    .selectAll()
    .where('user_id', '=', userId as never),
);

/** What the device binding reads of an account, and what the operations behind it take of it. */
export type BoundAccount = Pick<
  AccountRow,
  | 'user_id'
  | 'user_name'
  | 'first_name'
  | 'email'
  | 'mobile'
  | 'device_imei'
  | 'pending_imei'
  | 'activated'
  | 'device_key_hash'
>;

// Every operation that names a user reads this much of it first; a whole row of some thirty columns
// cost the binding more than the rest of its check.
const boundById = keptQuery<BoundAccount, [number]>('findBoundUser', (db, userId) =>
  db
    .selectFrom('railway_account')
    .select([
      'user_id',
      'user_name',
      'first_name',
      'email',
      'mobile',
      'device_imei',
      'pending_imei',
      'activated',
      'device_key_hash',
    ])
    .where('user_id', '=', userId as never),
);

export async function findBoundUser(db: Db, userId: number): Promise<BoundAccount | null> {
  const [row] = (await boundById(db, userId)).rows;
  return row === undefined
    ? null
    : { ...row, user_id: Number(row.user_id), activated: Number(row.activated) };
}

export async function findUserById(db: Db, userId: number): Promise<AccountRow | null> {
  const [row] = (await userById(db, userId)).rows;
  return row === undefined ? null : normalise(row);
}

const recipientRow = keptQuery<Pick<AccountRow, 'mobile' | 'email'>, [number]>('recipientOf', (db, userId) =>
  db
    .selectFrom('railway_account')
    .select(['mobile', 'email'])
    .where('user_id', '=', userId as never),
);

/** Where a user's messages go, read in the transaction a flow runs in. */
export function* recipientOf(userId: number): Flow<Pick<AccountRow, 'mobile' | 'email'> | null> {
  const [row] = (yield* recipientRow.step(userId)).rows;
  return row ?? null;
}

export async function findUserByName(db: Db, userName: string): Promise<AccountRow | null> {
  const row = await db
    .selectFrom('railway_account')
    .selectAll()
    .where('user_key', '=', userKey(userName))
    .executeTakeFirst();
  return row === undefined ? null : normalise(row);
}

export async function contactsInUse(
  db: Db,
  mobile: string,
  email: string,
): Promise<{ mobile: boolean; email: boolean }> {
  const rows = await db
    .selectFrom('railway_account')
    .select(['mobile', 'email_key'])
    .where((eb) => eb.or([eb('mobile', '=', mobile), eb('email_key', '=', emailKey(email))]))
    .execute();
  return {
    mobile: rows.some((row) => row.mobile === mobile),
    email: rows.some((row) => row.email_key === emailKey(email)),
  };
}

export type NewAccount = Omit<Insertable<Database['railway_account']>, 'user_id' | 'user_key' | 'email_key'>;

/** Adds an account with the next free id. */
export async function insertUser(db: Db, account: NewAccount, userId?: number): Promise<number> {
  let id = userId;
  if (id === undefined) {
    const last = await db
      .selectFrom('railway_account')
      .select((eb) => eb.fn.max('user_id').as('id'))
      .executeTakeFirst();
    id = Number(last?.id ?? 0) + 1;
  }
  await db
    .insertInto('railway_account')
    .values({
      ...account,
      user_id: id,
      user_key: userKey(account.user_name),
      email_key: emailKey(account.email),
    })
    .execute();
  return id;
}

export async function updateUser(
  db: Db,
  userId: number,
  change: Updateable<Database['railway_account']>,
): Promise<void> {
  await db.updateTable('railway_account').set(change).where('user_id', '=', userId).execute();
}

/**
 * One device holds one profile: every other account lets go of the device, and no other waits for
 * it. Called before the kept account takes the device (null: before a new account is added).
 */
export async function releaseDevice(db: Db, imei: string, keptUserId: number | null): Promise<void> {
  let bound = db
    .updateTable('railway_account')
    .set({ device_imei: null, activated: 0, device_key_hash: null })
    .where('device_imei', '=', imei);
  if (keptUserId !== null) bound = bound.where('user_id', '<>', keptUserId);
  await bound.execute();
  let waiting = db
    .updateTable('railway_account')
    .set({ pending_imei: null })
    .where('pending_imei', '=', imei);
  if (keptUserId !== null) waiting = waiting.where('user_id', '<>', keptUserId);
  await waiting.execute();
}

export async function readCode(
  db: Db,
  userId: number,
  channel: Channel,
  imei: string,
): Promise<CodeState | null> {
  const row = await db
    .selectFrom('otp_code')
    .selectAll()
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('imei', '=', imei)
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    imei: row.imei,
    codeHash: row.code_hash,
    salt: row.salt,
    expiresAt: Number(row.expires_at),
    attempts: Number(row.attempts),
  };
}

/** An activation forgets the codes of every device; the sending windows stay. */
export async function forgetCodes(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('otp_code')
    .set({ code_hash: null, salt: null })
    .where('user_id', '=', userId)
    .execute();
}
