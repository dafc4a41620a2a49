// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellGlobals } from '../shell/shellApi.ts';
import { getBookingHistory } from '../../../contract/history.ts';
import {
  getCityndStateByPinCode,
  getOTP,
  getTrainListByCode,
  getUser,
  type OperationContract,
} from '../../../contract/index.ts';
import { createRequester, type CallOptions, type CallServer, type ServerAnswer } from './request.ts';

/**
 * The setup also gives this address as IPS.TESTSERVER, which the requester passes to its address
 * check together with state.url.
 */
const SERVER = 'http://127.0.0.1:8080';
const SERVLET = `${SERVER}/railways/smartphoneservlet`;

/**
 * One recorded fetch call. The fields are the decoded form body, so tests compare plain names and
 * values instead of encoded text.
 */
interface Sent {
  url: string;
  init: RequestInit;
  fields: Record<string, string>;
}

/**
 * The requester reads these through functions on each call, so a test may change them after the
 * setup and before it sends.
 */
let globals: Pick<ShellGlobals, 'NETWORKONLINE' | 'LOCAL_AJAX_ALERT_MESSAGE' | 'IPS'>;
let state: {
  url: string;
  imeiNumber: string | null;
  userId: number | null;
  userProfileVO?: { irctcKey: string | null } | null;
};
/**
 * Each message is kept with the state of the busy indicator at the moment it was shown, which lets
 * the tests check the order of the two.
 */
let shown: { kind: 'alert' | 'errors'; text: string | string[]; busy: boolean }[];
let sent: Sent[];
let reply: (request: Sent) => Promise<Response>;
let callServer: CallServer;

const busyShown = (): boolean => !document.getElementById('loading')!.hidden;

/**
 * Builds a new Response each time, because a response body can be read only once.
 */
function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  document.body.innerHTML = `<div id="loading" hidden><span class="loading__text"></span></div>`;
  // The left-over message checks that a call clears the previous one first; otherwise it would be
  // shown after a successful answer.
  globals = {
    NETWORKONLINE: true,
    LOCAL_AJAX_ALERT_MESSAGE: 'left over',
    IPS: { LOCAL: SERVER, LIVE: SERVER, TESTSERVER: SERVER },
  };
  state = { url: SERVLET, imeiNumber: 'dev-42', userId: 1007 };
  shown = [];
  sent = [];
  reply = () => json({ ok: true });
  // The request is recorded before the reply is asked for, so it is in the list even when the
  // reply rejects.
  const fetchStub = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const body = init?.body as URLSearchParams;
    const request = { url: String(input), init: init ?? {}, fields: Object.fromEntries(body.entries()) };
    sent.push(request);
    return reply(request);
  };
  // A new requester per test starts its count of running calls at zero, so an earlier test cannot
  // leave the indicator on.
  callServer = createRequester({
    shell: () => ({ globals: globals as ShellGlobals }),
    state: () => state,
    dialogs: () => ({
      showAlert: (message: string) => shown.push({ kind: 'alert', text: message, busy: busyShown() }),
      showErrors: (messages: readonly string[]) =>
        shown.push({ kind: 'errors', text: [...messages], busy: busyShown() }),
    }),
    document,
    fetch: fetchStub as typeof fetch,
    timeoutMs: 30_000,
  });
});

// Restores the real clock here so that a test failing halfway does not pass its fake timers on to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

type TestCall = CallOptions & { operation: OperationContract; request?: unknown; answers: ServerAnswer[] };

/**
 * The extra values are spread last, so a test's own onAnswer replaces the recording one, and the
 * answers list then stays empty.
 */
function call(extra: Partial<TestCall> = {}): TestCall {
  const answers: ServerAnswer[] = [];
  return {
    operation: getBookingHistory,
    onAnswer: (answer) => answers.push(answer),
    answers,
    ...extra,
  };
}

/**
 * One object serves as operation, record and options. The record is cast because its type depends
 * on the operation, which is no longer known precisely here.
 */
