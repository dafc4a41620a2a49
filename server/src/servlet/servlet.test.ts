/*
 * Checks what the servlet does around an operation: reading the form, finding the operation,
 * checking its record, wording refusals, logging, and deciding which origins may call. Four small
 * operations defined here are registered beside the real ones, so that the handling can be seen
 * without any booking logic. Requests are injected into the app without a network port, except in
 * the last suite, which has to listen. The first suite shares one app and one array of log lines,
 * so tests that read the log empty it first.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passenger, reservation } from '../testing/bookingTestSupport.ts';
import { buildTestApp, postServlet } from '../testing/test-helpers.ts';
import { SUPPORT_MESSAGE } from './messages.ts';
import type { Operation } from './operation.ts';
import { SERVLET_PATH } from './servlet.ts';

/**
 * Valibot's object schema drops keys it does not name, which is how the field called extra
 * disappears in the dispatch test.
 */
const TrainSchema = v.object({
  fromStation: v.pipe(v.string(), v.minLength(1)),
  count: v.optional(v.number()),
});

const echoTrain: Operation<typeof TrainSchema> = {
  name: 'echoTrain',
  recordField: 'TrainVO',
  schema: TrainSchema,
  // Gives back what the handler received, so a test can see the record after parsing and the
  // device and user after trimming.
  handle: async (ctx, record) => ({ record, imei: ctx.imei, userId: ctx.userId }),
};

/**
 * The message given here is not what the caller reads: a wrong pin code is answered with the
 * servlet's own sentence about the pin code.
 */
const PincodeSchema = v.pipe(v.string(), v.regex(/^\d{6}$/, 'six digits'));
/**
 * Its record is plain text, not JSON. Parsed as JSON, 110001 would become a number and fail the
 * string schema.
 */
const echoPincode: Operation<typeof PincodeSchema> = {
  name: 'echoPincode',
  recordField: 'Pincode',
  schema: PincodeSchema,
  handle: async (_ctx, pincode) => ({ pincode }),
};

/**
 * Schema for operations that take no record: with recordField null there is nothing to read, and
 * undefined is what it accepts.
 */
const NoRecord = v.undefined();
const ping: Operation<typeof NoRecord> = {
  name: 'ping',
  recordField: null,
  schema: NoRecord,
  // Answers from the context alone, which makes it the plain probe for whether a request got
  // through at all.
  handle: async (ctx) => ({ pong: true, now: ctx.clock.now() }),
};

const UserSchema = v.object({ password: v.string() });
const explode: Operation<typeof UserSchema> = {
  name: 'explode',
  recordField: 'UserVO',
  schema: UserSchema,
  // Fails after the record has passed its schema, so the failure happens with the password already
  // in hand. That is the case in which it could slip into the log.
  handle: async () => {
    throw new Error('database unreachable');
  },
};

const FORM = 'application/x-www-form-urlencoded';
/**
 * Sent as the password in the failing calls and then searched for in the log, so it has to be a
 * string that would not turn up there by chance.
 */
const SECRET = 'otp-771204';

