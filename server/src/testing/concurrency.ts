// Support for the rule that every operation creating or moving money, berths or identity holds when
// identical requests arrive at once: fire N requests together, then check what the database holds.
// The same test runs on SQLite and, where a throwaway cluster can be started, on PostgreSQL.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { SettableClock } from '../domain/clock.ts';
import { startThrowawayPostgres } from './postgresCluster.ts';
import { CLUSTER_FILE } from './postgresRun.ts';
import type { Settings } from '../settings.ts';
import { buildTestApp } from './test-helpers.ts';

/**
 * Starts `count` requests before awaiting any, so that they interleave at every wait inside the
 * server (database calls, hashing), and answers their results in order.
 */
export async function fireConcurrently<T>(count: number, send: (index: number) => Promise<T>): Promise<T[]> {
  // Every request is created in the same tick; none can finish before the last has started.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const running = Array.from({ length: count }, (_, index) => gate.then(() => send(index)));
  release();
  return Promise.all(running);
}

/** How often each value occurs, e.g. the first message of each answer. */
export function tally(values: readonly unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) {
    const key = typeof value === 'string' ? value : JSON.stringify(value);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** The first text of an answer's errorMsgs or successMsgs, to tally answers by. */
export function firstMessage(answer: Record<string, unknown>): string {
  const list = answer.errorMsgs ?? answer.successMsgs;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : JSON.stringify(answer);
}

export interface TestDatabase {
  label: 'SQLite' | 'PostgreSQL';
  /** Why this database is not available here; the tests on it are skipped. */
  skipped: string | null;
  settings: Partial<Settings>;
}

export interface TestPostgres {
  /** A database of this test file's own. */
  url: string;
  /** Nothing to do: the run stops its cluster at the end. */
  stop(): void;
}

const CLUSTER_WAIT_MS = 180_000;

type ClusterRecord = { url: string; dir: string } | { skipped: string };

/** The run's one cluster: started by the first file that asks, awaited by the others. */
async function runCluster(runDir: string): Promise<ClusterRecord> {
  const file = path.join(runDir, CLUSTER_FILE);
  try {
    mkdirSync(path.join(runDir, 'starting'));
  } catch {
    const until = Date.now() + CLUSTER_WAIT_MS;
    while (Date.now() < until) {
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as ClusterRecord;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    return { skipped: 'the shared cluster did not come up in time' };
  }
  // Every test file's pools (ten connections each) meet in it at once.
  const started = await startThrowawayPostgres({ watched: false, maxConnections: 1000 });
  const record: ClusterRecord = 'url' in started ? { url: started.url, dir: started.dir } : started;
  // Written whole and then renamed, so a waiting file never reads half of it.
  writeFileSync(`${file}.part`, JSON.stringify(record));
  renameSync(`${file}.part`, file);
  return record;
}

let databases = 0;

/**
 * PostgreSQL for one test file: a fresh database in the cluster the whole run shares (one cluster
 * per run, not per file). Outside a Vitest run with its global set-up, a cluster of its own.
 */
export async function testPostgres(): Promise<TestPostgres | { skipped: string }> {
  let runDir: string | undefined;
  try {
    runDir = inject('postgresRunDir');
  } catch {
    runDir = undefined;
  }
  if (runDir === undefined) return startThrowawayPostgres();
  const cluster = await runCluster(runDir);
  if (!('url' in cluster)) return cluster;
  databases += 1;
  const name = `berthly_${process.pid}_${databases}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  try {
    await admin.connect();
    await admin.query(`create database ${name}`);
  } catch (error) {
    return { skipped: `no database in the shared cluster (${error instanceof Error ? error.message : ''})` };
  } finally {
    await admin.end().catch(() => undefined);
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return { url: url.href, stop: () => undefined };
}

/**
 * PostgreSQL for the tests of one file, or null, after a printed line naming the tests skipped and
 * why. Call once at the top of a test file.
 */
export async function postgresOrSkip(tests: string): Promise<TestPostgres | null> {
  const cluster = await testPostgres();
  if ('url' in cluster) return cluster;
  console.info(`PostgreSQL ${tests} skipped: ${cluster.skipped}`);
  return null;
}

/**
 * In-memory SQLite always; PostgreSQL in the run's throwaway cluster where initdb and pg_ctl exist.
 * Call once at the top of a test file.
 */
export async function testDatabases(): Promise<TestDatabase[]> {
  const sqlite: TestDatabase = { label: 'SQLite', skipped: null, settings: { database: { kind: 'memory' } } };
  const cluster = await testPostgres();
  if (!('url' in cluster)) return [sqlite, { label: 'PostgreSQL', skipped: cluster.skipped, settings: {} }];
  afterAll(() => cluster.stop());
  return [
    sqlite,
    { label: 'PostgreSQL', skipped: null, settings: { database: { kind: 'postgres', url: cluster.url } } },
  ];
}

export interface DatabaseSuite {
  /** The app under test, built once for the suite. */
  app(): FastifyInstance;
  clock: SettableClock;
  label: TestDatabase['label'];
}

/**
 * One describe block per database, each with its own app; tests on a database that is not available
 * are skipped with a printed line. Call with the result of `await testDatabases()`.
 */
export function describeOnEachDatabase(
  title: string,
  databases: readonly TestDatabase[],
  body: (suite: DatabaseSuite) => void,
): void {
  for (const database of databases) {
    if (database.skipped !== null) console.info(`${title} on ${database.label} skipped: ${database.skipped}`);
    // Hundreds of requests with hashing in them can take a while on a loaded machine.
    describe.skipIf(database.skipped !== null)(`${title} on ${database.label}`, { timeout: 30_000 }, () => {
      const clock = new SettableClock();
      let built: FastifyInstance | null = null;
      beforeAll(async () => {
        built = await buildTestApp({ clock, settings: database.settings });
      }, 60_000);
      afterAll(async () => {
        await built?.close();
      });
      body({
        app: () => {
          if (built === null) throw new Error('the app is built in beforeAll');
          return built;
        },
        clock,
        label: database.label,
      });
    });
  }
}
