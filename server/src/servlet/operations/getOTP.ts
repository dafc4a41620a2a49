// A fresh one-time password for the mobile number or the e-mail address of the account.
import { getOTP as contract } from '../../../../contract/index.ts';
import { accountAnswer } from '../../answers/account.ts';
import { requestCode } from '../../services/accounts.ts';
import { requireActivationDevice } from '../../services/accountsBinding.ts';
import { accountMessages } from '../../domain/accountsMessages.ts';
import { failure, type Operation } from '../operation.ts';

const getOTP: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // The code is requested for this user and device together, so nothing is issued until both are
    // known.
    const bound = await requireActivationDevice(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // A missing type becomes an empty text and is refused like any unknown one. The comparison is
    // exact: " EMAIL " passes after trimming, while "email" does not.
    const channel = (record.otpType ?? '').trim();
    if (channel !== 'MOBILE' && channel !== 'EMAIL') return failure(accountMessages.otpType);
    // After the check above the channel has the narrow type that requestCode is given.
    return accountAnswer(await requestCode(ctx, bound.user, bound.device, channel));
  },
};

export default getOTP;