describe('servlet', () => {
  let app: FastifyInstance;
  const logLines: string[] = [];

  beforeAll(async () => {
    // The body limit is set low so that a small payload can exceed it, and the one configured app
    // origin is the one used in the cross-origin tests.
    app = await buildTestApp({
      operations: [echoTrain, echoPincode, ping, explode],
      settings: { bodyLimitBytes: 2048, appOrigins: ['capacitor://localhost'] },
      logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
    });
  });
  afterAll(() => app.close());

  describe('refuses bad input with errorMsgs and no details', () => {
    // 4096 characters, twice the limit of 2048 bytes set above.
    const big = 'x'.repeat(4096);
    // Refusals about the content of a well-formed form come with status 200 and errorMsgs; only
    // those about the HTTP request itself use 403, 405, 413 or 415. An unknown name is repeated in
    // the message only when it looks like a name: nope is, the decoded script tag is not.
    it.each([
      { name: 'no MethodName', payload: 'IMEINO=1', status: 200, msgs: ['MethodName is missing.'] },
      {
        name: 'blank MethodName',
        payload: 'MethodName=%20%20',
        status: 200,
        msgs: ['MethodName is missing.'],
      },
      { name: 'empty body', payload: '', status: 200, msgs: ['MethodName is missing.'] },
      {
        name: 'unknown MethodName',
        payload: 'MethodName=nope',
        status: 200,
        msgs: ['The operation nope is not known.'],
      },
      {
        name: 'MethodName that is no name is not echoed',
        payload: 'MethodName=%3Cscript%3E',
        status: 200,
        msgs: ['The operation named in MethodName is not known.'],
      },
      {
        name: 'MethodName with broken percent-encoding',
        payload: 'MethodName=%E0%A4%A',
        status: 200,
        msgs: ['The operation named in MethodName is not known.'],
      },
      {
        name: 'MethodName twice',
        payload: 'MethodName=ping&MethodName=ping',
        status: 200,
        msgs: ['The field MethodName must be sent once.'],
      },
      {
        name: 'record missing',
        payload: 'MethodName=echoTrain',
        status: 200,
        msgs: ['The field TrainVO is missing.'],
      },
      {
        name: 'record not JSON',
        payload: `MethodName=echoTrain&TrainVO=${encodeURIComponent('{fromStation:')}`,
        status: 200,
        msgs: ['The field TrainVO is not valid JSON.'],
      },
      {
        name: 'record of the wrong type',
        payload: `MethodName=echoTrain&TrainVO=${encodeURIComponent('"NDLS"')}`,
        status: 200,
        msgs: ['Please check the details you entered.'],
      },
      {
        name: 'record fields of the wrong shape, no traveller words for either: one plain line',
        payload: `MethodName=echoTrain&TrainVO=${encodeURIComponent('{"count":"3"}')}`,
        status: 200,
        msgs: ['Please check the details you entered.'],
      },
      {
        name: 'Pincode of the wrong form',
        payload: 'MethodName=echoPincode&Pincode=12a',
        status: 200,
        msgs: ['Please check the pin code you entered.'],
      },
      {
        name: 'oversized body',
        payload: `MethodName=ping&pad=${big}`,
        status: 413,
        msgs: ['The request is too large.'],
      },
      {
        name: 'JSON body',
        type: 'application/json',
        payload: '{"MethodName":"ping"}',
        status: 415,
        msgs: ['The request must be sent as form fields (application/x-www-form-urlencoded).'],
      },
      {
        name: 'text body',
        type: 'text/plain',
        payload: 'MethodName=ping',
        status: 415,
        msgs: ['The request must be sent as form fields (application/x-www-form-urlencoded).'],
      },
      {
        name: 'multipart body',
        type: 'multipart/form-data; boundary=b',
        payload: '--b\r\nContent-Disposition: form-data; name="MethodName"\r\n\r\nping\r\n--b--\r\n',
        status: 415,
        msgs: ['The request must be sent as form fields (application/x-www-form-urlencoded).'],
      },
      {
        name: 'a handler that throws',
        payload: `MethodName=explode&UserVO=${encodeURIComponent(JSON.stringify({ password: SECRET }))}`,
        status: 200,
        msgs: [SUPPORT_MESSAGE],
      },
      {
        name: 'a foreign origin',
        payload: 'MethodName=ping',
        origin: 'https://evil.example',
        status: 403,
        msgs: ['Requests from this origin are not allowed.'],
      },
      {
        name: 'GET instead of POST',
        method: 'GET' as const,
        status: 405,
        msgs: ['The servlet answers POST requests only.'],
      },
    ])('$name', async ({ payload, type, origin, method, status, msgs }) => {
      // Cases leave out what they do not care about: the type falls back to a form, the method to
      // POST, and the origin header is not sent at all.
      const headers: Record<string, string> = { 'content-type': type ?? FORM };
      if (origin !== undefined) headers.origin = origin;
      // Injected raw instead of through postServlet, because several payloads are broken or
      // repeated in ways that a form built from an object could not express.
      const response = await app.inject({ method: method ?? 'POST', url: SERVLET_PATH, headers, payload });
      expect(response.statusCode).toBe(status);
      // Holds for the early refusals too, such as 413 and 415, so the phone can parse an answer as
      // JSON whatever went wrong.
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // An exact comparison: any additional key in the answer would fail the case.
      expect(response.json()).toEqual({ errorMsgs: msgs });
      // No stack trace line, of the kind that ends in a TypeScript file name and a line number,
      // may reach the caller.
      expect(response.body).not.toMatch(/\bat .*\.ts:\d+/);
    });

    it('logs a failed operation by MethodName without the record', async () => {
      // The table above has already run the failing operation once, so its lines must go before
      // looking for this one.
      logLines.length = 0;
      await postServlet(app, { MethodName: 'explode', UserVO: JSON.stringify({ password: SECRET }) });
      // Each log line is one JSON object. The entry is found by its message because a request may
      // log other lines as well.
      const failed = logLines
        .map((line) => JSON.parse(line))
        .find((entry) => entry.msg === 'operation failed');
      expect(failed).toMatchObject({ methodName: 'explode', err: { message: 'database unreachable' } });
      // Searches everything logged during the call, not just the failure entry, since the record
      // could also appear in a line about the request.
      expect(logLines.join('\n')).not.toContain(SECRET);
    });

    // Real operations: the traveller reads the field in their own words, the log keeps the path.
    it.each<{ name: string; fields: Record<string, string>; msgs: string[]; paths: string[] }>([
      {
        name: 'a PNR with letters',
        fields: { MethodName: 'getPNRStatus', ReservationVO: JSON.stringify({ pnrNumber: '12AB56' }) },
        msgs: ['Please check the PNR number you entered.'],
        paths: ['ReservationVO.pnrNumber'],
      },
      {
        name: 'a delivery pin code sent as a number',
        fields: {
          MethodName: 'bookETicket',
          ReservationVO: JSON.stringify({
            ...reservation(),
            bookingRequest: { ...(reservation().bookingRequest as object), CODPincode: 400020 },
          }),
        },
        msgs: ['Please check the pin code you entered.'],
        paths: ['ReservationVO.bookingRequest.CODPincode'],
      },
      {
        name: 'both codes sent as numbers, one line each',
        fields: {
          MethodName: 'getEndUserActivation',
          UserVO: JSON.stringify({ irctcUserName: 'asha_verma', mobileOTP: 123456, emailOTP: 654321 }),
        },
        msgs: ['Please check the e-mail OTP you entered.', 'Please check the mobile OTP you entered.'],
        paths: ['UserVO.emailOTP', 'UserVO.mobileOTP'],
      },
      {
        name: "a second passenger's name of the wrong kind, inside a list",
        fields: {
          MethodName: 'getItineraryEDetails',
          ReservationVO: JSON.stringify({
            ...reservation(),
            psnList: [passenger(), { ...passenger({}, 2), passengerName: 42 }],
          }),
        },
        msgs: ['Please check the passenger name you entered.'],
        paths: ['ReservationVO.psnList.1.passengerName'],
      },
      {
        name: 'an id the app fills in: no field named at all',
        fields: {
          MethodName: 'getFareAndAvailability',
          AccommodationAvailabilityVO: JSON.stringify({
            train: {
              trainID: 'x',
              sourceStation: { stationCode: 'NDLS' },
              destinationStation: { stationCode: 'BCT' },
            },
            journeyDate: Date.UTC(2026, 11, 24),
            quota: 'GN',
            trainClass: { classCode: { classCode: '3A' } },
          }),
        },
        msgs: ['Please check the details you entered.'],
        paths: ['AccommodationAvailabilityVO.train.trainID'],
      },
    ])('$name', async ({ fields, msgs, paths }) => {
      // Emptied so that the entry found below belongs to this case and not to an earlier refusal.
      logLines.length = 0;
      const response = await postServlet(app, fields);
      expect(response.json()).toEqual({ errorMsgs: msgs });
      // The caller must see neither a path such as ReservationVO.pnrNumber nor the technical
      // wording used for missing fields.
      expect(response.body).not.toMatch(/VO\.|The field/);
      const refused = logLines
        .map((line) => JSON.parse(line))
        .find((entry) => entry.msg === 'record refused');
      // Paths are joined with dots and list positions count from 0, so the second passenger is
      // psnList.1. With two faults the order is that of the messages, e-mail before mobile,
      // although the record sent has them the other way round. If nothing was logged this compares
      // undefined and fails.
      expect(refused?.refused.map((issue: { path: string }) => issue.path)).toEqual(paths);
      expect(refused?.methodName).toBe(fields.MethodName);
    });

    it('keeps serving after bad input', async () => {
      // An error thrown by one operation must stay within its own request; the ping after it uses
      // the same app.
      await postServlet(app, { MethodName: 'explode', UserVO: '{"password":"x"}' });
      const response = await postServlet(app, { MethodName: 'ping' });
      expect(response.json()).toMatchObject({ pong: true });
    });
  });

  describe('dispatch', () => {
    it('hands the parsed record and the trimmed device and user to the operation', async () => {
      // The spaces are deliberate. The name must still be found, ' 35-1234 ' must arrive as
      // 35-1234, and a user id of blanks must arrive as null, not as an empty text.
      const response = await postServlet(app, {
        MethodName: ' echoTrain ',
        IMEINO: ' 35-1234 ',
        UserID: '  ',
        TrainVO: JSON.stringify({ fromStation: 'NEW DELHI (NDLS)', count: 2, extra: 'dropped' }),
      });
      expect(response.statusCode).toBe(200);
      // Answers depend on the device and user who ask, so they must not be kept by a cache.
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({
        record: { fromStation: 'NEW DELHI (NDLS)', count: 2 },
        imei: '35-1234',
        userId: null,
      });
    });

    // The ping case also sends a TrainVO that is not valid JSON. It must be ignored, because ping
    // declares no record field.
    it.each<{ fields: Record<string, string>; answer: object }>([
      { fields: { MethodName: 'echoPincode', Pincode: '110001' }, answer: { pincode: '110001' } },
      { fields: { MethodName: 'ping', TrainVO: 'not read' }, answer: { pong: true } },
    ])('$fields.MethodName takes its own field', async ({ fields, answer }) => {
      const response = await postServlet(app, fields);
      expect(response.json()).toMatchObject(answer);
    });

    it('accepts a form without a charset', async () => {
      // Injected directly so that the content type is exactly the bare media type, with no charset
      // parameter after it.
      const response = await app.inject({
        method: 'POST',
        url: SERVLET_PATH,
        headers: { 'content-type': FORM },
        payload: 'MethodName=ping',
      });
      expect(response.json()).toMatchObject({ pong: true });
    });
  });

  describe('cross-origin calls', () => {
    // A browser asks by preflight whether it may send the real request, and reads the permission
    // from the allow-origin header.
    it.each([
      { name: 'a configured app origin', origin: 'capacitor://localhost', allowed: true },
      { name: "the server's own origin", origin: 'http://127.0.0.1:8080', allowed: true },
      { name: 'its own port on another loopback name', origin: 'http://localhost:8080', allowed: true },
      { name: 'another port', origin: 'http://localhost:9999', allowed: false },
      // The Host header is the caller's to choose: it does not make an origin the server's own.
      { name: 'a host named by the request', origin: 'http://evil.example', allowed: false },
    ])('preflight from $name', async ({ origin, allowed }) => {
      // Host is set to match each origin, so the refused cases show that a matching Host header is
      // not enough to be let in.
      const response = await app.inject({
        method: 'OPTIONS',
        url: SERVLET_PATH,
        headers: { origin, host: new URL(origin).host, 'access-control-request-method': 'POST' },
      });
      // A refusal is the absence of the header, which is what makes a browser stop. The status of
      // the preflight is not checked.
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    });

    it('lets an app origin send the device key header', async () => {
      // Authorization is not among the headers a browser sends across origins by itself, so the
      // preflight has to name it and the server has to agree.
      const response = await app.inject({
        method: 'OPTIONS',
        url: SERVLET_PATH,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // Header names ignore case and arrive as one comma-separated line, so they are lower-cased
      // and split before comparing. The server may allow more than the two asked for.
      const allowed = String(response.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    });

    it('lets a configured app origin read the answer', async () => {
      const response = await postServlet(app, { MethodName: 'ping' }, { origin: 'capacitor://localhost' });
      expect(response.statusCode).toBe(200);
      // The preflight is not enough: the real answer needs this header too, or the browser
      // withholds it from the app.
      expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    });
  });
});

// Has an app of its own because it starts listening on a port, which would change the own origin
// for the tests above.
describe("the servlet's own origin follows the port it listens on", () => {
  const whereAmI: Operation<typeof NoRecord> = {
    name: 'whereAmI',
    recordField: null,
    schema: NoRecord,
    // Shows the origin the servlet takes to be its own at the moment of the call.
    handle: async (ctx) => ({ ownOrigin: ctx.ownOrigin }),
  };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ operations: [whereAmI] });
  });
  afterAll(() => app.close());

  // Sends an origin and reports two things at once: whether it was let in, by the status, and what
  // the server calls its own. A refused call has no ownOrigin.
  const ask = async (origin: string) => {
    const response = await postServlet(app, { MethodName: 'whereAmI' }, { origin });
    return { status: response.statusCode, ...response.json<{ ownOrigin?: string }>() };
  };

  it('is the configured port before listening and the bound one after, asked before and after', async () => {
    // Asking before the server listens matters: an origin worked out once and remembered from this
    // call would make the checks after listening fail.
    expect(await ask('http://127.0.0.1:8080')).toMatchObject({
      status: 200,
      ownOrigin: 'http://127.0.0.1:8080',
    });
    // Port 0 lets the operating system pick a free port, so the number is known only afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Node's address() can also be a string, for a pipe, or null when not listening; the check
    // narrows it to the object that has a port.
    const bound = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
    expect(await ask(bound)).toMatchObject({ status: 200, ownOrigin: bound });
    expect((await ask('http://127.0.0.1:8080')).status).toBe(403);
  });
});
