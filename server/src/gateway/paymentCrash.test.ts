// A paid gateway result ends in a ticket or a refund record, whatever line the server is killed at.
// The real server runs as a child process; a burst of paid results is posted to it and it is killed
// (SIGKILL) at a point of the paid path or at a random moment, started again and sent every result
// once more. The database then must hold, for every order the gateway took money for, exactly one
// ticket or one refund record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../testing/accountsTestSupport.ts';
import { reservation, type Json } from '../testing/bookingTestSupport.ts';
import { checkoutAction, formFrom, resultMessage, returnForm, TEST_CARD } from '../testing/paymentFlow.ts';
import { testPostgres } from '../testing/concurrency.ts';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';
import type { PaymentCheckpoint } from './settlement.ts';

const IMEI = '358240053333330';
const account = demo('asha_verma');
const BATCH = 10;

const cleanups: Array<() => void> = [];
afterAll(() => {
  for (const cleanup of cleanups.reverse()) cleanup();
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

const post = (server: ServerProcess, url: string, fields: Record<string, string>) =>
  fetch(`http://127.0.0.1:${server.port}${url}`, form(fields)).then((response) => response.text());

async function died(server: ServerProcess): Promise<void> {
  for (const until = Date.now() + 10_000; server.alive();) {
    if (Date.now() > until) throw new Error('the server was not killed');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await server.stop();
}

type PaidResult = { action: string; fields: Record<string, string> };

/** Prices an electronic booking and pays it on the sandbox: the result the gateway then posts. */
async function paidResult(server: ServerProcess, key: string | undefined): Promise<PaidResult> {
  const priced = await server.servlet(
    {
      MethodName: 'getItineraryEDetails',
      IMEINO: IMEI,
      UserID: String(account.userId),
      ReservationVO: JSON.stringify(reservation({ paymentMethodID: 1, journeyDate })),
    },
    key,
  );
  if (priced.body.errorMsgs !== undefined) throw new Error(JSON.stringify(priced.body.errorMsgs));
  const checkout = await post(server, '/gateway/_payment', formFrom(priced.body));
  return returnForm(await post(server, checkoutAction(checkout), { ...TEST_CARD }));
}

const postResult = async (server: ServerProcess, result: PaidResult): Promise<string> =>
  resultMessage({ body: await post(server, new URL(result.action).pathname, result.fields) }).data;

/** What an answer to a paid result says: a ticket, a refund, or anything else (the fault). */
function kindOf(data: string): string {
  const answer = JSON.parse(data) as Json;
  if (typeof answer.pnrNumber === 'string') return 'ticket';
  const text = Array.isArray(answer.errorMsgs) ? answer.errorMsgs.join(' ') : data;
  return text.includes('will be refunded') ? 'refund' : text;
}

interface Tally {
  /** Orders the gateway took money for. */
  paid: number;
  /** Of those, with neither a ticket nor a refund record. */
  unresolved: number;
  /** With both a ticket and a refund record. */
  both: number;
  /** Outcomes still recorded as being booked. */
  pending: number;
}

const TALLY_SQL = `
  select count(*) as paid,
    coalesce(sum(case when t.ticket_id is null and r.txnid is null then 1 else 0 end), 0) as unresolved,
    coalesce(sum(case when t.ticket_id is not null and r.txnid is not null then 1 else 0 end), 0) as both,
    (select count(*) from payment_result where state = 'booking') as pending
  from (select distinct txnid from gateway_sandbox_txn where status = 'success') p
  left join ticket t on t.request_id = p.txnid
  left join payment_refund r on r.txnid = p.txnid`;

const numbers = (row: Record<string, unknown>): Tally => ({
  paid: Number(row.paid),
  unresolved: Number(row.unresolved),
  both: Number(row.both),
  pending: Number(row.pending),
});

interface Database {
  label: string;
  skipped: string | null;
  env: Record<string, string>;
  tally(): Promise<Tally>;
}

function sqliteDatabase(): Database {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'berthly-paycrash-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return {
    label: 'SQLite',
    skipped: null,
    env: { DATABASE: 'sqlite', DATA_DIR: dataDir },
    async tally() {
      const db = new SQLite(path.join(dataDir, 'berthly.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return numbers(db.prepare(TALLY_SQL).get() as Record<string, unknown>);
      } finally {
        db.close();
      }
    },
  };
}

async function postgresDatabase(): Promise<Database> {
  const cluster = await testPostgres();
  if (!('url' in cluster)) {
    return {
      label: 'PostgreSQL',
      skipped: cluster.skipped,
      env: {},
      tally: () => Promise.resolve(numbers({})),
    };
  }
  cleanups.push(() => cluster.stop());
  return {
    label: 'PostgreSQL',
    skipped: null,
    env: { DATABASE: cluster.url },
    async tally() {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        const { rows } = await client.query<Record<string, unknown>>(TALLY_SQL);
        return numbers(rows[0] ?? {});
      } finally {
        await client.end();
      }
    },
  };
}

/** Where a round kills the server: at a point of the paid path on its n-th pass, or after some time. */
type Round = ({ at: PaymentCheckpoint; after: number } | { afterMs: number }) & {
  /** Kills the first start after it, too, within its settling of what the crash left. */
  andAtStart?: { at: PaymentCheckpoint; after: number };
};

const rounds: Round[] = [
  // The first result dies before its claim commits, and the rest never arrive.
  { at: 'claimed', after: 0, andAtStart: { at: 'decided', after: 3 } },
  { at: 'claimed', after: 3 },
  { at: 'decided', after: 5 },
  { at: 'committed', after: 2 },
  // Anywhere in the burst; the first results are in flight from the start.
  { afterMs: 5 + Math.floor(Math.random() * 60) },
];

function labelOf(round: Round): string {
  const first =
    'at' in round ? `killed at ${round.at} #${round.after + 1}` : `killed after ${round.afterMs} ms`;
  const again = round.andAtStart;
  return again === undefined ? first : `${first}, then at ${again.at} #${again.after + 1} of the next start`;
}

/** Midnight UTC ten days ahead: within the booking window whatever day the test runs. */
const journeyDate = (() => {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 10);
})();

const databases = [sqliteDatabase(), await postgresDatabase()];

interface Outcome {
  label: string;
  afterRestart: Tally;
  afterReplay: Tally;
  /** Replays answered with neither a ticket nor a refund. */
  otherAnswers: string[];
}

for (const database of databases) {
  if (database.skipped !== null) {
    console.info(`payment crash test on ${database.label} skipped: ${database.skipped}`);
  }
  describe.skipIf(database.skipped !== null)(
    `a server killed while it takes payments, on ${database.label}`,
    () => {
      // One server and database through all rounds: each round starts from what the last one left.
      let server: ServerProcess;
      let key: string | undefined;
      const outcomes: Outcome[] = [];
      beforeAll(async () => {
        server = await startServerProcess(database.env);
        const linked = await server.control('/test/control', {
          linkDevice: { imei: IMEI, user: account.userName },
        });
        const { irctcKey } = linked.userProfile as { irctcKey?: unknown };
        key = typeof irctcKey === 'string' ? irctcKey : undefined;
      }, 60_000);
      afterAll(async () => {
        const lines = outcomes.map(
          (o) =>
            `${o.label}: paid ${o.afterReplay.paid} so far; without ticket or refund ${o.afterRestart.unresolved} ` +
            `after restart, ${o.afterReplay.unresolved} after replay; still booking ${o.afterReplay.pending}; ` +
            `replays answered otherwise ${o.otherAnswers.length}`,
        );
        console.info(`payment crash rounds on ${database.label}:\n  ${lines.join('\n  ')}`);
        await server?.stop();
      });

      it.each(rounds.map((round) => ({ round, label: labelOf(round) })))(
        '$label: every paid order has one ticket or one refund, after restart and after replay',
        async ({ round, label }) => {
          const results: PaidResult[] = [];
          for (let i = 0; i < BATCH; i += 1) results.push(await paidResult(server, key));
          if ('at' in round)
            await server.control('/test/control/crash', { at: round.at, after: round.after });
          // Each result twice at once, as a reloaded return page or a gateway retry sends it.
          const burst = [...results, ...results].map((result) =>
            postResult(server, result).catch(() => null),
          );
          const running = server;
          if ('afterMs' in round) setTimeout(() => void running.stop(), round.afterMs);
          await Promise.all(burst);
          await died(server);
          if (round.andAtStart !== undefined) {
            const { at, after } = round.andAtStart;
            await expect(startServerProcess({ ...database.env, CRASH_AT: `${at}:${after}` })).rejects.toThrow(
              /server ended \(SIGKILL\)/,
            );
          }

          server = await startServerProcess(database.env);
          const afterRestart = await database.tally();
          const answers = await Promise.all(results.map((result) => postResult(server, result)));
          const afterReplay = await database.tally();
          const outcome: Outcome = {
            label,
            afterRestart,
            afterReplay,
            otherAnswers: answers.map(kindOf).filter((kind) => kind !== 'ticket' && kind !== 'refund'),
          };
          outcomes.push(outcome);
          const settled = (tally: Tally): Tally => ({ ...tally, unresolved: 0, both: 0, pending: 0 });
          expect(outcome).toEqual({
            ...outcome,
            afterRestart: settled(afterRestart),
            afterReplay: settled(afterReplay),
            otherAnswers: [],
          });
        },
        60_000,
      );
    },
  );
}
