// What the electronic payment page, the gateway and the booking server's return pages agree on: the
// payment form's fields in the order they are posted, the texts both sides must spell alike (the
// amount, the product line) and the result message the return page sends the app.

/** The payment form's fields, in the order they are posted to the gateway. */
export const PAYU_FORM_FIELDS = [
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'udf1',
  'phone',
  'hash',
  'surl',
  'furl',
  'service_provider',
] as const;
export type PayuFormField = (typeof PAYU_FORM_FIELDS)[number];

const PRODUCT_INFO_PREFIX = 'bookETicket of user id:';

/** The product line of a booking: the prefix directly followed by the user id, no blank. */
export const productInfo = (userID: number | string): string => `${PRODUCT_INFO_PREFIX}${userID}`;

/**
 * The amount as posted and as hashed: the gateway hashes the text it receives, so "10" and "10.00"
 * differ. Both sides write it with two decimals, as the gateway writes it back.
 */
export const gatewayAmount = (rupees: number): string => rupees.toFixed(2);

/** The return pages' addresses on the booking server. */
export const PAYMENT_RETURN_PATHS = {
  success: '/railways/payment/success',
  failure: '/railways/payment/failure',
} as const;
