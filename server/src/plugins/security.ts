// Headers every answer carries, and the loopback test of the development and test routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

// The app is built without inline scripts or eval, so its pages allow scripts from this server only.
export const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

// A year, the usual figure; subdomains are left out, as they need not be this server's.
const HSTS = 'max-age=31536000';

/**
 * Framing by this server's own pages and the configured app origins only (the app frames the
 * payment pages); no referrer leaves the app; nothing is sniffed into another type. Served as
 * https:// (PUBLIC_ORIGIN), browsers are told to come back over TLS only.
 */
export function securityHeaderSet(
  settings: Pick<Settings, 'appOrigins' | 'publicOrigin'>,
): Record<string, string> {
  const frameAncestors = ["frame-ancestors 'self'", ...settings.appOrigins].join(' ');
  const https = settings.publicOrigin?.toLowerCase().startsWith('https://') === true;
  return {
    ...(https ? { 'strict-transport-security': HSTS } : {}),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'x-permitted-cross-domain-policies': 'none',
    'content-security-policy': frameAncestors,
  };
}

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const headers = securityHeaderSet(app.settings);
    const pagePolicy = `${CONTENT_SECURITY_POLICY}; ${headers['content-security-policy']}`;
    app.addHook('onSend', async (_request, reply, payload) => {
      // The payment pages set a policy of their own: framed by the app, posting to the gateway.
      const own = reply.getHeader('content-security-policy');
      reply.headers(headers);
      const type = reply.getHeader('content-type');
      if (typeof own === 'string') {
        reply.header('content-security-policy', own);
      } else if (typeof type === 'string' && type.startsWith('text/html')) {
        reply.header('content-security-policy', pagePolicy);
      }
      return payload;
    });
  },
  { name: 'berthly-security-headers' },
);

/** True for a peer on this machine; development and test routes answer only those. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return ipv4.startsWith('127.') || address === '::1';
}

// A page elsewhere can point its own host name at 127.0.0.1 (DNS rebinding); only loopback names count.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** A caller on a loopback address that also names a loopback host. */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && LOOPBACK_HOST.test(request.headers.host ?? '');
}
