// Serves the built app: the shell at "/" and the pages bundle under the page path.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const PAGE_PATH = '/railways/pages/ngetMobileApp';
export const NOT_BUILT = 'The app is not built: run npm run build';

// The shell and the layout decide which code the phone runs, so they are never served from a cache.
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
} as const;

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
    allowedPath: (pathName: string) => !production || !pathName.toLowerCase().endsWith('.map'),
  } as const;
  await app.register(fastifyStatic, { ...common, root: shellRoot, prefix: '/' });
  await app.register(fastifyStatic, {
    ...common,
    root: pagesRoot,
    prefix: `${PAGE_PATH}/`,
    decorateReply: false,
  });
}
