/*
 * Builds the whole server in-process and sends it requests through inject, so no port is opened.
 * One group of cases checks the JSON answers to failures that arise at different stages: before
 * routing, when no route matches and inside a handler. The other captures the log in memory and
 * checks which lines each level lets through.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { SUPPORT_MESSAGE } from './servlet/messages.ts';
import { testSettings } from './testing/test-helpers.ts';

describe('error answers outside the servlet', () => {
  it.each([
    { name: 'a malformed address', url: '/%zz', status: 400, message: 'The address is not valid.' },
    { name: 'an unknown address', url: '/nothing/here', status: 404, message: 'Not found.' },
    { name: 'a route that throws', url: '/boom', status: 500, message: SUPPORT_MESSAGE },
  ])('$name gets JSON errorMsgs without details', async ({ url, status, message }) => {
    const app = await buildApp(testSettings(), { logger: false });
    // The route has to be added before the first inject, which readies the app; Fastify accepts no
    // routes after that.
    app.get('/boom', async () => {
      throw new Error('secret detail at /srv/berthly/server.ts:12');
    });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // The whole body is compared, so any trace of the thrown text would fail the case.
    expect(response.json()).toEqual({ errorMsgs: [message] });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });
});

describe('request logging', () => {
  it.each([
    { level: 'info', perRequest: false },
    { level: 'warn', perRequest: false },
    { level: 'debug', perRequest: true },
  ] as const)(
    'at $level writes per-request lines: $perRequest, and always the error',
    async ({ level, perRequest }) => {
      const lines: { msg: string; level: number }[] = [];
      const app = await buildApp(testSettings(), {
        logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
      });
      app.get('/boom', async () => {
        throw new Error('broken');
      });
      await app.ready();
      // Lines written during startup are dropped, so that only the two requests below are counted.
      lines.length = 0;
      await app.inject({ method: 'GET', url: '/nothing/here' });
      await app.inject({ method: 'GET', url: '/boom' });
      await app.close();
      const messages = lines.map((line) => line.msg);
      expect(messages.filter((msg) => msg === 'request completed')).toHaveLength(perRequest ? 2 : 0);
      expect(messages.filter((msg) => msg === 'incoming request')).toHaveLength(perRequest ? 2 : 0);
      expect(messages).toContain('request failed');
    },
  );
});
