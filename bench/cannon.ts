// The load client of the server benchmarks that must saturate the server: autocannon on keep-alive
// connections, every request built before the timed run so the client costs next to nothing.
import { Agent } from 'node:http';
import autocannon from 'autocannon';
import { send, type Post, type Result } from './serverLoad.ts';

export interface CannonOptions {
  connections: number;
  durationMs: number;
  /** Whether an answer's body counts as served; by default any 2xx answer does. */
  ok?: (body: string) => boolean;
  /** Headers sent with every request (a device key, for example). */
  headers?: Record<string, string>;
  /** Go round the list until the time is over instead of sending each request once. */
  repeat?: boolean;
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * Sends the prebuilt requests in turn on all connections until they are used up or the time is
 * over; one Post is sent again and again.
 */
export async function cannon(
  port: number,
  name: string,
  posts: Post | readonly Post[],
  { connections, durationMs, ok, headers = {}, repeat = false }: CannonOptions,
): Promise<Result> {
  const list = Array.isArray(posts) ? (posts as readonly Post[]) : [posts as Post];
  // A connection without a share of its own would send without end.
  if (list.length > 1 && list.length < connections)
    throw new Error(`${name}: fewer requests than connections`);
  const requests = list.map((post) => ({
    method: post.method ?? (post.body === undefined ? 'GET' : 'POST'),
    path: post.path,
    headers:
      post.body === undefined
        ? { ...headers, ...post.headers }
        : { 'content-type': FORM, ...headers, ...post.headers },
    ...(post.body === undefined ? {} : { body: post.body }),
  }));
  // Each connection gets its share of the list, encoded once when it is set up.
  const shares = Array.from({ length: connections }, (_, i) =>
    requests.filter((_, n) => n % connections === i),
  );
  let nextShare = 0;
  const cpuBefore = await serverCpu(port);
  const run = autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: durationMs / 1000,
    timeout: 30,
    // autocannon sees that a run is over only when it takes a sample: at the default of one a
    // second, a list used up in 0.3 s is counted as taking a whole second.
    sampleInt: 10,
    requests: requests.slice(0, 1),
    ...(requests.length > 1
      ? {
          ...(repeat ? {} : { maxOverallRequests: requests.length }),
          setupClient: (client) => client.setRequests(shares[nextShare++ % connections] ?? []),
        }
      : {}),
    ...(ok === undefined ? {} : { verifyBody: ok }),
  });
  // autocannon sets every client up (encoding its share of the list) before any request leaves, but
  // counts that time in the run's duration and in the latency of each client's first request, which
  // waits for the last client: with 20,000 requests that is seconds. The run is timed from its start
  // event instead, and each client's first answer, which also waited for its connection, left out.
  let started = performance.now();
  run.on('start', () => {
    started = performance.now();
  });
  const latencies: number[] = [];
  const answered = new WeakSet<object>();
  run.on('response', (client, _status, _bytes, ms) => {
    if (answered.has(client)) latencies.push(ms);
    else answered.add(client);
  });
  const result = await run;
  const elapsed = performance.now() - started;
  await drained(port);
  const cpuAfter = await serverCpu(port);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
  const count = result.requests.total;
  return {
    name,
    perSecond: (count / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
    count,
    ...(cpuBefore !== null && cpuAfter !== null && count > 0
      ? { cpuUs: (cpuAfter - cpuBefore) / count }
      : {}),
  };
}

/** The server's process CPU so far in microseconds; null where it does not tell. */
async function serverCpu(port: number): Promise<number | null> {
  const agent = new Agent();
  const answer = await send(agent, port, { path: '/bench/cpu' });
  agent.destroy();
  if (answer.status !== 200) return null;
  const { user, system } = JSON.parse(answer.body) as Partial<NodeJS.CpuUsage>;
  return typeof user === 'number' && typeof system === 'number' ? user + system : null;
}

const QUIET_MS = 5;

/**
 * Waits until the server has worked off what the run left it: requests it read before the
 * connections closed are still answered, and would otherwise slow the first ones of the next run.
 */
async function drained(port: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (let tries = 0; tries < 200; tries += 1) {
    const start = performance.now();
    await send(agent, port, { path: '/bench/bare' }, false);
    if (performance.now() - start < QUIET_MS) break;
  }
  agent.destroy();
}
