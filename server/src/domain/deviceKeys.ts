// The secret an activated device proves itself with. The server keeps only its digest: the key is
// 128 random bits, so a fast digest is enough and a leaked table gives nobody a working key.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const newDeviceKey = (): string => randomBytes(16).toString('hex');

export const deviceKeyHash = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

// Compared against when no digest is kept, so a device without one costs the same time.
const NO_DIGEST = Buffer.alloc(32);

/** Whether the presented key is the one whose digest is kept; constant time in the key's content. */
export function deviceKeyMatches(presented: string | null, keptHash: string | null): boolean {
  const kept =
    keptHash !== null && /^[0-9a-f]{64}$/.test(keptHash) ? Buffer.from(keptHash, 'hex') : NO_DIGEST;
  const given = createHash('sha256')
    .update(presented ?? '', 'utf8')
    .digest();
  return timingSafeEqual(given, kept) && presented !== null && kept !== NO_DIGEST;
}

/** The key of an `Authorization: Bearer <key>` header; null when there is none or it is malformed. */
export function bearerKey(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +([\x21-\x7e]{1,256})$/i.exec(header.trim());
  return match === null ? null : (match[1] ?? null);
}
