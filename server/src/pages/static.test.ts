import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../plugins/security.ts';
import { buildTestApp, makeAppDist } from '../testing/test-helpers.ts';
import { NOT_BUILT, PAGE_PATH } from './static.ts';

const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
};

describe('serving the built app', () => {
  const dist = makeAppDist({
    'shell/index.html': '<!doctype html><title>shell</title>',
    'shell/assets/main-abc.js': 'console.log("shell")',
    'pages/layout.html': '<!doctype html><div id="headerContent"></div>',
    'pages/assets/menu-1.js': 'export const menu = 1;',
    'pages/.secret': 'hidden',
    'outside.txt': 'not served',
  });
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp({ settings: { appDist: dist.dir } });
  });
  afterAll(async () => {
    await app.close();
    dist.remove();
  });

  it.each([
    { url: '/', body: '<!doctype html><title>shell</title>' },
    { url: `${PAGE_PATH}/layout`, body: '<!doctype html><div id="headerContent"></div>' },
  ])('$url is HTML that is never cached and runs scripts of this server only', async ({ url, body }) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers).toMatchObject(NO_CACHE);
    expect(response.headers['content-security-policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`,
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    { url: '/assets/main-abc.js', body: 'console.log("shell")' },
    { url: `${PAGE_PATH}/assets/menu-1.js`, body: 'export const menu = 1;' },
    { url: `${PAGE_PATH}/layout.html`, body: '<!doctype html><div id="headerContent"></div>' },
  ])('serves the file $url', async ({ url, body }) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    { name: 'a directory', url: `${PAGE_PATH}/assets/` },
    { name: 'a directory without slash', url: '/assets' },
    { name: 'a dot file', url: `${PAGE_PATH}/.secret` },
    { name: 'a missing file', url: `${PAGE_PATH}/nothing.js` },
    { name: 'a way out with ..', url: `${PAGE_PATH}/../../outside.txt` },
    { name: 'an encoded way out', url: `${PAGE_PATH}/%2e%2e/outside.txt` },
  ])('does not serve $name', async ({ url }) => {
    const response = await app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('not served');
    expect(response.body).not.toContain('hidden');
    expect(response.body).not.toContain('menu-1.js');
  });
});

describe('before the app is built', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it.each(['/', `${PAGE_PATH}/layout`])('%s says how to build it', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(NOT_BUILT);
  });
});
