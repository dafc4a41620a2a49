// The one servlet: form fields in, JSON out, dispatched on "MethodName".
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { PINCODE_FIELD, SERVLET_PATH, type PincodeField, type RecordField } from '../../../contract/index.ts';
import { isAllowedOrigin, listeningOrigins, servingOrigin } from '../origins.ts';
import { JsonAnswer, failure, type Answer, type Operation, type OperationLog } from './operation.ts';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { SUPPORT_MESSAGE, UNAVAILABLE_MESSAGE, servletMessages as msg } from './messages.ts';
import { bearerKey } from '../domain/deviceKeys.ts';
import { acceptsCoding } from '../acceptEncoding.ts';
import { parseForm } from '../form.ts';

export { SERVLET_PATH };

export interface ServletOptions {
  operations: ReadonlyMap<string, Operation>;
}

type Fields = Record<string, string | string[] | undefined>;

const MAX_ISSUES_SHOWN = 10;
const SAFE_NAME = /^[A-Za-z0-9_]{1,64}$/;

/** The charset parameter of a content type, lower case; null when none is given. */
function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match === null ? null : (match[1] ?? '').toLowerCase();
}

function readFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null ? (body as Fields) : {};
}

type FieldResult = { ok: true; value: string | null } | { ok: false; answer: Answer };

function single(fields: Fields, name: string): FieldResult {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (Array.isArray(value)) return { ok: false, answer: failure(msg.repeatedField(name)) };
  return { ok: true, value: value ?? null };
}

