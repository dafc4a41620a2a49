// Opens the database that the settings name: SQLite (file or memory) by default, PostgreSQL by URL.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type PostgresPool,
  type PostgresPoolClient,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../settings.ts';
import { startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { groupCommit, type GroupCommit } from './groupCommit.ts';
import { writeBatches, type Prepare, type WriteBatches, type WriteWork } from './writeBatches.ts';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

// SQLite can change its schema inside a transaction, though Kysely does not assume so: saying it
// here makes the migrator run all pending migrations as one, so a crash midway leaves none applied.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

// A transaction that reads and then writes would, begun deferred, fail at once with SQLITE_BUSY when
// another process on the file wrote meanwhile (the busy timeout cannot help a stale read). Begun
// immediate it takes the write lock first, waiting up to the busy timeout for the other one.
class WriterSqliteDriver extends SqliteDriver {
  readonly #beforeDestroy: () => Promise<void>;
  constructor(config: SqliteDialectConfig, beforeDestroy: () => Promise<void>) {
    super(config);
    this.#beforeDestroy = beforeDestroy;
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  // The checkpoint worker's connection closes first: closed after ours, it would still write the
  // -wal and -shm files once destroy has resolved, under whoever removes the folder next.
  override async destroy(): Promise<void> {
    await this.#beforeDestroy();
    await super.destroy();
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #beforeDestroy: () => Promise<void>;
  constructor(config: SqliteDialectConfig, beforeDestroy: () => Promise<void>) {
    super(config);
    this.#config = config;
    this.#beforeDestroy = beforeDestroy;
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
  override createDriver(): Driver {
    return new WriterSqliteDriver(this.#config, this.#beforeDestroy);
  }
}

/**
 * How long a request waits for the database: to open a connection (a database that does not answer
 * fails the request instead of holding it, and the pool, forever) and for one of the pool's
 * connections while all are busy. Apart, since a busy server is no unreachable database: a rush
 * queues for the pool far longer than a connection takes to open.
 */
export interface DatabaseWaits {
  connectMs: number;
  poolMs: number;
}

const WAITS: DatabaseWaits = { connectMs: 5_000, poolMs: 30_000 };

export function openDatabase(
  setting: DatabaseSetting,
  onConnectionLost: (error: Error) => void = () => undefined,
  waits: DatabaseWaits = WAITS,
): Kysely<Database> {
  if (setting.kind === 'postgres') {
    // The pool's own timeout would bound the wait for a busy pool as tightly as opening a connection.
    class TimedClient extends pg.Client {
      constructor(config?: pg.ClientConfig) {
        super({ ...config, connectionTimeoutMillis: waits.connectMs });
      }
    }
    const pool = new pg.Pool({
      connectionString: setting.url,
      max: 10,
      Client: TimedClient,
      // A connection to a database that vanished without closing it (a failover) is found out.
      keepAlive: true,
    });
    // A connection the database ends (terminated session, restart) emits `error` on its client, in
    // use or idle; unheard, that would end the process. The query on it fails on its own, and the
    // pool drops the client when it comes back; new connections are made as the database returns.
    pool.on('connect', (client) => client.on('error', onConnectionLost));
    // The pool repeats an idle client's error, which the client's own listener has reported.
    pool.on('error', () => undefined);
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: preparingStatements(pool, waits.poolMs) }),
    });
  }
  let file = ':memory:';
  if (setting.kind === 'sqlite') {
    mkdirSync(path.dirname(setting.file), { recursive: true });
    file = setting.file;
  }
  const sqlite = new SQLite(file);
  // WAL lets readers go on while a booking writes; busy_timeout covers a second process on the same file.
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Changes committed so far: those of every statement run while no transaction is open.
  const totalChanges = sqlite.prepare<[], number>('select total_changes()').pluck();
  let committed = 0;
  const afterStatement = () => {
    if (!sqlite.inTransaction) committed = totalChanges.get() as number;
  };
  const statements = reusingStatements(sqlite, afterStatement);
  const db: Kysely<Database> = new Kysely<Database>({
    dialect: new TransactionalSqliteDialect(
      { database: statements },
      // A database destroyed without stopSettling first must not leave its checkpointer running.
      (): Promise<void> => stopSettling(db),
    ),
  });
  if (file !== ':memory:') {
    // Commits are synced in groups before answers leave (groupCommit.ts).
    sqlite.pragma('synchronous = NORMAL');
    groupCommits.set(
      db,
      groupCommit(`${file}-wal`, () => committed),
    );
    checkpointers.set(db, startCheckpointer(sqlite, file));
  }
  marks.set(db, changeMarkReader(sqlite, file !== ':memory:'));
  // Whether a statement text writes nothing (an insert answering rows is a reader, yet writes).
  const readOnly = new Map<string, boolean>();
  idleReaders.set(db, ({ sql, parameters }) => {
    // A transaction of another request holds the connection: its rows are not committed yet.
    if (sqlite.inTransaction) return null;
    let reads = readOnly.get(sql);
    if (reads === undefined) {
      if (readOnly.size >= KEPT_STATEMENTS) readOnly.clear();
      readOnly.set(sql, (reads = sqlite.prepare(sql).readonly));
    }
    return reads ? statements.prepare(sql).all(parameters) : null;
  });
  batches.set(db, writeBatches(db, statements.prepare));
  preparers.set(db.getExecutor().adapter, { prepare: statements.prepare, sqlite });
  return db;
}

export type { Prepare };

// By the dialect's adapter, which a database and its transactions share.
const preparers = new WeakMap<object, { prepare: Prepare; sqlite: SQLite.Database }>();

/**
 * The statements of the SQLite connection behind a database, to run one synchronously now: inside a
 * transaction of it, in that transaction; outside one, only while no transaction is open on the
 * connection (a statement run then would land inside it). Null otherwise and on PostgreSQL.
 */
export function statementsOf(db: Kysely<Database> | Transaction<Database>): Prepare | null {
  const found = preparers.get(db.getExecutor().adapter);
  if (found === undefined) return null;
  // Once begun, a transaction holds the connection until it ends: better-sqlite3 runs each
  // statement to its end, so between statements there is no other state to meet.
  return db.isTransaction || !found.sqlite.inTransaction ? found.prepare : null;
}

const batches = new WeakMap<Kysely<Database>, WriteBatches>();
const idleReaders = new WeakMap<Kysely<Database>, (query: CompiledQuery) => unknown[] | null>();

/**
 * The rows of a read run at once on a SQLite database opened here while no transaction is open on its
 * connection: better-sqlite3 answers synchronously, so queueing for the connection in Kysely (behind
 * other requests' single reads) would only add promises. Null when it cannot: a transaction is open
 * (its reads go through it), the statement writes anything, or the database is PostgreSQL.
 */
export function readAtOnce<R>(
  db: Kysely<Database> | Transaction<Database>,
  query: CompiledQuery<R>,
): R[] | null {
  return (idleReaders.get(db as Kysely<Database>)?.(query) as R[] | null | undefined) ?? null;
}

/**
 * Runs `work` in a write transaction. On SQLite, whose one connection runs one transaction at a
 * time, works at once share a transaction (writeBatches.ts); PostgreSQL runs each in its own.
 */
export function writeTransaction<T>(db: Kysely<Database>, work: WriteWork<T>): Promise<T> {
  return batches.get(db)?.run(work) ?? db.transaction().execute(work);
}

/**
 * Runs a work of one write statement: on SQLite in a shared write transaction as any write; on
 * PostgreSQL alone, since one statement commits by itself and a transaction around it would cost
 * two round trips more (begin, commit).
 */
export function writeStatement<T>(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return batches.get(db)?.run(work) ?? work(db);
}

const groupCommits = new WeakMap<Kysely<Database>, GroupCommit>();
const checkpointers = new WeakMap<Kysely<Database>, Checkpointer>();

/**
 * Resolves once every commit so far of a SQLite file opened here is on the disk; at once for other
 * databases (PostgreSQL syncs each commit, a memory database has no disk).
 */
export async function settleWrites(db: Kysely<Database>): Promise<void> {
  await groupCommits.get(db)?.settle();
}

/** Lets go of what settling writes and checkpointing keep open; before the database is closed. */
export async function stopSettling(db: Kysely<Database>): Promise<void> {
  await groupCommits.get(db)?.close();
  groupCommits.delete(db);
  await checkpointers.get(db)?.close();
  checkpointers.delete(db);
}

/**
 * Two counters that together move whenever the data of a database may have changed: rows written
 * by this server's connection (its only one: every query, transaction and seeding goes through it,
 * committed or rolled back) and commits by any other connection to the same file.
 */
export interface ChangeMark {
  ownChanges: number;
  otherCommits: number;
}

const marks = new WeakMap<Kysely<Database>, () => ChangeMark>();

function changeMarkReader(sqlite: SQLite.Database, shared: boolean): () => ChangeMark {
  // Run beside Kysely on the same connection; better-sqlite3 is synchronous, so they never land
  // inside another statement. Apart: the table-valued form of the pragma cost half as much again.
  const ownChanges = sqlite.prepare<[], number>('select total_changes()').pluck();
  // Reading it opens a read transaction, most of what the mark costs; a memory database has no other
  // connection to hear from.
  const otherCommits = shared ? sqlite.prepare<[], number>('pragma data_version').pluck() : null;
  return () => ({ ownChanges: ownChanges.get() as number, otherCommits: otherCommits?.get() ?? 0 });
}

/**
 * The change mark of a database opened here; null where there is no cheap one (PostgreSQL: other
 * sessions commit without this server seeing a counter move).
 */
export function changeMarkOf(db: Kysely<Database>): (() => ChangeMark) | null {
  return marks.get(db) ?? null;
}

// Kysely prepares every query anew, which cost about as much as running it; a statement is kept
// per SQL text instead. Kysely never streams here, so no statement is in use twice at once.
const KEPT_STATEMENTS = 1000;

function reusingStatements(
  sqlite: SQLite.Database,
  afterStatement: () => void,
): SqliteDatabase & { prepare: Prepare } {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        // Texts vary only with the length of an IN list, so the set stays small; a bound keeps it so.
        if (statements.size >= KEPT_STATEMENTS) statements.clear();
        statement = watched(sqlite.prepare(sql), afterStatement);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** A statement that calls `after` once it has run, failed or not. */
function watched(statement: SQLite.Statement, after: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        after();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        after();
      }
    },
    iterate: (parameters) => statement.iterate(parameters),
  };
}

