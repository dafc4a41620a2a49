/*
 * Pins which Accept-Encoding headers accept gzip: an entry naming gzip outranks the star wherever
 * it stands, and a weight that is zero or not a number refuses.
 */
import { describe, expect, it } from 'vitest';
import { acceptsCoding } from './acceptEncoding.ts';

describe('acceptsCoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['GZIP', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['deflate, br', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    ['gzip;q=abc', false],
    ['', false],
    [undefined, false],
    [['br', 'gzip'], true],
  ])('%j accepts gzip: %s', (header, expected) => {
    expect(acceptsCoding(header, 'gzip')).toBe(expected);
  });
});
