/*
 * Runs a table of sample errors through isDatabaseUnavailable, and those expected to count as
 * unavailable through isUniqueViolation too. No database is opened: the samples are errors built
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable, isUniqueViolation } from './errors.ts';

/**
 * The default message matches none of the lost connection texts, so the code alone decides the
 * result.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('database errors', () => {
  // A request that met one of these may succeed later; anything else is a fault of its own.
  it.each([
    ['a terminated PostgreSQL session', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ['a PostgreSQL connection exception', coded('08006'), true],
    ['a refused connection, as the cause', new Error('connect', { cause: coded('ECONNREFUSED') }), true],
    ['a client whose connection broke', new Error('Connection terminated unexpectedly'), true],
    ['SQLite still locked after the busy timeout', coded('SQLITE_BUSY'), true],
    ['a unique violation', coded('23505'), false],
    ['a value out of range', coded('22003'), false],
    ['a syntax error', coded('42601'), false],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain error', new Error('boom'), false],
  ])('%s: unavailable %s', (_what, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
    // Guarded because the false rows include 23505, which is a unique violation; an unavailable
    // error must never be one.
    if (unavailable) expect(isUniqueViolation(error)).toBe(false);
  });
});
