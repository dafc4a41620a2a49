// The embedding host page of development and test runs at /dev/host.html, with its assets under
// /dev/. Never registered in production.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const DEV_HOST_PREFIX = '/dev/';

export async function devHostRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(app.settings.appDist, 'devhost'),
    prefix: DEV_HOST_PREFIX,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    wildcard: true,
    decorateReply: false,
    cacheControl: false,
  });
}
