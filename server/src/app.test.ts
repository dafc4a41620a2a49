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
    app.get('/boom', async () => {
      throw new Error('secret detail at /srv/berthly/server.ts:12');
    });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ errorMsgs: [message] });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });
});
