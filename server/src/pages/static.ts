// Serves the built app: the shell at "/" and the pages bundle under the page path.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const PAGE_PATH = '/railways/pages/ngetMobileApp';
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

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const shellRoot = path.join(app.settings.appDist, 'shell');
  const pagesRoot = path.join(app.settings.appDist, 'pages');

  app.get('/', async (_request, reply) => sendUncached(reply, shellRoot, 'index.html'));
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
