// The payment gateway sandbox: plays the gateway's hosted checkout on this server so that the whole
// electronic path runs for real in development and tests. It speaks the gateway's form protocol:
// checks the posted fields and the request hash, refuses an order id that was paid, shows its own
// checkout page, and posts the result with the response hash back to surl or furl.
import { randomBytes, randomInt } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createPaymentsRepository } from '../repositories/payments.ts';
import { AUTOPOST_JS, GATEWAY_CSS } from './assets.ts';
import { SANDBOX_PAYMENT_PATH, SANDBOX_PREFIX } from '../services/gatewayFields.ts';
import { requestHash, responseHash, sameHash } from '../domain/gatewayHash.ts';
import { escapeHtml } from '../html.ts';
import { originOf, page, sendFramedPage } from './pageKit.ts';
import type { PaidResult } from './settlement.ts';

/**
 * The checkout route adds `/:token` to this path and the checkout page builds its form actions
 * from it, so both must keep using the same constant.
 */
const SANDBOX_CHECKOUT_PATH = `${SANDBOX_PREFIX}/checkout`;

/** The gateway's own text for a request whose hash does not match. */
export const WRONG_HASH_TEXT = 'Transaction failed due to incorrectly calculated hash parameter.';
/**
 * Texts go two ways: those handed to `refuse` end the attempt on a 400 page, while `badCard`,
 * `badBank` and `badUpi` come from `readChoice` and are shown above the still open checkout.
 * `invalid` serves both.
 */
export const sandboxTexts = {
  missing: (name: string) => `Error Reason: Mandatory parameter ${name} is missing.`,
  tooLong: (name: string, max: number) => `Error Reason: ${name} is longer than ${max} characters.`,
  invalid: (name: string) => `Error Reason: Invalid ${name}.`,
  wrongKey: 'Error Reason: Invalid merchant key.',
  duplicate: 'Error Reason: Duplicate order id. This transaction id has already been paid.',
  closed: 'This payment has already been processed.',
  unknown: 'This payment page has expired. Please start the payment again.',
  badCard: 'The card details are not valid. Please check the card number, expiry and CVV.',
  badBank: 'The net banking user id or password is not valid.',
  badUpi: 'The UPI id is not valid.',
} as const;

// The gateway's published test instruments.
const TEST_CARDS = new Set(['5123456789012346', '4012001037141112']);
/**
 * Compared as plain text, not as a date: "5/30" is refused, and the passing of time does not make
 * the card expire.
 */
const TEST_EXPIRY = '05/30';
const TEST_CVV = '123';
/**
 * Fills the select box and nothing more. `readChoice` does not read the chosen bank, so each net
 * banking payment reports the bank code TESTNB.
 */
const BANKS = ['State Bank of India', 'HDFC Bank', 'ICICI Bank', 'Axis Bank'] as const;

/**
 * The order counts: `readPaymentForm` walks the names in this order and reports the first problem
 * it meets. A form with neither `txnid` nor `email` is told about `txnid`. The list also gives
 * `PaymentForm` its required keys.
 */
const MANDATORY = [
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'phone',
  'surl',
  'furl',
  'hash',
] as const;
/**
 * Greatest lengths, counted on the trimmed text. A name without an entry here has no length limit
 * of its own, just the body limit of the parser.
 */
const LIMITS: Record<string, number> = { txnid: 25, productinfo: 100, firstname: 60, email: 50, phone: 20 };
/**
 * An empty optional field is left out of the form, not refused. `resultFields` posts the missing
 * name and udf values back as empty text; `service_provider` is accepted but not posted back.
 */
const OPTIONAL = ['lastname', 'udf1', 'udf2', 'udf3', 'udf4', 'udf5', 'service_provider'] as const;

/**
 * Derived from the two lists, so a name added there becomes part of the type too; `as const` on
 * the lists is what keeps the names literal.
 */
export type PaymentForm = Record<(typeof MANDATORY)[number], string> &
  Partial<Record<(typeof OPTIONAL)[number], string>>;

/**
 * A field sent once is a string, a field sent several times is an array, and one not sent is
 * undefined. Readers have to handle all three.
 */
