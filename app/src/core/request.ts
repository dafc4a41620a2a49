// The one way pages talk to the booking server: a form-encoded POST to the servlet, a JSON
// answer, one busy indicator while anything runs and at most one message after it.
import {
  FORM_FIELDS,
  getUser,
  PINCODE_FIELD,
  type DeviceField,
  type OperationContract,
  type RecordField,
  type RequestOf,
} from '../../../contract/index.ts';
import type { ShellApi } from '../shell/shellApi.ts';
import { applicationConstant, type ApplicationConstant } from './applicationConstant.ts';
import type { Dialogs } from './dialogs.ts';
import { isAllowedServerUrl } from './serverAddress.ts';
import type { UserProfileVO } from './entity/userprofile.ts';
import { currentShell, dialogs } from './util.ts';

import { BUSY_TEXT, NO_INTERNET_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from './requestTexts.ts';

export { BUSY_TEXT, NO_INTERNET_MESSAGE, TRANSPORT_FAILURE_MESSAGE };
const DEFAULT_TIMEOUT_MS = 30_000;

/** Operations whose answer is not about the user, so no "UserID" goes with them. */
const WITHOUT_USER = new Set<string>([getUser.method]);

export type { DeviceField, RecordField, RequestOf };

/** A JSON answer object of the servlet. */
export type ServerAnswer = Record<string, unknown>;

type CallOutcome = 'offline' | 'refused' | 'answer' | 'failure' | 'transport';

export interface CallOptions {
  /** Leaves "UserID" out; "getUser" never sends it. */
  omitUser?: boolean;
  /** The device's data that registration sends with "getUser". */
  device?: Readonly<Partial<Record<DeviceField, string>>>;
  /** The answer without `errorMsgs`. */
  onAnswer(answer: ServerAnswer): void;
  /** The server's `errorMsgs`; without it they are shown in the error list. */
  onFailure?(errorMsgs: string[], answer: ServerAnswer): void;
  /** An answer that is a JSON list; without it a list is no answer the page can read. */
  onList?(list: unknown[]): void;
  /** The page's own words for a transport failure, where they differ from the common ones. */
  transportMessage?: string;
  /**
   * Another way to the answer than the servlet (inside a host frame, the embedding page's enquiry
   * service): it gets the record and the time allowed, and resolves undefined when nothing came back.
   */
  via?: Transport;
}

export type Transport = (record: unknown, timeoutMs: number) => Promise<unknown>;

interface RequestEnv {
  shell: () => Pick<ShellApi, 'globals'>;
  state: () => Pick<ApplicationConstant, 'url' | 'imeiNumber' | 'userId'> & {
    userProfileVO?: Pick<UserProfileVO, 'irctcKey'> | null;
  };
  dialogs: () => Pick<Dialogs, 'showAlert' | 'showErrors'>;
  document: Document;
  fetch: typeof fetch;
  timeoutMs: number;
}

/** One call of an operation with the record its contract takes. */
export type CallServer = <C extends OperationContract>(
  operation: C,
  request: RequestOf<C>,
  options: CallOptions,
) => Promise<CallOutcome>;

function requestFields(
  operation: OperationContract,
  request: unknown,
  options: Pick<CallOptions, 'omitUser' | 'device'>,
  state: Pick<ApplicationConstant, 'imeiNumber' | 'userId'>,
): URLSearchParams {
  const fields = new URLSearchParams();
  fields.set(FORM_FIELDS.method, operation.method);
  // The pin-code look-up is anonymous: it carries only its method and the pin code.
  if (operation.recordField === PINCODE_FIELD) {
    fields.set(PINCODE_FIELD, typeof request === 'string' ? request : '');
    return fields;
  }
  if (state.imeiNumber !== null) fields.set(FORM_FIELDS.device, state.imeiNumber);
  if (!options.omitUser && !WITHOUT_USER.has(operation.method) && state.userId !== null) {
    fields.set(FORM_FIELDS.user, String(state.userId));
  }
  if (operation.recordField !== null && request !== undefined) {
    fields.set(operation.recordField, JSON.stringify(request));
  }
  for (const [name, value] of Object.entries(options.device ?? {})) {
    if (value !== undefined) fields.set(name, value);
  }
  return fields;
}

/**
 * The headers of a call: an activated device shows the key it got at activation, as a header so
 * that the form fields stay as they are. The anonymous pin-code look-up shows nothing.
 */
function requestHeaders(
  operation: Pick<OperationContract, 'recordField'>,
  irctcKey: string | null | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
  };
  if (typeof irctcKey === 'string' && irctcKey.trim() !== '' && operation.recordField !== PINCODE_FIELD) {
    headers.Authorization = `Bearer ${irctcKey.trim()}`;
  }
  return headers;
}

