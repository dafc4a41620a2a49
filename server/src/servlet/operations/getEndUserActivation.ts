// Activation of the account on this device with both one-time passwords.
import { getEndUserActivation as contract } from '../../../../contract/index.ts';
import { accountAnswer } from '../../answers/account.ts';
import { activate } from '../../services/accounts.ts';
import { requireActivationDevice } from '../../services/accountsBinding.ts';
import { failure, type Operation } from '../operation.ts';

const getEndUserActivation: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    // The device check comes first, because activate needs both the user and the device it yields.
    // On failure its messages are the answer and no password is looked at.
    const bound = await requireActivationDevice(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // A missing field becomes an empty text and spaces around a typed code are dropped, so
    // activate gets a string for all three values.
    const outcome = await activate(ctx, bound.user, bound.device, {
      irctcUserName: (record.irctcUserName ?? '').trim(),
      MOBILE: (record.mobileOTP ?? '').trim(),
      EMAIL: (record.emailOTP ?? '').trim(),
    });
    return accountAnswer(outcome);
  },
};

export default getEndUserActivation;
