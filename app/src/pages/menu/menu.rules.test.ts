/*
 * Table-driven checks of the two pure rules behind the menu: accountEntry picks an account entry
 * from the user id and the activation flag, and entryShown turns such a pick into visible or
 * hidden. No page is drawn.
 */
import { describe, expect, it } from 'vitest';
import { accountEntry, entryShown } from './menu.rules.ts';

describe('the account entries of the menu', () => {
  it.each([
    ['no user yet: Register', null, undefined, 'register'],
    ['registered, not activated: User Activation', 1007, 0, 'activation'],
    ['activation flag as text', 1007, '1', null],
    ['activated: neither', 1007, 1, null],
    ['a profile without the flag counts as not activated', 1007, undefined, 'activation'],
    ['an activated flag without a user still asks to register', null, 1, 'register'],
  ])('%s', (_case, userId, activated, wanted) => {
    // The flag passes through Number, so the text '1' counts as activated, while undefined becomes
    // NaN and still calls for activation.
    expect(accountEntry(userId, activated)).toBe(wanted);
  });

  it.each([
    ['an ordinary entry, before registration', undefined, 'register', true],
    ['an ordinary entry, once activated', undefined, null, true],
    ['Register before registration', 'register', 'register', true],
    ['Register while activation is due', 'register', 'activation', false],
    ['User Activation once activated', 'activation', null, false],
  ] as const)('%s', (_case, account, wanted, shown) => {
    expect(entryShown(account, wanted)).toBe(shown);
  });
});
