/*
 * Checks which page each registration choice opens, including the fallback to linking when no
 * choice could be read.
 */
import { describe, expect, it } from 'vitest';
import { pageForChoice } from './registration.rules.ts';

describe('pageForChoice', () => {
  it.each([
    ['a new user', 'False', 'newuser'],
    ['an existing IRCTC user', 'True', 'existinguser'],
    ['no choice read falls back to linking', '', 'existinguser'],
  ])('%s', (_case, value, page) => {
    expect(pageForChoice(value)).toBe(page);
  });
});