const send = (c: TestCall): ReturnType<CallServer> => callServer(c.operation, c.request as never, c);

describe('the request sent', () => {
  it('posts the fields form-encoded across origins without credentials', async () => {
    const trainVO = { srcStn: 'NDLS', destStn: 'BCT', quota: 'GN' };
    await send(call({ operation: getTrainListByCode, request: trainVO }));
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.url).toBe(SERVLET);
    expect(request!.init).toMatchObject({ method: 'POST', mode: 'cors', credentials: 'omit' });
    expect(request!.fields).toEqual({
      MethodName: 'getTrainListByCode',
      IMEINO: 'dev-42',
      UserID: '1007',
      TrainVO: JSON.stringify(trainVO),
    });
  });

  // The whole field set is compared, so an unexpected field fails as well as a missing one. For
  // getUser the UserID is absent although the state holds 1007, because the requester leaves the
  // user out for that method; getOTP loses it only through omitUser.
  it.each([
    [
      'getUser leaves the user out',
      { operation: getUser, request: { a: 1 } },
      {
        MethodName: 'getUser',
        IMEINO: 'dev-42',
        UserVO: '{"a":1}',
      },
    ],
    [
      'the pin-code look-up sends only its method and pin code',
      { operation: getCityndStateByPinCode, request: '110001' },
      {
        MethodName: 'getCityndStateByPinCode',
        Pincode: '110001',
      },
    ],
    [
      'a registration sends the device data beside the record',
      {
        operation: getUser,
        request: {},
        device: { PLATFORM: 'Android', VERISON: '14', DEVICENAME: 'Pixel 7', LONGITUDE: '0', LATITUDE: '0' },
      },
      {
        MethodName: 'getUser',
        IMEINO: 'dev-42',
        UserVO: '{}',
        PLATFORM: 'Android',
        VERISON: '14',
        DEVICENAME: 'Pixel 7',
        LONGITUDE: '0',
        LATITUDE: '0',
      },
    ],
    [
      'a call that asks to omit the user',
      { operation: getOTP, omitUser: true },
      {
        MethodName: 'getOTP',
        IMEINO: 'dev-42',
      },
    ],
  ] as const)('%s', async (_case, extra, fields) => {
    await send(call(extra as Partial<TestCall>));
    expect(sent[0]!.fields).toEqual(fields);
  });

  it('leaves out a user that is not registered', async () => {
    state.userId = null;
    await send(call());
    expect(sent[0]!.fields).toEqual({ MethodName: 'getBookingHistory', IMEINO: 'dev-42' });
  });

  const authorization = (request: Sent | undefined): string | undefined =>
    (request!.init.headers as Record<string, string>).Authorization;

  // A key of one space is trimmed to nothing and gives no header, just like null. The pin-code
  // look-up gets none even with k3y kept, because its record field is the pin code.
  it.each([
    { name: 'an activated device', irctcKey: 'k3y', operation: getBookingHistory, expected: 'Bearer k3y' },
    { name: 'the account pages too', irctcKey: 'k3y', operation: getUser, expected: 'Bearer k3y' },
    { name: 'no key kept', irctcKey: null, operation: getBookingHistory, expected: undefined },
    { name: 'an empty key', irctcKey: ' ', operation: getBookingHistory, expected: undefined },
    {
      name: 'the anonymous pin-code look-up',
      irctcKey: 'k3y',
      operation: getCityndStateByPinCode,
      expected: undefined,
    },
  ])('shows the device key as a header: $name', async ({ irctcKey, operation, expected }) => {
    state.userProfileVO = { irctcKey };
    const request = operation === getCityndStateByPinCode ? '110001' : undefined;
    await send(call({ operation: operation as OperationContract, request }));
    expect(authorization(sent[0])).toBe(expected);
    // The form fields stay as they are.
    expect(JSON.stringify(sent[0]!.fields)).not.toContain('k3y');
  });
});

