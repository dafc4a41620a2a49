// A user's booked tickets: the whole booking history, the cancellation of some passengers of a
// ticket in one transaction (charges, refund, the RAC and waiting-list move-up) and the PNR status.
import type { Kysely } from 'kysely';
import {
  CANCEL_STATUS_CANCELLED,
  REFUND_STATUS_AWAITING_BANK,
  REFUND_STATUS_OF_STAGE,
  type CancelETicketRecord,
  type CancellationRecord,
} from '../../../contract/history.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/connect.ts';
import { availabilityStatus, quotaOffered, tatkalOpensMinute } from '../domain/availability.ts';
import { PAYMENT_COD } from '../domain/bookingFares.ts';
import { cancellationCharge, childrenLeftAlone, type Standing } from '../domain/cancellationCharges.ts';
import { dayNumberOfUtc, instantOf } from '../domain/calendar.ts';
import type { Clock } from '../domain/clock.ts';
import { historyMessages as msg, refusalOfCharge } from '../domain/historyMessages.ts';
import { readRuns } from '../repositories/inventory.ts';
import { loadTimetable, type Timetable } from '../repositories/trains.ts';
import type { ClassCode, Quota } from '../domain/trains.ts';
import { moveUp, type Berth, type Place } from '../domain/waitlist.ts';
import { passengerStatusText } from '../domain/passengerStatus.ts';
import { refundOnCancellation, type CancellationRefund } from '../domain/refundProgress.ts';
import { findNEFTDetailsStep } from '../repositories/neft.ts';
import { runFlow, type Flow } from '../repositories/keptQueries.ts';
import * as bookings from '../repositories/bookings.ts';
import * as repo from '../repositories/cancellations.ts';
import { ticketMarksOfUser, ticketsByIds, type TicketMark } from '../repositories/ticketMarks.ts';
import { Refusal, refusalOf, refused, type Outcome } from './outcome.ts';
import { STATUS_DELIVERED, storedTicketOf, type StoredTicket } from './tickets.ts';
import { tellCancelled, tellTicketDelivered, type MessageDeps, type Recipient } from './ticketMessages.ts';

type Db = Kysely<Database>;

/** A ticket of the history with the cancellation record of each cancelled passenger, by passenger id. */
export interface HistoryEntry extends StoredTicket {
  cancellations: ReadonlyMap<number, CancellationRecord>;
}

/**
 * The change marks of the user's tickets, oldest first. Read before the tickets' rows: a write after
 * this moves a mark, so nothing read now is kept under an old one.
 */
export function historyMarks(db: Db, userId: number): Promise<TicketMark[]> {
  return ticketMarksOfUser(db, userId);
}

/** These tickets of the history, each cancelled passenger with its cancellation record, in a few statements. */
export async function historyEntries(db: Db, ids: readonly number[]): Promise<Map<number, HistoryEntry>> {
  const [tickets, records, ofPassenger, passengers] = await Promise.all([
    ticketsByIds(db, ids),
    repo.cancellationsOfTickets(db, ids),
    repo.cancellationOfPassengers(db, ids),
    bookings.passengersOfTickets(db, ids),
  ]);
  const byId = new Map(records.map((record) => [record.cancellationID, record]));
  const entries = new Map<number, HistoryEntry>();
  for (const row of tickets) {
    if (row.pnr === null) continue;
    const own = passengers.get(row.ticket_id) ?? [];
    const stored = await storedTicketOf(db, { ...row, pnr: row.pnr }, own);
    const cancellations = new Map<number, CancellationRecord>();
    for (const passenger of own) {
      const cancellationId = ofPassenger.get(passenger.passenger_id);
      const record = cancellationId === undefined ? undefined : byId.get(cancellationId);
      if (record !== undefined) cancellations.set(passenger.passenger_id, record);
    }
    entries.set(row.ticket_id, { ...stored, cancellations });
  }
  return entries;
}

function standingOf(status: string): Standing | null {
  if (status === 'CNF') return 'CONFIRMED';
  if (status === 'RAC') return 'RAC';
  if (status === 'WL') return 'WAITLIST';
  return null;
}

