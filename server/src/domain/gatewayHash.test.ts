/*
 * Pins the exact text that is hashed in each direction, then the digests and their comparison. The
 * request side is tied to a known digest, while the response side is checked by its text and by
 * hashing the same fields again. A slot moved, dropped or reformatted makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { requestHash, requestHashText, responseHash, responseHashText, sameHash } from './gatewayHash.ts';

// The gateway's published test vector: udf1, udf3 and udf5 not sent.
const published = {
  key: 'C0Dr8m',
  txnid: '12345',
  amount: '10',
  productinfo: 'Shopping',
  firstname: 'Test',
  email: 'test@test.com',
  udf2: 'abc',
  udf4: '15',
};
const SALT = '3sf0jURk';
const PUBLISHED_HASH =
  'ffcdbf04fa5beefdcc2dd476c18bc410f02b3968e7f4f54e8f43f1e1a310bb32e3b4dec9305232bb89db5b1d0c009a53bcace6f4bd8ec2f695baf3d43ba730ce';

describe('request hash', () => {
  it('matches the published test vector', () => {
    expect(requestHash(published, SALT)).toBe(PUBLISHED_HASH);
  });

  // Seven separators follow "15": they enclose the empty udf5 and the five fixed empty slots
  // before the salt.
  it('keeps the place of unsent udfs and ends with the salt, no trailing separator', () => {
    expect(requestHashText(published, SALT)).toBe(
      'C0Dr8m|12345|10|Shopping|Test|test@test.com||abc||15|||||||3sf0jURk',
    );
  });

  // "10" and "10.00" are the same sum but different texts, so an amount must be hashed in the very
  // form that is posted.
  it('hashes the amount as the text posted', () => {
    expect(requestHash({ ...published, amount: '10.00' }, SALT)).not.toBe(PUBLISHED_HASH);
  });

  // The udf case keeps the value and changes only its slot, and the productinfo case adds just a
  // trailing space.
  it.each([
    ['key', { key: 'C0Dr8n' }],
    ['txnid', { txnid: '12346' }],
    ['productinfo', { productinfo: 'Shopping ' }],
    ['udf2 moved to udf1', { udf1: 'abc', udf2: undefined }],
  ])('changes when %s changes', (_name, change) => {
    expect(requestHash({ ...published, ...change }, SALT)).not.toBe(PUBLISHED_HASH);
  });
});

describe('response hash', () => {
  const result = { ...published, amount: '10.00', status: 'success' };

  it('is the request order reversed with the status after the salt', () => {
    expect(responseHashText(result, SALT)).toBe(
      '3sf0jURk|success|||||||15||abc||test@test.com|Test|Shopping|10.00|12345|C0Dr8m',
    );
  });

  // The charges go before the salt, shifting the other slots without altering them.
  it('puts additional charges first when the result carries them', () => {
    expect(
      responseHashText({ ...result, additionalCharges: '2.50' }, SALT).startsWith('2.50|3sf0jURk|success|'),
    ).toBe(true);
  });

  // Upper-case hex is accepted because sameHash lowers the posted side. The empty hash is refused
  // by its length, before timingSafeEqual, which throws on buffers of unequal length.
  it('round trips: the hash the gateway sends back verifies, a changed field does not', () => {
    const sent = responseHash(result, SALT);
    expect(sameHash(sent, responseHash(result, SALT))).toBe(true);
    expect(sameHash(sent.toUpperCase(), responseHash(result, SALT))).toBe(true);
    expect(sameHash(sent, responseHash({ ...result, status: 'failure' }, SALT))).toBe(false);
    expect(sameHash(sent, responseHash({ ...result, amount: '1.00' }, SALT))).toBe(false);
    expect(sameHash(sent, responseHash(result, 'other-salt'))).toBe(false);
    expect(sameHash('', responseHash(result, SALT))).toBe(false);
  });
});
