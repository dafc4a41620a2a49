import { describe, expect, it } from 'vitest';
import { isQuotaCode, QUOTA_CODES, quotaArray, quotaNames } from './codes.ts';

// Both maps come from the one quota table; the combo box lists the quotas in its order.
describe('the quota table', () => {
  it('maps names to codes and back, General first', () => {
    expect(quotaArray).toEqual({ General: 'GN', Ladies: 'LD', Tatkal: 'CK' });
    expect(Object.entries(quotaNames)).toEqual([
      ['GN', 'General'],
      ['LD', 'Ladies'],
      ['CK', 'Tatkal'],
    ]);
    expect(QUOTA_CODES).toEqual(['GN', 'LD', 'CK']);
  });

  it.each([
    ['GN', true],
    ['CK', true],
    ['gn', false],
    ['General', false],
    ['', false],
  ])('%j is a quota code: %s', (code, known) => {
    expect(isQuotaCode(code)).toBe(known);
  });
});
