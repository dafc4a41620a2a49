// Headers every answer carries.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The app is built without inline scripts or eval, so its pages allow scripts from this server only.
export const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * Framing by this server's own pages and the configured app origins only (the app frames the
 * payment pages); no referrer leaves the app; nothing is sniffed into another type.
 */
export function securityHeaderSet(appOrigins: readonly string[]): Record<string, string> {
  const frameAncestors = ["frame-ancestors 'self'", ...appOrigins].join(' ');
  return {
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
    const headers = securityHeaderSet(app.settings.appOrigins);
    const pagePolicy = `${CONTENT_SECURITY_POLICY}; ${headers['content-security-policy']}`;
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(headers);
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html')) {
        reply.header('content-security-policy', pagePolicy);
      }
      return payload;
    });
  },
  { name: 'berthly-security-headers' },
);