function blankToNull(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

type RecordResult =
  | { ok: true; record: unknown }
  | { ok: false; answer: Answer; refused?: Array<{ path: string; expected: string | null }> };

/** The named members of an issue's path ("psnList.0.age": psnList, age); none for the record itself. */
function membersOf(path: string | null): string[] {
  return path === null ? [] : path.split('.').filter((part) => !/^\d+$/.test(part));
}

function parseRecord(op: Operation, fields: Fields): RecordResult {
  let raw: unknown = undefined;
  const field: RecordField | PincodeField | null = op.recordField;
  if (field !== null) {
    const text = single(fields, field);
    if (!text.ok) return text;
    if (text.value === null) return { ok: false, answer: failure(msg.missingRecord(field)) };
    if (field === PINCODE_FIELD) {
      raw = text.value;
    } else {
      try {
        raw = JSON.parse(text.value);
      } catch {
        return { ok: false, answer: failure(msg.notJson(field)) };
      }
    }
  }
  const result = v.safeParse(op.schema, raw);
  if (result.success) return { ok: true, record: result.output };
  const label = field ?? 'record';
  const issues = result.issues.slice(0, MAX_ISSUES_SHOWN).map((issue) => {
    const inner = v.getDotPath(issue);
    return {
      path: inner === null ? label : `${label}.${inner}`,
      members: inner === null ? (field === PINCODE_FIELD ? [field] : []) : membersOf(inner),
      // What the schema asked for, never what was received: that may be a password or a code.
      expected: issue.expected,
    };
  });
  // A traveller reads one line per field, named in their words; the paths are for the log.
  const messages = [...new Set(issues.map((issue) => msg.invalidRecord(issue.members)))];
  return {
    ok: false,
    answer: failure(...messages),
    refused: issues.map(({ path, expected }) => ({ path, expected })),
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** listeningOrigins, worked out again only when the server starts or stops listening. */
function keptOrigins(app: FastifyInstance): () => string[] {
  let kept: string[] | null = null;
  const forget = (): void => {
    kept = null;
  };
  app.server.on('listening', forget);
  app.server.on('close', forget);
  return () => (kept ??= listeningOrigins(app));
}

/** The request's logger bound to the operation, made only when something is logged. */
class OperationLogger implements OperationLog {
  #child: FastifyBaseLogger | undefined;
  readonly #request: FastifyRequest;
  readonly #methodName: string;
  constructor(request: FastifyRequest, methodName: string) {
    this.#request = request;
    this.#methodName = methodName;
  }
  #log(): FastifyBaseLogger {
    return (this.#child ??= this.#request.log.child({ methodName: this.#methodName }));
  }
  info(obj: object, text?: string): void {
    this.#log().info(obj, text);
  }
  warn(obj: object, text?: string): void {
    this.#log().warn(obj, text);
  }
  error(obj: object, text?: string): void {
    this.#log().error(obj, text);
  }
}

export async function servletRoutes(app: FastifyInstance, options: ServletOptions): Promise<void> {
  const { settings } = app;
  const own = keptOrigins(app);
  // Only form fields reach the servlet: JSON and other bodies are refused with 415 by the error handler.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes, parser: parseForm });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && isAllowedOrigin(origin, own(), settings));
    },
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // CORS alone would still let a foreign page make the phone's server do things blindly; refuse it here.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && request.method !== 'OPTIONS' && !isAllowedOrigin(origin, own(), settings)) {
      request.log.info({ origin }, 'servlet call from an origin not allowed');
      return reply.code(403).header('cache-control', 'no-store').send(failure(msg.originNotAllowed));
    }
    // The form parser reads UTF-8 only; a body in another charset would be read wrongly, not refused.
    const charset = charsetOf(request.headers['content-type']);
    if (request.method === 'POST' && charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      return reply.code(415).header('cache-control', 'no-store').send(failure(msg.wrongCharset));
    }
  });

  app.get(SERVLET_PATH, async (_request, reply) =>
    reply.code(405).header('allow', 'POST').send(failure(msg.postOnly)),
  );

  app.post(SERVLET_PATH, async (request, reply): Promise<Answer | Buffer> => {
    reply.header('cache-control', 'no-store');
    // Any answer may come compressed (below); CORS has named the Origin already.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    const fields = readFields(request.body);
    const method = single(fields, 'MethodName');
    if (!method.ok) return method.answer;
    const methodName = blankToNull(method.value);
    if (methodName === null) return failure(msg.missingMethod);
    const op = options.operations.get(methodName);
    // Only a known MethodName is logged or echoed: the rest of the request may hold passwords or codes.
    if (op === undefined) {
      const shown = SAFE_NAME.test(methodName) ? methodName : null;
      request.log.info({ methodName: shown ?? '(not a name)' }, 'unknown operation');
      return failure(msg.unknownMethod(shown));
    }
    request.log.debug({ methodName }, 'servlet call');
    const log = new OperationLogger(request, methodName);

    const imei = single(fields, 'IMEINO');
    if (!imei.ok) return imei.answer;
    const userId = single(fields, 'UserID');
    if (!userId.ok) return userId.answer;
    const parsed = parseRecord(op, fields);
    if (!parsed.ok) {
      log.info({ refused: parsed.refused ?? [] }, 'record refused');
      return parsed.answer;
    }
    try {
      const answer = await op.handle(
        {
          db: app.db,
          clock: app.clock,
          settings,
          imei: blankToNull(imei.value),
          userId: blankToNull(userId.value),
          deviceKey: bearerKey(request.headers.authorization),
          // Few operations hand out this server's address; the others do not pay for working it out.
          get ownOrigin() {
            return servingOrigin(app, request, own());
          },
          // A foreign origin was refused before this point.
          callerOrigin: request.headers.origin?.toLowerCase() ?? null,
          log,
        },
        parsed.record,
      );
      if (!(answer instanceof JsonAnswer)) return answer;
      reply.type(JSON_TYPE);
      // Large kept answers (a whole booking history) go compressed to clients that take it, as
      // browsers and web views do by themselves.
      if (!answer.compressible || !acceptsCoding(request.headers['accept-encoding'], 'gzip'))
        return answer.bytes;
      reply.header('content-encoding', 'gzip');
      return answer.gzipped;
    } catch (error) {
      // Its transaction was rolled back (or died with the connection); a later request gets a new one.
      if (isDatabaseUnavailable(error)) {
        log.warn({ err: error }, 'database unavailable');
        return failure(UNAVAILABLE_MESSAGE);
      }
      log.error({ err: error }, 'operation failed');
      return failure(SUPPORT_MESSAGE);
    }
  });
}
