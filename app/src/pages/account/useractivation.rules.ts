// Activation with the two one-time passwords: the checks, the records sent and what the
// answers lead to.
import {
  accountTexts,
  OTP_LENGTH,
  type ActivationAnswer,
  type AnswerFields,
  type OtpAnswer,
  otpFieldMessages,
  otpProblem,
  type OtpChannel,
} from '../../../../contract/index.ts';
import { createUserProfileVO, toUserProfileVO, type UserProfileVO } from '../../core/entity/index.ts';
import type { ServerAnswer } from '../../core/request.ts';
import { isEmptyAnswer, needsProfile, textList, USER_NOT_FOUND } from '../shared/account.rules.ts';

export { OTP_LENGTH };
export type OtpType = OtpChannel;

const ACTIVATION_FAILED = 'There has been some error while user activation';
const ACTIVATED = accountTexts.activated;

function checkOtp(code: string, channel: OtpChannel): string | null {
  const problem = otpProblem(code);
  return problem === null ? null : otpFieldMessages[channel][problem];
}

/** At most one message per code, the mobile code first. */
export function validateOtps(mobileOTP: string, emailOTP: string): string[] {
  return [checkOtp(mobileOTP.trim(), 'MOBILE'), checkOtp(emailOTP.trim(), 'EMAIL')].filter(
    (message): message is string => message !== null,
  );
}

export function otpRequestRecord(otpType: OtpType): UserProfileVO {
  const record = createUserProfileVO();
  record.otpType = otpType;
  return record;
}

export function activationRecord(irctcUserName: string, mobileOTP: string, emailOTP: string): UserProfileVO {
  const record = createUserProfileVO();
  record.irctcUserName = irctcUserName;
  record.emailOTP = emailOTP.trim();
  record.mobileOTP = mobileOTP.trim();
  return record;
}

/** The one text a "Get OTP" answer shows: its errors, else its successes, else "User not found". */
export function otpAnswerMessage(answer: ServerAnswer): string {
  const fields: AnswerFields<OtpAnswer> = answer;
  const errors = textList(fields.errorMsgs);
  const texts = errors.length > 0 ? errors : textList(fields.successMsgs);
  return texts.length > 0 ? texts.join('\n') : USER_NOT_FOUND;
}

interface ActivationOutcome {
  alert: string;
  next: 'useractivation' | 'updateprofile' | 'menu';
}

/**
 * Marks the profile from the activation answer (`userActivated` from `irctcKey`, `neftUpdated` 0)
 * and tells where it leads; null for an empty answer. A successful answer also brings the rest of
 * the profile, which the server gives only to an activated device, and the key the device shows
 * with every call from now on.
 */
export function applyActivation(answer: ServerAnswer, profile: UserProfileVO): ActivationOutcome | null {
  if (isEmptyAnswer(answer)) return null;
  const fields: AnswerFields<ActivationAnswer> = answer;
  const key = fields.irctcKey;
  const activated = typeof key === 'string' ? key.trim() !== '' : key !== null && key !== undefined;
  profile.userActivated = activated ? 1 : 0;
  profile.neftUpdated = 0;
  // A key left from an earlier answer must not make the store count the user as activated.
  if (!activated) {
    profile.irctcKey = null;
    return { alert: ACTIVATION_FAILED, next: 'useractivation' };
  }
  const answered = toUserProfileVO(answer) as unknown as Record<string, unknown> | null;
  const target = profile as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(answered ?? {})) {
    if (field in answer && value !== null && field !== 'neftUpdated') target[field] = value;
  }
  profile.irctcKey = String(key).trim();
  profile.userActivated = 1;
  return { alert: ACTIVATED, next: needsProfile(profile.isProfileUpdated) ? 'updateprofile' : 'menu' };
}
