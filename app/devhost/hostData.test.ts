/*
 * Feeds the host's answers to the app's own codCheckVerdict, so both sides are held to one shape.
 * A null verdict means accepted, and a text is the refusal message: 400020 is accepted through
 * district 400, while 403001 is refused because 403 is not listed.
 */
import { describe, expect, it } from 'vitest';
import { codCheckVerdict } from '../src/pages/payment/deliveryaddress.rules.ts';
import { portalCodCheck } from './hostData.ts';

describe("the embedding host's cash-on-delivery check", () => {
  it.each([
    ['a Mumbai district', { pincode: '400020', city: { cityId: 42 } }, null],
    ['a Delhi district', { pincode: '110001', city: null }, null],
    ['North Goa', { pincode: '403001' }, 'Cash on delivery is not offered at pin code 403001'],
    ['five digits', { pincode: '40002' }, 'Cash on delivery is not offered at pin code 40002'],
    ['no record', null, 'Cash on delivery is not offered at pin code '],
  ])(
    '%s: answered in its own shape, read by the app as accepted or with its message',
    (_name, record, refusal) => {
      const answer = portalCodCheck(record);
      expect('codAvailable' in answer).toBe(false);
      expect(codCheckVerdict(answer)).toBe(refusal);
    },
  );
});
