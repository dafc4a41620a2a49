// TDR claims for tickets the railway's chart has fixed, and the refund history of a ticket: its
// cancellations and claims with where their refunds stand by the server clock.
import type { Kysely } from 'kysely';
import {
  REFUND_STATUSES,
  REFUND_STATUS_AWAITING_BANK,
  REFUND_STATUS_NONE_DUE,
  REFUND_STATUS_OF_STAGE,
  REFUND_STATUS_REFUNDED,
  statusVO,
  type CancellationRecord,
} from '../../../contract/history.ts';
import {
  REFUND_STATUS_AWAITING_TDR,
  REFUND_STATUS_AWAITING_TDR_NAME,
  TDR_CANCEL_STATUSES,
  TDR_STATUS_DECIDED,
  TDR_STATUS_FILED,
  type FileTDRRecord,
} from '../../../contract/tdr.ts';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import {
  cancellationRefundStage,
  REFUND_SETTLES_AFTER_MS,
  tdrStage,
  type CancellationRefund,
} from '../domain/refundProgress.ts';
import { reasonById, tdrEligibility, tdrMessages as msg, type Eligibility } from '../domain/tdr.ts';
import type { ClassCode } from '../domain/trains.ts';
import * as bookings from '../repositories/bookings.ts';
import * as cancellations from '../repositories/cancellations.ts';
import { findNEFTDetails } from '../repositories/neft.ts';
import * as repo from '../repositories/tdr.ts';
import { PAYMENT_COD } from '../domain/bookingFares.ts';
import { Refusal, refusalOf, refused, type Outcome } from './outcome.ts';
import { storedTicket, type StoredTicket } from './tickets.ts';
import { tellRefundMoved, type MessageDeps } from './ticketMessages.ts';

type Db = Kysely<Database>;

/**
 * Shared by the list and the filing, so both judge a ticket by the same rule. The departure that
 * counts is the one at the boarding point.
 */
function eligibilityOf(
  ticket: bookings.TicketRow,
  passengers: readonly bookings.PassengerRow[],
  claimed: ReadonlySet<number>,
  nowMs: number,
): Eligibility {
  return tdrEligibility({
    nowMs,
    departureMs: ticket.boarding_at,
    arrivalMs: ticket.arrival_at,
    passengers: passengers.map((p) => ({
      cancelled: p.cancelled === 1,
      claimed: claimed.has(p.passenger_id),
    })),
  });
}

/** The user's tickets a TDR can still be filed for, oldest first. */
export async function fileTdrList(db: Db, clock: Clock, userId: number): Promise<StoredTicket[]> {
  const ids = await cancellations.ticketIdsOfUser(db, userId);
  // Claims of all the tickets are read in one go, and the clock is read once below, so every
  // ticket is judged as of the same moment.
  const claimed = await repo.claimedPassengers(db, ids);
  const now = clock.now();
  const list: StoredTicket[] = [];
  for (const id of ids) {
    const ticket = await bookings.findTicket(db, id);
    if (ticket === null) continue;
    const passengers = await bookings.ticketPassengers(db, id);
    // Decided from the plain rows first, so the full ticket is put together only for those that go
    // on the list.
    if (!eligibilityOf(ticket, passengers, claimed, now).ok) continue;
    const stored = await storedTicket(db, id);
    if (stored !== null) list.push(stored);
  }
  return list;
}

/**
 * Checks and insert share one transaction. A Refusal thrown inside it rolls everything back and
 * comes out of the catch below as an ordinary refused outcome.
 */