describe('the outcomes', () => {
  it('hands an answer to the page and shows nothing', async () => {
    reply = () => json({ bookingList: [] });
    const c = call();
    await expect(send(c)).resolves.toBe('answer');
    expect(c.answers).toEqual([{ bookingList: [] }]);
    expect(shown).toEqual([]);
    // Null shows that the left-over message was reset by the call and that a plain answer sets no
    // new one.
    expect(globals.LOCAL_AJAX_ALERT_MESSAGE).toBeNull();
    expect(busyShown()).toBe(false);
  });

  // The body is the text null, which parses to null and becomes an empty object. A failed request
  // yields undefined instead, so the two stay apart.
  it('hands a JSON null to the page as an empty answer, for the page to name', async () => {
    reply = () => json(null);
    const c = call();
    await expect(send(c)).resolves.toBe('answer');
    expect(c.answers).toEqual([{}]);
    expect(shown).toEqual([]);
  });

  it('shows the server errors in the error list unless the page takes them', async () => {
    reply = () => json({ errorMsgs: ['Invalid PNR', 'Try later'] });
    const c = call();
    await expect(send(c)).resolves.toBe('failure');
    expect(c.answers).toEqual([]);
    // Busy is true here because the error list opens while the answer is being handled, before the
    // indicator is lowered; alerts come after it.
    expect(shown).toEqual([{ kind: 'errors', text: ['Invalid PNR', 'Try later'], busy: true }]);

    shown = [];
    const taken: string[][] = [];
    await send(call({ onFailure: (errors) => taken.push(errors) }));
    expect(taken).toEqual([['Invalid PNR', 'Try later']]);
    expect(shown).toEqual([]);
  });

  // The four cases fail at different points: the 502 is dropped before its body is read, the
  // markup fails to parse, the list has no onList to take it, and the rejected fetch is caught.
  // They end in the same outcome and message.
  it.each([
    ['an error status', () => Promise.resolve(new Response('oops', { status: 502 }))],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a JSON answer that is not an object', () => json(['a'])],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('treats %s as a transport failure shown after the busy indicator', async (_case, answer) => {
    reply = answer;
    const c = call();
    await expect(send(c)).resolves.toBe('transport');
    expect(c.answers).toEqual([]);
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);
  });

  it('hands a JSON list to a page that reads lists, and a list it cannot read is a transport failure', async () => {
    reply = () => json([{ ticketID: 1 }]);
    const lists: unknown[][] = [];
    const c = call({ onList: (list) => lists.push(list) });
    await expect(send(c)).resolves.toBe('answer');
    expect(lists).toEqual([[{ ticketID: 1 }]]);
    expect(c.answers).toEqual([]);
    expect(shown).toEqual([]);

    // The handler's exception turns the outcome from answer into transport, so the caller of the
    // page sees a failed request and not a rejected promise.
    const broken = call({
      onList: () => {
        throw new TypeError('not a ticket');
      },
    });
    await expect(send(broken)).resolves.toBe('transport');
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);

    shown = [];
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await send(call({ transportMessage: 'Please try after some time!' }));
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time!', busy: false }]);
  });

  it('treats an answer the page cannot read as a transport failure', async () => {
    await send(
      call({
        // A throw from onAnswer is caught in the same way as one from onList, and the message
        // waits until the indicator is off.
        onAnswer: () => {
          throw new TypeError('no list');
        },
      }),
    );
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);
  });

  it('gives up when the server does not answer in time', async () => {
    // Must come before the call, so that the 30,000 ms abort timer is created on the fake clock.
    vi.useFakeTimers();
    reply = ({ init }) =>
      new Promise((_resolve, reject) => {
        // Stands in for what fetch does on abort. Without this rejection the promise would never
        // settle and the call would hang.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const pending = send(call());
    // The indicator is raised before the call first waits, so it can be checked without awaiting
    // anything.
    expect(busyShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toBe('transport');
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);
  });

  it('shows the message a page set in its answer handler once the indicator is gone', async () => {
    await send(
      call({
        onAnswer: () => {
          // The requester reads this message only after the handler has returned and the indicator
          // is lowered, so a page can set it here instead of opening a dialog itself.
          globals.LOCAL_AJAX_ALERT_MESSAGE = 'No tickets found';
        },
      }),
    );
    expect(shown).toEqual([{ kind: 'alert', text: 'No tickets found', busy: false }]);
  });
});

