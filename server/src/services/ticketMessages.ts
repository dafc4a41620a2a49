// The booking messages of a ticket, written to the outbox inside the transaction that makes the
// change they tell of: a ticket, a delivery, a cancellation or a refund step is told once, and
// never without having happened.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { PAYMENT_COD, rupees } from '../domain/bookingFares.ts';
import type { Clock } from '../domain/clock.ts';
import {
  cancellationTexts,
  refundMovedTexts,
  ticketDeliveredTexts,
  ticketIssuedTexts,
  type RefundStep,
  type TicketFacts,
  type Texts,
} from '../domain/travellerMessages.ts';
import { findUserById, recipientOf } from '../repositories/accounts.ts';
import type { Flow } from '../repositories/keptQueries.ts';
import { appendStep, messagesAreSent, messengerIn, type OutgoingMessage } from '../repositories/outbox.ts';
import type { Mode } from '../settings.ts';
import { passengerStatusText } from '../domain/passengerStatus.ts';
import { storedTicket, type StoredTicket } from './tickets.ts';

export interface MessageDeps {
  clock: Clock;
  mode: Mode;
}

type Trx = Transaction<Database>;

/** What of a stored ticket its texts are made of. */
export interface TicketOfTexts {
  ticket: Pick<
    StoredTicket['ticket'],
    | 'pnr'
    | 'class_code'
    | 'boarding_at'
    | 'net_amount_paise'
    | 'from_code'
    | 'to_code'
    | 'mobile_no'
    | 'payment_method'
    | 'user_id'
  >;
  passengers: ReadonlyArray<
    Pick<
      StoredTicket['passengers'][number],
      'name' | 'current_status' | 'current_number' | 'cancelled' | 'coach' | 'berth_no'
    >
  >;
  train: StoredTicket['train'];
}

/** What the texts tell of a ticket, worded as the ticket shows it. */
function ticketFacts({ ticket, passengers, train }: TicketOfTexts): TicketFacts {
  return {
    pnrNumber: ticket.pnr,
    trainNumber: train?.trainNo ?? '',
    trainName: train?.trainName ?? '',
    classCode: ticket.class_code,
    boardingDate: ticket.boarding_at,
    netTicketAmount: rupees(ticket.net_amount_paise),
    psnList: passengers.map((p) => ({
      passengerName: p.name,
      currentStatus: passengerStatusText(p.current_status, p.current_number, p.cancelled === 1),
      coach: p.coach ?? '',
      seat: p.berth_no ?? 0,
    })),
    sourceCode: ticket.from_code,
    destinationCode: ticket.to_code,
  };
}

/** Where a user's messages go, as the account row holds it. */
export interface Recipient {
  mobile: string;
  email: string;
}

async function factsOf(trx: Trx, ticketId: number) {
  const stored = await storedTicket(trx, ticketId);
  return stored === null ? null : factsOfTicket(trx, stored);
}

async function factsOfTicket(trx: Trx, stored: StoredTicket, known?: Recipient) {
  const user: Recipient | null = known ?? (await findUserById(trx, stored.ticket.user_id));
  return { ticket: stored.ticket, user, facts: ticketFacts(stored) };
}

type To = { mobile: string | null; email: string | null };

function outgoing(to: To, texts: Texts): OutgoingMessage[] {
  const messages: OutgoingMessage[] = [];
  if (to.mobile !== null) messages.push({ channel: 'SMS', to: to.mobile, text: texts.sms });
  if (to.email !== null) messages.push({ channel: 'EMAIL', to: to.email, text: texts.email });
  return messages;
}

async function send(trx: Trx, deps: MessageDeps, to: To, texts: Texts) {
  await messengerIn(trx, deps).send(...outgoing(to, texts));
}

// The SMS goes to the number given for the booking, falling back on the account's.
const recipients = ({ ticket, user }: { ticket: TicketOfTexts['ticket']; user: Recipient | null }) => ({
  mobile: ticket.mobile_no ?? user?.mobile ?? null,
  email: user?.email ?? null,
});

/**
 * Told from the ticket just written, without reading it back (nor the user, when given), in the
 * transaction the flow runs in.
 */
export function* tellTicketIssued(deps: MessageDeps, stored: StoredTicket, user?: Recipient): Flow<void> {
  if (!messagesAreSent(deps.mode)) return;
  const known = user ?? (yield* recipientOf(stored.ticket.user_id));
  const found = { ticket: stored.ticket, user: known, facts: ticketFacts(stored) };
  const cod = found.ticket.payment_method === PAYMENT_COD;
  yield* appendStep(deps.clock, outgoing(recipients(found), ticketIssuedTexts(found.facts, cod)));
}

export async function tellTicketDelivered(trx: Trx, deps: MessageDeps, ticketId: number): Promise<void> {
  const found = await factsOf(trx, ticketId);
  if (found === null) return;
  await send(trx, deps, recipients(found), ticketDeliveredTexts(found.facts));
}

/**
 * Told from the ticket the cancellation read, without reading it again (the texts name no place), in
 * the transaction the flow runs in.
 */
export function* tellCancelled(
  deps: MessageDeps,
  stored: TicketOfTexts,
  user: Recipient | undefined,
  names: readonly string[],
  refund: { paise: number; step: RefundStep },
): Flow<void> {
  if (!messagesAreSent(deps.mode)) return;
  const known = user ?? (yield* recipientOf(stored.ticket.user_id));
  const found = { ticket: stored.ticket, user: known, facts: ticketFacts(stored) };
  const byBankTransfer = found.ticket.payment_method === PAYMENT_COD;
  const texts = cancellationTexts(found.facts, names, {
    amount: refund.paise / 100,
    step: refund.step,
    byBankTransfer,
  });
  yield* appendStep(deps.clock, outgoing(recipients(found), texts));
}

export async function tellRefundMoved(
  trx: Trx,
  deps: MessageDeps,
  refund: { ticketId: number; amount: number },
  step: 'initiated' | 'refunded',
): Promise<void> {
  const found = await factsOf(trx, refund.ticketId);
  if (found === null || found.ticket.pnr === null) return;
  const byBankTransfer = found.ticket.payment_method === PAYMENT_COD;
  await send(
    trx,
    deps,
    recipients(found),
    refundMovedTexts(found.ticket.pnr, refund.amount / 100, step, byBankTransfer),
  );
}
