// Statements of the booking path built and compiled once per dialect instead of once per run:
// Kysely builds and compiles every query anew, which costs about as much as SQLite running it. A
// statement is built with slot values in place of its arguments; each run puts its own in their place.
import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readAtOnce } from '../db/connect.ts';

type Db = Kysely<Database> | Transaction<Database>;

const SLOT = '\u0000slot:';

interface Kept {
  compiled: CompiledQuery<unknown>;
  /** For each parameter of the statement: the argument it takes, or -1 for a value built in. */
  from: number[];
}

function compileOnce(build: (slots: string[]) => Compilable<unknown>, arity: number): Kept {
  const slots = Array.from({ length: arity }, (_, i) => `${SLOT}${i}`);
  const compiled = build(slots).compile();
  const from = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(SLOT) ? Number(value.slice(SLOT.length)) : -1,
  );
  const used = new Set(from);
  if (slots.some((_, i) => !used.has(i))) throw new Error('a kept statement must use every argument');
  return { compiled, from };
}

// Kept per dialect adapter: a database and its transactions share one.
const kept = new WeakMap<object, Map<string, Kept>>();

function keptFor(db: Db, key: string, make: () => Kept): Kept {
  const adapter = db.getExecutor().adapter;
  let byKey = kept.get(adapter);
  if (byKey === undefined) kept.set(adapter, (byKey = new Map()));
  let found = byKey.get(key);
  if (found === undefined) byKey.set(key, (found = make()));
  return found;
}

function run<R>(db: Db, { compiled, from }: Kept, args: readonly unknown[]): Promise<QueryResult<R>> {
  const parameters = from.map((slot, i) => (slot < 0 ? compiled.parameters[i] : args[slot]));
  const query = { ...compiled, parameters } as CompiledQuery<R>;
  const rows = readAtOnce(db, query);
  return rows === null ? db.executeQuery<R>(query) : Promise.resolve({ rows });
}

/**
 * A statement kept under `name`: `build` makes it of the database with the arguments' slots
 * (strings standing in for them, each to be used once as a value), the same for every call.
 */
export function keptQuery<R, A extends unknown[]>(
  name: string,
  build: (db: Db, ...slots: string[]) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  return async (db, ...args) =>
    run<R>(
      db,
      keptFor(db, name, () => compileOnce((slots) => build(db, ...slots), args.length)),
      args,
    );
}

/** An insert of one row kept per table and set of columns; `returning` names the columns answered. */
export async function keptInsert<T extends keyof Database & string, R = unknown>(
  db: Db,
  table: T,
  row: Readonly<Record<string, unknown>>,
  returning: readonly string[] = [],
): Promise<QueryResult<R>> {
  const columns = Object.keys(row);
  const statement = keptFor(db, `insert ${table} ${columns.join(',')} ${returning.join(',')}`, () =>
    compileOnce((slots) => {
      const values = Object.fromEntries(columns.map((column, i) => [column, slots[i]]));
      const insert = (db as Kysely<Database>).insertInto(table).values(values as never);
      return returning.length === 0 ? insert : insert.returning(returning as never);
    }, columns.length),
  );
  return run<R>(
    db,
    statement,
    columns.map((column) => row[column]),
  );
}