function placeOf(passenger: repo.CancellablePassenger): Place | null {
  if (passenger.current_status === 'CNF' && passenger.coach !== null && passenger.berth_no !== null) {
    return {
      kind: 'BERTH',
      berth: { coach: passenger.coach, berthNo: passenger.berth_no, type: passenger.berth_type ?? '' },
    };
  }
  if (passenger.current_status === 'RAC' || passenger.current_status === 'WL') {
    return { kind: passenger.current_status, position: passenger.current_number ?? 0 };
  }
  return null;
}

/** The user's own ticket, if it may be cancelled at all, and its run. */
function* cancellableTicket(
  userId: number,
  ticketId: number,
): Flow<{ ticket: repo.CancellableTicket; key: bookings.RunKey }> {
  const ticket = yield* repo.cancellableTicket(ticketId);
  // Another user's ticket is answered as an unknown one: ticket ids are not to be probed.
  if (ticket === null || ticket.pnr === null || ticket.user_id !== userId) throw new Refusal([msg.notYours]);
  if (ticket.payment_method === PAYMENT_COD && ticket.status_id !== STATUS_DELIVERED)
    throw new Refusal([msg.notDelivered]);
  const key: bookings.RunKey = {
    trainId: ticket.train_id,
    runDate: ticket.run_date,
    classCode: ticket.class_code,
    quota: ticket.quota,
  };
  return { ticket, key };
}

/** The chosen passengers and what cancelling each at that moment charges and refunds. */
function* chargesOf(
  ticket: repo.CancellableTicket,
  wanted: readonly number[],
  now: number,
): Flow<{
  passengers: repo.CancellablePassenger[];
  chosen: repo.CancellablePassenger[];
  charges: repo.PassengerCharge[];
}> {
  const rows = yield* repo.cancellablePassengers(ticket.ticket_id);
  const passengers = new Map(rows.map((p) => [p.passenger_id, p]));
  const problems: string[] = [];
  for (const id of wanted) {
    const passenger = passengers.get(id);
    if (passenger === undefined) problems.push(msg.notOnTicket(id));
    else if (passenger.cancelled === 1) problems.push(msg.alreadyCancelled(passenger.name));
  }
  if (problems.length > 0) throw new Refusal(problems);
  const chosen = wanted.map((id) => passengers.get(id)!);
  const alone = childrenLeftAlone(
    [...passengers.values()].map((p) => ({
      id: p.passenger_id,
      name: p.name,
      age: p.age,
      cancelled: p.cancelled === 1,
    })),
    wanted,
  );
  if (alone.length > 0) throw new Refusal([msg.childAlone(alone)]);

  const charges: repo.PassengerCharge[] = [];
  for (const passenger of chosen) {
    const charge = cancellationCharge({
      classCode: ticket.class_code as ClassCode,
      quota: ticket.quota as Quota,
      standing: standingOf(passenger.current_status) ?? 'CONFIRMED',
      fare: passenger.fare_paise / 100,
      nowMs: now,
      departureMs: ticket.boarding_at,
    });
    if (!charge.ok) throw new Refusal([refusalOfCharge(charge.reason)]);
    charges.push({
      passengerId: passenger.passenger_id,
      statusBefore: passengerStatusText(passenger.current_status, passenger.current_number, false),
      amtCollected: Math.round(charge.amtCollected * 100),
      cashDeducted: Math.round(charge.cashDeducted * 100),
      serviceTax: Math.round(charge.serviceTax * 100),
      refundAmt: Math.round(charge.refundAmt * 100),
    });
  }
  return { passengers: rows, chosen, charges };
}

/** Where a refund goes; the bank details are read only for a refund paid by bank transfer. */
function* refundStage(ticket: repo.CancellableTicket, refundPaise: number): Flow<CancellationRefund> {
  const byBankTransfer = ticket.payment_method === PAYMENT_COD;
  return refundOnCancellation({
    refundPaise,
    byBankTransfer,
    bankDetailsOnFile:
      byBankTransfer && refundPaise > 0 && (yield* findNEFTDetailsStep(ticket.user_id)) !== null,
  });
}

/** What cancelling some passengers of a ticket now would charge each and where the refund would go. */
export interface CancellationQuote {
  ticketId: number;
  chosen: repo.CancellablePassenger[];
  charges: repo.PassengerCharge[];
  stage: CancellationRefund;
}

