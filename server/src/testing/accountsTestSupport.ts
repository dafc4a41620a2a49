// Shared steps of the account operation tests: requests as the account pages send them, and the
// one-time passwords read back from the development outbox.
import type { FastifyInstance } from 'fastify';
import { createUserProfileVO } from '../../../contract/index.ts';
import { demoAccounts, type DemoAccount } from '../db/seed/accounts.ts';
import type { PinCodePlace } from '../domain/pincodes.ts';
import { readOutbox } from '../repositories/outbox.ts';
import { keepDeviceKey, postServlet } from './test-helpers.ts';

/**
 * Throws on an unknown name, so a misspelt account fails here and not later as an undefined field.
 */
export const demo = (userName: string): DemoAccount => {
  const account = demoAccounts.find((a) => a.userName === userName);
  if (account === undefined) throw new Error(`no demo account ${userName}`);
  return account;
};

/**
 * The given fields are spread last and so win over the contract's profile. The result is JSON text
 * because it travels as a single form field.
 */
const userVO = (fields: Record<string, unknown>): string =>
  JSON.stringify({ ...createUserProfileVO(), ...fields });

/**
 * Posts one servlet call and returns its parsed JSON. The servlet also answers a refused record or
 * a failed operation with status 200, so a caller must look into the answer to tell success from
 * failure; only other statuses throw.
 */
export async function call(
  app: FastifyInstance,
  methodName: string,
  fields: {
    imei?: string;
    /**
     * A number is turned into text, since form fields carry strings.
     */
    userId?: string | number;
    userVO?: Record<string, unknown>;
    headers?: Record<string, string>;
  },
): Promise<Record<string, unknown>> {
  const form: Record<string, string> = { MethodName: methodName };
  // Compared with undefined, not tested for truth, so an empty IMEI or a user id of 0 still goes
  // into the form and tests can send such values.
  if (fields.imei !== undefined) form.IMEINO = fields.imei;
  if (fields.userId !== undefined) form.UserID = String(fields.userId);
  if (fields.userVO !== undefined) form.UserVO = userVO(fields.userVO);
  const response = await postServlet(app, form, fields.headers);
  if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}: ${response.body}`);
  const answer = response.json<Record<string, unknown>>();
  // A key in the answer is kept under this app and IMEI. Without an IMEI there is no device to
  // keep it for, so it is left alone.
  if (fields.imei !== undefined && typeof answer.irctcKey === 'string')
    keepDeviceKey(app, fields.imei, answer.irctcKey);
  return answer;
}

/**
 * Sends the flag as the string 'True', not a boolean. The mobile number and e-mail address are the
 * account's own, the same ones linkAndActivate later looks up in the outbox.
 */
export function link(app: FastifyInstance, imei: string, account: DemoAccount) {
  return call(app, 'getUser', {
    imei,
    userVO: {
      isExistingUser: 'True',
      irctcUserName: account.userName,
      mobileNO: account.mobile,
      emailID: account.email,
    },
  });
}

/** The newest code sent to a mobile number or e-mail address. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  // find takes the first match, so getting the newest code rests on readOutbox listing newer
  // messages first. The word boundaries demand exactly six digits: a ten-digit mobile number in
  // the text is not mistaken for a code.
  const message = (await readOutbox(app.db)).find((m) => m.to === to && /\b\d{6}\b/.test(m.text));
  const code = message === undefined ? undefined : /\b(\d{6})\b/.exec(message.text)?.[1];
  // The outbox is read once, without waiting, so the operation that sends the code must have been
  // awaited before.
  if (code === undefined) throw new Error(`no code sent to ${to}`);
  return code;
}

export function activation(
  app: FastifyInstance,
  imei: string,
  userId: number,
  codes: { userName: string; mobileOTP: string; emailOTP: string; headers?: Record<string, string> },
) {
  // Spreading an undefined value adds nothing, so the headers key is absent when none were given.
  return call(app, 'getEndUserActivation', {
    imei,
    userId,
    userVO: { irctcUserName: codes.userName, mobileOTP: codes.mobileOTP, emailOTP: codes.emailOTP },
    ...(codes.headers && { headers: codes.headers }),
  });
}

/** Links a demo account and activates it with the codes from the outbox. */
export async function linkAndActivate(app: FastifyInstance, imei: string, account: DemoAccount) {
  // Must finish first, as the codes are read from the outbox afterwards. Its answer is not
  // examined: if linking was refused and no earlier code exists, the error comes from latestCode.
  await link(app, imei, account);
  return activation(app, imei, account.userId, {
    userName: account.userName,
    mobileOTP: await latestCode(app, account.mobile),
    emailOTP: await latestCode(app, account.email),
  });
}

/** A new user's profile as the registration form sends it, living at pin code 400020 (`place`). */
export function newUserVO(
  place: PinCodePlace,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Overrides replace whole top-level members: a given city takes the place of the entire object
  // and is not merged into it. The pin code is fixed while the city and state ids come from the
  // argument, so pass the place belonging to 400020. Months count from 0 in Date.UTC, which makes
  // the birth date 14 July 1995, in milliseconds.
  return {
    irctcUserName: 'kiran01',
    forgotPswdQn: '2',
    forgotPswdAns: 'Tendulkar',
    firstName: 'Kiran',
    midleName: 'BLANK',
    lastName: 'Rao',
    gender: 'Female',
    maritalStatus: 'Unmarried',
    dob: Date.UTC(1995, 6, 14),
    occupation: 'Professional',
    shippingAddressPref: 'Residence',
    designation: ' ',
    officeAddress1: '7 Hill Road',
    officeAddress2: 'Bandra West',
    officeAddress3: '',
    officeCity: { cityId: place.cityId, cityName: null },
    officeState: { stateRegionId: place.stateRegionId, stateRegionName: null },
    officePinCode: '400020',
    officePhone: '9988776655',
    officePhoneExt: '12345',
    officeFax: '11111111',
    isExistingUser: 'False',
    mobileNO: '9988776655',
    emailID: 'kiran.rao@example.com',
    residPhone: '9988776655',
    address1: '7 Hill Road',
    address2: 'Bandra West',
    address3: '',
    city: { cityId: place.cityId, cityName: null },
    state: { stateRegionId: place.stateRegionId, stateRegionName: null },
    pincode: '400020',
    ...overrides,
  };
}