export async function fileTdr(
  db: Db,
  clock: Clock,
  userId: number,
  record: FileTDRRecord,
): Promise<Outcome<{ claimId: number; text: string }>> {
  // A passenger named twice is claimed once: 7, 7, 9 becomes 7, 9. The order of first mention is
  // kept and is the order of the names in the answer.
  const wanted = [...new Set(record.psnList.map((p) => p.passengerID))];
  // Looked up here but refused only inside the transaction, after the ownership check. A request
  // with both a foreign ticket and an unknown reason therefore hears about the ticket.
  const reason = reasonById(record.bookingRequest.tdrReason.reasonID);
  try {
    const { claimId, names } = await db.transaction().execute(async (trx) => {
      const ticket = await bookings.findTicket(trx, record.ticketID);
      // Another user's ticket is answered as an unknown one: ticket ids are not to be probed.
      if (ticket === null || ticket.pnr === null || ticket.user_id !== userId)
        throw new Refusal([msg.notYours]);
      if (reason === undefined) throw new Refusal([msg.unknownReason]);
      const passengers = await bookings.ticketPassengers(trx, ticket.ticket_id);
      const claimed = await repo.claimedPassengers(trx, [ticket.ticket_id]);
      const now = clock.now();
      const open = eligibilityOf(ticket, passengers, claimed, now);
      // The reason nobodyLeft is let through on purpose: the loop below can then say for each
      // passenger asked for whether they are cancelled or already claimed.
      if (!open.ok && open.reason !== 'nobodyLeft') throw new Refusal([msg[open.reason]]);
      const byId = new Map(passengers.map((p) => [p.passenger_id, p]));
      // Problems are gathered rather than thrown one by one, so a single refusal names every
      // passenger that stands in the way. One bad passenger refuses the whole claim.
      const problems: string[] = [];
      for (const id of wanted) {
        const passenger = byId.get(id);
        if (passenger === undefined) problems.push(msg.notOnTicket(id));
        else if (passenger.cancelled === 1) problems.push(msg.cancelled(passenger.name));
        else if (claimed.has(id)) problems.push(msg.alreadyClaimed(passenger.name));
      }
      if (problems.length > 0) throw new Refusal(problems);
      // The lookup cannot miss here, as an id not on the ticket has already led to a refusal.
      const chosen = wanted.map((id) => byId.get(id)!);
      // Each passenger's fare is handed over with the claim in paise. The refund history later
      // works out the claim's amounts from the fares it reads back.
      const claimId = await repo.insertClaim(trx, {
        ticketId: ticket.ticket_id,
        userId,
        reasonId: reason.reasonID,
        filedAt: now,
        passengers: chosen.map((p) => ({ passengerId: p.passenger_id, fare: p.fare_paise })),
      });
      return { claimId, names: chosen.map((p) => p.name) };
    });
    // Reached only after the commit. An undefined reason was refused inside the transaction, so it
    // is set here.
    return {
      ok: true,
      value: { claimId, text: msg.filed(names, claimId, reason!.reasonName) },
    };
  } catch (error) {
    // Two filings for one passenger that slipped past each other meet the database's keys.
    return refusalOf(error, msg.alreadyClaimedNow);
  }
}

const statusOfStage: Record<CancellationRefund, number> = REFUND_STATUS_OF_STAGE;
/**
 * The reverse lookup of the table above. A status id that belongs to no stage counts as noneDue.
 */
const stageOfStatus = (id: number): CancellationRefund =>
  (Object.keys(statusOfStage) as CancellationRefund[]).find((stage) => statusOfStage[stage] === id) ??
  'noneDue';

/**
 * Stored amounts are whole paise and the records carry rupees: 12345 becomes 123.45.
 */
const rupees = (paise: number) => paise / 100;

/** A decided claim pays with the decision, by bank transfer only once there is an account to pay. */
const decidedRefundStatus = (refundPaise: number, awaitingBank: boolean): number =>
  refundPaise <= 0
    ? REFUND_STATUS_NONE_DUE
    : awaitingBank
      ? REFUND_STATUS_AWAITING_BANK
      : REFUND_STATUS_REFUNDED;

