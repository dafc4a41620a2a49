// getUser serves three pages: linking an existing account ("isExistingUser" "True"), registering a
// new one ("False", the whole profile) and the profile form (a record with its "userID").
import {
  EXISTING_USER,
  getUser as contract,
  NEW_USER,
  regExpression,
  type UserVORecord,
} from '../../../../contract/index.ts';
import { accountAnswer } from '../../answers/account.ts';
import { linkAccount, registerAccount, updateProfile } from '../../services/accounts.ts';
import { requireActivatedAccount } from '../../services/accountsBinding.ts';
import { accountMessages } from '../../domain/accountsMessages.ts';
import { checkLink, checkProfileUpdate, checkRegistration, isDeviceId } from '../../domain/accountsRules.ts';
import type { PinCodePlace } from '../../domain/pincodes.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { failure, type Operation } from '../operation.ts';

/** The directory's place for a pin code of the right form; undefined when the form is wrong. */
async function placeOf(record: UserVORecord): Promise<PinCodePlace | null | undefined> {
  // A missing or null pin code is tested as empty text, so this never throws.
  const pincode = (record.pincode ?? '').trim();
  // Undefined stays apart from the null of an unknown pin code, so that the checks can tell a
  // wrong form such as 40002 from a well-formed code without a place, such as 999999.
  if (!regExpression.irctcUserPinCode.pattern.test(pincode)) return undefined;
  return (await pinCodeDirectory()).lookup(pincode);
}

const getUser: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // Each branch below ties an account to a device or looks one up by it, so the device id is
    // checked first.
    if (!isDeviceId(ctx.imei)) return failure(accountMessages.deviceMissing);
    const imei = ctx.imei;

    // A numeric userID decides for the profile form, whatever isExistingUser says.
    if (typeof record.userID === 'number') {
      // Runs before the fields are checked, so a device that doesn't hold the account hears only
      // that.
      const bound = await requireActivatedAccount(ctx, record.userID);
      if (!bound.ok) return failure(...bound.messages);
      // userID is set again because the check on its type doesn't narrow the type of `record` as a
      // whole.
      const { messages, change } = checkProfileUpdate(
        { ...record, userID: record.userID },
        await placeOf(record),
      );
      if (change === null) return failure(...messages);
      return accountAnswer(await updateProfile(ctx, bound.user, bound.device, change));
    }

    const choice = (record.isExistingUser ?? '').trim();
    if (choice === EXISTING_USER) {
      // Here the number of messages decides, while the other two checks signal a fault with a null
      // result.
      const { messages, request } = checkLink(record);
      if (messages.length > 0) return failure(...messages);
      return accountAnswer(await linkAccount(ctx, { imei, key: ctx.deviceKey }, request));
    }
    if (choice === NEW_USER) {
      // The current time is needed for the range of birth years allowed.
      const { messages, registration } = checkRegistration(record, ctx.clock.now(), await placeOf(record));
      if (registration === null) return failure(...messages);
      return accountAnswer(await registerAccount(ctx, imei, registration));
    }
    return failure(accountMessages.notExistingUserChoice);
  },
};

export default getUser;
