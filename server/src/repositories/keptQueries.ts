// Statements of the booking path built and compiled once per dialect instead of once per run:
// Kysely builds and compiles every query anew, which costs about as much as SQLite running it. A
// statement is built with slot values in place of its arguments; each run puts its own in their place.
//
// A flow (a generator of steps) runs a transaction's statements in turn: on SQLite straight on the
// connection the transaction holds, synchronously, with no turn of the event loop or of Kysely's
// executor between them; on PostgreSQL each through Kysely, awaited. One flow serves both.
import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import { statementsOf, type Prepare } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';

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

const parametersOf = ({ compiled, from }: Kept, args: readonly unknown[]) =>
  from.map((slot, i) => (slot < 0 ? compiled.parameters[i] : args[slot]));

// Through Kysely: on PostgreSQL, and on SQLite while another request's transaction holds the
// connection (runFlow runs it at once otherwise).
function run<R>(db: Db, kept: Kept, args: readonly unknown[]): Promise<QueryResult<R>> {
  return db.executeQuery<R>({ ...kept.compiled, parameters: parametersOf(kept, args) } as CompiledQuery<R>);
}

/** Runs a kept statement on the connection at once, answering as Kysely's SQLite driver does. */
function runNow<R>(prepare: Prepare, kept: Kept, args: readonly unknown[]): QueryResult<R> {
  const statement = prepare(kept.compiled.sql);
  const parameters = parametersOf(kept, args);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/** One statement (or other work) of a flow, given the transaction it runs in. */
export interface Step {
  run(db: Db): Promise<unknown>;
  /** The same, at once on the SQLite connection the transaction holds. */
  now?(db: Db, prepare: Prepare): unknown;
}

/** A transaction's statements in turn: each yielded step is answered its result. */
export type Flow<T> = Generator<Step, T, unknown>;

/** A work of a flow that only runs awaited (rare paths, statements built each time). */
export function* awaited<T>(run: (db: Db) => Promise<T>): Flow<T> {
  return (yield { run }) as T;
}

/**
 * Runs a flow in `db`. On SQLite its kept statements run at once (inside its transaction, or outside
 * any while none is open): a flow that needs nothing awaited runs to its end before anything else on
 * the event loop.
 */
export async function runFlow<T>(db: Db, flow: Flow<T>): Promise<T> {
  let next = flow.next();
  while (next.done !== true) {
    const step = next.value;
    let result: unknown;
    try {
      // Asked at each step: outside a transaction, one may have begun while a step was awaited.
      const prepare = step.now === undefined ? null : statementsOf(db);
      result = step.now !== undefined && prepare !== null ? step.now(db, prepare) : await step.run(db);
    } catch (error) {
      next = flow.throw(error);
      continue;
    }
    next = flow.next(result);
  }
  return next.value;
}

// A class, not an object of arrow functions: a flow makes one per statement, and the functions of
// an object literal would each be made (and named) anew.
class KeptStep<R> implements Step {
  constructor(
    private readonly make: (db: Db) => Kept,
    private readonly args: readonly unknown[],
  ) {}

  run(db: Db): Promise<QueryResult<R>> {
    return run<R>(db, this.make(db), this.args);
  }

  now(db: Db, prepare: Prepare): QueryResult<R> {
    return runNow<R>(prepare, this.make(db), this.args);
  }
}

function* keptStep<R>(make: (db: Db) => Kept, args: readonly unknown[]): Flow<QueryResult<R>> {
  return (yield new KeptStep<R>(make, args)) as QueryResult<R>;
}

/** A kept statement: run alone, or as a step of a flow. */
export interface KeptStatement<R, A extends unknown[]> {
  (db: Db, ...args: A): Promise<QueryResult<R>>;
  step(...args: A): Flow<QueryResult<R>>;
}

/**
 * A statement kept under `name`: `build` makes it of the database with the arguments' slots
 * (strings standing in for them, each to be used once as a value), the same for every call.
 */
export function keptQuery<R, A extends unknown[]>(
  name: string,
  build: (db: Db, ...slots: string[]) => Compilable<R>,
): KeptStatement<R, A> {
  const make = (db: Db, arity: number) =>
    keptFor(db, name, () => compileOnce((slots) => build(db, ...slots), arity));
  const step = (...args: A) => keptStep<R>((db) => make(db, args.length), args);
  // Alone too, inside a SQLite transaction it runs at once on the transaction's connection.
  const statement = (db: Db, ...args: A) => runFlow(db, step(...args));
  statement.step = step;
  return statement;
}

function keptInsertOf(
  db: Db,
  table: keyof Database & string,
  columns: readonly string[],
  returning: readonly string[],
): Kept {
  return keptFor(db, `insert ${table} ${columns.join(',')} ${returning.join(',')}`, () =>
    compileOnce((slots) => {
      const values = Object.fromEntries(columns.map((column, i) => [column, slots[i]]));
      const insert = (db as Kysely<Database>).insertInto(table).values(values as never);
      return returning.length === 0 ? insert : insert.returning(returning as never);
    }, columns.length),
  );
}

/** An insert of one row kept per table and set of columns; `returning` names the columns answered. */
export function keptInsertStep<T extends keyof Database & string, R = unknown>(
  table: T,
  row: Readonly<Record<string, unknown>>,
  returning: readonly string[] = [],
): Flow<QueryResult<R>> {
  const columns = Object.keys(row);
  return keptStep<R>(
    (db) => keptInsertOf(db, table, columns, returning),
    columns.map((column) => row[column]),
  );
}

/** The same insert, run alone. */
export function keptInsert<T extends keyof Database & string, R = unknown>(
  db: Db,
  table: T,
  row: Readonly<Record<string, unknown>>,
  returning: readonly string[] = [],
): Promise<QueryResult<R>> {
  return runFlow(db, keptInsertStep<T, R>(table, row, returning));
}
