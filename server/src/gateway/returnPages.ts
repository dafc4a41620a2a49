// The booking server's payment return pages (surl and furl). The gateway posts its result here; the
// page verifies it, books the priced request exactly once when it was paid, and hands the app one
// cross-window message with the ticket answer or the reasons there is none, addressed to the app's
// own origin.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PAYMENT_RETURN_PATHS, productInfo } from '../../../contract/payment.ts';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import { createPaymentsRepository, type PaymentsRepository } from '../repositories/payments.ts';
import { servingOrigin } from '../origins.ts';
import type { PaymentSettings } from '../settings.ts';
import { RESULT_JS } from './assets.ts';
import { responseHash, sameHash } from '../domain/gatewayHash.ts';
import { escapeHtml, jsonData, page, sendFramedPage } from './pageKit.ts';

export const RESULT_SCRIPT_PATH = '/railways/payment/result.js';

export const returnTexts = {
  unverified: 'The payment result could not be verified, so nothing was booked.',
  notPaid: (reason: string) => `Payment not completed: ${reason}`,
  notPaidDefault: 'The payment was not completed.',
  mismatch: 'The payment does not match this booking request, so no ticket was booked.',
  refund: (reason: string, amount: string) =>
    `${reason} The amount of Rs. ${amount} debited will be refunded back to your account.`,
  stillBooking:
    'Your payment was received and the ticket is being booked. Please look in the booking history in a few minutes.',
  bookingFailed: 'The ticket could not be booked.',
} as const;

/** The outcome of booking a paid request: its ticket answer, or why it cannot be booked. */
export type PaidBooking = { ok: true; ticket: Record<string, unknown> } | { ok: false; messages: string[] };

/** Books a priced request once; a second call for the same request answers the same ticket. */
export type BookPaidRequest = (
  db: Kysely<Database>,
  request: { requestID: string; userId: number; paymentMethod: 1; clock: Clock },
) => Promise<PaidBooking>;

export interface ReturnPagesOptions {
  book: BookPaidRequest;
  /** How long a second post waits for the first one's booking to end. */
  waitMs?: number;
}

type Body = Record<string, string | string[] | undefined>;

const RESULT_FIELDS = [
  'mihpayid',
  'status',
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'udf1',
  'udf2',
  'udf3',
  'udf4',
  'udf5',
  'hash',
  'field9',
  'error_Message',
  'additionalCharges',
] as const;
export type GatewayResult = Record<(typeof RESULT_FIELDS)[number], string>;

/** The fields as posted; a repeated field makes the whole result unreadable. */
export function readResult(body: Body): GatewayResult | null {
  const out: Record<string, string> = {};
  for (const name of RESULT_FIELDS) {
    const value = body[name];
    if (Array.isArray(value)) return null;
    out[name] = value ?? '';
  }
  return out as GatewayResult;
}

/** True when the gateway, holding our salt, wrote this result. */
export function isGenuine(result: GatewayResult, payment: PaymentSettings): boolean {
  if (payment.merchantKey === null || payment.salt === null) return false;
  if (result.key !== payment.merchantKey || result.txnid === '' || result.hash === '') return false;
  return sameHash(result.hash, responseHash(result, payment.salt.reveal()));
}

const failureData = (...errorMsgs: string[]) => JSON.stringify({ errorMsgs });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForOutcome(
  payments: PaymentsRepository,
  txnid: string,
  waitMs: number,
): Promise<string | null> {
  const until = Date.now() + waitMs;
  for (;;) {
    const stored = await payments.findResult(txnid);
    if (stored !== null && stored.state !== 'booking' && stored.answer !== null) return stored.answer;
    if (Date.now() >= until) return null;
    await sleep(25);
  }
}

interface Handled {
  /** The message data: the ticket answer as JSON text, or an object with errorMsgs. */
  data: string;
  /** The app's origin, as recorded when the request was priced. */
  target: string | null;
  booked: boolean;
}

