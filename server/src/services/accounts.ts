// IRCTC accounts of the reference server: linking an existing account to a device, registering a
// new one, activation with one-time passwords sent to the account's mobile and e-mail, and the
// profile update. A device holds one account; an account activated on one device moves to another
// only once that device has been activated with both codes, so knowing someone's name, mobile and
// e-mail is not enough to take their account off their phone.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import {
  createUserProfileVO,
  otpFieldMessages,
  otpProblem,
  type UserProfileVO,
} from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { messengerFor, type Messenger } from '../repositories/outbox.ts';
import { failure, type Answer } from '../servlet/operation.ts';
import type { Settings } from '../settings.ts';
import type { Clock } from '../domain/clock.ts';
import {
  channels,
  CODE_LIFETIME_MS,
  codeMatches,
  codeStatus,
  hashCode,
  newCode,
  nextIssue,
  type Channel,
} from '../domain/accountsCodes.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import {
  contactsInUse,
  countAttempt,
  emailKey,
  findUserByName,
  forgetCodes,
  insertUser,
  readCode,
  releaseDevice,
  updateUser,
  writeCode,
  type AccountRow,
} from '../repositories/accounts.ts';
import type { LinkRequest, ProfileChange, Registration } from '../domain/accountsRules.ts';

export interface AccountContext {
  db: Kysely<Database>;
  clock: Clock;
  settings: Pick<Settings, 'mode'>;
}

const messenger = (ctx: AccountContext): Messenger =>
  messengerFor({ db: ctx.db, clock: ctx.clock, mode: ctx.settings.mode });

export const newIrctcKey = (): string => randomBytes(16).toString('hex');

/** The user record as the account pages read it; the key is there only once activated on this device. */
export function profileAnswer(user: AccountRow, imei: string): UserProfileVO & Answer {
  const activatedHere = user.device_imei === imei && user.activated === 1 && user.irctc_key !== null;
  const city = { cityId: user.city_id, cityName: user.city_name };
  const state = { stateRegionId: user.state_id, stateRegionName: user.state_name };
  const profile: UserProfileVO & Answer = {
    ...createUserProfileVO(),
    userID: user.user_id,
    irctcUserName: user.user_name,
    firstName: user.first_name,
    lastName: user.last_name,
    gender: user.gender,
    maritalStatus: user.marital_status,
    dob: user.dob,
    occupation: user.occupation,
    shippingAddressPref: 'Residence',
    officeAddress1: user.address1,
    officeAddress2: user.address2,
    officeAddress3: user.address3,
    officeCity: { ...city },
    officeState: { ...state },
    officePinCode: user.pincode,
    officePhone: user.mobile,
    forgotPswdQn: user.security_question,
    isExistingUser: user.is_existing === 1 ? 'True' : 'False',
    mobileNO: user.mobile,
    emailID: user.email,
    residPhone: user.mobile,
    address1: user.address1,
    address2: user.address2,
    address3: user.address3,
    city,
    state,
    pincode: user.pincode,
    irctcKey: activatedHere ? user.irctc_key : null,
    userActivated: activatedHere ? 1 : 0,
    neftUpdated: 0,
    isProfileUpdated: user.profile_updated === 1 ? '1' : '0',
  };
  // "Has no irctcKey" is read as the field being absent as well as empty.
  if (!activatedHere) delete (profile as Partial<UserProfileVO>).irctcKey;
  return profile;
}

type IssueResult = 'sent' | 'limited';

