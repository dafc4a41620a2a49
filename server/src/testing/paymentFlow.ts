// Walks the electronic payment through inject as the app and the gateway's pages would: issue the
// gateway fields, post the app's form to the sandbox, choose on its checkout page, and post the
// result it hands back to the return page.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { gatewayAmount, productInfo } from '../../../contract/payment.ts';
import { gatewayFieldsFor, type GatewayFields, type PaymentRequest } from '../services/gatewayFields.ts';

const APP_ORIGIN = 'http://localhost:80';

export const payingUser = {
  userID: 41,
  firstName: 'Asha',
  emailID: 'asha.verma@example.com',
  mobileNO: '9876543210',
};

export async function issueOrder(
  app: FastifyInstance,
  request: Partial<PaymentRequest> & { requestID: string },
  callerOrigin: string | null = null,
): Promise<GatewayFields> {
  const fields = await gatewayFieldsFor(
    { db: app.db, clock: app.clock, settings: app.settings, ownOrigin: APP_ORIGIN, callerOrigin },
    { amount: 1234.5, user: payingUser, ...request },
  );
  if ('messages' in fields) throw new Error(fields.messages.join(' '));
  return fields;
}

/** The form the app posts, field by field as it fills it. */
export function appForm(
  gateway: GatewayFields,
  request: { requestID: string; amount?: number; user?: typeof payingUser },
  phone = '9876500000',
): Record<string, string> {
  const user = request.user ?? payingUser;
  return {
    key: gateway.payuKey,
    txnid: request.requestID,
    amount: gatewayAmount(request.amount ?? 1234.5),
    productinfo: productInfo(user.userID),
    firstname: user.firstName,
    email: user.emailID,
    udf1: user.mobileNO,
    phone,
    hash: gateway.payUEncriptData,
    surl: gateway.payuSuccessURL,
    furl: gateway.payuFailURL,
    service_provider: gateway.payuServiceProvider,
  };
}

/** The payment form exactly as the electronic payment page fills it from the itinerary answer. */
export function formFrom(itinerary: Record<string, unknown>, phone = '9876500000'): Record<string, string> {
  const user = itinerary.user as {
    userID: number;
    firstName: string | null;
    emailID: string | null;
    mobileNO: string | null;
  };
  return {
    key: String(itinerary.payuKey),
    txnid: String(itinerary.requestID),
    amount: gatewayAmount(Number(itinerary.netTicketAmount)),
    productinfo: productInfo(user.userID),
    firstname: user.firstName ?? '',
    email: user.emailID ?? '',
    udf1: user.mobileNO ?? '',
    phone,
    hash: String(itinerary.payUEncriptData),
    surl: String(itinerary.payuSuccessURL),
    furl: String(itinerary.payuFailURL),
    service_provider: String(itinerary.payuServiceProvider),
  };
}

export const postForm = (app: FastifyInstance, url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

export function checkoutAction(html: string): string {
  const match = /action="(\/gateway\/checkout\/[0-9a-f]+)"/.exec(html);
  if (match?.[1] === undefined) throw new Error('no checkout form in the page');
  return match[1];
}

/** The hidden result fields of the sandbox's return form and where it posts them. */
export function returnForm(html: string): { action: string; fields: Record<string, string> } {
  const action = /<form id="gateway-return"[^>]*action="([^"]*)"/.exec(html)?.[1];
  if (action === undefined) throw new Error('no return form in the page');
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
    fields[decode(m[1] ?? '')] = decode(m[2] ?? '');
  }
  return { action: decode(action), fields };
}

/** The message the return page posts: its target origin and data. */
export function resultMessage(response: Pick<LightMyRequestResponse, 'body'>): {
  target: string;
  data: string;
} {
  const block = /<script type="application\/json" id="payment-result">([\s\S]*?)<\/script>/.exec(
    response.body,
  );
  if (block?.[1] === undefined) throw new Error('no result in the page');
  return JSON.parse(block[1]) as { target: string; data: string };
}

export type Choice =
  | { action: 'card'; cardNumber?: string; expiry?: string; cvv?: string }
  | { action: 'netbanking'; bankUser?: string; bankPassword?: string }
  | { action: 'upi'; vpa?: string }
  | { action: 'fail' }
  | { action: 'cancel' };

export const TEST_CARD = {
  action: 'card',
  cardNumber: '5123456789012346',
  expiry: '05/30',
  cvv: '123',
} as const;

/** Pays (or fails, or cancels) on the sandbox; answers the gateway's return form. */
export async function payOnSandbox(
  app: FastifyInstance,
  form: Record<string, string>,
  choice: Choice = TEST_CARD,
) {
  const checkout = await postForm(app, '/gateway/_payment', form);
  if (checkout.statusCode !== 200) throw new Error(`checkout refused: ${checkout.body}`);
  const chosen = await postForm(app, checkoutAction(checkout.body), choice as Record<string, string>);
  return returnForm(chosen.body);
}

/** Posts the gateway's result to the return page named by its address. */
export function postResult(app: FastifyInstance, target: { action: string; fields: Record<string, string> }) {
  return postForm(app, new URL(target.action).pathname, target.fields);
}
