// Serves the built app: the shell at "/" and the pages bundle under the page path.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { PAGE_PATH } from '../../../contract/paths.ts';
import { acceptsCoding } from '../acceptEncoding.ts';

export { PAGE_PATH };
export const NOT_BUILT = 'The app is not built: run npm run build';

// The shell and the layout decide which code the phone runs, so they are never served from a cache.
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
} as const;

// Vite names every file under assets/ by a hash of its content: a new build gives new names.
const HASHED = /[/\\]assets[/\\][^/\\]+-[\w-]{8}(\.\w+)+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheHeaders(res: SetHeadersResponse, file: string): void {
  res.setHeader('vary', 'Accept-Encoding');
  // Other files keep their address across builds, so they are checked again on each use.
  if (res.getHeader('cache-control') === undefined)
    res.setHeader('cache-control', HASHED.test(file) ? IMMUTABLE : 'no-cache');
}

async function sendUncached(reply: FastifyReply, root: string, file: string): Promise<FastifyReply> {
  if (!existsSync(path.join(root, file))) {
    return reply.code(503).type('text/plain; charset=utf-8').headers(NO_CACHE).send(NOT_BUILT);
  }
  return reply
    .headers(NO_CACHE)
    .sendFile(file, root, { cacheControl: false, etag: false, lastModified: false });
}

const attribute = (tag: string, name: string): string | null =>
  new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1] ?? null;

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Hints for the layout page's module scripts and stylesheets under the page path, for the shell
 * page: fetched beside the shell's own code instead of a round trip after the layout page arrives.
 * The shell requests them as the hints do (module scripts and plain stylesheets), so the browser
 * takes the fetched copies.
 */
function layoutAssetHints(layoutHtml: string): string {
  const under = (href: string | null): href is string => href !== null && href.startsWith(`${PAGE_PATH}/`);
  const hints: string[] = [];
  for (const [tag] of layoutHtml.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (attribute(tag, 'type') === 'module' && under(src))
      hints.push(`<link rel="modulepreload" href="${escapeAttribute(src)}">`);
  }
  for (const [tag] of layoutHtml.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    if (attribute(tag, 'rel')?.toLowerCase() === 'stylesheet' && under(href))
      hints.push(`<link rel="preload" as="style" href="${escapeAttribute(href)}">`);
  }
  return hints.join('');
}

/** The shell page with the layout's hints before the end of its head; null when not built. */
async function shellPage(shellRoot: string, pagesRoot: string): Promise<string | null> {
  const shell = await readFile(path.join(shellRoot, 'index.html'), 'utf8').catch(() => null);
  if (shell === null) return null;
  const layout = await readFile(path.join(pagesRoot, 'layout.html'), 'utf8').catch(() => '');
  const hints = layoutAssetHints(layout);
  const end = shell.search(/<\/head>/i);
  return hints === '' || end < 0 ? shell : shell.slice(0, end) + hints + shell.slice(end);
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const shellRoot = path.join(app.settings.appDist, 'shell');
  const pagesRoot = path.join(app.settings.appDist, 'pages');

  app.get('/', async (request, reply) => {
    // Read on each start of the app, so a new build is served without a restart.
    const page = await shellPage(shellRoot, pagesRoot);
    if (page === null) return sendUncached(reply, shellRoot, 'index.html');
    reply.headers(NO_CACHE).header('vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    // Compressed as the build's own copies of the page would be.
    const accepted = request.headers['accept-encoding'];
    if (acceptsCoding(accepted, 'br'))
      return reply.header('content-encoding', 'br').send(brotliCompressSync(page));
    if (acceptsCoding(accepted, 'gzip')) return reply.header('content-encoding', 'gzip').send(gzipSync(page));
    return reply.send(page);
  });
  app.get(`${PAGE_PATH}/layout`, async (_request, reply) => sendUncached(reply, pagesRoot, 'layout.html'));

  // Source maps would hand out the app's sources; they are for development only.
  const production = app.settings.mode === 'production';
  const common = {
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    wildcard: true,
    // The build writes .br and .gz copies; they go out as the file itself with Content-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
    allowedPath: (pathName: string) => {
      const name = pathName.toLowerCase();
      if (COMPRESSED_COPY.test(name)) return false;
      return !production || !name.endsWith('.map');
    },
  } as const;
  await app.register(fastifyStatic, { ...common, root: shellRoot, prefix: '/' });
  await app.register(fastifyStatic, {
    ...common,
    root: pagesRoot,
    prefix: `${PAGE_PATH}/`,
    decorateReply: false,
  });
}
