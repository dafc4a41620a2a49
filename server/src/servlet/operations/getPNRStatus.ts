// The current status of one of the user's own PNRs: each passenger's booking and current status and
// the class's availability now.
import type { PNRStatusAnswer } from '../../../../contract/history.ts';
import { passengerStatus } from '../../../../contract/codes.ts';
import { getPNRStatus as contract } from '../../../../contract/history.ts';
import { stationDisplay } from '../../domain/journey.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { pnrStatus } from '../../services/history.ts';
import type { StoredTicket } from '../../services/tickets.ts';
import { failure, type Operation } from '../operation.ts';

/**
 * Builds the status text for both the booking and the current status. A confirmed passenger in
 * coach B1, berth 12 gives CNF/B1/12, and one without coach and berth gives just CNF, because
 * empty parts are dropped before joining.
 */
function pnrStatusText(status: string, number: number | null, coach: string | null, berthNo: number | null) {
  if (status === 'CNF')
    return ['CNF', coach, berthNo].filter((part) => part !== null && part !== '').join('/');
  if (status === 'NOSB') return 'NO BERTH';
  // RAC with number 3 gives "RAC 3". Without a number the trailing space is trimmed away.
  return `${status} ${number ?? ''}`.trim();
}

/**
 * The train may be missing from the stored ticket, in which case its name and number are empty
 * texts and the rest is still answered.
 */
function pnrStatusAnswer(
  { ticket, passengers, train }: StoredTicket,
  availabilityDetails: string,
): PNRStatusAnswer {
  // The cancelled flag outranks the stored current status. The booking status ignores it, so a
  // cancelled passenger still shows what was first booked.
  return {
    pnrNumber: ticket.pnr,
    sourceStation: stationDisplay(ticket.from_code),
    destinationStation: stationDisplay(ticket.to_code),
    trainName: train?.trainName ?? '',
    trainNumber: train?.trainNo ?? '',
    classCode: ticket.class_code,
    quota: ticket.quota,
    availabilityDetails,
    journeyDate: ticket.journey_date,
    psnList: passengers.map((p) => ({
      passengerName: p.name,
      currentStatus:
        p.cancelled === 1
          ? passengerStatus.cancelled
          : pnrStatusText(p.current_status, p.current_number, p.coach, p.berth_no),
      bookingStatus: pnrStatusText(p.booking_status, p.booking_number, p.booking_coach, p.booking_berth_no),
    })),
  };
}

const getPNRStatus: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    // The lookup gets the user's id along with the PNR, which is what limits it to the user's own
    // tickets.
    const outcome = await pnrStatus(ctx.db, ctx.clock, bound.user.user_id, record.pnrNumber);
    if (!outcome.ok) return failure(...outcome.messages);
    return { ...pnrStatusAnswer(outcome.value.stored, outcome.value.availabilityDetails) };
  },
};

export default getPNRStatus;
