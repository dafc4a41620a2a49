// Railway accounts of the reference server: linking an existing account to a device, registering a
// new one, activation with one-time passwords sent to the account's mobile and e-mail, and the
// profile update. A device holds one account; an account bound to one device, activated or not,
// moves to another only once that device has been activated with both codes, so knowing someone's
// name, mobile and e-mail is not enough to take their account off their phone. An activated device
// proves itself with the key it got at activation ("Authorization: Bearer"); the same device id
// without it is treated as another device, which may take the account back only with fresh codes.
import type { Kysely } from 'kysely';
import { otpFieldMessages, otpProblem } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { messagesAreSent, messengerFor, type Messenger } from '../repositories/outbox.ts';
import type { Settings } from '../settings.ts';
import type { Clock } from '../domain/clock.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { lockForWrite } from '../repositories/locks.ts';
import {
  consumeCodes,
  reserveSend,
  storeCode,
  takeTry,
  type SendLimits,
  type TriedCode,
} from '../repositories/otpCodes.ts';
import {
  channels,
  CODE_LIFETIME_MS,
  CODE_WINDOW_MS,
  codeMatches,
  codeStatus,
  hashCode,
  MAX_ATTEMPTS,
  MAX_CODES_PER_WINDOW,
  newCode,
  type Channel,
} from '../domain/accountsCodes.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import {
  contactsInUse,
  findUserById,
  findUserByName,
  forgetCodes,
  insertUser,
  readCode,
  releaseDevice,
  updateUser,
  type AccountRow,
} from '../repositories/accounts.ts';
import {
  emailKey,
  type LinkRequest,
  type ProfileChange,
  type Registration,
} from '../domain/accountsRules.ts';
import { deviceKeyHash, deviceKeyMatches, newDeviceKey } from '../domain/deviceKeys.ts';

export interface AccountContext {
  db: Kysely<Database>;
  clock: Clock;
  settings: Pick<Settings, 'mode'>;
}

const messenger = (ctx: AccountContext): Messenger =>
  messengerFor({ db: ctx.db, clock: ctx.clock, mode: ctx.settings.mode });

/** The asking device: its id ("IMEINO") and the key it presents, if any. */
export interface AskingDevice {
  imei: string;
  key: string | null;
}

/** Whether the account is activated on the asking device and the device holds its key. */
export const activatedOn = (user: AccountRow, device: AskingDevice): boolean =>
  user.device_imei === device.imei &&
  user.activated === 1 &&
  deviceKeyMatches(device.key, user.device_key_hash);

/** The account as the asking device now sees it; `activatedKey` is the key of a device that activated. */
export interface AccountView {
  user: AccountRow;
  device: AskingDevice;
  activatedKey?: string;
}

/** What an account operation ends in: the text to show and, where it has one, the account; or the refusal. */
export type AccountOutcome =
  { ok: true; message: string; account?: AccountView } | { ok: false; messages: string[] };

const refused = (...messages: string[]): AccountOutcome => ({ ok: false, messages });
const done = (message: string, account?: AccountView): AccountOutcome =>
  account === undefined ? { ok: true, message } : { ok: true, message, account };

type IssueResult = 'sent' | 'limited' | 'unsent';

const sendLimits: SendLimits = {
  windowMs: CODE_WINDOW_MS,
  maxPerWindow: MAX_CODES_PER_WINDOW,
  lifetimeMs: CODE_LIFETIME_MS,
};

/**
 * Sends a fresh code for one channel to the account's contact, for the given device. The sending
 * slot is taken in one short transaction before the slow hashing, so parallel requests cannot pass
 * the limit together. `replacingDead` sends only when the device's code has run out of time (or it
 * has none): of many requests that find it so, one sends.
 */
