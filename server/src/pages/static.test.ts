/*
 * Requests pages and files from apps built over temporary dist folders and checks status, body and
 * headers. The suites differ in what their folder holds: plain files with some that must stay
 * hidden, nothing built, files with compressed copies, and a layout whose assets the shell page
 * should hint at. Each app is built in beforeAll and closed before its folder is removed, and the
 * cases share it because they only read.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../plugins/security.ts';
import { buildTestApp, makeAppDist } from '../testing/test-helpers.ts';
import { NOT_BUILT, PAGE_PATH } from './static.ts';

/**
 * These header values are written out again instead of imported, so a change of the caching rules
 * in static.ts has to be made here too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
};

describe('serving the built app', () => {
  // outside.txt lies above both served roots and .secret inside one of them; their contents are
  // the marker texts that the refusal cases look for.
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
    // The onSend hook of the security plugin joins the script policy and the framing rule for HTML
    // answers. With no app origins set, 'self' is the only ancestor.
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
    // Either refusal will do, as the cases are turned away at different points. The body checks
    // matter more: menu-1.js would show up in a directory listing, the other two texts in a leaked
    // file.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('not served');
    expect(response.body).not.toContain('hidden');
    expect(response.body).not.toContain('menu-1.js');
  });
});

describe('before the app is built', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // No appDist is given and nothing is built where the app then looks, so both routes end in the
    // 503 branch of sendUncached: "/" after shellPage returns null, the layout directly.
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

describe('compressed and cached delivery', () => {
  const script = `export const stations = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `STATION ${i}`))};`;
  const shell = `<!doctype html><title>shell</title>${'<p>menu</p>'.repeat(100)}`;
  // The eight characters after the hyphen make the asset names match HASHED in static.ts and earn
  // the immutable header; a name like menu-1.js would get no-cache.
  const files: Record<string, string> = {
    'shell/index.html': shell,
    'shell/assets/index-DtIoZKp2.js': script,
    'pages/layout.html': '<!doctype html><div id="headerContent"></div>',
    'pages/assets/menu-C27AggHy.js': script,
  };
  const dist = makeAppDist(files);
  // Copies as the build writes them, beside the shell and an asset of each bundle.
  for (const name of [
    'shell/index.html',
    'shell/assets/index-DtIoZKp2.js',
    'pages/assets/menu-C27AggHy.js',
  ]) {
    const content = Buffer.from(files[name] ?? '');
    // For assets the static plugin picks these copies by Accept-Encoding. The "/" route does not
    // read the shell's copies: it compresses the page on each request.
    writeFileSync(path.join(dist.dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(path.join(dist.dir, `${name}.gz`), gzipSync(content));
  }
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp({ settings: { appDist: dist.dir } });
  });
  afterAll(async () => {
    await app.close();
    dist.remove();
  });

  // Undoes the coding the answer should have; undefined means the body came as it is.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // This shell has no closing head tag and its layout names no assets, so shellPage adds no hints
  // and the page can be compared with the file itself.
  it.each([
    { url: '/assets/index-DtIoZKp2.js', body: script, cache: IMMUTABLE },
    { url: `${PAGE_PATH}/assets/menu-C27AggHy.js`, body: script, cache: IMMUTABLE },
    { url: '/', body: shell, cache: NO_CACHE['cache-control'] },
  ])('$url decodes to the same bytes in every encoding', async ({ url, body, cache }) => {
    // Brotli wins when both are accepted, q=0 rules a coding out, and an empty header gets the
    // plain file. So 'br;q=0, gzip' gives gzip, and 'gzip;q=0, identity' gives no content-encoding
    // header.
    for (const [accept, encoding] of [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0, identity', undefined],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Decoded from the raw bytes, as reading a compressed body as a string would corrupt it.
      expect(decode(encoding, response.rawPayload)).toBe(body);
      // Needed on plain answers too: without it a cache could hand one client's compressed copy to
      // another that cannot decode it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe(cache);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
    }
  });

  it('has the layout checked again on each use and not the compressed copies served by name', async () => {
    const layout = await app.inject({ method: 'GET', url: `${PAGE_PATH}/layout` });
    expect(layout.headers).toMatchObject(NO_CACHE);
    // The .br file does exist on disk, so the 404 comes from allowedPath refusing the name.
    const copy = await app.inject({ method: 'GET', url: `${PAGE_PATH}/assets/menu-C27AggHy.js.br` });
    expect(copy.statusCode).toBe(404);
  });
});

describe('the shell page', () => {
  const asset = (name: string) => `${PAGE_PATH}/assets/${name}`;
  // Of the layout's six tags only the first two qualify for a hint: a module script and a
  // stylesheet, both under the page path.
  const dist = makeAppDist({
    'shell/index.html':
      '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-1.js"></script></head><body></body></html>',
    'pages/layout.html': [
      '<!doctype html><html><head>',
      `<script type="module" crossorigin src="${asset('layout-1.js')}"></script>`,
      `<link rel="stylesheet" crossorigin href="${asset('layout-1.css')}">`,
      // Neither from under the page path nor a module: the shell would not load them either.
      '<script type="module" src="https://cdn.example/x.js"></script>',
      `<script src="${asset('classic.js')}"></script>`,
      '<link rel="stylesheet" href="/elsewhere.css">',
      `<link rel="icon" href="${asset('icon.svg')}">`,
      '</head><body></body></html>',
    ].join(''),
  });
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ settings: { appDist: dist.dir } });
  });
  afterAll(async () => {
    await app.close();
    dist.remove();
  });

  it("asks for the layout's own script and styles while the shell's code loads", async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject(NO_CACHE);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The compressed answer must carry the hints as well, which holds because they are inserted
    // before the page is compressed.
    const compressed = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(response.body);
    // The hints stand right before the closing head tag, scripts ahead of styles because
    // layoutAssetHints scans the script tags first.
    expect(response.body).toBe(
      '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-1.js"></script>' +
        `<link rel="modulepreload" href="${asset('layout-1.js')}">` +
        `<link rel="preload" as="style" href="${asset('layout-1.css')}">` +
        '</head><body></body></html>',
    );
  });
});
