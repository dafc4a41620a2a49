// The account operations: linking an existing railway account, registering a new one, the profile
// form, one-time passwords, activation and the pin-code look-up. The user record "UserVO" is the
// profile record; a page sends it with the fields it does not use left null.
import * as v from 'valibot';
import { idNumber } from './ids.ts';
import type { OperationContract } from './servlet.ts';
import { successMsgs } from './servlet.ts';
import type { OtpChannel } from './codes.ts';

// The profile record lives in its own module, which the app's first script can take without the
// schemas of the operations.
export {
  BIRTH_YEARS_BACK,
  createUserProfileVO,
  trimmedProfile,
  type CityVO,
  type StateRegionVO,
  type UserProfileVO,
} from './profile.ts';

// --- choices of the registration form ----------------------------------------------------------

/** Values of `isExistingUser`: an existing railway account, or a new one. */
export const EXISTING_USER = 'True';
export const NEW_USER = 'False';

export const securityQuestions: ReadonlyArray<readonly [key: string, text: string]> = [
  ['0', 'What is your pet name?'],
  ['1', 'What was the name of your first school?'],
  ['2', 'Who was your childhood hero?'],
  ['3', 'What is your favorite past-time?'],
  ['4', 'what is your all time favorite sports team?'],
  ['5', "What is your father's middle name?"],
  ['6', 'What was your high school mascot?'],
  ['7', 'What make was your first car or bike?'],
  ['8', 'Where did you first meet your spouse?'],
];

export const GENDERS = ['Male', 'Female'] as const;
export const MARITAL_STATUSES = ['Married', 'Unmarried'] as const;
export const OCCUPATIONS = [
  'Government',
  'Public Sector',
  'Private Sector',
  'Professional',
  'Self Employed',
  'Student',
  'Other',
] as const;

// --- one-time passwords ------------------------------------------------------------------------

export const OTP_LENGTH = 6;

/** Texts for a typed code that is missing or of the wrong length, per channel. */
export const otpFieldMessages = {
  MOBILE: {
    empty: 'Please enter mobile OTP',
    short: 'Minimum length for mobile OTP is 6 characters',
    long: 'Mobile OTP length cannot be more than 6 characters',
  },
  EMAIL: {
    empty: 'Please enter email OTP',
    short: 'Minimum length for email OTP is 6 characters',
    long: ' Email OTP length cannot be more than 6 characters',
  },
} as const satisfies Record<OtpChannel, Record<'empty' | 'short' | 'long', string>>;

/** What is wrong with an already trimmed typed code; null when it has the right length. */
export function otpProblem(typed: string): 'empty' | 'short' | 'long' | null {
  if (typed === '') return 'empty';
  if (typed.length < OTP_LENGTH) return 'short';
  if (typed.length > OTP_LENGTH) return 'long';
  return null;
}

// --- texts both sides show ---------------------------------------------------------------------

export const accountTexts = {
  alreadyRegistered: 'User already registered',
  addressDuplicate: 'Address fields cannot be duplicate',
  getCityFirst: 'Please press the "Get City" button',
  pincodeNotServiceable: 'Pincode is not serviceable',
  profileSaved: 'User profile saved successfully',
  activated: 'User activated successfully',
} as const;

// --- records -------------------------------------------------------------------------------------

const text = v.optional(v.nullable(v.pipe(v.string('must be a text'), v.maxLength(300, 'is too long'))));
const id = v.optional(v.nullable(idNumber()));

/** The user record as any of the account pages sends it; fields a page leaves out are null. */
const UserVOSchema = v.looseObject({
  userID: v.optional(v.nullable(idNumber({ least: 1 }))),
  irctcUserName: text,
  firstName: text,
  midleName: text,
  lastName: text,
  gender: text,
  maritalStatus: text,
  dob: v.optional(v.nullable(v.number('must be a number'))),
  occupation: text,
  forgotPswdQn: text,
  forgotPswdAns: text,
  isExistingUser: text,
  mobileNO: text,
  emailID: text,
  address1: text,
  address2: text,
  address3: text,
  city: v.optional(v.nullable(v.looseObject({ cityId: id, cityName: text }))),
  state: v.optional(v.nullable(v.looseObject({ stateRegionId: id, stateRegionName: text }))),
  pincode: text,
  otpType: text,
  emailOTP: text,
  mobileOTP: text,
});
export type UserVORecord = v.InferOutput<typeof UserVOSchema>;

const nullableText = v.nullable(v.string());
const nullableWhole = v.nullable(v.number());
const cityAnswer = v.nullable(v.looseObject({ cityId: nullableWhole, cityName: nullableText }));
const stateAnswer = v.nullable(
  v.looseObject({ stateRegionId: nullableWhole, stateRegionName: nullableText }),
);

/**
 * The user record answered by "getUser": the saved profile, with "irctcKey" only once the user is
 * activated on the asking device.
 */
const ProfileAnswerSchema = v.looseObject({
  userID: v.number(),
  irctcUserName: v.string(),
  firstName: nullableText,
  lastName: nullableText,
  mobileNO: v.string(),
  emailID: v.string(),
  address1: nullableText,
  address2: nullableText,
  address3: nullableText,
  city: cityAnswer,
  state: stateAnswer,
  pincode: nullableText,
  irctcKey: v.optional(nullableText),
  userActivated: v.picklist([0, 1]),
  isExistingUser: v.picklist([EXISTING_USER, NEW_USER]),
  isProfileUpdated: v.picklist(['0', '1']),
  successMsgs,
});
export type ProfileAnswer = v.InferInput<typeof ProfileAnswerSchema>;

export const getUser = {
  method: 'getUser',
  recordField: 'UserVO',
  request: UserVOSchema,
  answer: ProfileAnswerSchema,
} as const satisfies OperationContract;

const OtpAnswerSchema = v.looseObject({ successMsgs: v.array(v.string()) });
export type OtpAnswer = v.InferInput<typeof OtpAnswerSchema>;

export const getOTP = {
  method: 'getOTP',
  recordField: 'UserVO',
  request: UserVOSchema,
  answer: OtpAnswerSchema,
} as const satisfies OperationContract;

const ActivationAnswerSchema = v.looseObject({
  successMsgs: v.array(v.string()),
  irctcKey: v.string(),
  userID: v.number(),
  userActivated: v.literal(1),
});
export type ActivationAnswer = v.InferInput<typeof ActivationAnswerSchema>;

export const getEndUserActivation = {
  method: 'getEndUserActivation',
  recordField: 'UserVO',
  request: UserVOSchema,
  answer: ActivationAnswerSchema,
} as const satisfies OperationContract;

/** Any text reaches the server's own check, so a malformed pin code gets the form's message. */
const PinCodeRequestSchema = v.pipe(v.string(), v.trim());

export const PinCodeAnswerSchema = v.looseObject({
  city: v.looseObject({
    cityId: v.number(),
    cityName: v.string(),
    stateRegion: v.looseObject({ stateRegionId: v.number(), stateRegionName: v.string() }),
  }),
  pincode: v.string(),
});
export type PinCodeAnswer = v.InferInput<typeof PinCodeAnswerSchema>;

export const getCityndStateByPinCode = {
  method: 'getCityndStateByPinCode',
  recordField: 'Pincode',
  request: PinCodeRequestSchema,
  answer: PinCodeAnswerSchema,
} as const satisfies OperationContract;