async function issueCode(
  ctx: AccountContext,
  user: AccountRow,
  channel: Channel,
  imei: string,
  replacingDead = false,
): Promise<IssueResult> {
  // Where nothing can be sent, no code is made and no sending slot is used up.
  if (!messagesAreSent(ctx.settings.mode)) return 'unsent';
  const now = ctx.clock.now();
  const slot = await reserveSend(ctx.db, user.user_id, channel, imei, now, sendLimits, replacingDead);
  if (slot === null) {
    if (!replacingDead) return 'limited';
    // Another request took the send of the successor just now.
    const state = await readCode(ctx.db, user.user_id, channel, imei);
    return state !== null && now < state.expiresAt ? 'sent' : 'limited';
  }
  const code = newCode();
  const hashed = await hashCode(code);
  // A later send for this channel took over meanwhile; its code is the one to type, so this one is not sent.
  if (!(await storeCode(ctx.db, user.user_id, channel, imei, slot, hashed))) return 'sent';
  const minutes = CODE_LIFETIME_MS / 60_000;
  await messenger(ctx).send(
    channel === 'MOBILE'
      ? {
          channel: 'SMS',
          to: user.mobile,
          text: `${code} is your IRCTC mobile OTP for user ${user.user_name}. It is valid for ${minutes} minutes.`,
        }
      : {
          channel: 'EMAIL',
          to: user.email,
          text: `Dear ${user.user_name}, your IRCTC e-mail OTP is ${code}. It is valid for ${minutes} minutes.`,
        },
  );
  return 'sent';
}

/** Both codes for a device that is to be activated; a reached sending limit leaves the old codes. */
async function issueBoth(ctx: AccountContext, user: AccountRow, imei: string): Promise<void> {
  for (const channel of channels) await issueCode(ctx, user, channel, imei);
}

async function reload(ctx: AccountContext, userName: string): Promise<AccountRow> {
  const user = await findUserByName(ctx.db, userName);
  if (user === null) throw new Error('account vanished while it was being changed');
  return user;
}

const matchesContacts = (user: AccountRow, mobile: string, email: string): boolean =>
  user.mobile === mobile && user.email_key === emailKey(email);

type LinkOutcome = { kind: 'noMatch' } | { kind: 'already' | 'linked'; user: AccountRow };

/**
 * Links an existing account (user name, mobile and e-mail must all match) to the asking device. An
 * account bound to another device, activated or not, stays there: this device waits until it is
 * activated with both codes, so nobody is locked out by someone who knows their name and contacts.
 */
export async function linkAccount(
  ctx: AccountContext,
  device: AskingDevice,
  request: LinkRequest,
): Promise<AccountOutcome> {
  const { imei } = device;
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<LinkOutcome> => {
    await lockForWrite(trx, 'accounts');
    const found = await findUserByName(trx, request.userName);
    if (found === null || !matchesContacts(found, request.mobile, request.email)) return { kind: 'noMatch' };
    // An activated device that no longer shows its key is another device until it activates again.
    const heldHere = found.device_imei === imei && (found.activated !== 1 || activatedOn(found, device));
    if (heldHere) return { kind: 'already', user: found };
    await releaseDevice(trx, imei, found.user_id);
    if (found.device_imei === null) {
      await updateUser(trx, found.user_id, {
        device_imei: imei,
        pending_imei: null,
        activated: 0,
        device_key_hash: null,
      });
    } else {
      await updateUser(trx, found.user_id, { pending_imei: imei });
    }
    return { kind: 'linked', user: found };
  });
  if (outcome.kind === 'noMatch') return refused(msg.noMatch);
  if (outcome.kind === 'already') {
    if (outcome.user.activated !== 1) await issueBoth(ctx, outcome.user, imei);
    return done(msg.alreadyRegistered, { user: outcome.user, device });
  }
  const user = await reload(ctx, outcome.user.user_name);
  await issueBoth(ctx, user, imei);
  return done(msg.linked, { user, device });
}

/**
 * What stands in the way of a registration: the same registration sent again from this device (it
 * is answered as a link), or the texts of the name, mobile or e-mail already in use; null if nothing.
 */
async function registrationConflict(
  db: Parameters<typeof findUserByName>[0],
  imei: string,
  form: Registration,
): Promise<'again' | string[] | null> {
  const byName = async (): Promise<'again' | string[] | null> => {
    const same = await findUserByName(db, form.userName);
    if (same === null) return null;
    const fromHere = same.device_imei === imei || same.pending_imei === imei;
    return fromHere && matchesContacts(same, form.mobile, form.email) ? 'again' : [msg.userNameTaken];
  };
  const named = await byName();
  if (named !== null) return named;
  const inUse = await contactsInUse(db, form.mobile, form.email);
  const taken = [...(inUse.mobile ? [msg.mobileTaken] : []), ...(inUse.email ? [msg.emailTaken] : [])];
  if (taken.length === 0) return null;
  // Outside the lock the same registration may have committed between the two reads: asked again,
  // its name answers first, as it would have had it been there from the start.
  return (await byName()) ?? taken;
}

