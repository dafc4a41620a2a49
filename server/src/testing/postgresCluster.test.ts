// A test run that is interrupted leaves no PostgreSQL cluster running behind it.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Absolute, because the child's code is passed with -e and has no file of its own beside the
 * module to import it from.
 */
const clusterModule = fileURLToPath(new URL('./postgresCluster.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Answers false on a refused connection instead of rejecting, so a stopped cluster is an ordinary
 * result for the polling below.
 */
const accepts = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Polls with pauses of 200 ms. The check after the loop catches a change during the last pause.
 */
async function eventually(check: () => Promise<boolean>, limitMs: number): Promise<boolean> {
  for (const end = Date.now() + limitMs; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

// How a child process starts its cluster: one watched on its own, or the run's shared cluster, which
// a worker starts unwatched and names in the run's folder for the run's watchdog.
const starts = {
  'a cluster of its own': `const { startThrowawayPostgres } = await import(${JSON.stringify(clusterModule)});
     console.log(JSON.stringify(await startThrowawayPostgres()));`,
  "the run's shared cluster": `const { startThrowawayPostgres, watchRunCluster } = await import(${JSON.stringify(clusterModule)});
     const { mkdtempSync, writeFileSync } = await import('node:fs');
     const { tmpdir } = await import('node:os');
     const runDir = mkdtempSync(tmpdir() + '/berthly-pg-run-');
     watchRunCluster(runDir, 'cluster.json');
     const started = await startThrowawayPostgres({ watched: false });
     if ('dir' in started) writeFileSync(runDir + '/cluster.json', JSON.stringify({ dir: started.dir }));
     console.log(JSON.stringify(started));`,
};

describe('throwaway PostgreSQL clusters', () => {
  for (const [kind, start] of Object.entries(starts))
    for (const signal of ['SIGKILL', 'SIGINT'] as const) {
      // SIGKILL cannot be handled, so no clean-up in the child could run; the stop has to come
      // from the watchdog, whose stdin pipe closes with the child.
      it(
        `${kind} stops when the process that started it ends by ${signal}`,
        { timeout: 60_000 },
        async (ctx) => {
          // The interval keeps the child alive after it prints; otherwise it could end by itself,
          // and the cluster with it, before the signal is sent.
          const child = spawn(
            process.execPath,
            [
              '--import',
              'tsx',
              '--input-type=module',
              '-e',
              `${start}\n setInterval(() => undefined, 1000);`,
            ],
            { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
          );
          // The line is printed once pg_ctl has waited for the start, so the port should accept
          // connections from here on.
          const line = await new Promise<string>((resolve) =>
            createInterface({ input: child.stdout }).once('line', resolve),
          );
          const started = JSON.parse(line) as { url?: string; skipped?: string };
          // Without a url no cluster started here. The child still runs on its interval, so it is
          // killed before the skip ends the test.
          if (started.url === undefined) {
            child.kill('SIGKILL');
            ctx.skip(started.skipped);
            return;
          }
          const port = Number(new URL(started.url).port);
          expect(await accepts(port)).toBe(true);
          child.kill(signal);
          // The watchdog stops the cluster in another process after the child is gone, hence the
          // wait of up to 30 seconds, within the test's 60.
          expect(await eventually(async () => !(await accepts(port)), 30_000)).toBe(true);
        },
      );
    }
});