function errorTexts(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  const list = Array.isArray(value) ? value : [value];
  const texts = list.filter((item) => item !== null && item !== undefined).map((item) => String(item));
  return texts.length > 0 ? texts : null;
}

function isAnswerObject(value: unknown): value is ServerAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createRequester(env: RequestEnv): CallServer {
  let running = 0;

  function busy(on: boolean): void {
    running += on ? 1 : -1;
    const indicator = env.document.getElementById('loading');
    if (!indicator) return;
    if (running > 0) {
      const text = indicator.querySelector('.loading__text') ?? indicator;
      if (text.textContent !== BUSY_TEXT) text.textContent = BUSY_TEXT;
      indicator.hidden = false;
    } else {
      indicator.hidden = true;
    }
  }

  async function send(url: string, body: URLSearchParams, headers: Record<string, string>): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), env.timeoutMs);
    try {
      const response = await env.fetch(url, {
        method: 'POST',
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        // An answer from anywhere but the servlet itself is not the server's answer.
        redirect: 'error',
        headers,
        body,
        signal: controller.signal,
      });
      if (!response.ok) return undefined;
      const text = await response.text();
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return async function callServer(operation, request, call) {
    const globals = env.shell().globals;
    if (!globals.NETWORKONLINE) {
      env.dialogs().showAlert(NO_INTERNET_MESSAGE, '');
      return 'offline';
    }
    globals.LOCAL_AJAX_ALERT_MESSAGE = null;
    const state = env.state();
    if (!call.via && !isAllowedServerUrl(state.url, globals.IPS.TESTSERVER)) {
      env.dialogs().showAlert(TRANSPORT_FAILURE_MESSAGE, '');
      return 'refused';
    }

    const transportMessage = call.transportMessage ?? TRANSPORT_FAILURE_MESSAGE;
    busy(true);
    let outcome: CallOutcome;
    try {
      const sent = call.via
        ? await call.via(request, env.timeoutMs).catch(() => undefined)
        : await send(
            state.url,
            requestFields(operation, request, call, state),
            requestHeaders(operation, state.userProfileVO?.irctcKey),
          );
      // A JSON null is the server's empty answer, which each page names in its own words.
      const answer = sent === null ? {} : sent;
      if (Array.isArray(answer) && call.onList) {
        try {
          outcome = 'answer';
          call.onList(answer);
        } catch {
          globals.LOCAL_AJAX_ALERT_MESSAGE = transportMessage;
          outcome = 'transport';
        }
      } else if (!isAnswerObject(answer)) {
        globals.LOCAL_AJAX_ALERT_MESSAGE = transportMessage;
        outcome = 'transport';
      } else {
        const errors = errorTexts(answer.errorMsgs);
        try {
          if (errors) {
            outcome = 'failure';
            if (call.onFailure) call.onFailure(errors, answer);
            else env.dialogs().showErrors(errors);
          } else {
            outcome = 'answer';
            call.onAnswer(answer);
          }
        } catch {
          // An answer the page cannot read is a failed request, not a program error.
          globals.LOCAL_AJAX_ALERT_MESSAGE = transportMessage;
          outcome = 'transport';
        }
      }
    } finally {
      busy(false);
    }
    const message = globals.LOCAL_AJAX_ALERT_MESSAGE;
    if (message) env.dialogs().showAlert(message, '');
    return outcome;
  };
}

function configuredTimeout(): number {
  const value = Number(import.meta.env?.VITE_REQUEST_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}

export const callServer: CallServer = createRequester({
  shell: currentShell,
  state: () => applicationConstant,
  dialogs: () => dialogs,
  document: globalThis.document,
  fetch: (input, init) => globalThis.fetch(input, init),
  timeoutMs: configuredTimeout(),
});
