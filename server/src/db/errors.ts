// Recognises a unique constraint failure of either database, so that it can be answered like the
// check the code makes itself instead of as an unexpected error.
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  // PostgreSQL: unique_violation; SQLite: a unique index or the primary key.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// PostgreSQL: the session was ended (admin_shutdown, crash_shutdown), the server is starting or
// stopping (cannot_connect_now), or a connection exception (class 08).
const LOST_SESSION_CODES = new Set(['57P01', '57P02', '57P03']);
// The socket to the database could not be opened or broke.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// What the pg client throws for a connection that went away or never came ("timeout expired": it
// did not open within the connect wait).
const LOST_CONNECTION_TEXT =
  /^(Connection terminated|Client has encountered a connection error and is not queryable|timeout exceeded when trying to connect|timeout expired$)/;

/**
 * True when an error says the database could not be reached or is too busy just now, not that the
 * request or the code is at fault: a lost PostgreSQL connection, a database restarting, SQLite
 * still locked by another process when the busy timeout ran out. Such a request may succeed later.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    if (LOST_SESSION_CODES.has(code) || SOCKET_CODES.has(code) || code.startsWith('SQLITE_BUSY')) return true;
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  if (typeof message === 'string' && LOST_CONNECTION_TEXT.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseUnavailable(inner, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
