// Headers every answer carries, and the loopback test of the development and test routes.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The app is built without inline scripts or eval, so its pages allow scripts from this server only.
export const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html')) {
        reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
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
