// The real server in a child process of its own, for tests of what a process does on its own: two
// servers on one database, a database that goes away under a running server.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SERVLET_PATH } from '../servlet/servlet.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  port: number;
  /** Everything the process printed so far. */
  output(): string;
  alive(): boolean;
  /** One servlet call; status 0 is a request that got no answer at all. */
  servlet(
    fields: Record<string, string>,
    key?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** A JSON post to a test control path ("/test/control", "/test/control/booking"). */
  control(path: string, body: object): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/** Starts `server/src/server.ts` in MODE=test on a free port with the given settings. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // The server is the child itself (tsx as a loader), so a signal reaches the server and not a wrapper.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MODE: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const port = Number(/running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1]);
      if (port > 0) resolve(handle(port));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`server ended (${code ?? signal}):\n${output}`)));
  });

  function handle(port: number): ServerProcess {
    const base = `http://127.0.0.1:${port}`;
    return {
      port,
      output: () => output,
      alive: () => child.exitCode === null && child.signalCode === null,
      async servlet(fields, key) {
        try {
          const response = await fetch(base + SERVLET_PATH, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(key === undefined ? {} : { authorization: `Bearer ${key}` }),
            },
            body: new URLSearchParams(fields).toString(),
          });
          return { status: response.status, body: (await response.json()) as Record<string, unknown> };
        } catch {
          return { status: 0, body: {} };
        }
      },
      async control(path, body) {
        const response = await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        const answer = (await response.json()) as Record<string, unknown>;
        if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
        return answer;
      },
      async stop() {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        await exited;
      },
    };
  }
}
