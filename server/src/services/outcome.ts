// What the services that can refuse hand on: their result, or the texts of the refusal.
import { isUniqueViolation } from '../db/errors.ts';

export type Refused = { ok: false; messages: string[] };
export type Outcome<T> = { ok: true; value: T } | Refused;

export const refused = (...messages: string[]): Refused => ({ ok: false, messages });

/** Thrown inside a transaction to undo it and answer the refusal. */
export class Refusal extends Error {
  constructor(readonly messages: string[]) {
    super(messages.join(' '));
  }
}

/**
 * The refusal a failed transaction stands for: its own, or `raced` when the database's keys stopped
 * a twin request that slipped past the checks at the same time. Any other error is thrown on.
 */
export function refusalOf(error: unknown, raced: string): Refused {
  if (error instanceof Refusal) return refused(...error.messages);
  if (isUniqueViolation(error)) return refused(raced);
  throw error;
}
