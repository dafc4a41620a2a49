// Requests as an attacker or a broken client sends them: every one is refused with errorMsgs JSON and
// the same security headers as any answer.
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_PATH } from './testing/testControl.ts';
import { BOOKING_CONTROL_PATH } from './testing/bookingControl.ts';
import { clientErrorAnswer } from './app.ts';
import { OUTBOX_JSON_PATH } from './outbox/outboxRoutes.ts';
import { SERVLET_PATH } from './servlet/servlet.ts';
import { servletMessages } from './servlet/messages.ts';
import { buildTestApp, makeAppDist } from './testing/test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
/**
 * Names a method but leaves out its TrainVO field. Once the servlet has read the body it answers
 * that the field is missing, which shows the body was parsed without depending on any train data.
 */
const PING = 'MethodName=getTrainListByCode';

/**
 * `toMatchObject` lets other headers be present, and the policy is searched for one directive, so
 * further directives do not break the check.
 */
const expectSecurityHeaders = (headers: Record<string, unknown>): void => {
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
  });
  expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'self'");
};

describe('hostile headers and bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ settings: { host: '127.0.0.1', port: 8080 } });
  });
  afterAll(() => app.close());

  // In the first row Host and Origin agree, so comparing the two with each other would let it
  // pass; the 403 needs a comparison with what the server itself accepts.
  it.each([
    {
      name: 'a Host and an Origin of another site, agreeing with each other',
      headers: { host: 'evil.example', origin: 'http://evil.example', 'content-type': FORM },
      status: 403,
      errorMsgs: [servletMessages.originNotAllowed],
    },
    {
      name: 'the origin "null" of a sandboxed frame',
      headers: { origin: 'null', 'content-type': FORM },
      status: 403,
      errorMsgs: [servletMessages.originNotAllowed],
    },
    {
      name: 'a body in UTF-16',
      headers: { 'content-type': `${FORM}; charset=utf-16le` },
      status: 415,
      errorMsgs: [servletMessages.wrongCharset],
    },
    {
      name: 'a body in Latin-1',
      headers: { 'content-type': `${FORM};charset=ISO-8859-1` },
      status: 415,
      errorMsgs: [servletMessages.wrongCharset],
    },
    {
      name: 'an empty charset',
      headers: { 'content-type': `${FORM}; charset=` },
      status: 415,
      errorMsgs: [servletMessages.wrongCharset],
    },
    {
      name: 'JSON instead of form fields',
      headers: { 'content-type': 'application/json' },
      status: 415,
      errorMsgs: [servletMessages.wrongContentType],
    },
  ])('the servlet refuses $name', async ({ headers, status, errorMsgs }) => {
    // The body is the same readable one in each row, so the refusal can come only from the headers
    // under test.
    const response = await app.inject({ method: 'POST', url: SERVLET_PATH, headers, payload: PING });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ errorMsgs });
    expectSecurityHeaders(response.headers);
  });

  // "%zz" is not a valid percent escape, so that address fails while being decoded, before any
  // route is looked up.
  it.each([
    { name: 'a malformed address', url: '/%zz', status: 400 },
    { name: 'an unknown address', url: '/wp-admin', status: 404 },
    { name: 'the test controls asked with GET', url: CONTROL_PATH, status: 404 },
  ])('$name gets errorMsgs with the security headers', async ({ url, status }) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('errorMsgs');
    expectSecurityHeaders(response.headers);
  });

  // The counterpart of the refused charsets: upper case, quotes and no charset at all must still
  // be read.
  it.each([`${FORM}; charset=UTF-8`, `${FORM}; charset="utf-8"`, FORM])(
    'the servlet reads a body sent as %s',
    async (type) => {
      const response = await app.inject({
        method: 'POST',
        url: SERVLET_PATH,
        headers: { 'content-type': type },
        payload: PING,
      });
      // Status 200 with errorMsgs is how the servlet reports a missing field. A refused content
      // type would have given 415.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ errorMsgs: ['The field TrainVO is missing.'] });
      expectSecurityHeaders(response.headers);
    },
  );

  it.each([
    { name: 'the test controls', method: 'POST' as const, url: CONTROL_PATH, payload: { reset: true } },
    { name: 'the booking control', method: 'POST' as const, url: BOOKING_CONTROL_PATH, payload: {} },
    { name: 'the outbox', method: 'GET' as const, url: OUTBOX_JSON_PATH, payload: undefined },
  ])('$name do not answer a loopback caller naming another host (DNS rebinding)', async (target) => {
    // The last name begins with the loopback address, which a check of the prefix alone would
    // accept. The second shows that adding the right port does not help.
    for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example']) {
      const response = await app.inject({ ...target, headers: { host } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ errorMsgs: ['Not found.'] });
    }
    // The same request under the server's own name succeeds, which proves that the 404s above come
    // from the Host header and not from a missing route.
    const own = await app.inject({ ...target, headers: { host: '127.0.0.1:8080' } });
    expect(own.statusCode).toBe(200);
  });
});