function* quoted(
  userId: number,
  ticketId: number,
  wanted: readonly number[],
  now: number,
): Flow<CancellationQuote> {
  const { ticket } = yield* cancellableTicket(userId, ticketId);
  const { chosen, charges } = yield* chargesOf(ticket, wanted, now);
  const stage = yield* refundStage(
    ticket,
    charges.reduce((total, c) => total + c.refundAmt, 0),
  );
  return { ticketId: ticket.ticket_id, chosen, charges, stage };
}

/**
 * What cancelling these passengers now would charge and refund, by the same checks, rules and
 * clock as the cancellation itself; it writes nothing.
 */
export async function previewCancellation(
  db: Db,
  clock: Clock,
  userId: number,
  record: CancelETicketRecord,
): Promise<Outcome<CancellationQuote>> {
  const wanted = [...new Set(record.psnList.map((p) => p.passengerID))];
  try {
    const value = await runFlow(db, quoted(userId, record.ticketID, wanted, clock.now()));
    return { ok: true, value };
  } catch (error) {
    if (error instanceof Refusal) return refused(...error.messages);
    throw error;
  }
}

/** `user`, the account as the request read it, saves reading it again for the messages. */
export async function cancelPassengers(
  db: Db,
  deps: MessageDeps,
  userId: number,
  record: CancelETicketRecord,
  user?: Recipient,
): Promise<Outcome<{ success: string; cancellation: CancellationRecord }>> {
  const wanted = [...new Set(record.psnList.map((p) => p.passengerID))];
  const { byId: trains } = await loadTimetable(db);
  try {
    // On SQLite, cancellations at once share one transaction, each in a savepoint of its own.
    const done = await writeTransaction(db, (trx) =>
      runFlow(trx, cancelled(deps, userId, record.ticketID, wanted, trains, user)),
    );
    // Answered from what the transaction wrote, as it committed.
    const { cancellation, names, ticket } = done;
    const success = msg.cancelled(
      names,
      cancellation.refundAmt,
      ticket.payment_method === PAYMENT_COD,
      cancellation.refundStatus.statusID !== REFUND_STATUS_AWAITING_BANK,
    );
    return { ok: true, value: { success, cancellation } };
  } catch (error) {
    // Two cancellations of one passenger that slipped past each other meet the database's keys.
    return refusalOf(error, msg.alreadyCancelledNow);
  }
}

/**
 * The cancellation in its transaction: the ticket, the run's inventory row, then the passengers'
 * claim, the move-up, the records and the messages, each statement at once on SQLite.
 */
function* cancelled(
  deps: MessageDeps,
  userId: number,
  ticketId: number,
  wanted: readonly number[],
  trains: Timetable['byId'],
  user: Recipient | undefined,
): Flow<{ cancellation: CancellationRecord; names: string[]; ticket: repo.CancellableTicket }> {
  const { ticket, key } = yield* cancellableTicket(userId, ticketId);
  // The run's row first: bookings and other cancellations of the run wait until this one is
  // done, so the places read below stay as they are until it commits.
  const inventory = yield* bookings.takeInventoryStep(key);
  const now = deps.clock.now();
  const { passengers, chosen, charges } = yield* chargesOf(ticket, wanted, now);

  if ((yield* repo.claimPassengers(ticket.ticket_id, wanted)) !== wanted.length) {
    throw new Refusal([msg.alreadyCancelledNow]);
  }
  if (inventory !== null) yield* moveQueues(key, inventory, chosen);
  const refund = charges.reduce((sum, c) => sum + c.refundAmt, 0);
  const stage = yield* refundStage(ticket, refund);
  const cancellation: repo.NewCancellation = {
    ticketId: ticket.ticket_id,
    userId,
    cancelledAt: now,
    cancelStatusId: CANCEL_STATUS_CANCELLED,
    refundStatusId: REFUND_STATUS_OF_STAGE[stage],
    refundPaymentMethodId: ticket.payment_method,
    passengers: charges,
  };
  yield* repo.insertCancellation(cancellation);
  const names = chosen.map((p) => p.name);
  const stored = {
    ticket: { ...ticket, pnr: ticket.pnr ?? '' },
    passengers,
    train: trains.get(ticket.train_id),
  };
  yield* tellCancelled(deps, stored, user, names, {
    paise: refund,
    step: stage === 'refunded' ? 'initiated' : stage,
  });
  return { cancellation: repo.cancellationRecordOf(cancellation), names, ticket };
}

