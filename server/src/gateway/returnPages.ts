// The booking server's payment return pages (surl and furl). The gateway posts its result here; the
// page verifies it, has a paid one settled exactly once (settlement.ts: a ticket or a refund), and
// hands the app one cross-window message with the ticket answer or the reasons there is none,
// addressed to the app's own origin.
import formbody from '@fastify/formbody';
import { parseForm } from '../form.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAYMENT_RETURN_PATHS } from '../../../contract/payment.ts';
import { createPaymentsRepository } from '../repositories/payments.ts';
import { servingOrigin } from '../origins.ts';
import type { PaymentSettings } from '../settings.ts';
import { RESULT_JS } from './assets.ts';
import { responseHash, sameHash } from '../domain/gatewayHash.ts';
import { escapeHtml } from '../html.ts';
import { jsonData, page, sendFramedPage } from './pageKit.ts';
import {
  settlementTexts,
  settlePaid,
  settleUnfinished,
  type BookPaidRequest,
  type PaidResult,
  type PaymentCheckpoint,
  type SettleDeps,
  type Settled,
} from './settlement.ts';

const RESULT_SCRIPT_PATH = '/railways/payment/result.js';

export const returnTexts = {
  unverified: 'The payment result could not be verified, so nothing was booked.',
  notPaid: (reason: string) => `Payment not completed: ${reason}`,
  notPaidDefault: 'The payment was not completed.',
  ...settlementTexts,
  unsettled:
    'Your payment was received, but the booking could not be finished just now. It will be finished shortly: the ticket will be in the booking history, or the amount refunded.',
} as const;

export type { BookPaidRequest, PaidBooking } from './settlement.ts';

export interface ReturnPagesOptions {
  book: BookPaidRequest;
  checkpoint?: ((point: PaymentCheckpoint) => void) | undefined;
  /** How long to wait before settling again a paid result the database could not take. */
  retryMs?: number;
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
function readResult(body: Body): GatewayResult | null {
  const out: Record<string, string> = {};
  for (const name of RESULT_FIELDS) {
    const value = body[name];
    if (Array.isArray(value)) return null;
    out[name] = value ?? '';
  }
  return out as GatewayResult;
}

/** True when the gateway, holding our salt, wrote this result. */
function isGenuine(result: GatewayResult, payment: PaymentSettings): boolean {
  if (payment.merchantKey === null || payment.salt === null) return false;
  if (result.key !== payment.merchantKey || result.txnid === '' || result.hash === '') return false;
  return sameHash(result.hash, responseHash(result, payment.salt.reveal()));
}

const failureData = (...errorMsgs: string[]) => JSON.stringify({ errorMsgs });

interface Handled extends Settled {
  /** The app's origin, as recorded when the request was priced. */
  target: string | null;
}

export async function handleResult(
  deps: SettleDeps & { payment: PaymentSettings; retry: (paid: PaidResult) => void },
  body: Body,
): Promise<Handled> {
  const result = readResult(body);
  if (result === null || !isGenuine(result, deps.payment)) {
    return { data: failureData(returnTexts.unverified), target: null, booked: false };
  }
  const payments = createPaymentsRepository(deps.db);
  const targetOf = async () => (await payments.findOrder(result.txnid))?.appOrigin ?? null;
  if (result.status !== 'success') {
    const order = await payments.findOrder(result.txnid);
    const reason = result.field9.trim() || result.error_Message.trim();
    const message = reason === '' ? returnTexts.notPaidDefault : returnTexts.notPaid(reason);
    // Nothing was paid: the app may offer another try of the same priced request.
    const data =
      order === null ? failureData(message) : JSON.stringify({ errorMsgs: [message], payAgain: true });
    return { data, target: order?.appOrigin ?? null, booked: false };
  }
  const paid: PaidResult = {
    txnid: result.txnid,
    mihpayid: result.mihpayid,
    amount: result.amount,
    productinfo: result.productinfo,
  };
  try {
    const settled = await settlePaid(deps, paid);
    // The order as settling read it, inside its transaction; read here only when it was not.
    const target = settled.appOrigin === undefined ? await targetOf() : settled.appOrigin;
    return { data: settled.data, booked: settled.booked, target };
  } catch (error) {
    deps.log.error(
      { err: error, txnid: paid.txnid },
      'a paid result could not be recorded; settling it later',
    );
    deps.retry(paid);
    return {
      data: failureData(returnTexts.unsettled),
      target: await targetOf().catch(() => null),
      booked: false,
    };
  }
}

function resultPage(handled: Handled, target: string): string {
  let text = 'Payment received. Returning to the app...';
  // A ticket's data holds no errors: only a refusal's is read.
  if (!handled.booked)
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

/**
 * Settles again, later, paid results the database could not take (it was away): until it is back,
 * or until the next start settles them from the gateway's records.
 */
export function laterSettlement(deps: SettleDeps, retryMs: number) {
  const waiting = new Map<string, ReturnType<typeof setTimeout>>();
  const retry = (paid: PaidResult, attempt = 1): void => {
    if (waiting.has(paid.txnid)) return;
    const timer = setTimeout(
      () => {
        waiting.delete(paid.txnid);
        settlePaid(deps, paid).catch((error: unknown) => {
          deps.log.error({ err: error, txnid: paid.txnid, attempt }, 'a paid result is still not settled');
          retry(paid, attempt + 1);
        });
      },
      Math.min(retryMs * attempt, 10 * retryMs),
    );
    timer.unref();
    waiting.set(paid.txnid, timer);
  };
  const stop = () => {
    for (const timer of waiting.values()) clearTimeout(timer);
    waiting.clear();
  };
  return { retry, stop };
}

export async function paymentReturnPages(app: FastifyInstance, options: ReturnPagesOptions): Promise<void> {
  await app.register(formbody, { bodyLimit: app.settings.bodyLimitBytes, parser: parseForm });
  const deps: SettleDeps = {
    db: app.db,
    clock: app.clock,
    book: options.book,
    log: app.log,
    checkpoint: options.checkpoint,
  };
  const { retry, stop } = laterSettlement(deps, options.retryMs ?? 15_000);
  app.addHook('onClose', async () => stop());

  // What a crash (of this server or an older version) left paid and unsettled is settled before
  // the server takes requests.
  app.addHook('onReady', async () => {
    try {
      const settled = await settleUnfinished(deps, { sandbox: app.settings.payment.sandbox });
      if (settled > 0) app.log.warn({ settled }, 'paid results left unsettled were settled');
    } catch (error) {
      app.log.error({ err: error }, 'unsettled paid results could not be looked for');
    }
  });

  app.get(RESULT_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(RESULT_JS),
  );

  const handler = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};
    const handled = await handleResult({ ...deps, payment: app.settings.payment, retry }, body);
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