/**
 * Registers a new account on the asking device. Sending the same registration again is harmless,
 * also when both arrive at once: the second is answered as the same device linking it again.
 */
export async function registerAccount(
  ctx: AccountContext,
  imei: string,
  form: Registration,
): Promise<AccountOutcome> {
  const answerConflict = (conflict: 'again' | string[]): Promise<AccountOutcome> | AccountOutcome =>
    conflict === 'again'
      ? linkAccount(
          ctx,
          { imei, key: null },
          { userName: form.userName, mobile: form.mobile, email: form.email },
        )
      : refused(...conflict);
  const early = await registrationConflict(ctx.db, imei, form);
  if (early !== null) return answerConflict(early);

  const answerHash = await hashCode(form.securityAnswer.toLowerCase());
  let created: boolean;
  try {
    created = await ctx.db.transaction().execute(async (trx) => {
      await lockForWrite(trx, 'accounts');
      // Checked again under the lock: another registration may have been added since.
      if ((await registrationConflict(trx, imei, form)) !== null) return false;
      await releaseDevice(trx, imei, null);
      await insertUser(trx, {
        user_name: form.userName,
        mobile: form.mobile,
        email: form.email,
        first_name: form.firstName,
        last_name: form.lastName,
        gender: form.gender,
        marital_status: form.maritalStatus,
        dob: form.dob,
        occupation: form.occupation,
        address1: form.address1,
        address2: form.address2,
        address3: form.address3 === '' ? null : form.address3,
        pincode: form.place.pincode,
        city_id: form.place.cityId,
        city_name: form.place.cityName,
        state_id: form.place.stateId,
        state_name: form.place.stateName,
        security_question: form.securityQuestion,
        security_answer_hash: `${answerHash.salt}:${answerHash.hash}`,
        is_existing: 0,
        profile_updated: 1,
        device_imei: imei,
        pending_imei: null,
        activated: 0,
        device_key_hash: null,
        created_at: ctx.clock.now(),
      });
      return true;
    });
  } catch (error) {
    // The database's unique constraints back the check above; their refusal gets the same answer.
    if (!isUniqueViolation(error)) throw error;
    created = false;
  }
  if (!created) {
    const conflict = await registrationConflict(ctx.db, imei, form);
    if (conflict === null) throw new Error('registration refused without a conflicting account');
    return answerConflict(conflict);
  }
  const user = await reload(ctx, form.userName);
  await messenger(ctx).send({
    channel: 'EMAIL',
    to: user.email,
    text: `Welcome to IRCTC, ${user.first_name ?? ''} ${user.last_name ?? ''}. Your user id is ${user.user_name}. Activate it in the app with the OTPs sent to your mobile and this e-mail.`,
  });
  await issueBoth(ctx, user, imei);
  return done(msg.registered, { user, device: { imei, key: null } });
}

/** Saves the profile form of an activated user (the caller has checked the device binding). */
export async function updateProfile(
  ctx: AccountContext,
  user: AccountRow,
  device: AskingDevice,
  change: ProfileChange,
): Promise<AccountOutcome> {
  await updateUser(ctx.db, user.user_id, {
    first_name: change.firstName,
    last_name: change.lastName,
    address1: change.address1,
    address2: change.address2,
    pincode: change.place.pincode,
    city_id: change.place.cityId,
    city_name: change.place.cityName,
    state_id: change.place.stateId,
    state_name: change.place.stateName,
    profile_updated: 1,
  });
  return done(msg.profileSaved, { user: await reload(ctx, user.user_name), device });
}

/** "Get OTP": a fresh code for one channel (the caller has checked the device). */
export async function requestCode(
  ctx: AccountContext,
  user: AccountRow,
  device: AskingDevice,
  channel: Channel,
): Promise<AccountOutcome> {
  if (activatedOn(user, device)) return done(msg.alreadyActivated);
  const result = await issueCode(ctx, user, channel, device.imei);
  if (result === 'unsent') return refused(msg.otpNotSent(channel));
  return result === 'sent' ? done(msg.otpSent(channel)) : refused(msg.otpTooMany);
}

export interface TypedCodes {
  irctcUserName: string;
  MOBILE: string;
  EMAIL: string;
}

/** A device that activated: the whole account, with the key it is to show from now on. */
const activatedOutcome = (
  user: AccountRow,
  device: AskingDevice,
  key: string,
  message: string,
): AccountOutcome => done(message, { user, device, activatedKey: key });