describe('transport security', () => {
  // The upper case row checks that the scheme is recognised in any case. 31536000 seconds are 365
  // days, and undefined means that the header must be absent.
  it.each([
    { publicOrigin: 'https://booking.example.in', hsts: 'max-age=31536000' },
    { publicOrigin: 'HTTPS://Booking.example.in', hsts: 'max-age=31536000' },
    { publicOrigin: 'http://booking.example.in', hsts: undefined },
    { publicOrigin: null, hsts: undefined },
  ])('with PUBLIC_ORIGIN $publicOrigin every answer has HSTS $hsts', async ({ publicOrigin, hsts }) => {
    const app = await buildTestApp({ settings: { publicOrigin } });
    try {
      // Three answers made in different places: by the servlet, for an unknown address and for an
      // address that cannot be decoded.
      const servlet = await app.inject({
        method: 'POST',
        url: SERVLET_PATH,
        headers: { 'content-type': FORM },
        payload: PING,
      });
      const missing = await app.inject({ method: 'GET', url: '/nothing/here' });
      const badUrl = await app.inject({ method: 'GET', url: '/%zz' });
      for (const response of [servlet, missing, badUrl])
        expect(response.headers['strict-transport-security']).toBe(hsts);
      // This text is written straight to the socket for requests that Node's parser refuses, so it
      // is checked apart from the app's answers. Without the header the pattern finds nothing and
      // gives undefined, as the row expects.
      const raw = clientErrorAnswer(undefined, { appOrigins: [], publicOrigin });
      expect(/strict-transport-security: (.*)\r\n/.exec(raw)?.[1]).toBe(hsts);
    } finally {
      await app.close();
    }
  });
});