type Body = Record<string, string | string[] | undefined>;

/**
 * A post without a body becomes an empty object, so the readers report a missing field or choice
 * instead of throwing on null.
 */
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};

/** The posted payment form, or the gateway's text for what is wrong with it (hash aside). */
function readPaymentForm(body: Body): { form: PaymentForm } | { error: string } {
  const form: Record<string, string> = {};
  for (const name of [...MANDATORY, ...OPTIONAL]) {
    const value = body[name];
    // A repeated field is refused outright, because picking one of its values could differ from
    // the one the sender hashed.
    if (Array.isArray(value)) return { error: sandboxTexts.invalid(name) };
    const text = (value ?? '').trim();
    if (text === '') {
      if ((MANDATORY as readonly string[]).includes(name)) return { error: sandboxTexts.missing(name) };
      continue;
    }
    const max = LIMITS[name];
    if (max !== undefined && text.length > max) return { error: sandboxTexts.tooLong(name, max) };
    // Stored as sent, outer spaces included, since `requestHash` is later given this form and must
    // see the sender's text. Trimming serves the empty and length tests alone.
    form[name] = value ?? '';
  }
  // The pattern keeps out signs, exponents, spaces and a bare ".5", and allows at most
  // 999999999.99. "0.00" fits the pattern, so the numeric test is needed to refuse it.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(form.amount ?? '') || Number(form.amount) <= 0) {
    return { error: sandboxTexts.invalid('amount') };
  }
  if (!/^[A-Za-z0-9_-]+$/.test(form.txnid ?? '')) return { error: sandboxTexts.invalid('txnid') };
  for (const name of ['surl', 'furl'] as const) {
    // Both addresses must yield an origin now, because the return page later names the origin of
    // whichever one it posts to.
    if (originOf(form[name] ?? '') === null) return { error: sandboxTexts.invalid(name) };
  }
  // The cast holds because the loop has either stored each mandatory name or already returned an
  // error for it.
  return { form: form as PaymentForm };
}

/**
 * Only a success carries payment details. `cardnum` is the masked number for a card and empty for
 * net banking and UPI.
 */
export type Outcome =
  | { kind: 'success'; mode: 'CC' | 'NB' | 'UPI'; bankcode: string; cardnum: string }
  | { kind: 'failure' }
  | { kind: 'cancelled' };