/** The places the cancelled passengers gave up go to those waiting, as the railway moves its queues. */
function* moveQueues(
  key: bookings.RunKey,
  inventory: bookings.InventoryState,
  cancelled: readonly repo.CancellablePassenger[],
): Flow<void> {
  const freed = cancelled.map(placeOf).filter((p): p is Place => p !== null);
  if (freed.length === 0) return;
  // With both queues empty nobody can move up: the run's waiting passengers are not read then.
  const queued = inventory.racBooked > 0 || inventory.wlBooked > 0;
  const waiting = queued ? yield* repo.waitingOfRun(key) : [];
  const result = moveUp(inventory, freed, waiting);
  const freedBerths = freed.flatMap((p) => (p.kind === 'BERTH' ? [p.berth] : []));
  for (const berth of freedBerths) yield* repo.setBerthHolder(key, berth, null);
  const sameBerth = (a: Berth) => (b: Berth) => a.coach === b.coach && a.berthNo === b.berthNo;
  const handedOn: Berth[] = [];
  // Most moves are passengers closing up their own queue: those go together, by queue and step.
  const was = new Map(waiting.map((w) => [w.passengerID, w]));
  const steps = new Map<string, { kind: 'RAC' | 'WL'; by: number; ids: number[] }>();
  for (const move of result.moves) {
    const from = was.get(move.passengerID);
    if (from !== undefined && move.to.kind === from.kind) {
      const by = from.position - move.to.position;
      const step = `${from.kind} ${by}`;
      if (!steps.has(step)) steps.set(step, { kind: from.kind, by, ids: [] });
      steps.get(step)!.ids.push(move.passengerID);
      continue;
    }
    yield* repo.placePassenger(move.passengerID, move.to);
    if (move.to.kind === 'BERTH') {
      yield* repo.setBerthHolder(key, move.to.berth, move.passengerID);
      handedOn.push(move.to.berth);
    }
  }
  for (const { kind, by, ids } of steps.values()) yield* repo.stepUpQueue(kind, by, ids);
  for (const berth of freedBerths) {
    if (handedOn.some(sameBerth(berth))) continue;
    if (result.released.some(sameBerth(berth))) yield* repo.releaseBerth(key, berth);
    else yield* repo.dropBerth(key, berth);
  }
  if (result.queues.racBooked !== inventory.racBooked || result.queues.wlBooked !== inventory.wlBooked)
    yield* repo.setQueues(key, result.queues);
}

/** The status of a PNR of the user's own; any other PNR is refused without a word about it. */
export async function pnrStatus(
  db: Db,
  clock: Clock,
  userId: number,
  pnr: string,
): Promise<Outcome<{ stored: StoredTicket; availabilityDetails: string }>> {
  const ticket = await bookings.findTicketByPnr(db, pnr);
  if (ticket === null || ticket.user_id !== userId) return refused(msg.notYourPnr(pnr));
  const passengers = await bookings.ticketPassengers(db, ticket.ticket_id);
  const stored = await storedTicketOf(db, { ...ticket, pnr }, passengers);
  const classCode = ticket.class_code as ClassCode;
  const quota = ticket.quota as Quota;
  const startDay = dayNumberOfUtc(Date.parse(`${ticket.run_date}T00:00:00Z`));
  const run = (await readRuns(db, ticket.train_id, [startDay], classCode, quota)).get(startDay);
  const availabilityDetails = availabilityStatus({
    nowMs: clock.now(),
    departureMs: ticket.departure_at,
    tatkalOpensMs: quota === 'CK' ? instantOf(startDay, tatkalOpensMinute(classCode)) : null,
    cancelled: run?.cancelled ?? false,
    quota,
    counts: quotaOffered(classCode, quota) ? (run?.counts ?? null) : null,
  });
  return { ok: true, value: { stored, availabilityDetails } };
}

/** Marks a cash-on-delivery ticket delivered, once, with its message; false when it already was. */
export async function deliverTicket(db: Db, deps: MessageDeps, ticketId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await bookings.markTicketDelivered(trx, ticketId, STATUS_DELIVERED))) return false;
    await tellTicketDelivered(trx, deps, ticketId);
    return true;
  });
}
