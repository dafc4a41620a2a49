/*
 * Tests the sandbox gateway through its web pages: a signed request form opens a checkout page, a
 * post to that page's action decides the payment, and the answer holds a form that returns the
 * result to the app. Where only the outcome matters, payOnSandbox makes the whole trip; tests that
 * need the page in between post the form themselves and read its action. Nearly all tests share
 * one app and database, in which a paid order stays paid, so each test starts from a newly issued
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings, buildTestApp } from '../testing/test-helpers.ts';
import {
  appForm,
  checkoutAction,
  issueOrder,
  payOnSandbox,
  postForm,
  returnForm,
  TEST_CARD,
} from '../testing/paymentFlow.ts';
import { responseHash } from '../domain/gatewayHash.ts';
import { sandboxTexts, WRONG_HASH_TEXT } from './sandbox.ts';

let app: FastifyInstance;
let serial = 0;
/**
 * Gives SBX00000001, SBX00000002 and so on: 11 characters, well within the 25 that a txnid may
 * have.
 */
const nextRequestID = () => `SBX${String(++serial).padStart(8, '0')}`;

/**
 * Issuing the order and filling the form take the same id and amount, since the hash that comes
 * with the order has to fit the form's fields.
 */
async function newForm(amount = 1234.5) {
  const requestID = nextRequestID();
  const gateway = await issueOrder(app, { requestID, amount });
  return appForm(gateway, { requestID, amount });
}

beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

