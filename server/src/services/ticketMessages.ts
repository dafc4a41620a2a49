// The booking messages of a ticket, written to the outbox inside the transaction that makes the
// change they tell of: a ticket, a delivery, a cancellation or a refund step is told once, and
// never without having happened.
import type { Transaction } from 'kysely';
import type { TicketAnswer } from '../../../contract/booking.ts';
import type { Database } from '../db/schema.ts';
import { PAYMENT_COD } from '../domain/bookingFares.ts';
import type { Clock } from '../domain/clock.ts';
import {
  cancellationTexts,
  refundMovedTexts,
  ticketDeliveredTexts,
  ticketIssuedTexts,
  type RefundStep,
  type Texts,
} from '../domain/travellerMessages.ts';
import { findUserById } from '../repositories/accounts.ts';
import * as bookings from '../repositories/bookings.ts';
import { messengerIn } from '../repositories/outbox.ts';
import type { Mode } from '../settings.ts';
import { ticketAnswer } from './ticketAnswer.ts';

export interface MessageDeps {
  clock: Clock;
  mode: Mode;
}

type Trx = Transaction<Database>;

async function factsOf(trx: Trx, ticketId: number) {
  const ticket = await bookings.findTicket(trx, ticketId);
  const answer = await ticketAnswer(trx, ticketId);
  if (ticket === null || answer === null) return null;
  return factsOfAnswer(trx, ticket, answer);
}

async function factsOfAnswer(trx: Trx, ticket: bookings.TicketRow, answer: TicketAnswer) {
  const user = await findUserById(trx, ticket.user_id);
  return {
    ticket,
    user,
    facts: { ...answer, sourceCode: ticket.from_code, destinationCode: ticket.to_code },
  };
}

async function send(
  trx: Trx,
  deps: MessageDeps,
  to: { mobile: string | null; email: string | null },
  texts: Texts,
) {
  const messenger = messengerIn(trx, deps);
  if (to.mobile !== null) await messenger.send({ channel: 'SMS', to: to.mobile, text: texts.sms });
  if (to.email !== null) await messenger.send({ channel: 'EMAIL', to: to.email, text: texts.email });
}

type Facts = NonNullable<Awaited<ReturnType<typeof factsOf>>>;
// The SMS goes to the number given for the booking, falling back on the account's.
const recipients = ({ ticket, user }: Facts) => ({
  mobile: ticket.mobile_no ?? user?.mobile ?? null,
  email: user?.email ?? null,
});

/** Told from the ticket just written, without reading it back. */
export async function tellTicketIssued(
  trx: Trx,
  deps: MessageDeps,
  ticket: bookings.TicketRow,
  answer: TicketAnswer,
): Promise<void> {
  const found = await factsOfAnswer(trx, ticket, answer);
  const cod = found.ticket.payment_method === PAYMENT_COD;
  await send(trx, deps, recipients(found), ticketIssuedTexts(found.facts, cod));
}

export async function tellTicketDelivered(trx: Trx, deps: MessageDeps, ticketId: number): Promise<void> {
  const found = await factsOf(trx, ticketId);
  if (found === null) return;
  await send(trx, deps, recipients(found), ticketDeliveredTexts(found.facts));
}

/** Told from the ticket the cancellation read (the texts name no passenger's place). */
export async function tellCancelled(
  trx: Trx,
  deps: MessageDeps,
  ticket: bookings.TicketRow,
  answer: TicketAnswer,
  names: readonly string[],
  refund: { paise: number; step: RefundStep },
): Promise<void> {
  const found = await factsOfAnswer(trx, ticket, answer);
  const byBankTransfer = found.ticket.payment_method === PAYMENT_COD;
  await send(
    trx,
    deps,
    recipients(found),
    cancellationTexts(found.facts, names, { amount: refund.paise / 100, step: refund.step, byBankTransfer }),
  );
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
