// Another try at paying a priced request electronically, after a failed or cancelled one: the same
// request and amount, a new transaction id.
import { getPaymentTry as contract } from '../../../../contract/booking.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { paymentTryFor } from '../../services/gatewayFields.ts';
import { failure, type Operation } from '../operation.ts';

const getPaymentTry: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const answer = await paymentTryFor(ctx, record.requestID.trim(), {
      userID: bound.user.user_id,
      firstName: bound.user.first_name,
      emailID: bound.user.email,
      mobileNO: bound.user.mobile,
    });
    return 'messages' in answer ? failure(...answer.messages) : { ...answer };
  },
};

export default getPaymentTry;