describe('gateway sandbox: the payment request', () => {
  it('shows its checkout page for a form as the app posts it, framable by the app only', async () => {
    const response = await postForm(app, '/gateway/_payment', await newForm());
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Rs. 1234.50');
    expect(response.body).toContain('Pay Now');
    expect(response.body).toContain('Fail Payment');
    expect(response.body).toContain('Cancel Payment');
    const policy = String(response.headers['content-security-policy']);
    // The semicolon right after 'self' shows that no other origin is listed; this app is built
    // without extra app origins.
    expect(policy).toContain("frame-ancestors 'self';");
    expect(policy).not.toContain('*');
  });

  // Each change is laid over a valid form without computing the hash again. An altered amount or
  // product line therefore shows up as a wrong hash, even 1234.5 for 1234.50, because the hash
  // covers the text and not the number. The remaining rows expect a text of their own, so a
  // missing, malformed or overlong field is named instead of being reported as a bad hash.
  it.each<{ name: string; change: Record<string, string>; text: string }>([
    { name: 'a wrong hash', change: { hash: 'ab'.repeat(64) }, text: WRONG_HASH_TEXT },
    { name: 'a tampered amount', change: { amount: '1.00' }, text: WRONG_HASH_TEXT },
    { name: 'the amount written otherwise', change: { amount: '1234.5' }, text: WRONG_HASH_TEXT },
    {
      name: 'a changed product line',
      change: { productinfo: 'bookETicket of user id:42' },
      text: WRONG_HASH_TEXT,
    },
    { name: 'another merchant key', change: { key: 'OTHER' }, text: sandboxTexts.wrongKey },
    { name: 'no e-mail', change: { email: '' }, text: sandboxTexts.missing('email') },
    { name: 'no return address', change: { surl: '' }, text: sandboxTexts.missing('surl') },
    {
      name: 'a return address that is no web address',
      change: { furl: 'javascript:alert(1)' },
      text: sandboxTexts.invalid('furl'),
    },
    {
      name: 'a txnid over 25 characters',
      change: { txnid: 'T'.repeat(26) },
      text: sandboxTexts.tooLong('txnid', 25),
    },
  ])('refuses $name with the gateway text', async ({ change, text }) => {
    const response = await postForm(app, '/gateway/_payment', { ...(await newForm()), ...change });
    expect(response.statusCode).toBe(400);
    // The page escapes its text for HTML, so apostrophes are converted here before comparing.
    expect(response.body).toContain(text.replace(/'/g, '&#39;'));
    expect(response.body).not.toContain('Pay Now');
  });

  it('refuses a txnid that was paid, and still lets an unpaid one be tried again', async () => {
    const form = await newForm();
    // One form is used three times: the failure leaves its txnid open, the success closes it, and
    // the third post is refused.
    const failed = await payOnSandbox(app, form, { action: 'fail' });
    expect(failed.fields.status).toBe('failure');
    const paid = await payOnSandbox(app, form);
    expect(paid.fields.status).toBe('success');
    const again = await postForm(app, '/gateway/_payment', form);
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Duplicate order id');
  });

  it('is not there in production unless switched on', async () => {
    const settings = testSettings();
    // Copies the other payment settings and turns off only the sandbox, so the missing route can
    // be put down to that switch.
    const off = await buildTestApp({
      settings: { mode: 'production', payment: { ...settings.payment, sandbox: false } },
    });
    try {
      // With the sandbox on, an empty form would be refused with 400 for its missing fields; 404
      // shows that the route itself is absent.
      expect((await postForm(off, '/gateway/_payment', {})).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('gateway sandbox: the checkout page', () => {
  it('pays with the published test card and posts the result to surl with a response hash', async () => {
    const form = await newForm();
    const result = await payOnSandbox(app, form);
    expect(result.action).toBe(form.surl);
    // Amounts stay two-decimal text, as the hash needs them. The card number comes back masked,
    // with its first six and last four digits kept.
    expect(result.fields).toMatchObject({
      status: 'success',
      unmappedstatus: 'captured',
      mode: 'CC',
      txnid: form.txnid,
      amount: '1234.50',
      productinfo: form.productinfo,
      udf1: form.udf1,
      error: 'E000',
      error_Message: 'No Error',
      cardnum: '512345XXXXXX2346',
    });
    // Only the shape is checked, since the value depends on when the test runs.
    expect(result.fields.addedon).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const salt = app.settings.payment.salt?.reveal() ?? '';
    // Computed with the same function the return page uses to verify a result, so a match here
    // means that page will accept it.
    expect(result.fields.hash).toBe(
      responseHash(
        { ...(result.fields as unknown as Parameters<typeof responseHash>[0]), status: 'success' },
        salt,
      ),
    );
  });

  it.each([
    { choice: { action: 'netbanking', bankUser: 'payu', bankPassword: 'payu' } as const, mode: 'NB' },
    { choice: { action: 'upi', vpa: 'traveller@payu' } as const, mode: 'UPI' },
  ])('pays by $mode with the test credentials', async ({ choice, mode }) => {
    const result = await payOnSandbox(app, await newForm(), choice);
    expect(result.fields).toMatchObject({ status: 'success', mode });
  });

  it.each([
    { choice: { action: 'fail' } as const, unmapped: 'failed', field9: 'Transaction failed by the bank' },
    { choice: { action: 'cancel' } as const, unmapped: 'userCancelled', field9: 'Cancelled by user' },
  ])('$choice.action posts a failure to furl', async ({ choice, unmapped, field9 }) => {
    const form = await newForm();
    const result = await payOnSandbox(app, form, choice);
    // A cancelled payment goes to furl just like a failed one. Only unmappedstatus and field9 tell
    // them apart, and field9 is the reason the return page shows to the traveller.
    expect(result.action).toBe(form.furl);
    expect(result.fields).toMatchObject({ status: 'failure', unmappedstatus: unmapped, field9 });
  });

  it('keeps the page open after wrong card details, and takes the right ones', async () => {
    // Posted by hand because all the attempts must go to the same checkout.
    const checkout = await postForm(app, '/gateway/_payment', await newForm());
    const action = checkoutAction(checkout.body);
    // Each entry spoils one detail of the valid card, so all three have to be checked. None of
    // them may use up the checkout, which still has to accept the right card afterwards.
    for (const wrong of [
      { ...TEST_CARD, cvv: '321' },
      { ...TEST_CARD, expiry: '06/30' },
      { ...TEST_CARD, cardNumber: '4111111111111111' },
    ]) {
      const page = await postForm(app, action, wrong);
      expect(page.body).toContain(sandboxTexts.badCard);
      expect(page.body).toContain('Pay Now');
    }
    expect(returnForm((await postForm(app, action, { ...TEST_CARD })).body).fields.status).toBe('success');
  });

  it('ends a checkout once: a second press shows that it was processed', async () => {
    const checkout = await postForm(app, '/gateway/_payment', await newForm());
    const action = checkoutAction(checkout.body);
    expect(returnForm((await postForm(app, action, { ...TEST_CARD })).body).fields.status).toBe('success');
    const second = await postForm(app, action, { ...TEST_CARD });
    expect(second.body).toContain(sandboxTexts.closed);
    // This marker belongs to the form that carries a result back to the app; without it the second
    // press sends nothing there.
    expect(second.body).not.toContain('gateway-return');
  });

  it('pays an order once when two checkouts of it are paid at the same time', async () => {
    const form = await newForm();
    // Both checkouts are opened before either is paid, because a form for a paid txnid is refused
    // at once. That leaves the moment of payment as the only place where the second one can be
    // stopped.
    const actions = await Promise.all(
      [1, 2].map(async () => checkoutAction((await postForm(app, '/gateway/_payment', form)).body)),
    );
    const pages = await Promise.all(actions.map((action) => postForm(app, action, { ...TEST_CARD })));
    // Which checkout wins is left open; exactly one may lead back to the app.
    const paid = pages.filter((page) => page.body.includes('gateway-return'));
    expect(paid).toHaveLength(1);
    // The stored rows are counted as well, since a second success could be recorded even if its
    // page did not show it.
    const rows = await app.db
      .selectFrom('gateway_sandbox_txn')
      .select('status')
      .where('txnid', '=', form.txnid ?? '')
      .where('status', '=', 'success')
      .execute();
    expect(rows).toHaveLength(1);
  });
});
