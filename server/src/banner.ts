// What `npm start` prints once the server listens: the addresses a developer opens next.
import { OUTBOX_PATH } from './outbox/outboxRoutes.ts';
import type { Settings } from './settings.ts';

/**
 * Hosts that mean every interface, which a browser cannot reliably open. They are matched against
 * the setting as written, before brackets are added.
 */
const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

export const SANDBOX_IN_PRODUCTION =
  'WARNING: the payment gateway sandbox is on in production (GATEWAY_SANDBOX=on): its checkout page takes test cards as payment. Switch it off with GATEWAY_SANDBOX=off.';

export function startBanner(
  settings: Pick<Settings, 'host' | 'mode'> & { payment?: Pick<Settings['payment'], 'sandbox'> },
  port: number,
): string {
  // An IPv6 address needs brackets in a URL to set its colons apart from the port's: ::1 with 8080
  // becomes [::1]:8080.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [`Berthly is running at http://${host}:${port}/`];
  // Payment settings may be left out, which counts as the sandbox being off.
  if (settings.mode === 'production' && settings.payment?.sandbox === true) lines.push(SANDBOX_IN_PRODUCTION);
  if (settings.mode !== 'production') {
    // The development pages answer loopback callers only.
    const local = WILDCARD.has(settings.host) ? '127.0.0.1' : host;
    lines.push(`  development outbox:  http://${local}:${port}${OUTBOX_PATH}`);
    lines.push(`  embedding host page: http://${local}:${port}/dev/host.html`);
  }
  return lines.join('\n');
}
