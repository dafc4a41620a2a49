// The PostgreSQL connection goes away under a running server (sessions terminated, the database
// restarted): the request on it is answered and rolled back, the server lives and carries on.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Operation } from '../servlet/operation.ts';
import { SUPPORT_MESSAGE, UNAVAILABLE_MESSAGE } from '../servlet/messages.ts';
import { linkOnProcess, tryBooking, type BookingAnswer } from '../testing/processBooking.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/postgresCluster.ts';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { buildTestApp, postServlet } from '../testing/test-helpers.ts';

// A cluster of its own, not the run's shared one: this file stops and restarts it.
const started = await startThrowawayPostgres();
const cluster = 'url' in started ? (started as ThrowawayPostgres) : null;
if (cluster === null)
  console.info(`PostgreSQL connection loss tests skipped: ${'skipped' in started ? started.skipped : ''}`);
afterAll(() => cluster?.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends every session of the cluster but the asking one's. */
async function terminateSessions(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where pid <> pg_backend_pid() and backend_type = 'client backend'`,
    );
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

type Loss = 'own session ended by the statement' | 'session ended between two statements';

/** Writes a mark in a transaction, loses the connection there, then tries to go on. */
const losingOperation = (url: string): Operation<v.GenericSchema> => ({
  name: 'loseConnection',
  recordField: 'TrainVO',
  schema: v.object({ loss: v.string(), mark: v.string() }),
  async handle(ctx, record) {
    const { loss, mark } = record as { loss: Loss | 'none'; mark: string };
    await ctx.db.transaction().execute(async (trx) => {
      await trx.insertInto('schema_info').values({ key: mark, value: 'written before the loss' }).execute();
      if (loss === 'own session ended by the statement')
        await sql`select pg_terminate_backend(pg_backend_pid())`.execute(trx);
      if (loss === 'session ended between two statements') {
        await terminateSessions(url);
        // The client hears of it while it waits here, in the middle of a transaction.
        await sleep(200);
      }
      await trx.selectFrom('schema_info').selectAll().execute();
    });
    return { successMsgs: ['done'] };
  },
});

describe.skipIf(cluster === null)('a PostgreSQL connection lost inside a request', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const url = cluster?.url ?? '';
    app = await buildTestApp({
      operations: [losingOperation(url)],
      settings: { database: { kind: 'postgres', url } },
    });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  const call = async (loss: string, mark: string) =>
    (await postServlet(app, { MethodName: 'loseConnection', TrainVO: JSON.stringify({ loss, mark }) })).json<
      Record<string, unknown>
    >();

  it.each<Loss>(['own session ended by the statement', 'session ended between two statements'])(
    '%s: answered as unavailable, rolled back, and the next request is served',
    async (loss) => {
      const mark = `lost-${loss.length}`;
      expect(await call(loss, mark)).toEqual({ errorMsgs: [UNAVAILABLE_MESSAGE] });
      const kept = await app.db.selectFrom('schema_info').select('key').where('key', '=', mark).execute();
      expect(kept).toEqual([]);
      expect(await call('none', `${mark}-after`)).toEqual({ successMsgs: ['done'] });
    },
  );
});

describe.skipIf(cluster === null)('a server process while PostgreSQL goes away under load', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ DATABASE: cluster?.url ?? '' });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });

  it(
    'lives through terminated sessions and a restart, and books again within seconds',
    { timeout: 90_000 },
    async () => {
      const url = cluster?.url ?? '';
      const device = await linkOnProcess([server]);
      const answers: Array<BookingAnswer & { started: number; at: number }> = [];
      let running = true;
      let next = 0;
      const worker = async () => {
        while (running) {
          const started = performance.now();
          const answer = await tryBooking(server, device, next++);
          answers.push({ ...answer, started, at: performance.now() });
          if (!answer.ok) await sleep(50);
        }
      };
      const workers = Array.from({ length: 6 }, worker);

      await sleep(1_000);
      const terminated = await terminateSessions(url);
      const cut = performance.now();
      // New connections replace the terminated ones: a booking begun after the cut goes through
      // before the database stops (waited for, as a loaded machine books slowly; 20 s at most).
      while (performance.now() - cut < 20_000 && !answers.some((a) => a.ok && a.started > cut))
        await sleep(100);
      const down = performance.now();
      await cluster?.restart(1_500);
      const back = performance.now();
      // Load goes on until a booking made after the restart succeeded, or for 20 s at most.
      while (performance.now() - back < 20_000 && !answers.some((a) => a.ok && a.at > back)) await sleep(100);
      await sleep(500);
      running = false;
      await Promise.all(workers);

      const firstAfter = answers.find((a) => a.ok && a.at > back);
      const failures = answers.filter((a) => !a.ok);
      const lost = failures.filter((a) => a.status === 0).length;
      const messages = new Set(failures.map((a) => a.message));
      console.info(
        `PostgreSQL loss under load: ${answers.length} bookings tried, ${answers.length - lost} answered` +
          ` (${answers.length - failures.length} booked, ${failures.length - lost} refused: ${[...messages].join(' / ')}),` +
          ` ${lost} lost, ${terminated} sessions terminated, process alive: ${server.alive()},` +
          ` booked again ${firstAfter === undefined ? 'never' : `${((firstAfter.at - back) / 1000).toFixed(1)} s after the database was back, ${((firstAfter.at - down) / 1000).toFixed(1)} s after it went down`}`,
      );
      expect(server.alive()).toBe(true);
      expect(lost).toBe(0);
      expect(messages.has(SUPPORT_MESSAGE)).toBe(false);
      expect([...messages].filter((m) => m !== UNAVAILABLE_MESSAGE)).toEqual([]);
      // New connections replace the terminated ones, and once the database is back, the lost ones.
      expect(answers.some((a) => a.ok && a.started > cut && a.at <= down)).toBe(true);
      expect(firstAfter).toBeDefined();
    },
  );
});
