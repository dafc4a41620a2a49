// A test run that is interrupted leaves no PostgreSQL cluster running behind it.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const clusterModule = fileURLToPath(new URL('./postgresCluster.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

const accepts = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function eventually(check: () => Promise<boolean>, limitMs: number): Promise<boolean> {
  for (const end = Date.now() + limitMs; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

describe('throwaway PostgreSQL clusters', () => {
  for (const signal of ['SIGKILL', 'SIGINT'] as const) {
    it(`stop when the process that started them ends by ${signal}`, { timeout: 60_000 }, async (ctx) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `const { startThrowawayPostgres } = await import(${JSON.stringify(clusterModule)});
           console.log(JSON.stringify(await startThrowawayPostgres()));
           setInterval(() => undefined, 1000);`,
        ],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const line = await new Promise<string>((resolve) =>
        createInterface({ input: child.stdout }).once('line', resolve),
      );
      const started = JSON.parse(line) as { url?: string; skipped?: string };
      if (started.url === undefined) {
        child.kill('SIGKILL');
        ctx.skip(started.skipped);
        return;
      }
      const port = Number(new URL(started.url).port);
      expect(await accepts(port)).toBe(true);
      child.kill(signal);
      expect(await eventually(async () => !(await accepts(port)), 30_000)).toBe(true);
    });
  }
});
