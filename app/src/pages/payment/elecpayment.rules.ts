// Electronic payment: the priced itinerary with the gateway charges, the payment form posted into
// the payment frame, and which result message is taken.
import {
  gatewayAmount,
  PAYU_FORM_FIELDS,
  productInfo,
  type PayuFormField,
} from '../../../../contract/payment.ts';
import type { ItineraryAnswer } from './answers.ts';
import { withBedroll } from './codpayment.rules.ts';
import { electronicFareRows, type FareRows } from './fareRows.rules.ts';

export const HEADER = 'Fare & Availability Details';
export const PAYMENT_FRAME = 'payuFrame';

export const elecFareRows = (itinerary: ItineraryAnswer, quotaCode: string): FareRows =>
  withBedroll(
    electronicFareRows(
      {
        fare: itinerary.ticketAmount,
        serviceCharges: itinerary.serviceCharges,
        gatewayCharges: itinerary.pgCharges,
        gatewayTax: itinerary.pgServiceTax,
        deliveryCharges: itinerary.codCharges,
        total: itinerary.netTicketAmount,
      },
      quotaCode === 'CK' ? 'Tatkal Fare' : 'Ticket Fare',
    ),
    itinerary,
  );

/** The payment form's fields in posting order, copied from the itinerary; null when it lacks them. */
export function payuFormFields(
  itinerary: ItineraryAnswer,
  smsMobileNumber: string | null,
): Array<[PayuFormField, string]> | null {
  const { payuURL, payuKey, payUEncriptData, payuSuccessURL, payuFailURL, user } = itinerary;
  if (!payuURL || !payuKey || !payUEncriptData || !payuSuccessURL || !payuFailURL || !user) return null;
  const values: Record<PayuFormField, string> = {
    key: payuKey,
    // A later try pays the same request under a transaction id of its own.
    txnid: itinerary.txnid ?? itinerary.requestID,
    // The same text the server hashed.
    amount: gatewayAmount(itinerary.netTicketAmount),
    productinfo: productInfo(user.userID),
    firstname: user.firstName ?? '',
    email: user.emailID ?? '',
    udf1: user.mobileNO ?? '',
    phone: smsMobileNumber ?? '',
    hash: payUEncriptData,
    surl: payuSuccessURL,
    furl: payuFailURL,
    service_provider: itinerary.payuServiceProvider ?? '',
  };
  return PAYU_FORM_FIELDS.map((name) => [name, values[name]]);
}

/** Scheme, host and port of an address; null when it is no web address. */
export function originOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * A result message counts only after the form was posted (`expected` is then the success page's
 * origin) and only from exactly that origin: an origin that merely occurs in the address, or a host
 * that merely ends like it, is someone else.
 */
export function acceptsResult(expected: string | null, senderOrigin: string): boolean {
  return expected !== null && senderOrigin === expected;
}

interface DocumentSizes {
  scrollWidth: number;
  offsetWidth: number;
  clientWidth: number;
  scrollHeight: number;
  offsetHeight: number;
  clientHeight: number;
}

/** The payment frame covers the whole document: the largest of its scroll, offset and client sizes. */
export const frameSize = (body: DocumentSizes, root: DocumentSizes): { width: number; height: number } => ({
  width: Math.max(body.scrollWidth, root.scrollWidth, body.offsetWidth, root.offsetWidth, root.clientWidth),
  height: Math.max(
    body.scrollHeight,
    root.scrollHeight,
    body.offsetHeight,
    root.offsetHeight,
    root.clientHeight,
  ),
});

/** The itinerary kept for another try at paying it: the try's transaction id and gateway values. */
export const withPaymentTry = (
  itinerary: Readonly<Record<string, unknown>>,
  paymentTry: Readonly<Record<string, unknown>>,
): Record<string, unknown> => ({
  ...itinerary,
  txnid: paymentTry.txnid,
  payuURL: paymentTry.payuURL,
  payuKey: paymentTry.payuKey,
  payUEncriptData: paymentTry.payUEncriptData,
  payuSuccessURL: paymentTry.payuSuccessURL,
  payuFailURL: paymentTry.payuFailURL,
  payuServiceProvider: paymentTry.payuServiceProvider,
});
