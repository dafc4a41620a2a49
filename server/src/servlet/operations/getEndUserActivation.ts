// Activation of the account on this device with both one-time passwords.
import { activate } from '../../domain/accounts.ts';
import { requireActivationDevice } from '../../domain/accountsBinding.ts';
import { UserVOSchema } from '../../domain/accountsRules.ts';
import type { Operation } from '../operation.ts';

const getEndUserActivation: Operation<typeof UserVOSchema> = {
  name: 'getEndUserActivation',
  recordField: 'UserVO',
  schema: UserVOSchema,
  async handle(ctx, record) {
    const bound = await requireActivationDevice(ctx);
    if (!bound.ok) return bound.answer;
    return activate(ctx, bound.user, bound.imei, {
      irctcUserName: (record.irctcUserName ?? '').trim(),
      MOBILE: (record.mobileOTP ?? '').trim(),
      EMAIL: (record.emailOTP ?? '').trim(),
    });
  },
};

export default getEndUserActivation;
