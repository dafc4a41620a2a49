// Small HTML pages of the gateway sandbox and the return pages. They are shown inside the app's
// payment frame, so they may be framed by the app's origins, and by nobody else.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../html.ts';

/** JSON placed in a data block: nothing in it may close the script element. */
const UNSAFE_IN_SCRIPT: Record<string, string> = { '<': '\\u003c', '>': '\\u003e', '&': '\\u0026' };
export const jsonData = (value: unknown): string =>
  JSON.stringify(value).replace(/[<>&]/g, (c) => UNSAFE_IN_SCRIPT[c] ?? c);

export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The framing rule: this server and the app origins of the settings. */
function frameAncestors(request: FastifyRequest): string {
  return ["'self'", ...new Set(request.server.settings.appOrigins)].join(' ');
}

function framedPolicy(request: FastifyRequest, formTargets: readonly string[]): string {
  const forms = ["'self'", ...new Set(formTargets)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    `form-action ${forms}`,
    `frame-ancestors ${frameAncestors(request)}`,
    "base-uri 'none'",
  ].join('; ');
}

export function sendFramedPage(
  request: FastifyRequest,
  reply: FastifyReply,
  html: string,
  options: { status?: number; formTargets?: readonly string[] } = {},
): FastifyReply {
  return reply
    .code(options.status ?? 200)
    .header('cache-control', 'no-store')
    .header('content-security-policy', framedPolicy(request, options.formTargets ?? []))
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function page(title: string, body: string, scripts: readonly string[] = []): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/gateway/assets/gateway.css">
${scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`).join('\n')}</head>
<body>${body}</body></html>`;
}
