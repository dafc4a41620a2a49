// The one-time password rows, changed so that limits hold when many requests for one account arrive
// at once: a try by one statement, a sending slot in one short transaction, both before any slow
// hashing. Codes are kept per device; the sending window is one per account and channel.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Channel } from '../domain/accountsCodes.ts';
import { lockForWrite } from './locks.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface SendLimits {
  windowMs: number;
  maxPerWindow: number;
  lifetimeMs: number;
}

/** The send that may store its code; a later send for the same device and channel takes over. */
export type SendSlot = string;

class Refused extends Error {}

/**
 * Takes one send of the account's window for a channel and marks the device's code as being
 * replaced. `onlyIfDead` takes it only when the device's present code has run out of time, so of
 * many requests finding one dead code, one sends its successor. Null when refused.
 */
export async function reserveSend(
  db: Kysely<Database>,
  userId: number,
  channel: Channel,
  imei: string,
  now: number,
  limits: SendLimits,
  onlyIfDead = false,
): Promise<SendSlot | null> {
  const slot = randomBytes(12).toString('hex');
  try {
    await db.transaction().execute(async (trx) => {
      await lockForWrite(trx, 'accounts');
      await trx
        .insertInto('otp_code')
        .values({
          user_id: userId,
          channel,
          imei,
          code_hash: null,
          salt: null,
          expires_at: 0,
          attempts: 0,
          send_token: null,
        })
        .onConflict((oc) => oc.columns(['user_id', 'channel', 'imei']).doNothing())
        .execute();
      let claim = trx
        .updateTable('otp_code')
        .set({
          code_hash: null,
          salt: null,
          expires_at: now + limits.lifetimeMs,
          attempts: 0,
          send_token: slot,
        })
        .where('user_id', '=', userId)
        .where('channel', '=', channel)
        .where('imei', '=', imei);
      if (onlyIfDead) claim = claim.where('expires_at', '<=', now);
      if (Number((await claim.executeTakeFirst()).numUpdatedRows) === 0) throw new Refused();

      await trx
        .insertInto('otp_window')
        .values({ user_id: userId, channel, window_start: now, issued_in_window: 0 })
        .onConflict((oc) => oc.columns(['user_id', 'channel']).doNothing())
        .execute();
      const windowOver = sql<boolean>`(${now} - window_start >= ${limits.windowMs} or ${now} < window_start)`;
      const counted = await trx
        .updateTable('otp_window')
        .set({
          window_start: sql<number>`case when ${windowOver} then ${now} else window_start end`,
          issued_in_window: sql<number>`case when ${windowOver} then 1 else issued_in_window + 1 end`,
        })
        .where('user_id', '=', userId)
        .where('channel', '=', channel)
        .where(sql<boolean>`(${windowOver} or issued_in_window < ${limits.maxPerWindow})`)
        .executeTakeFirst();
      // The window is full: the claim of the code is undone with the transaction.
      if (Number(counted.numUpdatedRows) === 0) throw new Refused();
    });
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
  return slot;
}

/** Stores the hash of the code sent in `slot`; false when a later send has taken its place. */
export async function storeCode(
  db: Db,
  userId: number,
  channel: Channel,
  imei: string,
  slot: SendSlot,
  hashed: { hash: string; salt: string },
): Promise<boolean> {
  const result = await db
    .updateTable('otp_code')
    .set({ code_hash: hashed.hash, salt: hashed.salt, send_token: null })
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('imei', '=', imei)
    .where('send_token', '=', slot)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface TriedCode {
  channel: Channel;
  codeHash: string;
  salt: string;
}

/** Counts one try against every live code of the device and answers those codes; none once used up. */
export async function takeTry(
  db: Db,
  userId: number,
  imei: string,
  now: number,
  maxAttempts: number,
): Promise<TriedCode[]> {
  const rows = await db
    .updateTable('otp_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('imei', '=', imei)
    .where('code_hash', 'is not', null)
    .where('salt', 'is not', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .returning(['channel', 'code_hash', 'salt'])
    .execute();
  return rows.map((row) => ({
    channel: row.channel === 'EMAIL' ? 'EMAIL' : 'MOBILE',
    codeHash: row.code_hash ?? '',
    salt: row.salt ?? '',
  }));
}

/** Uses up the device's codes that were compared; answers how many were still there to use. */
export async function consumeCodes(
  db: Db,
  userId: number,
  imei: string,
  codes: readonly TriedCode[],
): Promise<number> {
  if (codes.length === 0) return 0;
  const result = await db
    .updateTable('otp_code')
    .set({ code_hash: null, salt: null })
    .where('user_id', '=', userId)
    .where('imei', '=', imei)
    .where((eb) =>
      eb.or(
        codes.map((code) => eb.and([eb('channel', '=', code.channel), eb('code_hash', '=', code.codeHash)])),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