/** The cancellations and TDR claims of one of the user's tickets, in the order they were made. */
export async function refundHistory(
  db: Db,
  deps: MessageDeps,
  userId: number,
  ticketId: number,
): Promise<Outcome<{ ticketCancellationVOList: CancellationRecord[] }>> {
  const { clock } = deps;
  const ticket = await bookings.findTicket(db, ticketId);
  // A missing ticket, one without a PNR and one of another user get the same answer, and nothing
  // has been written by then.
  if (ticket === null || ticket.pnr === null || ticket.user_id !== userId) return refused(msg.notYours);
  const now = clock.now();
  // Needed twice: to decide whether waiting refunds can be released now, and further down for
  // decided claims paid by bank transfer.
  const bankOnFile = (await findNEFTDetails(db, userId)) !== null;
  // Asking for the history also moves refunds on. The release covers the user's refunds, the
  // settling only this ticket. The messages are written through the same transaction, so a failure
  // undoes them together with the status changes.
  await db.transaction().execute(async (trx) => {
    // Details saved while a cancellation was being written leave its refund waiting: it goes now.
    const released = bankOnFile ? await cancellations.releaseAwaitingRefunds(trx, userId, now) : [];
    for (const refund of released) await tellRefundMoved(trx, deps, refund, 'initiated');
    // Refunds settle by the clock; the first to see one settled records it and tells the traveller.
    for (const refund of await cancellations.settleRefunds(trx, ticketId, now - REFUND_SETTLES_AFTER_MS)) {
      await tellRefundMoved(trx, deps, refund, 'refunded');
    }
  });
  // Read after the commit, so the records already show the moves just made. The three reads do not
  // depend on each other and can run side by side.
  const [records, initiatedAt, claims] = await Promise.all([
    cancellations.cancellationsOfTickets(db, [ticketId]),
    repo.refundsInitiatedAt(db, ticketId),
    repo.claimsOfTicket(db, ticketId),
  ]);
  const list: CancellationRecord[] = records.map((record) => {
    // The stored status is carried forward to the present moment. Where no start of the refund is
    // recorded, the time of cancellation stands in for it.
    const stage = cancellationRefundStage(
      stageOfStatus(record.refundStatus.statusID),
      initiatedAt.get(record.cancellationID) ?? record.cancelledDate,
      now,
    );
    return { ...record, refundStatus: statusVO(REFUND_STATUSES, statusOfStage[stage]) };
  });
  // Only tickets paid by this method wait for bank details. With any other, a decided claim with
  // money due counts as refunded at once.
  const byBankTransfer = ticket.payment_method === PAYMENT_COD;
  for (const claim of claims) {
    // A claim's progress is worked out on each read from its filing time and fares; nothing is
    // written back here.
    const stage = tdrStage({
      classCode: ticket.class_code as ClassCode,
      fares: claim.fares,
      filedAtMs: claim.filedAt,
      nowMs: now,
    });
    // These amounts are in paise. They are converted for the record, while decidedRefundStatus
    // gets the raw figure because it only asks whether anything is due. With 50000 due by bank
    // transfer, the status is awaiting bank without saved details and refunded with them; with 0
    // it is none due.
    const a = stage.amounts;
    // A claim takes the shape of a cancellation, so both fit in one list. Its passenger ids go in
    // tdrPassengerIDs.
    list.push({
      cancellationID: claim.claimId,
      ticketID: ticketId,
      amtCollected: rupees(a.amtCollected),
      cashDeducted: rupees(a.cashDeducted),
      serviceTax: rupees(a.serviceTax),
      refundAmt: rupees(a.refundAmt),
      cancelledDate: claim.filedAt,
      cancelStatus: statusVO(TDR_CANCEL_STATUSES, stage.decided ? TDR_STATUS_DECIDED : TDR_STATUS_FILED),
      refundStatus: stage.decided
        ? statusVO(REFUND_STATUSES, decidedRefundStatus(a.refundAmt, byBankTransfer && !bankOnFile))
        : { statusID: REFUND_STATUS_AWAITING_TDR, statusName: REFUND_STATUS_AWAITING_TDR_NAME },
      tdrPassengerIDs: claim.passengerIds,
    });
  }
  // Claims were added after all cancellations, so the list is put in order of time here. Equal
  // times give a difference of 0, and the lower id then goes first.
  list.sort((x, y) => x.cancelledDate - y.cancelledDate || x.cancellationID - y.cancellationID);
  return { ok: true, value: { ticketCancellationVOList: list } };
}