export async function handleResult(
  deps: {
    db: Kysely<Database>;
    clock: Clock;
    payment: PaymentSettings;
    book: BookPaidRequest;
    waitMs: number;
  },
  body: Body,
): Promise<Handled> {
  const payments = createPaymentsRepository(deps.db);
  const result = readResult(body);
  if (result === null || !isGenuine(result, deps.payment)) {
    return { data: failureData(returnTexts.unverified), target: null, booked: false };
  }
  const order = await payments.findOrder(result.txnid);
  const target = order?.appOrigin ?? null;
  if (result.status !== 'success') {
    const reason = result.field9.trim() || result.error_Message.trim();
    return {
      data: failureData(reason === '' ? returnTexts.notPaidDefault : returnTexts.notPaid(reason)),
      target,
      booked: false,
    };
  }

  // Paid. Whatever happens now ends in a ticket or a refund record, decided once per txnid.
  const known = await payments.findResult(result.txnid);
  if (known !== null && known.state !== 'booking' && known.answer !== null) {
    return { data: known.answer, target, booked: known.state === 'booked' };
  }
  const now = deps.clock.now();
  if (!(await payments.claimResult(result.txnid, result.mihpayid, now))) {
    const answer = await waitForOutcome(payments, result.txnid, deps.waitMs);
    return { data: answer ?? failureData(returnTexts.stillBooking), target, booked: false };
  }

  const refund = async (reason: string) => {
    const data = failureData(returnTexts.refund(reason, result.amount));
    await payments.finishRefund(
      {
        txnid: result.txnid,
        userId: order?.userId ?? 0,
        amount: result.amount,
        mihpayid: result.mihpayid,
        reason,
      },
      data,
      deps.clock.now(),
    );
    return { data, target, booked: false };
  };

  if (order === null || result.productinfo !== productInfo(order.userId) || result.amount !== order.amount) {
    return refund(returnTexts.mismatch);
  }
  let booking: PaidBooking;
  try {
    booking = await deps.book(deps.db, {
      requestID: order.txnid,
      userId: order.userId,
      paymentMethod: 1,
      clock: deps.clock,
    });
  } catch {
    booking = { ok: false, messages: [returnTexts.bookingFailed] };
  }
  if (!booking.ok) return refund(booking.messages.join(' ') || returnTexts.bookingFailed);
  const data = JSON.stringify(booking.ticket);
  await payments.finishBooked(result.txnid, data, deps.clock.now());
  return { data, target, booked: true };
}

export function resultPage(handled: Handled, target: string): string {
  let text = 'Payment received. Returning to the app...';
  try {
    const parsed = JSON.parse(handled.data) as { errorMsgs?: unknown };
    if (Array.isArray(parsed.errorMsgs)) text = parsed.errorMsgs.join(' ');
  } catch {
    // The data is ours; an unreadable one shows the plain text above.
  }
  return page(
    'Payment result',
    `<main><section class="gw-card gw-wait"><p>${escapeHtml(text)}</p></section>
<script type="application/json" id="payment-result">${jsonData({ target, data: handled.data })}</script></main>`,
    [RESULT_SCRIPT_PATH],
  );
}

export async function paymentReturnPages(app: FastifyInstance, options: ReturnPagesOptions): Promise<void> {
  await app.register(formbody, { bodyLimit: app.settings.bodyLimitBytes });
  const waitMs = options.waitMs ?? 10_000;

  app.get(RESULT_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(RESULT_JS),
  );

  const handler = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};
    const handled = await handleResult(
      { db: app.db, clock: app.clock, payment: app.settings.payment, book: options.book, waitMs },
      body,
    );
    // Only ids reach the log: the result carries the traveller's e-mail and the hash.
    request.log.info(
      { txnid: typeof body.txnid === 'string' ? body.txnid.slice(0, 25) : null, booked: handled.booked },
      'payment result',
    );
    return sendFramedPage(request, reply, resultPage(handled, handled.target ?? servingOrigin(app, request)));
  };
  app.post(PAYMENT_RETURN_PATHS.success, handler);
  app.post(PAYMENT_RETURN_PATHS.failure, handler);
}
