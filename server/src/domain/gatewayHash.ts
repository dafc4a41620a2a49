// The gateway's request and response hashes: SHA-512 in lower-case hex over fixed slots joined by "|".
// Values are hashed exactly as posted; the salt is never posted and never leaves the server.
import { createHash, timingSafeEqual } from 'node:crypto';

export interface HashedFields {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  udf1?: string | undefined;
  udf2?: string | undefined;
  udf3?: string | undefined;
  udf4?: string | undefined;
  udf5?: string | undefined;
}

export interface ResponseHashedFields extends HashedFields {
  status: string;
  additionalCharges?: string | undefined;
}

const sha512 = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

const udfs = (f: HashedFields): string[] => [f.udf1, f.udf2, f.udf3, f.udf4, f.udf5].map((u) => u ?? '');

/** key|txnid|amount|productinfo|firstname|email|udf1..udf5|||||salt */
export function requestHashText(fields: HashedFields, salt: string): string {
  return [
    fields.key,
    fields.txnid,
    fields.amount,
    fields.productinfo,
    fields.firstname,
    fields.email,
    ...udfs(fields),
    '',
    '',
    '',
    '',
    '',
    salt,
  ].join('|');
}

/** [additionalCharges|]salt|status|||||udf5..udf1|email|firstname|productinfo|amount|txnid|key */
export function responseHashText(fields: ResponseHashedFields, salt: string): string {
  const slots = [
    salt,
    fields.status,
    '',
    '',
    '',
    '',
    '',
    ...udfs(fields).reverse(),
    fields.email,
    fields.firstname,
    fields.productinfo,
    fields.amount,
    fields.txnid,
    fields.key,
  ];
  const charges = fields.additionalCharges;
  return (charges !== undefined && charges !== '' ? [charges, ...slots] : slots).join('|');
}

export const requestHash = (fields: HashedFields, salt: string): string =>
  sha512(requestHashText(fields, salt));

export const responseHash = (fields: ResponseHashedFields, salt: string): string =>
  sha512(responseHashText(fields, salt));

/** Compares a posted hash with the expected one without telling by its timing how much matched. */
export function sameHash(posted: string, expected: string): boolean {
  const a = Buffer.from(posted.trim().toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