const pad = (n: number) => String(n).padStart(2, '0');
/** The gateway's time stamp, India time: "YYYY-MM-DD HH:MM:SS". */
function addedOn(ms: number): string {
  // Shifts the instant by 330 minutes (5 h 30 min) and then reads it with the UTC getters, so the
  // server's own time zone has no influence. 20:00 UTC on 31 December comes out as 01:30 on 1
  // January.
  const d = new Date(ms + 330 * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The amount as the gateway posts it back: two decimals. */
const resultAmount = (form: PaymentForm): string => Number(form.amount).toFixed(2);

/** What a paid checkout of the sandbox took money for, as its result said (or would have). */
export function sandboxPaidResult(txn: { txnid: string; fields: string; mihpayid: string }): PaidResult {
  // `fields` is the JSON text the payment route stored. The amount goes through `resultAmount` as
  // in the posted result, so "500" becomes "500.00"; settlement compares it with the order's
  // amount as text, where the two would differ.
  const form = JSON.parse(txn.fields) as PaymentForm;
  return {
    txnid: txn.txnid,
    mihpayid: txn.mihpayid,
    amount: resultAmount(form),
    productinfo: form.productinfo,
  };
}

/** The result fields the gateway posts back, response hash included. */
function resultFields(
  form: PaymentForm,
  outcome: Outcome,
  ids: { mihpayid: string; now: number },
  salt: string,
): Record<string, string> {
  // A cancelled payment is posted as a failure too. Just `unmappedstatus`, `field9`, `error` and
  // `error_Message` tell the two apart.
  const status = outcome.kind === 'success' ? 'success' : 'failure';
  const fields: Record<string, string> = {
    mihpayid: ids.mihpayid,
    mode: outcome.kind === 'success' ? outcome.mode : '',
    status,
    unmappedstatus:
      outcome.kind === 'success' ? 'captured' : outcome.kind === 'cancelled' ? 'userCancelled' : 'failed',
    key: form.key,
    txnid: form.txnid,
    amount: resultAmount(form),
    productinfo: form.productinfo,
    firstname: form.firstname,
    lastname: form.lastname ?? '',
    email: form.email,
    phone: form.phone,
    udf1: form.udf1 ?? '',
    udf2: form.udf2 ?? '',
    udf3: form.udf3 ?? '',
    udf4: form.udf4 ?? '',
    udf5: form.udf5 ?? '',
    field9:
      outcome.kind === 'success'
        ? 'Transaction Completed Successfully'
        : outcome.kind === 'cancelled'
          ? 'Cancelled by user'
          : 'Transaction failed by the bank',
    bank_ref_num: outcome.kind === 'success' ? String(randomInt(100_000_000, 999_999_999)) : '',
    bankcode: outcome.kind === 'success' ? outcome.bankcode : '',
    error: outcome.kind === 'success' ? 'E000' : outcome.kind === 'cancelled' ? 'E1605' : 'E308',
    error_Message:
      outcome.kind === 'success'
        ? 'No Error'
        : outcome.kind === 'cancelled'
          ? 'Transaction cancelled by the user'
          : 'Transaction failed by the bank',
    addedon: addedOn(ids.now),
    cardnum: outcome.kind === 'success' ? outcome.cardnum : '',
  };
  // Must come last: the hash is taken from the finished result fields, not from the request form.
  // A request for "500" is therefore hashed with the amount "500.00", the text the receiver gets.
  fields.hash = responseHash({ ...(fields as unknown as PaymentForm), status }, salt);
  return fields;
}

/** What the traveller chose on the checkout page; an error keeps the page open. */
function readChoice(body: Body): Outcome | { error: string } {
  // A field that is absent or repeated reads as empty text, which no branch below accepts as valid
  // input.
  const field = (name: string) => {
    const value = body[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  switch (field('action')) {
    case 'cancel':
      return { kind: 'cancelled' };
    case 'fail':
      return { kind: 'failure' };
    case 'card': {
      // Inner spaces are dropped, so a number typed in groups, "5123 4567 8901 2346", still
      // matches the set.
      const number = field('cardNumber').replace(/\s+/g, '');
      if (!TEST_CARDS.has(number) || field('expiry') !== TEST_EXPIRY || field('cvv') !== TEST_CVV) {
        return { error: sandboxTexts.badCard };
      }
      // The first digit is enough here because the number has already been found among the two
      // test cards, one starting with 5 and one with 4.
      const bankcode = number.startsWith('4') ? 'VISA' : 'MAST';
      // Keeps the first six and last four digits: 5123456789012346 is reported as
      // 512345XXXXXX2346. The full number goes no further than this function.
      return {
        kind: 'success',
        mode: 'CC',
        bankcode,
        cardnum: `${number.slice(0, 6)}XXXXXX${number.slice(-4)}`,
      };
    }
    case 'netbanking':
      if (field('bankUser') !== 'payu' || field('bankPassword') !== 'payu')
        return { error: sandboxTexts.badBank };
      return { kind: 'success', mode: 'NB', bankcode: 'TESTNB', cardnum: '' };
    case 'upi':
      if (!/^[A-Za-z0-9._-]+@payu$/.test(field('vpa'))) return { error: sandboxTexts.badUpi };
      return { kind: 'success', mode: 'UPI', bankcode: 'UPI', cardnum: '' };
    default:
      // Also reached when `action` is missing or repeated; the checkout page is then shown again
      // with this text.
      return { error: sandboxTexts.invalid('choice') };
  }
}

const header = (): string =>
  '<header class="gw-bar"><h1>Test Payment Gateway</h1><p>Sandbox: no real money moves</p></header>';

/**
 * Shows the amount as the request wrote it, so "500" appears as "Rs. 500" here although "500.00"
 * is posted back.
 */
const amountCard = (form: PaymentForm): string =>
  `<section class="gw-card"><p class="gw-amount"><span>Amount to pay</span><span>Rs. ${escapeHtml(
    form.amount,
  )}</span></p><p class="gw-hint">Order ${escapeHtml(form.txnid)} &middot; ${escapeHtml(form.productinfo)}</p></section>`;

function errorPage(text: string): string {
  return page(
    'Payment failed',
    `${header()}<main><section class="gw-card"><h2>Payment could not be started</h2><p class="gw-error" role="alert">${escapeHtml(
      text,
    )}</p></section></main>`,
  );
}

/**
 * Each way to pay is a form of its own, all posting to the same address; the hidden `action` field
 * tells `readChoice` which one was sent. What was typed is not filled in again after an error.
 */
function checkoutPage(token: string, form: PaymentForm, error: string | null): string {
  const action = `${SANDBOX_CHECKOUT_PATH}/${escapeHtml(token)}`;
  const option = (name: string) => `<option>${escapeHtml(name)}</option>`;
  return page(
    'Checkout',
    `${header()}<main>${amountCard(form)}
${error === null ? '' : `<p class="gw-error" role="alert">${escapeHtml(error)}</p>`}
<form class="gw-card" method="post" action="${action}" aria-label="Card">
<h2>Credit / Debit Card</h2><input type="hidden" name="action" value="card">
<label for="cardNumber">Card Number</label><input id="cardNumber" name="cardNumber" inputmode="numeric" autocomplete="off" placeholder="5123 4567 8901 2346">
<label for="cardName">Name on Card</label><input id="cardName" name="cardName" autocomplete="off">
<div class="gw-row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" placeholder="MM/YY" autocomplete="off"></div>
<div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" type="password" autocomplete="off"></div></div>
<p class="gw-hint">Test card 5123456789012346, expiry 05/30, CVV 123.</p>
<button type="submit">Pay Now</button></form>
<details class="gw-card"><summary>Net Banking</summary><form method="post" action="${action}" aria-label="Net Banking">
<input type="hidden" name="action" value="netbanking">
<label for="bank">Bank</label><select id="bank" name="bank">${BANKS.map(option).join('')}</select>
<label for="bankUser">User ID</label><input id="bankUser" name="bankUser" autocomplete="off">
<label for="bankPassword">Password</label><input id="bankPassword" name="bankPassword" type="password" autocomplete="off">
<p class="gw-hint">Test user payu, password payu.</p>
<button type="submit">Pay by Net Banking</button></form></details>
<details class="gw-card"><summary>UPI</summary><form method="post" action="${action}" aria-label="UPI">
<input type="hidden" name="action" value="upi">
<label for="vpa">UPI ID</label><input id="vpa" name="vpa" autocomplete="off" placeholder="name@payu">
<button type="submit">Pay by UPI</button></form></details>
<div class="gw-actions">
<form method="post" action="${action}"><input type="hidden" name="action" value="fail"><button type="submit" class="gw-secondary">Fail Payment</button></form>
<form method="post" action="${action}"><input type="hidden" name="action" value="cancel"><button type="submit" class="gw-secondary">Cancel Payment</button></form>
</div></main>`,
  );
}

/** Posts the result to the merchant at once; the button is there for a browser without scripts. */
function returnPage(target: string, fields: Record<string, string>): string {
  // Names and values are escaped because many of them repeat text from the posted request, and a
  // quote in a product text would otherwise end the attribute early.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  return page(
    'Returning to the merchant',
    `${header()}<main><form id="gateway-return" class="gw-card gw-wait" method="post" action="${escapeHtml(target)}">
${inputs}<p>Returning to the merchant...</p><button type="submit">Continue</button></form></main>`,
    [`${SANDBOX_PREFIX}/assets/autopost.js`],
  );
}

export async function gatewaySandbox(app: FastifyInstance): Promise<void> {
  // Fastify parses JSON and plain text by itself; without this parser the form posts below would
  // be answered with 415 before their handlers run.
  await app.register(formbody, { bodyLimit: app.settings.bodyLimitBytes });
  const payments = createPaymentsRepository(app.db);
  const { payment } = app.settings;

  app.get(`${SANDBOX_PREFIX}/assets/gateway.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(GATEWAY_CSS),
  );
  app.get(`${SANDBOX_PREFIX}/assets/autopost.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(AUTOPOST_JS),
  );

  const refuse = (request: FastifyRequest, reply: FastifyReply, text: string) =>
    sendFramedPage(request, reply, errorPage(text), { status: 400 });

  app.post(SANDBOX_PAYMENT_PATH, async (request, reply) => {
    const read = readPaymentForm(bodyOf(request));
    if ('error' in read) return refuse(request, reply, read.error);
    const { form } = read;
    // Without a configured key or salt no request can be accepted. The null test also lets the
    // lines below use the salt.
    if (payment.merchantKey === null || payment.salt === null || form.key !== payment.merchantKey) {
      return refuse(request, reply, sandboxTexts.wrongKey);
    }
    // Runs before any database access, so a request with a wrong hash stores nothing. The log gets
    // the order id alone, not the hash or the form.
    if (!sameHash(form.hash, requestHash(form, payment.salt.reveal()))) {
      request.log.info({ txnid: form.txnid }, 'sandbox: request hash refused');
      return refuse(request, reply, WRONG_HASH_TEXT);
    }
    // Just a paid order id is refused. An unpaid one may open several checkouts, each with its own
    // token, which is why `settleSandboxTxn` can still answer `duplicate` later.
    if (await payments.hasPaid(form.txnid)) return refuse(request, reply, sandboxTexts.duplicate);
    // 24 bytes give 48 hex digits, the exact shape the checkout route asks of its token; change
    // both together.
    const token = randomBytes(24).toString('hex');
    // Nine digits followed by three make a twelve-digit id. It is drawn now and stored with the
    // transaction, so the posted result and `sandboxPaidResult` name the same id.
    const mihpayid = String(randomInt(100_000_000, 999_999_999)) + String(randomInt(100, 999));
    await payments.openSandboxTxn(
      { token, txnid: form.txnid, fields: JSON.stringify(form), mihpayid },
      app.clock.now(),
    );
    return sendFramedPage(request, reply, checkoutPage(token, form, null));
  });

  app.post<{ Params: { token: string } }>(`${SANDBOX_CHECKOUT_PATH}/:token`, async (request, reply) => {
    // A token of any other shape is treated like an unknown one, without a database query.
    const txn = /^[0-9a-f]{48}$/.test(request.params.token)
      ? await payments.findSandboxTxn(request.params.token)
      : null;
    if (txn === null) return refuse(request, reply, sandboxTexts.unknown);
    if (txn.status !== 'open') return refuse(request, reply, sandboxTexts.closed);
    const form = JSON.parse(txn.fields) as PaymentForm;
    const choice = readChoice(bodyOf(request));
    // Nothing has been written yet, so the transaction stays open and the traveller can try again
    // under the same token.
    if ('error' in choice) return sendFramedPage(request, reply, checkoutPage(txn.token, form, choice.error));
    // The stored status keeps a cancelled payment apart from a failed one, unlike the status
    // posted to the merchant.
    const status =
      choice.kind === 'success' ? 'success' : choice.kind === 'cancelled' ? 'cancelled' : 'failure';
    // The status read above may be out of date by now: two posts of one page can both have seen
    // `open`. The answer of this call decides, so the result page is built after it.
    const settled = await payments.settleSandboxTxn(txn.token, status);
    if (settled === 'closed') return refuse(request, reply, sandboxTexts.closed);
    if (settled === 'duplicate') return refuse(request, reply, sandboxTexts.duplicate);
    if (payment.salt === null) return refuse(request, reply, sandboxTexts.wrongKey);
    const fields = resultFields(
      form,
      choice,
      { mihpayid: txn.mihpayid, now: app.clock.now() },
      payment.salt.reveal(),
    );
    // Failed and cancelled payments both go back through `furl`.
    const target = choice.kind === 'success' ? form.surl : form.furl;
    return sendFramedPage(request, reply, returnPage(target, fields), {
      formTargets: [originOf(target) ?? ''],
    });
  });
}