/** Sends a fresh code for one channel to the account's contact, for the given device. */
export async function issueCode(
  ctx: AccountContext,
  user: AccountRow,
  channel: Channel,
  imei: string,
): Promise<IssueResult> {
  const now = ctx.clock.now();
  const state = await readCode(ctx.db, user.user_id, channel);
  const issue = nextIssue(state, now);
  if (!issue.allowed) return 'limited';
  const code = newCode();
  const hashed = await hashCode(code);
  await writeCode(ctx.db, user.user_id, channel, {
    imei,
    codeHash: hashed.hash,
    salt: hashed.salt,
    expiresAt: now + CODE_LIFETIME_MS,
    attempts: 0,
    windowStart: issue.windowStart,
    issuedInWindow: issue.issuedInWindow,
  });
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

/** Links an existing account (user name, mobile and e-mail must all match) to the asking device. */
export async function linkAccount(ctx: AccountContext, imei: string, request: LinkRequest): Promise<Answer> {
  const found = await findUserByName(ctx.db, request.userName);
  if (found === null || !matchesContacts(found, request.mobile, request.email)) return failure(msg.noMatch);
  if (found.device_imei === imei) {
    if (found.activated !== 1) await issueBoth(ctx, found, imei);
    return { ...profileAnswer(found, imei), successMsgs: [msg.alreadyRegistered] };
  }
  await ctx.db.transaction().execute(async (trx) => {
    await releaseDevice(trx, imei, found.user_id);
    if (found.device_imei === null || found.activated !== 1) {
      // Nobody can book with it yet, so the account simply moves here.
      await updateUser(trx, found.user_id, {
        device_imei: imei,
        pending_imei: null,
        activated: 0,
        irctc_key: null,
      });
    } else {
      await updateUser(trx, found.user_id, { pending_imei: imei });
    }
  });
  const user = await reload(ctx, found.user_name);
  await issueBoth(ctx, user, imei);
  return { ...profileAnswer(user, imei), successMsgs: [msg.linked] };
}

/** Registers a new account on the asking device. Sending the same registration again is harmless. */
export async function registerAccount(
  ctx: AccountContext,
  imei: string,
  form: Registration,
): Promise<Answer> {
  const same = await findUserByName(ctx.db, form.userName);
  if (same !== null) {
    const fromHere = same.device_imei === imei || same.pending_imei === imei;
    if (fromHere && matchesContacts(same, form.mobile, form.email)) {
      return linkAccount(ctx, imei, { userName: form.userName, mobile: form.mobile, email: form.email });
    }
    return failure(msg.userNameTaken);
  }
  const inUse = await contactsInUse(ctx.db, form.mobile, form.email);
  const taken = [...(inUse.mobile ? [msg.mobileTaken] : []), ...(inUse.email ? [msg.emailTaken] : [])];
  if (taken.length > 0) return failure(...taken);

  const answerHash = await hashCode(form.securityAnswer.toLowerCase());
  await ctx.db.transaction().execute(async (trx) => {
    const userId = await insertUser(trx, {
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
      irctc_key: null,
      created_at: ctx.clock.now(),
    });
    await releaseDevice(trx, imei, userId);
  });
  const user = await reload(ctx, form.userName);
  await messenger(ctx).send({
    channel: 'EMAIL',
    to: user.email,
    text: `Welcome to IRCTC, ${user.first_name ?? ''} ${user.last_name ?? ''}. Your user id is ${user.user_name}. Activate it in the app with the OTPs sent to your mobile and this e-mail.`,
  });
  await issueBoth(ctx, user, imei);
  return { ...profileAnswer(user, imei), successMsgs: [msg.registered] };
}

/** Saves the profile form of an activated user (the caller has checked the device binding). */
export async function updateProfile(
  ctx: AccountContext,
  user: AccountRow,
  imei: string,
  change: ProfileChange,
): Promise<Answer> {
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
  return { ...profileAnswer(await reload(ctx, user.user_name), imei), successMsgs: [msg.profileSaved] };
}

const activatedOn = (user: AccountRow, imei: string): boolean =>
  user.device_imei === imei && user.activated === 1 && user.irctc_key !== null;

/** "Get OTP": a fresh code for one channel (the caller has checked the device). */
export async function requestCode(
  ctx: AccountContext,
  user: AccountRow,
  imei: string,
  channel: Channel,
): Promise<Answer> {
  if (activatedOn(user, imei)) return { successMsgs: [msg.alreadyActivated] };
  const result = await issueCode(ctx, user, channel, imei);
  return result === 'sent' ? { successMsgs: [msg.otpSent(channel)] } : failure(msg.otpTooMany);
}

export interface TypedCodes {
  irctcUserName: string;
  MOBILE: string;
  EMAIL: string;
}

/** Checks both typed codes; when both are right the account is activated on (and moved to) this device. */
export async function activate(
  ctx: AccountContext,
  user: AccountRow,
  imei: string,
  typed: TypedCodes,
): Promise<Answer> {
  if (activatedOn(user, imei)) {
    return {
      successMsgs: [msg.alreadyActivated],
      irctcKey: user.irctc_key,
      userID: user.user_id,
      userActivated: 1,
    };
  }
  const formProblems = channels.flatMap((channel) => {
    const problem = otpProblem(typed[channel]);
    return problem === null ? [] : [otpFieldMessages[channel][problem]];
  });
  if (formProblems.length > 0) return failure(...formProblems);
  if (typed.irctcUserName.toLowerCase() !== user.user_key) return failure(msg.userNameMismatch);

  const now = ctx.clock.now();
  const outcomes = await Promise.all(
    channels.map(async (channel) => {
      const state = await readCode(ctx.db, user.user_id, channel);
      if (state === null || codeStatus(state, imei, now) !== 'live')
        return { channel, outcome: 'expired' as const };
      const right = await codeMatches(typed[channel], { hash: state.codeHash ?? '', salt: state.salt ?? '' });
      return { channel, outcome: right ? ('right' as const) : ('wrong' as const) };
    }),
  );
  if (outcomes.every((o) => o.outcome === 'right')) {
    const irctcKey = newIrctcKey();
    await ctx.db.transaction().execute(async (trx) => {
      await releaseDevice(trx, imei, user.user_id);
      await updateUser(trx, user.user_id, {
        device_imei: imei,
        pending_imei: null,
        activated: 1,
        irctc_key: irctcKey,
      });
      await forgetCodes(trx, user.user_id);
    });
    return { successMsgs: [msg.activated], irctcKey, userID: user.user_id, userActivated: 1 };
  }
  // A try counts against every live code, the right one too: otherwise each could be guessed alone.
  await countAttempt(
    ctx.db,
    user.user_id,
    outcomes.filter((o) => o.outcome !== 'expired').map((o) => o.channel),
  );
  const messages: string[] = [];
  for (const { channel, outcome } of outcomes) {
    if (outcome === 'wrong') messages.push(msg.otpWrong(channel));
    if (outcome === 'expired') {
      // The activation page may hide its "Get OTP" buttons, so a fresh code is sent unasked.
      const sent = await issueCode(ctx, user, channel, imei);
      messages.push(sent === 'sent' ? msg.otpExpiredResent(channel) : msg.otpExpired(channel));
    }
  }
  return failure(...messages);
}
