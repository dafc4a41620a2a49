// Activation of the account on this device with both one-time passwords.
import { getEndUserActivation as contract } from '../../../../contract/index.ts';
import { activate } from '../../services/accounts.ts';
import { requireActivationDevice } from '../../services/accountsBinding.ts';
import type { Operation } from '../operation.ts';

const getEndUserActivation: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivationDevice(ctx);
    if (!bound.ok) return bound.answer;
    return activate(ctx, bound.user, bound.device, {
      irctcUserName: (record.irctcUserName ?? '').trim(),
      MOBILE: (record.mobileOTP ?? '').trim(),
      EMAIL: (record.emailOTP ?? '').trim(),
    });
  },
};

export default getEndUserActivation;
