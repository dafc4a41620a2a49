// A server killed while it builds a new database must start again on the file it left.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demoAccounts } from './seed/accounts.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on a data directory and resolves once a line of its output matches. */
function startUntil(dataDir: string, line: RegExp): Promise<{ child: ChildProcess; output: () => string }> {
  // The server is the child itself (tsx as a loader): SIGKILL to a tsx wrapper process would leave
  // the real server running on, and the crash would never happen.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MODE: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (line.test(output)) resolve({ child, output: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

const killed = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

type Contents = 'empty' | 'seeded';

/** What the file holds: nothing of the seed, or all of it. Anything in between is the fault. */
function contents(file: string): Contents | string {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const has = (table: string): boolean =>
      db.prepare(`select 1 from sqlite_master where type = 'table' and name = ?`).get(table) !== undefined;
    const count = (table: string): number =>
      has(table) ? (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n : 0;
    const marker = has('schema_info') ? count('schema_info') : 0;
    const [trains, users] = [count('train'), count('railway_account')];
    if (marker === 0 && trains === 0 && users === 0) return 'empty';
    if (marker === 1 && trains > 0 && users === demoAccounts.length) return 'seeded';
    return `half-written: ${trains} trains, ${users} users, marker ${marker}`;
  } finally {
    db.close();
  }
}

describe('a crash during the first start', () => {
  // Killed right as seeding begins and at points within it (seeding takes a few hundred ms).
  it.each([0, 40, 100, 180])(
    'killed %i ms into seeding, the server starts again on the same file, fully seeded',
    async (delayMs) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'berthly-crash-'));
      dirs.push(dataDir);
      const file = path.join(dataDir, 'berthly.sqlite');
      const first = await startUntil(dataDir, /database migrated/);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await killed(first.child);
      const afterCrash = contents(file);
      expect(['empty', 'seeded']).toContain(afterCrash);

      const second = await startUntil(dataDir, /running at http:/);
      try {
        expect(contents(file)).toBe('seeded');
        expect(second.output()).not.toMatch(/SqliteError|UNIQUE constraint/);
      } finally {
        await killed(second.child);
      }
    },
    60_000,
  );
});
