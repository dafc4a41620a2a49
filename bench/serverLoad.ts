// The harness of the server benchmarks: the server in a child process of its own, a load loop of
// concurrent keep-alive requests on loopback, and the report of the figures beside a bare route.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import type { Seeder } from '../server/src/db/seeders.ts';
import { SettableClock } from '../server/src/domain/clock.ts';
import { testSettings } from '../server/src/testing/test-helpers.ts';

export const CONNECTIONS = 16;
export const DURATION_MS = 2_000;

export interface Post {
  /** GET without a body and POST with one, unless told otherwise. */
  method?: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Headers beyond those of a form post. */
  headers?: Record<string, string>;
}

/** A status of 0 is a request that did not reach the server. */
export interface Answer {
  status: number;
  body: string;
}

export interface Result {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  count: number;
  /** Process CPU of the server (all its threads) per answered request, in microseconds. */
  cpuUs?: number;
}

type App = Awaited<ReturnType<typeof buildApp>>;

/** One request; the answer's body is read only when `withBody` is set, as reading costs the client. */
export function send(agent: Agent, port: number, post: Post, withBody = true): Promise<Answer> {
  return new Promise((resolve) => {
    const body = post.body;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: post.method ?? (body === undefined ? 'GET' : 'POST'),
        path: post.path,
        headers:
          body === undefined
            ? { ...post.headers }
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
                ...post.headers,
              },
      },
      (res) => {
        if (!withBody) {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: '' }));
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(body);
  });
}

export interface LoadOptions {
  /** Whether an answer counts as served (its body is then read); by default any 200. */
  ok?: (answer: Answer) => boolean;
  maxRequests?: number;
  durationMs?: number;
  connections?: number;
}

/** Requests from `next` on all connections for the bench time, or until it gives null. */
export async function load(
  port: number,
  name: string,
  next: (n: number) => Post | null,
  { ok, maxRequests = Infinity, durationMs = DURATION_MS, connections = CONNECTIONS }: LoadOptions = {},
): Promise<Result> {
  const served = ok ?? ((answer: Answer) => answer.status === 200);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < durationMs && issued < maxRequests) {
      const post = next(issued++);
      if (post === null) break;
      const before = performance.now();
      if (!served(await send(agent, port, post, ok !== undefined))) errors += 1;
      latencies.push(performance.now() - before);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
  return {
    name,
    perSecond: (latencies.length / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    errors,
    count: latencies.length,
  };
}

const cpuText = (r: Result): string =>
  r.cpuUs === undefined ? '' : `  cpu ${r.cpuUs.toFixed(0).padStart(5)} us/req`;

/** One line a result, the first being the baseline the others are set against. */
export function report(
  title: string,
  results: readonly Result[],
  { width, note }: { width: number; note: (r: Result) => string },
): void {
  const baseline = results[0]?.perSecond ?? 1;
  console.log(`\n${title}`);
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(width)} ${r.perSecond.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99
        .toFixed(2)
        .padStart(6)} ms  ${(r.perSecond / baseline).toFixed(3)} x baseline${cpuText(r)}${note(r)}`,
    );
  }
}

/** True in the child process that `startServer` started for the given bench file. */
export const isBenchServer = (flag: string, file: string): boolean =>
  process.env[flag] === '1' && process.argv[1] === file;

/** The server side: runs in a child process so that the load does not share its event loop. */
export interface ServeOptions {
  /** A PostgreSQL database instead of a throwaway SQLite file. */
  postgresUrl?: string;
  /** Logging as a started server does, to a stream that is read; none by default. */
  logLevel?: 'info';
  /** Routes of the bench's own, added before the server listens. */
  routes?: (app: App) => void;
  /** Called once the server listens. */
  prepare?: (app: App) => Promise<void>;
  /** Data of the bench's own, seeded after the reference data. */
  seeders?: readonly Seeder[];
}

export async function serve(now: number, options: ServeOptions = {}): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-bench-'));
  const clock = new SettableClock();
  clock.set(now);
  const settings = testSettings({
    database: options.postgresUrl
      ? { kind: 'postgres', url: options.postgresUrl }
      : { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') },
    ...(options.logLevel ? { logLevel: options.logLevel } : {}),
  });
  const seeders = options.seeders ?? [];
  const app = await buildApp(
    settings,
    options.logLevel ? { clock, seeders } : { logger: false, clock, seeders },
  );
  app.get('/bench/bare', async () => ({ ok: true }));
  // The process's own CPU so far (all threads, microseconds): over a run, the figure least moved by
  // the rest of the machine's load.
  app.get('/bench/cpu', async () => process.cpuUsage());
  options.routes?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  await options.prepare?.(app);
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  // Ends with the bench that started it, even if that one dies.
  process.stdin.once('close', () => void stop());
  process.stdin.resume();
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
}

/** Starts the bench file again as its server, with the flag set, and waits for its port. */
export function startServer(
  file: string,
  flag: string,
  { nodeArgs = [], env = {} }: { nodeArgs?: string[]; env?: Record<string, string> } = {},
): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, ...env, [flag]: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    // A server that logs says so before its port.
    lines.on('line', (line) => {
      const port = Number(/^port (\d+)$/.exec(line)?.[1]);
      if (Number.isInteger(port) && port > 0) resolve({ port, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
}

/**
 * Runs `work` on a throwaway PostgreSQL cluster, stopped afterwards; where none can be started, says
 * why and runs nothing.
 */
export async function onThrowawayPostgres(work: (url: string) => Promise<void>): Promise<void> {
  const { startThrowawayPostgres } = await import('../server/src/testing/postgresCluster.ts');
  const cluster = await startThrowawayPostgres();
  if (!('url' in cluster)) {
    console.log(`\nPostgreSQL skipped: ${cluster.skipped}`);
    return;
  }
  try {
    await work(cluster.url);
  } finally {
    cluster.stop();
  }
}
