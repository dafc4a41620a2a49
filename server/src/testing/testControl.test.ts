/*
 * Drives the control route through a running app: a test posts a command with `control`, then
 * calls an ordinary page or operation and checks how its answer changed. The first block shares
 * one app, with its clock, database and map of armed failures, so a cleanup after each test undoes
 * clock and failure changes. The second block builds an app per mode to show that the route exists
 * only in test mode.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Seeder } from '../db/seeders.ts';
import type { Operation } from '../servlet/operation.ts';
import { buildTestApp, makeAppDist, postServlet } from './test-helpers.ts';
import { isLoopback } from '../plugins/security.ts';
import { CONTROL_PATH, INJECTED_FAILURE } from './testControl.ts';

const NoRecord = v.undefined();
const ping: Operation<typeof NoRecord> = {
  name: 'ping',
  recordField: null,
  schema: NoRecord,
  handle: async (ctx) => ({ now: ctx.clock.now() }),
};

/**
 * Without `remoteAddress`, `inject` presents the request as coming from the loopback, which the
 * route requires before it reads a command.
 */
const control = (app: FastifyInstance, body: unknown, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: CONTROL_PATH, payload: body as object, remoteAddress });

describe('test control', () => {
  const dist = makeAppDist({ 'shell/index.html': '<p>shell', 'pages/layout.html': '<p>layout' });
  let seeded = 0;
  // Stands in for the reference data: writes a row, so a reset must find the table empty again.
  const seeder: Seeder = async ({ db }) => {
    seeded += 1;
    await db
      .insertInto('schema_info')
      .values({ key: 'demo', value: String(seeded) })
      .execute();
  };
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp({ operations: [ping], seeders: [seeder], settings: { appDist: dist.dir } });
  });
  // Posted failures are merged into the armed ones, not swapped for them, so a key stays armed
  // until it is sent as null. A test that arms a new key needs that key added here.
  afterEach(async () => {
    await control(app, { clock: null, fail: { layout: null, ping: null, '/': null } });
  });
  afterAll(async () => {
    await app.close();
    dist.remove();
  });

  it('sets the clock that operations read, and lets it run again', async () => {
    expect((await control(app, { clock: 1_700_000_000_000 })).json()).toMatchObject({
      now: 1_700_000_000_000,
    });
    expect((await postServlet(app, { MethodName: 'ping' })).json()).toEqual({ now: 1_700_000_000_000 });
    await control(app, { clock: null });
    expect((await postServlet(app, { MethodName: 'ping' })).json().now).toBeGreaterThan(1_700_000_000_000);
  });

  it('empties the tables and seeds them again', async () => {
    // Compared with the count so far, so earlier runs of the seeder do not matter.
    const before = seeded;
    await app.db.insertInto('schema_info').values({ key: 'left over', value: 'x' }).execute();
    expect((await control(app, { reset: true })).statusCode).toBe(200);
    expect(seeded).toBe(before + 1);
    const keys = (await app.db.selectFrom('schema_info').select('key').execute())
      .map((row) => row.key)
      .sort();
    expect(keys).toEqual(['demo', 'seeded']);
  });

  // The two rows take different matching paths: "layout" is the last segment of its URL, while "/"
  // has no segments and matches as the whole path.
  it.each([
    { key: 'layout', url: '/railways/pages/ngetMobileApp/layout', method: 'GET' as const },
    { key: '/', url: '/', method: 'GET' as const },
  ])('makes $url fail by the key "$key" until cleared', async ({ key, url, method }) => {
    await control(app, { fail: { [key]: 'status:500' } });
    // Asked twice because an armed failure is not used up by the first request.
    for (let i = 0; i < 2; i += 1) {
      const failed = await app.inject({ method, url });
      expect(failed.statusCode).toBe(500);
      expect(failed.body).toBe(INJECTED_FAILURE);
    }
    await control(app, { fail: { [key]: null } });
    expect((await app.inject({ method, url })).statusCode).toBe(200);
  });

  it('makes one operation fail by its MethodName, with a body that is not JSON', async () => {
    await control(app, { fail: { ping: 'status:200' } });
    const failed = await postServlet(app, { MethodName: 'ping' });
    expect(failed.statusCode).toBe(200);
    expect(failed.body).toBe(INJECTED_FAILURE);
    // Another MethodName does not match the armed key, so this request still reaches the normal
    // handler and gets its JSON error.
    expect((await postServlet(app, { MethodName: 'other' })).json()).toHaveProperty('errorMsgs');
  });

  it('delays an answer and then gives it', async () => {
    // After the wait the hook returns nothing, so the request goes on to its usual handler.
    await control(app, { fail: { layout: 'delay:30' } });
    const response = await app.inject({ method: 'GET', url: '/railways/pages/ngetMobileApp/layout' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('<p>layout');
  });

  it('drops the connection without an answer', async () => {
    // Dropping destroys the raw socket, so this test uses a real connection; port 0 lets the
    // system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await control(app, { fail: { layout: 'drop' } });
    await expect(fetch(`http://127.0.0.1:${port}/railways/pages/ngetMobileApp/layout`)).rejects.toThrow();
    // The second fetch shows that only the one connection was cut and the server still answers.
    await control(app, { fail: { layout: null } });
    expect((await fetch(`http://127.0.0.1:${port}/railways/pages/ngetMobileApp/layout`)).status).toBe(200);
  });

  // The body is validated before any part of it is applied, so a refused command changes nothing.
  it.each([
    { name: 'an unknown failure', body: { fail: { layout: 'status:abc' } } },
    { name: 'a clock that is no number', body: { clock: 'today' } },
    { name: 'an unknown command', body: { shutdown: true } },
  ])('refuses $name', async ({ body }) => {
    const response = await control(app, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().errorMsgs.length).toBeGreaterThan(0);
  });

  it('is not there for a caller off the loopback', async () => {
    const response = await control(app, { clock: 5 }, '192.0.2.7');
    expect(response.statusCode).toBe(404);
    expect(app.clock.now()).not.toBe(5);
  });

  // An IPv4 address mapped into IPv6 is judged by its IPv4 part, and a missing address does not
  // count as loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['192.0.2.7', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('outside MODE=test', () => {
  it.each(['development', 'production'] as const)('there is no control route in %s', async (mode) => {
    const app = await buildTestApp({ settings: { mode } });
    // Sent from the loopback, so the 404 cannot come from the address check.
    const response = await control(app, { clock: 5 });
    expect(response.statusCode).toBe(404);
    await app.close();
  });
});
