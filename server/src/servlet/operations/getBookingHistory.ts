// Every ticket of the activated user of the asking device, whichever device booked it.
import { getBookingHistory as contract } from '../../../../contract/history.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { bookingHistory } from '../../services/history.ts';
import type { Operation } from '../operation.ts';

const getBookingHistory: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return bound.answer;
    // The answer is the list itself, as the app reads it.
    return bookingHistory(ctx.db, bound.user.user_id, ctx.settings.keptAnswerBytes);
  },
};

export default getBookingHistory;