describe('another transport', () => {
  const record = { srcStn: 'NDLS' };
  const viaCall = (answer: () => Promise<unknown>, taken: unknown[]) =>
    call({
      operation: getTrainListByCode,
      request: record,
      via: (given, timeoutMs) => {
        // Pushes three values side by side: the record, the time allowed and whether the indicator
        // was on when the transport started.
        taken.push(given, timeoutMs, busyShown());
        return answer();
      },
    });

  it('hands it the record and the time allowed, with the busy indicator on, and sends nothing to the servlet', async () => {
    const taken: unknown[] = [];
    const c = viaCall(() => Promise.resolve({ trainList: [1] }), taken);
    await expect(send(c)).resolves.toBe('answer');
    expect(taken).toEqual([record, 30_000, true]);
    expect(sent).toEqual([]);
    expect(c.answers).toEqual([{ trainList: [1] }]);
    expect(busyShown()).toBe(false);
  });

  it('is not refused for the servlet address, which it does not use', async () => {
    // The address check is skipped when a call brings its own transport; the same address is
    // refused for a servlet call further down.
    state.url = 'https://elsewhere.example/railways/smartphoneservlet';
    await expect(send(viaCall(() => Promise.resolve({}), []))).resolves.toBe('answer');
  });

  // A rejection is first turned into undefined, and undefined is not an answer object, so both
  // cases take the same path.
  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['a rejected promise', () => Promise.reject(new Error('host gone'))],
  ])('treats %s as a transport failure', async (_case, answer) => {
    await expect(send(viaCall(answer, []))).resolves.toBe('transport');
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);
  });

  it('still refuses while offline', async () => {
    // The network check comes before the transport is chosen, so the transport is not even called.
    globals.NETWORKONLINE = false;
    const taken: unknown[] = [];
    await expect(send(viaCall(() => Promise.resolve({}), taken))).resolves.toBe('offline');
    expect(taken).toEqual([]);
  });
});

describe('refused calls', () => {
  it('sends nothing while offline and says so', async () => {
    globals.NETWORKONLINE = false;
    await expect(send(call())).resolves.toBe('offline');
    expect(sent).toEqual([]);
    expect(shown).toEqual([{ kind: 'alert', text: 'No Internet Connection', busy: false }]);
  });

  // The refusal comes before the indicator is raised and before any fetch, so the alert is shown
  // directly and nothing is recorded as sent.
  it.each([
    ['another server', 'https://elsewhere.example/railways/smartphoneservlet'],
    ['plain HTTP to a remote host', 'http://book.example.in/railways/smartphoneservlet'],
  ])('sends nothing to %s', async (_case, url) => {
    state.url = url;
    await expect(send(call())).resolves.toBe('refused');
    expect(sent).toEqual([]);
    expect(shown).toEqual([{ kind: 'alert', text: 'Please try after some time', busy: false }]);
  });
});

describe('the busy indicator', () => {
  it('shows "Please wait..." until the last of two calls completes', async () => {
    // Holds one function per request in sending order, so the test decides when each answer
    // arrives. Both are present after the two sends, because fetch is called before either call
    // first waits.
    const release: (() => void)[] = [];
    reply = () => new Promise((resolve) => release.push(() => resolve(new Response('{}'))));
    const first = send(call());
    const second = send(call());
    const indicator = document.getElementById('loading')!;
    expect(indicator.hidden).toBe(false);
    expect(indicator.textContent).toBe('Please wait...');
    release[0]!();
    await first;
    // The running count goes from 2 to 1 here, and the indicator hides only when the second answer
    // takes it to 0.
    expect(indicator.hidden).toBe(false);
    release[1]!();
    await second;
    expect(indicator.hidden).toBe(true);
  });
});
