// Starts a throwaway PostgreSQL cluster on a free loopback port for tests, where the binaries exist.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ThrowawayPostgres {
  url: string;
  /** The folder of the cluster (its data, socket and log); stopClusterIn(dir) stops it from anywhere. */
  dir: string;
  stop(): void;
  /** Stops the cluster at once (as a crash would), leaves it down for `downMs`, starts it again. */
  restart(downMs: number): Promise<void>;
}

function findBinDir(): string | null {
  const candidates = (process.env.PATH ?? '').split(path.delimiter);
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort().reverse()
    : [];
  for (const version of versions) candidates.push(path.join('/usr/lib/postgresql', version, 'bin'));
  return (
    candidates.find((dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) ??
    null
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function postgresUid(): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

// Runs beside the test process with a pipe from it on stdin. The pipe closes however that process
// ends (Ctrl-C, a killed runner, a crash), and then the cluster is stopped and its files removed.
// It has a process group of its own, so a Ctrl-C of the terminal does not end it first.
const WATCHDOG = `
const { execFileSync } = require('node:child_process');
const { rmSync } = require('node:fs');
const [command, args, dir] = JSON.parse(process.argv[1]);
process.stdin.on('data', () => undefined);
process.stdin.on('close', () => {
  try { execFileSync(command, args, { stdio: 'ignore' }); } catch {}
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
`;

function startWatchdog(stop: [string, string[]], dir: string): ChildProcess {
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, JSON.stringify([...stop, dir])], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // Neither the child nor its pipe keeps the test process alive.
  watchdog.unref();
  (watchdog.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return watchdog;
}

/** The running cluster, or why none could be started here. */
/**
 * `watched`: a watchdog stops the cluster when this process ends. A cluster the whole test run
 * shares outlives the worker that started it, so it goes unwatched and the run stops it
 * (stopClusterIn, from the run's global set-up).
 */
export async function startThrowawayPostgres({
  watched = true,
  maxConnections = 100,
}: {
  watched?: boolean;
  /** A cluster the whole run shares serves every test file's pools at once. */
  maxConnections?: number;
} = {}): Promise<ThrowawayPostgres | { skipped: string }> {
  const bin = findBinDir();
  if (bin === null) return { skipped: 'no initdb/pg_ctl found' };
  // PostgreSQL refuses to run as root; run it as its own user where we are root.
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? postgresUid() : null;
  if (asRoot && owner === null)
    return { skipped: 'running as root and no postgres user to run the server as' };
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-pg-'));
  if (owner !== null) chownSync(dir, owner.uid, owner.gid);
  const commandLine = (tool: string, args: string[]): [string, string[]] => {
    const command = path.join(bin, tool);
    return owner !== null ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  };
  const run = (tool: string, args: string[]) => {
    const [command, all] = commandLine(tool, args);
    execFileSync(command, all, { stdio: 'ignore' });
  };
  // Without blocking the test's event loop, so its requests go on while the cluster is down.
  const runAsync = async (tool: string, args: string[]) => {
    const [command, all] = commandLine(tool, args);
    await promisify(execFile)(command, all);
  };
  const data = path.join(dir, 'data');
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=${maxConnections}`;
    const start = ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'];
    run('pg_ctl', start);
    const immediateStop = ['-D', data, '-m', 'immediate', '-w', 'stop'];
    const watchdog = watched ? startWatchdog(commandLine('pg_ctl', immediateStop), dir) : null;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      dir,
      async restart(downMs) {
        await runAsync('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        await new Promise((resolve) => setTimeout(resolve, downMs));
        await runAsync('pg_ctl', start);
      },
      stop() {
        watchdog?.kill('SIGKILL');
        try {
          run('pg_ctl', immediateStop);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return {
      skipped: `the cluster did not start (${error instanceof Error ? error.message.split('\n')[0] : 'unknown'})`,
    };
  }
}

/** Stops the cluster started in `dir` (by this process or another) and removes it. */
export function stopClusterIn(dir: string): void {
  const bin = findBinDir();
  try {
    if (bin !== null && existsSync(path.join(dir, 'data'))) {
      const command = path.join(bin, 'pg_ctl');
      const args = ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop'];
      const asPostgres = process.getuid?.() === 0 && postgresUid() !== null;
      if (asPostgres)
        execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' });
      else execFileSync(command, args, { stdio: 'ignore' });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