// PostgreSQL parses and plans an unnamed statement every time it is sent. Named, a statement is parsed
// once per connection and its plan may be kept; the name stands for the text, so no name is ever
// given to two texts. Statements without parameters (begin, commit, the schema's) go unnamed.
const NAMED_STATEMENTS = 500;

/** A connection of the pool, or the error of an unreachable database once `ms` have passed. */
function within(pending: Promise<pg.PoolClient>, ms: number): Promise<pg.PoolClient> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('timeout exceeded when trying to connect'));
    }, ms);
    pending.then(
      (client) => {
        clearTimeout(timer);
        // Given up on already: back to the pool for the next one.
        if (late) client.release();
        else resolve(client);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function preparingStatements(pool: pg.Pool, poolMs: number): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    // Texts vary only with the length of an IN list; past the bound the rest go unnamed.
    if (name === undefined && names.size < NAMED_STATEMENTS) {
      name = `b${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapped = clients.get(client);
    if (wrapped === undefined) {
      const query = (text: unknown, values?: readonly unknown[]): unknown => {
        if (typeof text !== 'string') return client.query(text as pg.Submittable);
        const name = values !== undefined && values.length > 0 ? nameOf(text) : undefined;
        return client.query({ text, values: values as unknown[], ...(name === undefined ? {} : { name }) });
      };
      wrapped = { query, release: (destroy?: boolean) => client.release(destroy) } as PostgresPoolClient;
      clients.set(client, wrapped);
    }
    return wrapped;
  };
  // Only a full pool makes a caller wait for another's connection; one it opens anew is bounded by
  // the connect wait alone, however short the pool wait.
  const full = () => pool.totalCount >= (pool.options.max ?? 10);
  return {
    connect: async () => wrap(await (full() ? within(pool.connect(), poolMs) : pool.connect())),
    end: () => pool.end(),
  };
}

/** Brings the schema to the newest migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${name} failed`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
