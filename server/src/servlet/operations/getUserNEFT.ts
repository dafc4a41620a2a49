// The bank details held for the activated user of the asking device.
import { getUserNEFT as contract } from '../../../../contract/index.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { neftDetailsAnswer } from '../../answers/neft.ts';
import { userNEFTDetails } from '../../services/neft.ts';
import { failure, type Operation } from '../operation.ts';

const getUserNEFT: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    // The request's record isn't used: the user comes from the device alone, so nobody can ask for
    // another user's details by sending a name or id.
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // Both the name and the details are taken from the bound user.
    return neftDetailsAnswer(bound.user.user_name, await userNEFTDetails(ctx.db, bound.user));
  },
};

export default getUserNEFT;
