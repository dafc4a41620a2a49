// GET /dev/outbox (HTML) and /dev/outbox.json: the development outbox, newest first, to loopback
// callers only. The routes do not exist in production.
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html.ts';
import { isLoopbackRequest } from '../plugins/security.ts';
import { readOutbox, type OutboxMessage } from '../repositories/outbox.ts';

export const OUTBOX_PATH = '/dev/outbox';
export const OUTBOX_JSON_PATH = '/dev/outbox.json';

/**
 * Keeps the order it is given, so newest first is readOutbox's doing. Message fields pass through
 * escapeHtml because a text may hold markup; a field added here needs the same.
 */
function outboxPage(messages: readonly OutboxMessage[]): string {
  const items = messages
    .map(
      (m) =>
        `<li><p class="meta">${escapeHtml(m.at)} &middot; ${escapeHtml(m.channel)} to ${escapeHtml(m.to)}</p>` +
        `<p class="text">${escapeHtml(m.text)}</p></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development outbox</title>
<style>body{font-family:sans-serif;margin:1rem}ol{list-style:none;padding:0}li{border-bottom:1px solid #ccc;padding:.5rem 0}
.meta{color:#555;font-size:.85rem;margin:0}.text{margin:.25rem 0 0;white-space:pre-wrap}</style></head>
<body><h1>Development outbox</h1><p>Messages a real service would send by SMS or e-mail, newest first.</p>
${messages.length === 0 ? '<p>No messages yet.</p>' : `<ol>\n${items}\n</ol>`}
</body></html>`;
}

/**
 * Looks at no mode itself: whether the routes exist rests with the code that registers it.
 */
export async function outboxRoutes(app: FastifyInstance): Promise<void> {
  app.get(OUTBOX_PATH, async (request, reply) => {
    // Checked before the outbox is read, and answered as an unknown path would be, so a refused
    // caller cannot tell that the route exists.
    if (!isLoopbackRequest(request)) return reply.callNotFound();
    const messages = await readOutbox(app.db);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(outboxPage(messages));
  });
  // Repeats the page's loopback check and no-store header, since neither is shared between the
  // routes. Messages can carry sign-in codes, which must not stay in a browser cache.
  app.get(OUTBOX_JSON_PATH, async (request, reply) => {
    if (!isLoopbackRequest(request)) return reply.callNotFound();
    return reply.header('cache-control', 'no-store').send({ messages: await readOutbox(app.db) });
  });
}
