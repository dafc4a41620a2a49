// The one-time password rows changed by single statements, so that limits hold when many requests
// for one account arrive at once: a sending slot and a try are taken before any slow hashing.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Channel } from '../domain/accountsCodes.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface SendLimits {
  windowMs: number;
  maxPerWindow: number;
  lifetimeMs: number;
}

/** The slot a send took in the hourly window; the code is stored only while the slot is the newest. */
export interface SendSlot {
  windowStart: number;
  issuedInWindow: number;
}

/**
 * Takes one send of the window for a channel and marks the code as being replaced for `imei`.
 * `onlyIfDead` takes it only when the present code has run out of time or belongs to another device,
 * so of many requests finding one dead code, one sends its successor. Null when refused.
 */
export async function reserveSend(
  db: Db,
  userId: number,
  channel: Channel,
  imei: string,
  now: number,
  limits: SendLimits,
  onlyIfDead = false,
): Promise<SendSlot | null> {
  await db
    .insertInto('otp_code')
    .values({
      user_id: userId,
      channel,
      imei,
      code_hash: null,
      salt: null,
      expires_at: 0,
      attempts: 0,
      window_start: now,
      issued_in_window: 0,
    })
    .onConflict((oc) => oc.columns(['user_id', 'channel']).doNothing())
    .execute();
  const windowOver = sql<boolean>`(${now} - window_start >= ${limits.windowMs} or ${now} < window_start)`;
  let update = db
    .updateTable('otp_code')
    .set({
      window_start: sql<number>`case when ${windowOver} then ${now} else window_start end`,
      issued_in_window: sql<number>`case when ${windowOver} then 1 else issued_in_window + 1 end`,
      imei,
      code_hash: null,
      salt: null,
      expires_at: now + limits.lifetimeMs,
      attempts: 0,
    })
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where(sql<boolean>`(${windowOver} or issued_in_window < ${limits.maxPerWindow})`);
  if (onlyIfDead) {
    update = update.where((eb) => eb.or([eb('expires_at', '<=', now), eb('imei', '<>', imei)]));
  }
  const row = await update.returning(['window_start', 'issued_in_window']).executeTakeFirst();
  if (row === undefined) return null;
  return { windowStart: Number(row.window_start), issuedInWindow: Number(row.issued_in_window) };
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
    .set({ code_hash: hashed.hash, salt: hashed.salt })
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('imei', '=', imei)
    .where('window_start', '=', slot.windowStart)
    .where('issued_in_window', '=', slot.issuedInWindow)
    .where('code_hash', 'is', null)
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

/** Uses up the codes that were compared; answers how many were still there to use. */
export async function consumeCodes(db: Db, userId: number, codes: readonly TriedCode[]): Promise<number> {
  if (codes.length === 0) return 0;
  const result = await db
    .updateTable('otp_code')
    .set({ code_hash: null, salt: null })
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or(
        codes.map((code) => eb.and([eb('channel', '=', code.channel), eb('code_hash', '=', code.codeHash)])),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
