// Device binding: a request that names a user is served only for the device the user belongs to,
// and once the user is activated there, only when the request also shows the device's key.
// Every operation that reads "UserID" starts with one of the require... functions below.
import { type OperationContext } from './context.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import { findBoundUser, findUserById, type AccountRow, type BoundAccount } from '../repositories/accounts.ts';
import { isDeviceId } from '../domain/accountsRules.ts';
import { deviceKeyMatches } from '../domain/deviceKeys.ts';

export type { AccountRow, BoundAccount } from '../repositories/accounts.ts';

/** The user as far as the binding reads it; the whole account for the operations that answer it. */
export type DeviceUser<U extends BoundAccount = BoundAccount> =
  | { ok: true; user: U; imei: string; device: { imei: string; key: string | null } }
  | { ok: false; messages: string[] };

type BindingContext = Pick<OperationContext, 'db' | 'imei' | 'userId' | 'deviceKey'>;

/** "UserID" as the app sends it: a whole number, as a number or a text. */
export function parseUserId(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return id > 0 ? id : null;
}

/**
 * Whether the user belongs to the asking device: the same device id and, once activated there, the
 * device's key. A wrong or missing key is answered as another device would be, whose way back is
 * registering (linking) again and activating with fresh codes.
 */
const heldBy = (user: BoundAccount, imei: string, key: string | null): boolean =>
  user.device_imei === imei && (user.activated !== 1 || deviceKeyMatches(key, user.device_key_hash));

async function deviceUser<U extends BoundAccount>(
  ctx: BindingContext,
  userId: string | number | null | undefined,
  read: (db: BindingContext['db'], id: number) => Promise<U | null>,
  accepts: (user: U, held: boolean) => true | string,
): Promise<DeviceUser<U>> {
  if (!isDeviceId(ctx.imei)) return { ok: false, messages: [msg.deviceMissing] };
  const id = parseUserId(userId);
  const user = id === null ? null : await read(ctx.db, id);
  // The same answer for an unknown user and another device's user: ids are not to be probed.
  if (user === null) return { ok: false, messages: [msg.notOnThisDevice] };
  const verdict = accepts(user, heldBy(user, ctx.imei, ctx.deviceKey));
  return verdict === true
    ? { ok: true, user, imei: ctx.imei, device: { imei: ctx.imei, key: ctx.deviceKey } }
    : { ok: false, messages: [verdict] };
}

/**
 * The user named by "UserID" (or by `userId` when given, e.g. the record's own id), when it belongs
 * to the asking device ("IMEINO"); otherwise the texts of the refusal.
 */
export function requireDeviceUser(
  ctx: BindingContext,
  userId: string | number | null = ctx.userId,
): Promise<DeviceUser> {
  return deviceUser(ctx, userId, findBoundUser, (_user, held) => held || msg.notOnThisDevice);
}

const activatedHere = (user: BoundAccount, held: boolean): true | string => {
  if (!held) return msg.notOnThisDevice;
  return user.activated === 1 || msg.notActivated;
};

/** As requireDeviceUser, and the user must also be activated on that device. */
export function requireActivatedUser(
  ctx: BindingContext,
  userId: string | number | null = ctx.userId,
): Promise<DeviceUser> {
  return deviceUser(ctx, userId, findBoundUser, activatedHere);
}

/** As requireActivatedUser, with the whole account (for an operation that answers the profile). */
export function requireActivatedAccount(
  ctx: BindingContext,
  userId: string | number | null = ctx.userId,
): Promise<DeviceUser<AccountRow>> {
  return deviceUser(ctx, userId, findUserById, activatedHere);
}

/** For the activation operations: the device the user belongs to, or one waiting to take the user over. */
export function requireActivationDevice(ctx: BindingContext): Promise<DeviceUser<AccountRow>> {
  return deviceUser(
    ctx,
    ctx.userId,
    findUserById,
    (user, held) => held || user.pending_imei === ctx.imei || msg.notOnThisDevice,
  );
}
