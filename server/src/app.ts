// The whole booking server as one plugin; server.ts only starts it and tests build it in-process.
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyRequest,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import type { Seeder, SqlDialect } from './db/seeders.ts';
import { SettableClock } from './domain/clock.ts';
import { paidBookingFor } from './gateway/booking.ts';
import { paymentReturnPages, type BookPaidRequest } from './gateway/returnPages.ts';
import type { PaymentCheckpoint } from './gateway/settlement.ts';
import { gatewaySandbox } from './gateway/sandbox.ts';
import { devHostRoutes } from './pages/devHost.ts';
import { pageRoutes } from './pages/static.ts';
import { outboxRoutes } from './outbox/outboxRoutes.ts';
import { databasePlugin } from './plugins/database.ts';
import { securityHeaderSet, securityHeaders } from './plugins/security.ts';
import { SUPPORT_MESSAGE, servletMessages } from './servlet/messages.ts';
import type { Operation } from './servlet/operation.ts';
import { failure } from './servlet/operation.ts';
import { loadOperations } from './servlet/registry.ts';
import { servletRoutes } from './servlet/servlet.ts';
import type { Settings } from './settings.ts';
import { SANDBOX_IN_PRODUCTION } from './banner.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: SettableClock;
    db: Kysely<Database>;
    sqlDialect: SqlDialect;
  }
}

export interface BuildOptions {
  /** Fastify's logger option; defaults to the LOG_LEVEL setting. */
  logger?: FastifyServerOptions['logger'];
  /** Operations added to those of the registry, e.g. by a test. */
  operations?: readonly Operation[];
  /** Seeders run after those of the seeder list, on a new database and on each reset. */
  seeders?: readonly Seeder[];
  clock?: SettableClock;
  /** Books a paid request for the payment return pages; tests may stand in for it. */
  bookPaidRequest?: BookPaidRequest;
}

interface AppOptions {
  settings: Settings;
  build: BuildOptions;
}

const clockPlugin = fp<{ clock: SettableClock }>(
  async (app, options) => {
    app.decorate('clock', options.clock);
  },
  { name: 'berthly-clock' },
);

function errorAnswer(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: servletMessages.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: servletMessages.wrongContentType };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: SUPPORT_MESSAGE };
}

// Errors met before routing (a malformed address) get the same kind of answer as all others.
// They skip the hooks, so the security headers are set here.
const frameworkError =
  (settings: Settings) =>
  (error: FastifyError, _request: unknown, reply: FastifyReply): void => {
    void reply
      .code(400)
      .headers(securityHeaderSet(settings))
      .header('cache-control', 'no-store')
      .send(failure(error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'Bad Request'));
  };

// Fastify writes two info lines per request; under load their unwritten text filled the heap.
// They go to debug; a request that errored is still logged as an error.
class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

export async function berthlyApp(app: FastifyInstance, { settings, build }: AppOptions): Promise<void> {
  app.decorate('settings', settings);
  await app.register(clockPlugin, { clock: build.clock ?? new SettableClock() });
  await app.register(securityHeaders);

  // One place turns every error into a JSON answer with errorMsgs; details go to the log only.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) {
      request.log.error({ err: error, url: request.url, method: request.method }, 'request failed');
    } else {
      request.log.info({ code: error.code, status }, 'request refused');
    }
    return reply.code(status).header('cache-control', 'no-store').send(failure(message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found.')));

  await app.register(databasePlugin, { extraSeeders: build.seeders ?? [] });
  let checkpoint: ((point: PaymentCheckpoint) => void) | undefined;
  if (settings.mode === 'test') {
    // Test support is loaded in test mode only; other modes never read the module.
    const { testControl } = await import('./testing/testControl.ts');
    await app.register(testControl, { extraSeeders: build.seeders ?? [] });
    const { bookingControl } = await import('./testing/bookingControl.ts');
    await app.register(bookingControl);
    const crash = (await import('./testing/crashPoints.ts')).crashPoints();
    await app.register(crash.routes);
    checkpoint = crash.reach;
  }

  const operations = await loadOperations(build.operations);
  await app.register(servletRoutes, { operations });
  if (settings.payment.sandbox) {
    if (settings.mode === 'production') app.log.warn(SANDBOX_IN_PRODUCTION);
    await app.register(gatewaySandbox);
  }
  await app.register(paymentReturnPages, {
    book: build.bookPaidRequest ?? paidBookingFor(settings.mode),
    checkpoint,
  });
  if (settings.mode !== 'production') await app.register(outboxRoutes);
  if (settings.mode !== 'production') await app.register(devHostRoutes);
  await app.register(pageRoutes);
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'The request took too long to arrive.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'The request headers are too large.',
  },
};
const UNREADABLE = { status: 400, reason: 'Bad Request', message: 'The request could not be read.' };

/**
 * Answers of Node's own HTTP parser and timeouts, which never reach a route: the same errorMsgs
 * JSON and headers as every other answer, written straight to the socket.
 */
export function clientErrorAnswer(
  code: string | undefined,
  settings: Pick<Settings, 'appOrigins' | 'publicOrigin'>,
): string {
  const { status, reason, message } = CLIENT_ERRORS[code ?? ''] ?? UNREADABLE;
  const body = JSON.stringify(failure(message));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
    ...securityHeaderSet(settings),
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

// Node looks for requests past their time limit only this often; by default every 30 s, so a slow
// body was cut long after the limit. A tenth of the limit keeps the overrun small.
const checkingInterval = (timeoutMs: number): number =>
  timeoutMs === 0 ? 30_000 : Math.min(Math.max(Math.round(timeoutMs / 10), 100), 2_000);

export async function buildApp(settings: Settings, build: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: build.logger ?? { level: settings.logLevel },
    logController: new QuietRequestLog(),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    // The first start migrates and seeds before it listens; on a busy machine that outlasts the
    // default 10 s, and the server must not give up on a start that is merely slow.
    pluginTimeout: 120_000,
    http: {
      connectionsCheckingInterval: checkingInterval(settings.requestTimeoutMs),
      // The headers may not take longer than the whole request.
      ...(settings.requestTimeoutMs > 0
        ? { headersTimeout: Math.min(60_000, settings.requestTimeoutMs) }
        : {}),
    },
    clientErrorHandler(error, socket) {
      // A connection reset leaves nobody to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(error.code, settings));
      socket.destroy(error);
    },
    // The servlet is reached directly; a proxy in front would be configured here.
    trustProxy: false,
    frameworkErrors: frameworkError(settings),
  });
  await app.register(fp(berthlyApp, { name: 'berthly' }), { settings, build });
  return app;
}
