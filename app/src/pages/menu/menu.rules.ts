// Which menu entries the user's state shows: Register before registration, User Activation until
// the account is activated, neither afterwards.

export type AccountEntry = 'register' | 'activation';

/** Which of the two account entries the user's state calls for. */
export function accountEntry(userId: number | null, userActivated: unknown): AccountEntry | null {
  if (userId === null) return 'register';
  return Number(userActivated) === 1 ? null : 'activation';
}

/** Every other entry always shows; an account entry only when it is the one called for. */
export const entryShown = (account: AccountEntry | undefined, wanted: AccountEntry | null): boolean =>
  account === undefined || account === wanted;
