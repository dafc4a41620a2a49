// The registration choice: which page "Continue" opens.
import { NEW_USER } from '../shared/account.rules.ts';

/** The page that "Continue" opens for the chosen value; anything but a new user links an account. */
export function pageForChoice(isExistingUser: string): 'newuser' | 'existinguser' {
  return isExistingUser === NEW_USER ? 'newuser' : 'existinguser';
}
