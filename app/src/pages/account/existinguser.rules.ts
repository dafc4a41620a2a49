// Linking a railway account the user already has: the checks in their order and the record sent.
import { checkField } from '../../core/applicationConstant.ts';
import { createUserProfileVO, type UserProfileVO } from '../../core/entity/index.ts';
import { checkEmail } from '../shared/account.rules.ts';

export interface ExistingUserEntry {
  userName: string;
  mobile: string;
  email: string;
}

/** Every failing message, in the order the error list shows them. */
export function validateExistingUser(entry: ExistingUserEntry): string[] {
  const messages = [
    checkField('irctcExistingUserName', entry.userName.trim()),
    checkField('irctcUserMobile', entry.mobile.trim()),
    checkEmail(entry.email.trim()),
  ];
  return messages.filter((message): message is string => message !== null);
}

/** A profile record with only the account's three keys and the kind of user filled. */
export function existingUserRecord(entry: ExistingUserEntry, isExistingUser: string): UserProfileVO {
  const record = createUserProfileVO();
  record.isExistingUser = isExistingUser;
  record.irctcUserName = entry.userName.trim();
  record.emailID = entry.email.trim();
  record.mobileNO = entry.mobile.trim();
  return record;
}
