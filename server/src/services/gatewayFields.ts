// The gateway values of an electronic payment's itinerary answer: where the app posts the payment
// form, the merchant key, the request hash over exactly the values the app will post, and the
// return pages. The salt stays here; the answer carries the key and the hash only.
import type { Kysely } from 'kysely';
import { writeStatement } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { gatewayAmount, PAYMENT_RETURN_PATHS, productInfo } from '../../../contract/payment.ts';
import { randomBytes } from 'node:crypto';
import { PAYMENT_METHOD } from '../../../contract/booking.ts';
import { findPricedRequest } from '../repositories/bookings.ts';
import { createPaymentsRepository } from '../repositories/payments.ts';
import { bookingMessages } from './booking.ts';
import type { OperationContext } from './context.ts';
import type { PaymentSettings } from '../settings.ts';
import { requestHash, type HashedFields } from '../domain/gatewayHash.ts';

export const SANDBOX_PREFIX = '/gateway';
export const SANDBOX_PAYMENT_PATH = `${SANDBOX_PREFIX}/_payment`;

const ELECTRONIC_PAYMENT_OFF =
  'Electronic payment is not available at present. Please choose Cash on Delivery.';

export interface PayingUser {
  userID: number;
  firstName: string | null;
  emailID: string | null;
  mobileNO: string | null;
}

export interface GatewayFields {
  payuURL: string;
  payuKey: string;
  payUEncriptData: string;
  payuSuccessURL: string;
  payuFailURL: string;
  payuServiceProvider: string;
}

export interface PaymentRequest {
  requestID: string;
  /** The gateway's transaction id of this try; the request id for the first one. */
  txnid?: string;
  /** Rupees, the priced request's total. */
  amount: number;
  user: PayingUser;
}

/** The form values the app posts, as hashed: the app copies them without change. */
export function postedValues(request: PaymentRequest, key: string): HashedFields {
  return {
    key,
    txnid: request.txnid ?? request.requestID,
    amount: gatewayAmount(request.amount),
    productinfo: productInfo(request.user.userID),
    firstname: request.user.firstName ?? '',
    email: request.user.emailID ?? '',
    udf1: request.user.mobileNO ?? '',
  };
}

/**
 * Null when electronic payment is not set up on this server. `ownOrigin` is this server's origin as
 * browsers reach it (the public origin behind a proxy): the return pages live there.
 */
export function gatewayFields(
  payment: PaymentSettings,
  ownOrigin: string,
  request: PaymentRequest,
): GatewayFields | null {
  const payuURL = payment.gatewayUrl ?? (payment.sandbox ? `${ownOrigin}${SANDBOX_PAYMENT_PATH}` : null);
  if (payuURL === null || payment.merchantKey === null || payment.salt === null) return null;
  return {
    payuURL,
    payuKey: payment.merchantKey,
    payUEncriptData: requestHash(postedValues(request, payment.merchantKey), payment.salt.reveal()),
    payuSuccessURL: `${ownOrigin}${PAYMENT_RETURN_PATHS.success}`,
    payuFailURL: `${ownOrigin}${PAYMENT_RETURN_PATHS.failure}`,
    payuServiceProvider: payment.serviceProvider,
  };
}

/** Why no gateway values are given. */
export interface Refused {
  messages: string[];
}

const refused = (message: string): Refused => ({ messages: [message] });

type IssuingContext = Pick<OperationContext, 'db' | 'clock' | 'settings' | 'ownOrigin' | 'callerOrigin'>;

/** The gateway values of a payment and the write that records what was issued. */
export interface IssuedOrder {
  fields: GatewayFields;
  /** Records the order (amount, user, and the app's origin the result message will be sent to). */
  record(writer: Kysely<Database>): Promise<void>;
}

/** The gateway values for a payment request, and its order to record; refused with electronic payment off. */
export function gatewayOrderFor(ctx: IssuingContext, request: PaymentRequest): IssuedOrder | Refused {
  const fields = gatewayFields(ctx.settings.payment, ctx.ownOrigin, request);
  if (fields === null) return refused(ELECTRONIC_PAYMENT_OFF);
  const order = {
    txnid: request.txnid ?? request.requestID,
    requestId: request.requestID,
    userId: request.user.userID,
    amount: gatewayAmount(request.amount),
    appOrigin: ctx.callerOrigin ?? ctx.ownOrigin,
  };
  return {
    fields,
    record: (writer) => createPaymentsRepository(writer).recordOrder(order, ctx.clock.now()),
  };
}

/** The gateway values for a request priced before, its order recorded. */
export async function gatewayFieldsFor(
  ctx: IssuingContext,
  request: PaymentRequest,
): Promise<GatewayFields | Refused> {
  const issued = gatewayOrderFor(ctx, request);
  if ('messages' in issued) return issued;
  // Its commit shared with the writes at the same time on SQLite.
  await writeStatement(ctx.db, (writer) => issued.record(writer));
  return issued.fields;
}

export const paymentTryTexts = {
  booked: 'This booking request is booked already: the ticket is in the booking history.',
} as const;

/**
 * A new try at paying a priced request whose earlier try failed or was cancelled: a txnid of its
 * own (the gateway takes each txnid once) and the hash over it. The request is booked at most once
 * whichever tries are paid: settlement refunds a paid try whose request another try booked.
 */
export async function paymentTryFor(
  ctx: Pick<OperationContext, 'db' | 'clock' | 'settings' | 'ownOrigin' | 'callerOrigin'>,
  requestID: string,
  user: PayingUser,
): Promise<(GatewayFields & { txnid: string }) | Refused> {
  const request = await findPricedRequest(ctx.db, requestID);
  // Another user's request is told apart from an unknown one by no one.
  if (request === null || request.user_id !== user.userID) return refused(bookingMessages.unknownRequest);
  if (request.status === 'BOOKED') return refused(paymentTryTexts.booked);
  if (request.status === 'REFUSED') return refused(request.refusal ?? bookingMessages.unknownRequest);
  if (request.payment_method !== PAYMENT_METHOD.ELECTRONIC) return refused(bookingMessages.otherMethod);
  if (request.expires_at <= ctx.clock.now()) return refused(bookingMessages.expired);
  // 20 hex digits of the request, a dash and 4 of the try: the gateway's 25 characters.
  const txnid = `${requestID}-${randomBytes(2).toString('hex')}`;
  const fields = await gatewayFieldsFor(ctx, { requestID, txnid, amount: request.amount_paise / 100, user });
  return 'messages' in fields ? fields : { ...fields, txnid };
}