describe('source maps', () => {
  // One folder serves both modes, so it is removed after the last row and not by each test. It
  // holds a map for the shell and one for the pages, which are served under different addresses.
  const dist = makeAppDist({
    'shell/index.html': '<!doctype html>',
    'shell/assets/main.js': 'void 0;\n//# sourceMappingURL=main.js.map',
    'shell/assets/main.js.map': '{"sources":["../../app/src/shell/main.ts"]}',
    'pages/assets/host.js.map': '{"sources":[]}',
  });
  afterAll(() => dist.remove());

  it.each([
    { mode: 'production' as const, status: 404 },
    { mode: 'development' as const, status: 200 },
  ])('are served in $mode with status $status', async ({ mode, status }) => {
    const app = await buildTestApp({ settings: { mode, appDist: dist.dir } });
    try {
      for (const url of ['/assets/main.js.map', '/railways/pages/ngetMobileApp/assets/host.js.map']) {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
      }
      // The script itself is served in both modes, so a 404 for its map cannot be blamed on a
      // missing build.
      expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Bytes of the request written when the answer came. */
  writtenWhenAnswered: number;
}

/** Writes a request byte for byte as given (in chunks, with pauses) and reads the raw answer. */
function rawRequest(port: number, chunks: readonly string[], pauseMs = 0): Promise<RawAnswer> {
  // Settles when the connection closes, not at the first data, so the server has to close it after
  // answering; otherwise the test runs into its time limit.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let written = 0;
    // -1 stands for no answer yet. Any other value also stops `writeNext` from sending more.
    let answeredAt = -1;
    let timer: NodeJS.Timeout | undefined;
    const writeNext = (index: number): void => {
      if (index >= chunks.length || socket.destroyed || answeredAt >= 0) return;
      const chunk = chunks[index] ?? '';
      socket.write(chunk);
      // Counts bytes handed to the socket, not characters, and not what the server has already
      // read.
      written += Buffer.byteLength(chunk);
      // Even a pause of 0 goes through the event loop, which gives an answer the chance to arrive
      // between two chunks.
      timer = setTimeout(() => writeNext(index + 1), pauseMs);
    };
    socket.on('connect', () => writeNext(0));
    socket.on('data', (data) => {
      if (answeredAt < 0) answeredAt = written;
      received += data.toString();
    });
    // The server may reset the connection while chunks are still being written. Without a listener
    // that error would end the process; `close` follows it and judges by what was received.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // The first blank line ends the headers. Any later one belongs to the body and is put back
      // when the parts are joined.
      const [head = '', ...rest] = received.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? NaN);
      if (Number.isNaN(status)) return reject(new Error(`no answer: ${JSON.stringify(received)}`));
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          // Cut at the first colon only, since values may contain colons. If a name is repeated,
          // the last value wins.
          const at = line.indexOf(':');
          return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      resolve({ status, headers, body: rest.join('\r\n\r\n'), writtenWhenAnswered: answeredAt });
    });
  });
}

describe("requests Node's own parser refuses", () => {
  let app: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    app = await buildTestApp({ settings: { requestTimeoutMs: 600 } });
    // A real socket is needed, because `inject` bypasses the HTTP parser these tests are about.
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(() => app.close());

  it.each([
    {
      name: 'a request line that is not HTTP',
      chunks: ['GARBAGE\r\n\r\n'],
      status: 400,
      message: 'The request could not be read.',
    },
    {
      name: 'a header name with a space',
      chunks: ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header: x\r\n\r\n'],
      status: 400,
      message: 'The request could not be read.',
    },
    {
      name: 'two lengths for one body',
      chunks: [
        `POST ${SERVLET_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nContent-Length: 5\r\n\r\nabc`,
      ],
      status: 400,
      message: 'The request could not be read.',
    },
    {
      name: 'headers larger than allowed',
      chunks: [`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      status: 431,
      message: 'The request headers are too large.',
    },
  ])('$name gets errorMsgs', async ({ chunks, status, message }) => {
    // The whole request goes out as one chunk, so the refusal is about its content and not about
    // its timing.
    const answer = await rawRequest(port, chunks);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ errorMsgs: [message] });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expectSecurityHeaders(answer.headers);
  });

  it('cuts a body that arrives too slowly, with errorMsgs, before the client has finished', async () => {
    // The text before the padding has 34 characters, so 66 more make a body of exactly 100 bytes,
    // one for each step of 100 ms.
    const body = 'MethodName=getTrainListByCode&pad=' + 'x'.repeat(66);
    const head = `POST ${SERVLET_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\nContent-Length: ${body.length}\r\n\r\n`;
    // One byte every 100 ms: ten seconds for the whole body against a limit of 600 ms.
    const answer = await rawRequest(port, [head, ...body.split('')], 100);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ errorMsgs: ['The request took too long to arrive.'] });
    // Fewer bytes written than the request holds proves that the server answered on its own limit
    // and did not wait for the end of the body. Both texts are plain ASCII, so their lengths equal
    // their bytes.
    expect(answer.writtenWhenAnswered).toBeLessThan(head.length + body.length);
  });
});
