/*
 * Runs the payment return pages inside a test app, with the sandbox gateway producing signed
 * results and a fake booking function behind them. A typical case issues an order, pays or fails
 * it, posts the result, then checks the page's message, the booking calls and the stored result
 * and refund rows. Module-level variables steer the fake booking and are reset before each test,
 * while the app and its database last for the whole file. The outage cases call handleResult
 * directly with a proxied database, and the log suite builds an app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp } from '../testing/test-helpers.ts';
import {
  appForm,
  issueOrder,
  payingUser,
  payOnSandbox,
  postForm,
  postResult,
  resultMessage,
} from '../testing/paymentFlow.ts';
import { responseHash } from '../domain/gatewayHash.ts';
import {
  handleResult,
  laterSettlement,
  returnTexts,
  type BookPaidRequest,
  type PaidBooking,
} from './returnPages.ts';

// The booking itself is the booking service's; here it is a stand-in that counts its calls.
let outcome: PaidBooking = { ok: true, ticket: {} };
/**
 * When set, the fake booking throws this after recording its call, so a failed attempt still
 * counts in calls.
 */
let failure: Error | null = null;
let delayMs = 0;
const calls: Array<{ requestID: string; userId: number; paymentMethod: number }> = [];
/**
 * Records first, then waits, then fails or answers. The ticket is copied with the request's id
 * added, so a test can tell which request it belongs to and the shared outcome stays unchanged.
 */
const book: BookPaidRequest = async (_db, request) => {
  calls.push({ requestID: request.requestID, userId: request.userId, paymentMethod: request.paymentMethod });
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  if (failure !== null) throw failure;
  return outcome.ok ? { ok: true, ticket: { ...outcome.ticket, requestID: request.requestID } } : outcome;
};

/**
 * Differs from the server's own origin, so a message target shows whether the origin recorded with
 * the order was used or the fallback.
 */
const CALLER = 'http://127.0.0.1:5173';
let app: FastifyInstance;
/**
 * Not reset between tests: rows of earlier tests stay in the shared database, and a reused id
 * would meet a result that is already settled.
 */
let serial = 0;

/**
 * Issues and pays an order under a fresh id (the first is RET00000001) but does not post the
 * result, so each test decides how often, where and in what shape it arrives. Without a choice the
 * payment succeeds.
 */
async function paid(choice?: Parameters<typeof payOnSandbox>[2], amount = 1234.5) {
  const requestID = `RET${String(++serial).padStart(8, '0')}`;
  const gateway = await issueOrder(app, { requestID, amount }, CALLER);
  return { requestID, result: await payOnSandbox(app, appForm(gateway, { requestID, amount }), choice) };
}

const dataOf = (response: Awaited<ReturnType<typeof postResult>>) =>
  JSON.parse(resultMessage(response).data) as Record<string, unknown>;

/**
 * One entry per stored row: an empty array means nothing was recorded, and a single state also
 * proves there is no second row.
 */
const resultStates = async (txnid: string) =>
  (await app.db.selectFrom('payment_result').select('state').where('txnid', '=', txnid).execute()).map(
    (row) => row.state,
  );

const refundsOf = (txnid: string) =>
  app.db.selectFrom('payment_refund').selectAll().where('txnid', '=', txnid).execute();

beforeAll(async () => {
  app = await buildTestApp({ bookPaidRequest: book, settings: { appOrigins: [CALLER] } });
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  outcome = { ok: true, ticket: { ticketID: 7, pnrNumber: '4512345678' } };
  delayMs = 0;
  failure = null;
  // Emptied in place, because the fake booking keeps pushing to this same array.
  calls.length = 0;
});

