import { describe, expect, it } from 'vitest';
import { randomHex } from './randomHex.ts';

describe('randomHex', () => {
  it('never hands out the same bytes twice, across the blocks it draws', () => {
    // 10-byte ids do not divide a block: the draws meet its end part-way.
    const ids = Array.from({ length: 3000 }, () => randomHex(10));
    expect(ids.every((id) => /^[0-9a-f]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([1, 7, 4096, 5000])('gives %i bytes as twice as many hex digits', (bytes) => {
    expect(randomHex(bytes)).toMatch(new RegExp(`^[0-9a-f]{${bytes * 2}}$`));
  });
});