/** Activated on this device, and the device is not taking the account back with fresh codes. */
const settledOn = (user: AccountRow, imei: string): boolean =>
  user.device_imei === imei && user.activated === 1 && user.pending_imei !== imei;

/**
 * Another activation of this device won meanwhile. Its key went to that request alone and is kept
 * only as a digest, so this one is refused; the device that holds the key goes on.
 */
const activatedMeanwhile = (user: AccountRow, device: AskingDevice): AccountOutcome =>
  device.key !== null && activatedOn(user, device)
    ? activatedOutcome(user, device, device.key, msg.alreadyActivated)
    : refused(msg.alreadyActivated);

class CodesTakenMeanwhile extends Error {}

/** Both codes were right: uses them up and moves the account to this device, unless another request did. */
async function completeActivation(
  ctx: AccountContext,
  user: AccountRow,
  device: AskingDevice,
  tried: readonly TriedCode[],
): Promise<AccountOutcome> {
  const { imei } = device;
  const irctcKey = newDeviceKey();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await lockForWrite(trx, 'accounts');
      if ((await consumeCodes(trx, user.user_id, imei, tried)) !== tried.length)
        throw new CodesTakenMeanwhile();
      await releaseDevice(trx, imei, user.user_id);
      await updateUser(trx, user.user_id, {
        device_imei: imei,
        pending_imei: null,
        activated: 1,
        device_key_hash: deviceKeyHash(irctcKey),
      });
      await forgetCodes(trx, user.user_id);
    });
  } catch (error) {
    if (!(error instanceof CodesTakenMeanwhile)) throw error;
    // The same activation arrived twice at once: the first activated.
    const now = await findUserById(ctx.db, user.user_id);
    if (now !== null && settledOn(now, imei)) return activatedMeanwhile(now, device);
    return refused(msg.otpNotValid);
  }
  return activatedOutcome(await reload(ctx, user.user_name), device, irctcKey, msg.activated);
}

/**
 * Checks both typed codes; when both are right the account is activated on (and moved to) this
 * device. The try is counted by one statement before the codes are compared, and a refusal does
 * not say which code was wrong: otherwise each could be guessed alone.
 */
export async function activate(
  ctx: AccountContext,
  user: AccountRow,
  device: AskingDevice,
  typed: TypedCodes,
): Promise<AccountOutcome> {
  const { imei } = device;
  if (device.key !== null && activatedOn(user, device))
    return activatedOutcome(user, device, device.key, msg.alreadyActivated);
  const formProblems = channels.flatMap((channel) => {
    const problem = otpProblem(typed[channel]);
    return problem === null ? [] : [otpFieldMessages[channel][problem]];
  });
  if (formProblems.length > 0) return refused(...formProblems);
  if (typed.irctcUserName.toLowerCase() !== user.user_key) return refused(msg.userNameMismatch);

  const now = ctx.clock.now();
  const tried = await takeTry(ctx.db, user.user_id, imei, now, MAX_ATTEMPTS);
  if (tried.length === channels.length) {
    const right = await Promise.all(
      tried.map((code) => codeMatches(typed[code.channel], { hash: code.codeHash, salt: code.salt })),
    );
    if (right.every(Boolean)) return completeActivation(ctx, user, device, tried);
    return refused(msg.otpNotValid);
  }
  // A code is dead. One whose tries are used up stays so and nothing is sent; one that has run out
  // of time is replaced unasked, since the activation page may hide its "Get OTP" buttons.
  const dead = await Promise.all(
    channels
      .filter((channel) => !tried.some((code) => code.channel === channel))
      .map(async (channel) => ({
        channel,
        status: codeStatus(await readCode(ctx.db, user.user_id, channel, imei), imei, now),
      })),
  );
  // The same activation sent again while the first was being answered finds the codes used.
  const current = await findUserById(ctx.db, user.user_id);
  if (current !== null && settledOn(current, imei)) return activatedMeanwhile(current, device);
  const messages: string[] = [];
  for (const { channel, status } of dead) {
    if (status === 'used') {
      messages.push(msg.otpTriesUsed(channel));
      continue;
    }
    const sent = await issueCode(ctx, user, channel, imei, true);
    messages.push(
      sent === 'sent'
        ? msg.otpExpiredResent(channel)
        : sent === 'unsent'
          ? msg.otpExpiredNotSent(channel)
          : msg.otpExpired(channel),
    );
  }
  return refused(...messages);
}
