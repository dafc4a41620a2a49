// Device binding: a request that names a user is served only for the device the user belongs to.
// Every operation that reads "UserID" starts with requireDeviceUser or requireActivatedUser.
import { failure, type Answer } from '../answers.ts';
import { type OperationContext } from './context.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import { findUserById, type AccountRow } from '../repositories/accounts.ts';
import { isDeviceId } from '../domain/accountsRules.ts';

export type { AccountRow } from '../repositories/accounts.ts';

export type DeviceUser = { ok: true; user: AccountRow; imei: string } | { ok: false; answer: Answer };

type BindingContext = Pick<OperationContext, 'db' | 'imei' | 'userId'>;

/** "UserID" as the app sends it: a whole number, as a number or a text. */
export function parseUserId(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return id > 0 ? id : null;
}

async function deviceUser(
  ctx: BindingContext,
  userId: string | number | null | undefined,
  accepts: (user: AccountRow, imei: string) => true | Answer,
): Promise<DeviceUser> {
  if (!isDeviceId(ctx.imei)) return { ok: false, answer: failure(msg.deviceMissing) };
  const id = parseUserId(userId);
  const user = id === null ? null : await findUserById(ctx.db, id);
  // The same answer for an unknown user and another device's user: ids are not to be probed.
  if (user === null) return { ok: false, answer: failure(msg.notOnThisDevice) };
  const verdict = accepts(user, ctx.imei);
  return verdict === true ? { ok: true, user, imei: ctx.imei } : { ok: false, answer: verdict };
}

/**
 * The user named by "UserID" (or by `userId` when given, e.g. the record's own id), when it belongs
 * to the asking device ("IMEINO"); otherwise an errorMsgs answer to return as it is.
 */
export function requireDeviceUser(
  ctx: BindingContext,
  userId: string | number | null = ctx.userId,
): Promise<DeviceUser> {
  return deviceUser(ctx, userId, (user, imei) => user.device_imei === imei || failure(msg.notOnThisDevice));
}

/** As requireDeviceUser, and the user must also be activated on that device. */
export function requireActivatedUser(
  ctx: BindingContext,
  userId: string | number | null = ctx.userId,
): Promise<DeviceUser> {
  return deviceUser(ctx, userId, (user, imei) => {
    if (user.device_imei !== imei) return failure(msg.notOnThisDevice);
    return user.activated === 1 || failure(msg.notActivated);
  });
}

/** For the activation operations: the device the user belongs to, or one waiting to take the user over. */
export function requireActivationDevice(ctx: BindingContext): Promise<DeviceUser> {
  return deviceUser(
    ctx,
    ctx.userId,
    (user, imei) => user.device_imei === imei || user.pending_imei === imei || failure(msg.notOnThisDevice),
  );
}
