// What the app sent to the servlet: every form POST of a page, read back by operation, with the
// record the operation carries parsed. Tests assert these instead of the app's inner state.
import type { Page, Request, Response } from '@playwright/test';
import { SERVLET_PATH, type OperationContract, type RequestOf } from '../../contract/servlet.ts';

export const SERVLET = `**${SERVLET_PATH}`;

type Operation = Pick<OperationContract, 'method' | 'recordField'>;

export interface ServletCall {
  method: string;
  fields: URLSearchParams;
  request: Request;
}

function fieldsOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

const isServlet = (request: Request): boolean => request.url().includes(SERVLET_PATH);

const methodOf = (request: Request): string => fieldsOf(request).get('MethodName') ?? '';

/** The record a call carries, parsed; null when the field is missing. */
function recordOf<C extends OperationContract>(call: ServletCall, operation: C): RequestOf<C> | null {
  const text = operation.recordField === null ? null : call.fields.get(operation.recordField);
  return text === null || text === undefined ? null : (JSON.parse(text) as RequestOf<C>);
}

/** Every servlet request the page sends from now on (of one operation, when named), with its form fields. */
export function servletCalls(page: Page, operation?: string | Operation): ServletCall[] {
  const log = new ServletLog(page, operation);
  return log.calls;
}

export class ServletLog {
  readonly calls: ServletCall[] = [];

  constructor(
    readonly page: Page,
    only?: string | Operation,
  ) {
    const wanted = only === undefined ? undefined : nameOf(only);
    page.on('request', (request) => {
      if (!isServlet(request)) return;
      const fields = fieldsOf(request);
      const method = fields.get('MethodName') ?? '';
      if (wanted === undefined || method === wanted) this.calls.push({ method, fields, request });
    });
  }

  /** The calls of one operation (a method name or its contract), in the order sent. */
  of(operation: string | Operation): ServletCall[] {
    const method = nameOf(operation);
    return this.calls.filter((call) => call.method === method);
  }

  /** The records sent to an operation, in the order sent. */
  records<C extends OperationContract>(operation: C): RequestOf<C>[] {
    return this.of(operation).map((call) => recordOf(call, operation)!);
  }

  /** Runs a step and gives the record the step sent to the operation. */
  async sentBy<C extends OperationContract>(
    operation: C,
    step: () => Promise<unknown>,
  ): Promise<RequestOf<C>> {
    const request = this.page.waitForRequest((r) => isServlet(r) && methodOf(r) === operation.method);
    await step();
    const fields = fieldsOf(await request);
    return recordOf({ method: operation.method, fields, request: await request }, operation)!;
  }

  answer(operation: string | Operation): Promise<Response> {
    return servletAnswer(this.page, operation);
  }
}

const nameOf = (operation: string | Operation): string =>
  typeof operation === 'string' ? operation : operation.method;

/** The next answer of an operation. */
export function servletAnswer(page: Page, operation: string | Operation): Promise<Response> {
  const name = nameOf(operation);
  return page.waitForResponse(
    (response) => isServlet(response.request()) && methodOf(response.request()) === name,
  );
}

/** Answers one operation with a fixed body from now on; the others reach the server. */
export async function answerWith(page: Page, operation: string | Operation, body: string): Promise<void> {
  const name = nameOf(operation);
  await page.route(SERVLET, async (route) => {
    if (methodOf(route.request()) === name) await route.fulfill({ contentType: 'application/json', body });
    else await route.continue();
  });
}
