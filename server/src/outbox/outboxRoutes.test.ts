/*
 * Fills the outbox through messengerFor and checks what comes back, over injected requests or
 * straight from readOutbox. The first suite shares one app whose two messages are sent in
 * beforeAll, so its cases on the routes only read; the case that overflows the outbox builds an
 * app of its own to leave those two alone. The concurrent suite repeats on the databases
 * testDatabases returns, and the last one runs an app in production mode, where the routes are
 * missing and a send stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/test-helpers.ts';
import { messengerFor, OUTBOX_KEEP, readOutbox } from '../repositories/outbox.ts';
import { describeOnEachDatabase, fireConcurrently, testDatabases } from '../testing/concurrency.ts';
import { OUTBOX_JSON_PATH, OUTBOX_PATH } from './outboxRoutes.ts';

/**
 * The defaults are a loopback peer naming a loopback host, which isLoopbackRequest accepts, so a
 * case overrides just the half it is about.
 */
const get = (app: FastifyInstance, url: string, remoteAddress = '127.0.0.1', host = 'localhost:8080') =>
  app.inject({ method: 'GET', url, remoteAddress, headers: { host } });

describe('development outbox', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
    const send = messengerFor({ db: app.db, clock: app.clock, mode: 'test' });
    // The clock is moved before each send, so the two messages are a minute apart and their order
    // can be told. Months count from zero: 11 is December, hence 2026-12-22 in the expected times.
    app.clock.set(Date.UTC(2026, 11, 22, 6, 0));
    await send.send({ channel: 'SMS', to: '9876543210', text: 'first' });
    app.clock.set(Date.UTC(2026, 11, 22, 6, 1));
    await send.send({ channel: 'EMAIL', to: 'a@example.com', text: '<script>alert("x")</script> & more' });
  });
  afterAll(() => app.close());

  it('lists the messages newest first, as JSON and as an escaped page', async () => {
    const json = await get(app, OUTBOX_JSON_PATH);
    expect(json.headers['cache-control']).toBe('no-store');
    expect(json.json().messages.map((m: { text: string; at: string }) => [m.at, m.text])).toEqual([
      ['2026-12-22T06:01:00.000Z', '<script>alert("x")</script> & more'],
      ['2026-12-22T06:00:00.000Z', 'first'],
    ]);
    const page = await get(app, OUTBOX_PATH);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; more');
    expect(page.body.indexOf('06:01:00')).toBeLessThan(page.body.indexOf('06:00:00'));
  });

  // The rows fail one half of isLoopbackRequest each: the first two name a loopback host from a
  // network address, the third comes from loopback but names a foreign host.
  it.each([
    { name: 'a caller from the network', remote: '192.168.1.20', host: 'localhost' },
    { name: 'a caller from the network over IPv6', remote: 'fe80::1', host: '[::1]' },
    { name: 'a foreign host name pointed at loopback', remote: '127.0.0.1', host: 'evil.example:8080' },
  ])('is not found for $name', async ({ remote, host }) => {
    for (const url of [OUTBOX_PATH, OUTBOX_JSON_PATH]) {
      const response = await get(app, url, remote, host);
      expect(response.statusCode).toBe(404);
      // 'first' is the text of a message sent in beforeAll, so finding it would mean the refusal
      // leaked the outbox.
      expect(response.body).not.toContain('first');
    }
  });

  it.each([
    { remote: '127.0.0.1', host: '127.0.0.1:8080' },
    { remote: '::1', host: '[::1]:8080' },
    { remote: '::ffff:127.0.0.1', host: 'LOCALHOST' },
  ])('is served to $remote as $host', async ({ remote, host }) => {
    expect((await get(app, OUTBOX_JSON_PATH, remote, host)).statusCode).toBe(200);
  });

  it('keeps only the newest messages', async () => {
    const other = await buildTestApp();
    try {
      const send = messengerFor({ db: other.db, clock: other.clock, mode: 'development' });
      // Sent one after another, so the order is fixed: of 203 messages 200 stay, m1 to m3 go and
      // m4 is the oldest left.
      for (let i = 1; i <= 203; i++) await send.send({ channel: 'SMS', to: '9000000000', text: `m${i}` });
      const kept = await readOutbox(other.db);
      expect(kept).toHaveLength(200);
      expect([kept[0]?.text, kept.at(-1)?.text]).toEqual(['m203', 'm4']);
    } finally {
      await other.close();
    }
  });
});

/**
 * Awaited at the top level because suites are registered while the module loads, and the list must
 * be there by then.
 */
const databases = await testDatabases();

describeOnEachDatabase('outbox with senders at once', databases, ({ app }) => {
  it('keeps every message of senders at once, newest first, a pair in its order, and drops old ones as it goes', async () => {
    const send = messengerFor({ db: app().db, clock: app().clock, mode: 'test' });
    const total = OUTBOX_KEEP * 3;
    // In pairs, as a ticket's SMS and mail go.
    await fireConcurrently(total / 2, (i) =>
      send.send(
        { channel: 'SMS', to: '9000000001', text: `s${i}` },
        { channel: 'EMAIL', to: 'a@example.com', text: `e${i}` },
      ),
    );
    const kept = await readOutbox(app().db);
    expect(kept).toHaveLength(OUTBOX_KEEP);
    // Newest first, no id handed out twice nor skipped.
    const newest = kept[0]?.id ?? 0;
    // From the newest id each entry must be exactly one lower, as in 600, 599, 598; a gap or a
    // repeated id breaks the run.
    expect(kept.map((m) => m.id)).toEqual(Array.from({ length: OUTBOX_KEEP }, (_, i) => newest - i));
    expect(new Set(kept.map((m) => m.text)).size).toBe(OUTBOX_KEEP);
    // Without its first letter a text is its pair's number, so s7 and e7 belong together. The mail
    // is the second of its pair and so comes first in a newest-first list.
    const pair = kept.filter((m) => m.text.slice(1) === kept[0]?.text.slice(1));
    expect(pair.map((m) => m.text[0])).toEqual(['e', 's']);
    // Counted in the table itself, which may hold more than readOutbox returns. With 200 kept, 600
    // are written and fewer than 400 may remain, so old rows must have been deleted along the way.
    const rows = await app().db.selectFrom('outbox_message').select('message_id').execute();
    expect(rows.length).toBeLessThan(OUTBOX_KEEP * 2);
  });
});

describe('outbox in production', () => {
  it('has no routes and sends nothing', async () => {
    const app = await buildTestApp({ settings: { mode: 'production' } });
    try {
      expect((await get(app, OUTBOX_PATH)).statusCode).toBe(404);
      expect((await get(app, OUTBOX_JSON_PATH)).statusCode).toBe(404);
      // The send must resolve without throwing. The outbox is then read from the database, as no
      // route is there to ask.
      await messengerFor({ db: app.db, clock: app.clock, mode: 'production' }).send({
        channel: 'SMS',
        to: '9876543210',
        text: '123456 is your code',
      });
      expect(await readOutbox(app.db)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
