// The origins this server answers as, for the servlet's origin check and for the addresses the payment
// pages hand out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host === '[::1]';

/**
 * The origins this server is reached at: the configured public origin, else the address it listens
 * on. Never the request's Host header, which the caller chooses.
 */
function ownOrigins(settings: Settings, listeningPort: number | null): string[] {
  if (settings.publicOrigin !== null) return [settings.publicOrigin];
  const port = listeningPort ?? settings.port;
  const at = (host: string): string => `http://${host}${port === 80 ? '' : `:${port}`}`;
  const host = settings.host.toLowerCase();
  // A page cannot point a loopback name elsewhere, so each of them names this server.
  if (isLoopbackHost(host) || WILDCARD_HOSTS.has(host)) {
    const names = new Set(['127.0.0.1', 'localhost', '[::1]', host.includes(':') ? '[::1]' : host]);
    return [...names].filter((name) => !WILDCARD_HOSTS.has(name)).map(at);
  }
  return [at(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)];
}

/** The origins of this server as it listens now (see ownOrigins). */
export function listeningOrigins(app: FastifyInstance): string[] {
  const address = app.server.address();
  return ownOrigins(app.settings, typeof address === 'object' && address !== null ? address.port : null);
}

/**
 * This server's origin for the addresses it hands out (the payment pages): the one the request came
 * to when that is one of ours, else the first of ours.
 */
export function servingOrigin(
  app: FastifyInstance,
  request: FastifyRequest,
  own: readonly string[] = listeningOrigins(app),
): string {
  const asked = `${request.protocol}://${request.host}`.toLowerCase();
  return own.includes(asked) ? asked : (own[0] ?? asked);
}

export function isAllowedOrigin(origin: string, own: readonly string[], settings: Settings): boolean {
  const given = origin.toLowerCase();
  return own.includes(given) || settings.appOrigins.includes(given);
}