describe('payment return pages', () => {
  it('books a paid request and sends the ticket to the app origin the request was priced from', async () => {
    const { requestID, result } = await paid();
    const response = await postResult(app, result);
    expect(response.statusCode).toBe(200);
    const message = resultMessage(response);
    expect(message.target).toBe(CALLER);
    expect(JSON.parse(message.data)).toEqual({ ticketID: 7, pnrNumber: '4512345678', requestID });
    expect(calls).toEqual([{ requestID, userId: payingUser.userID, paymentMethod: 1 }]);
    // The semicolon right after the origin matters: it shows that no further origin may frame the
    // page.
    expect(String(response.headers['content-security-policy'])).toContain(
      `frame-ancestors 'self' ${CALLER};`,
    );
    // With a wildcard target the browser would deliver the ticket to whatever page holds the
    // frame.
    expect(response.body).not.toMatch(/postMessage\([^)]*'\*'/);
  });

  it('answers a replayed post with the same ticket and books nothing more', async () => {
    const { result } = await paid();
    const first = await postResult(app, result);
    const again = await postResult(app, result);
    // Both return paths share one handler, so a paid result posted to the failure path must still
    // give its ticket: the signed status decides, not the path.
    const viaFailUrl = await postForm(app, '/railways/payment/failure', result.fields);
    expect(resultMessage(again).data).toBe(resultMessage(first).data);
    expect(resultMessage(viaFailUrl).data).toBe(resultMessage(first).data);
    expect([again, viaFailUrl].map((answer) => resultMessage(answer).target)).toEqual([CALLER, CALLER]);
    expect(calls).toHaveLength(1);
  });

  it('books once when the same result arrives many times at once', async () => {
    // Holds the booking open for 30 ms so the other posts can arrive while it is unfinished; an
    // instant booking could turn them into plain replays.
    delayMs = 30;
    const { requestID, result } = await paid();
    const answers = await Promise.all(Array.from({ length: 12 }, () => postResult(app, result)));
    const data = new Set(answers.map((answer) => resultMessage(answer).data));
    expect(data.size).toBe(1);
    expect(calls).toHaveLength(1);
    const rows = await app.db
      .selectFrom('payment_result')
      .selectAll()
      .where('txnid', '=', requestID)
      .execute();
    expect(rows.map((row) => row.state)).toEqual(['booked']);
  });

  it.each([
    { choice: { action: 'cancel' } as const, text: returnTexts.notPaid('Cancelled by user') },
    { choice: { action: 'fail' } as const, text: returnTexts.notPaid('Transaction failed by the bank') },
  ])('$choice.action: the gateway text, nothing booked, no refund', async ({ choice, text }) => {
    const { requestID, result } = await paid(choice);
    const response = await postResult(app, result);
    // The reason comes from field9, which is read before error_Message. payAgain is set because
    // the order was found and nothing was paid for it.
    expect(dataOf(response)).toEqual({ errorMsgs: [text], payAgain: true });
    expect(resultMessage(response).target).toBe(CALLER);
    expect(calls).toHaveLength(0);
    expect(await refundsOf(requestID)).toHaveLength(0);
  });

  // Each row changes one field of an otherwise genuine result and leaves the rest as signed. The
  // wrong hash is 128 characters long, so it is refused by the comparison, while the empty one is
  // refused before any hash is computed.
  it.each([
    { name: 'a wrong hash', forge: (f: Record<string, string>) => ({ ...f, hash: 'cd'.repeat(64) }) },
    { name: 'no hash', forge: (f: Record<string, string>) => ({ ...f, hash: '' }) },
    { name: 'a tampered amount', forge: (f: Record<string, string>) => ({ ...f, amount: '1.00' }) },
    {
      name: 'a failure turned into success',
      forge: (f: Record<string, string>) => ({ ...f, status: 'success' }),
    },
    { name: 'another txnid', forge: (f: Record<string, string>) => ({ ...f, txnid: 'RET99999999' }) },
    { name: 'another merchant key', forge: (f: Record<string, string>) => ({ ...f, key: 'OTHER' }) },
  ])('refuses a forged result ($name): nothing booked', async ({ name, forge }) => {
    // This row must start from a real failure: setting success on a paid result would change
    // nothing, and it would verify.
    const { result } = await paid(name === 'a failure turned into success' ? { action: 'fail' } : undefined);
    const response = await postResult(app, { action: result.action, fields: forge(result.fields) });
    expect(dataOf(response)).toEqual({ errorMsgs: [returnTexts.unverified] });
    expect(calls).toHaveLength(0);
  });

  it('keeps a refund record when a paid request cannot be booked, once, and answers replays alike', async () => {
    outcome = { ok: false, messages: ['The berths are no longer available.'] };
    const { requestID, result } = await paid();
    const first = await postResult(app, result);
    const again = await postResult(app, result);
    // The order was issued for 1234.5; the gateway's two-decimal text, 1234.50, is what the
    // message and the refund row carry.
    const text = returnTexts.refund('The berths are no longer available.', '1234.50');
    expect(dataOf(first)).toEqual({ errorMsgs: [text] });
    expect(text).toContain('will be refunded');
    expect(resultMessage(again).data).toBe(resultMessage(first).data);
    expect(calls).toHaveLength(1);
    expect(await refundsOf(requestID)).toMatchObject([
      { txnid: requestID, user_id: payingUser.userID, amount: '1234.50', status: 'pending' },
    ]);
  });

  it('refunds once when the booking fails unexpectedly, and leaves no claim unfinished', async () => {
    // A plain error with no database code ends in a refund at once. The outage case below gives
    // its error a code and expects a later booking instead.
    failure = new Error('disk I/O error');
    const { requestID, result } = await paid();
    const first = await postResult(app, result);
    // Cleared before the replay, so a second booking attempt would succeed and show up as a ticket
    // and a second call.
    failure = null;
    const again = await postResult(app, result);
    expect(dataOf(first)).toEqual({ errorMsgs: [returnTexts.refund(returnTexts.bookingFailed, '1234.50')] });
    expect(resultMessage(again).data).toBe(resultMessage(first).data);
    expect([first, again].map((answer) => resultMessage(answer).target)).toEqual([CALLER, CALLER]);
    expect(calls).toHaveLength(1);
    expect(await refundsOf(requestID)).toHaveLength(1);
    expect(await resultStates(requestID)).toEqual(['refund']);
  });

  // The three outages differ in what still works. With only transactions lost, the order can still
  // be read for its origin; when the booking drops, the proxy passes everything through and the
  // fake booking throws; when everything is lost, even that read fails and the target falls back
  // to null.
  it.each([
    { away: 'every transaction fails', lost: 'transactions' },
    { away: 'the connection drops while it books', lost: 'booking' },
    { away: 'no statement runs at all', lost: 'everything' },
  ])(
    'settles a paid result later, never refunding it, when the database is away: $away',
    async ({ lost }) => {
      // Read on each property access, so clearing it later revives the same database object that
      // the waiting retries hold.
      let away = true;
      // The database while its server is gone: a transaction cannot even begin, or its session ends
      // in the middle of the booking.
      const flaky = new Proxy(app.db, {
        get(target, key) {
          if (away && lost === 'transactions' && key === 'transaction') {
            return () => {
              throw new Error('Connection terminated unexpectedly');
            };
          }
          const value: unknown = Reflect.get(target, key, target);
          if (away && lost === 'everything' && typeof value === 'function') {
            return () => {
              throw new Error('connect ECONNREFUSED');
            };
          }
          // Methods are bound to the real object because JavaScript private fields cannot be
          // reached through a proxy.
          return typeof value === 'function'
            ? (value as (...args: unknown[]) => unknown).bind(target)
            : value;
        },
      });
      if (lost === 'booking') {
        // 57P01 is the PostgreSQL code for a session ended by an administrator's shutdown, which
        // marks this as a lost connection and not a failed booking.
        failure = Object.assign(new Error('terminating connection due to administrator command'), {
          code: '57P01',
        });
      }
      const deps = { db: flaky, clock: app.clock, book, log: app.log };
      const retried: string[] = [];
      // With a base of 10 ms the waits grow as 10, 20, 30 and stop growing at 100 ms.
      const { retry, stop } = laterSettlement(deps, 10);
      try {
        const { requestID, result } = await paid();
        // Called directly because the app's own routes use app.db, which never goes away here.
        const handled = await handleResult(
          {
            ...deps,
            payment: app.settings.payment,
            // Notes only the handover from handleResult. Further attempts are rescheduled inside
            // laterSettlement and bypass this wrapper, so the list keeps one entry.
            retry: (paidResult) => {
              retried.push(paidResult.txnid);
              retry(paidResult);
            },
          },
          result.fields,
        );
        expect(JSON.parse(handled.data)).toEqual({ errorMsgs: [returnTexts.unsettled] });
        expect(retried).toEqual([requestID]);
        // Long enough for about two retries, at 10 ms and 30 ms, to run and fail while the
        // database is still away.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Read through the real database: the failed attempts must leave no row behind, or a later
        // attempt could take the result for one already claimed.
        expect(await resultStates(requestID)).toEqual([]);
        away = false;
        failure = null;
        await vi.waitFor(async () => expect(await resultStates(requestID)).toEqual(['booked']));
        // Only a ticket carries the request id, so finding it shows that the replay is answered
        // from the later booking.
        expect(resultMessage(await postResult(app, result)).data).toContain(requestID);
        expect(await refundsOf(requestID)).toHaveLength(0);
      } finally {
        // Runs even when an assertion fails; a leftover timer could otherwise book during a later
        // test and add to its calls.
        stop();
      }
    },
  );

  it('refunds a genuine payment of another amount than the one issued, and books nothing', async () => {
    const requestID = `RET${String(++serial).padStart(8, '0')}`;
    await issueOrder(app, { requestID, amount: 1234.5 }, CALLER);
    // Built and signed by hand with the merchant's salt, unlike the tampered amount above: the
    // hash fits 99.00, so the result verifies and only the comparison with the issued 1234.50 can
    // stop the booking.
    const fields: Record<string, string> = {
      mihpayid: '4000000001',
      status: 'success',
      key: app.settings.payment.merchantKey ?? '',
      txnid: requestID,
      amount: '99.00',
      productinfo: `bookETicket of user id:${payingUser.userID}`,
      firstname: payingUser.firstName,
      email: payingUser.emailID,
      udf1: payingUser.mobileNO,
    };
    fields.hash = responseHash(
      fields as unknown as Parameters<typeof responseHash>[0],
      app.settings.payment.salt?.reveal() ?? '',
    );
    const response = await postForm(app, '/railways/payment/success', fields);
    // The refund is for the 99.00 that was paid, not for the price of the order.
    expect(dataOf(response)).toEqual({ errorMsgs: [returnTexts.refund(returnTexts.mismatch, '99.00')] });
    expect(calls).toHaveLength(0);
    expect(await refundsOf(requestID)).toMatchObject([{ amount: '99.00' }]);
  });

  it('answers an unknown result to this server itself, never to any origin', async () => {
    // Without a hash the result cannot be verified, so no order is looked up, the target stays
    // null and the page uses the server's own origin.
    const response = await postForm(app, '/railways/payment/success', { txnid: 'X', status: 'success' });
    expect(resultMessage(response).target).toBe('http://127.0.0.1:8080');
  });
});

describe('logs of a payment', () => {
  it('never hold the salt, the hashes or the traveller e-mail, even at trace level', async () => {
    const lines: string[] = [];
    const logged = await buildTestApp({
      bookPaidRequest: book,
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const requestID = 'LOG00000001';
      const gateway = await issueOrder(logged, { requestID });
      const result = await payOnSandbox(logged, appForm(gateway, { requestID }));
      await postResult(logged, result);
      // A refused result passes through the log as well, so the unverified path is covered too.
      await postResult(logged, { action: result.action, fields: { ...result.fields, hash: 'x' } });
      const text = lines.join('\n');
      // Proves that the payment was logged at all; with an empty log the checks below would pass
      // without testing anything.
      expect(text).toContain(requestID);
      for (const secret of [
        logged.settings.payment.salt?.reveal() ?? 'no salt',
        gateway.payUEncriptData,
        result.fields.hash ?? 'no hash',
        payingUser.emailID,
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
