// Ids as request records carry them, bounded to what the server's id columns hold: 32-bit integers
// (PostgreSQL `integer`). A larger id would reach SQL only to fail there, as an unexpected error.
import * as v from 'valibot';

export const ID_MIN = -2_147_483_648;
export const ID_MAX = 2_147_483_647;

interface IdOptions {
  /** The smallest meaningful id, where that is more than a column's least (ids start at 1). */
  least?: number;
  /** The field's name, leading each message; none for messages that follow the field's path. */
  what?: string;
}

/** A whole number that fits an id column; one message for any number outside. */
export function idNumber({ least = ID_MIN, what }: IdOptions = {}) {
  const lead = what === undefined ? '' : `${what} `;
  return v.pipe(
    v.number(`${lead}must be a number`),
    v.check(
      (n) => Number.isInteger(n) && n >= least && n <= ID_MAX,
      `${lead}must be a whole number from ${least} to ${ID_MAX}`,
    ),
  );
}

/** An id of 1 or more that the app may send as a number or as a whole-number text. */
export function idNumberOrText(what: string) {
  return v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}$/, `${what} must be a number`))]),
    v.transform(Number),
    idNumber({ least: 1, what }),
  );
}
