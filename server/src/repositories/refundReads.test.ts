// The refunds of one user or one ticket are read through their own index, however many refunds the
// database holds.
import { CompiledQuery, sql, type Compilable, type Kysely } from 'kysely';
import { expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import { describeOnEachDatabase, testDatabases } from '../testing/concurrency.ts';
import { awaitingRefundsQuery } from './cancellations.ts';
import { refundsOfTicketQuery } from './tdr.ts';

const databases = await testDatabases();

/**
 * Large enough that reading the whole table costs clearly more than an index lookup; on a tiny
 * table a planner may rightly prefer the scan.
 */
const REFUNDS = 10_000;

describeOnEachDatabase('refunds among 10,000', databases, ({ app, label }) => {
  // Explains the query exactly as the repository builds it, with the same text and parameters, so
  // the plan checked belongs to the real statement.
  const planOf = async (db: Kysely<Database>, query: Compilable<unknown>) => {
    const { sql: text, parameters } = query.compile();
    const explain = label === 'PostgreSQL' ? 'explain' : 'explain query plan';
    const plan = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${explain} ${text}`, [...parameters]),
    );
    // PostgreSQL names its plan column QUERY PLAN and SQLite puts the step in detail; either way
    // the result is one step per line.
    return plan.rows.map((row) => row['QUERY PLAN'] ?? row.detail ?? '').join('\n');
  };

  it.each([
    { reads: "a user's refunds waiting for bank details", query: awaitingRefundsQuery, id: 1 },
    { reads: "a ticket's refunds", query: refundsOfTicketQuery, id: 7 },
  ])('$reads without a scan of every refund', async ({ query, id }) => {
    const db = app().db;
    // Once for the suite: a cancellation of its own per refund, one per ticket, all of user 2 but one.
    if ((await db.selectFrom('refund').select('cancellation_id').executeTakeFirst()) === undefined) {
      // The recursion counts from 1 to 10,000 and uses i as both cancellation and ticket id, so
      // user 1 and ticket 7 each match a single refund.
      await sql`insert into ticket_cancellation (cancellation_id, ticket_id, user_id, amt_collected,
          cash_deducted, service_tax, refund_amt, cancelled_at, cancel_status_id)
        with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(REFUNDS)})
        select i, i, case when i = 1 then 1 else 2 end, 0, 0, 0, 0, 0, 1 from n`.execute(db);
      // Copies the cancellations just written, so this must come second.
      await sql`insert into refund (cancellation_id, ticket_id, user_id, amount, payment_method_id,
          refund_status_id, created_at, updated_at)
        select cancellation_id, ticket_id, user_id, 0, 2, 1, 0, 0 from ticket_cancellation`.execute(db);
      // Refreshes the planner's statistics after the bulk insert, so its choice rests on the real
      // row counts.
      await sql`analyze`.execute(db);
    }
    const plan = await planOf(db, query(db, id));
    expect(plan).toMatch(/refund_(user|ticket)_idx/);
    // An index lookup in SQLite reads SEARCH, so only a walk over the table or a whole index
    // matches SCAN here.
    expect(plan).not.toMatch(/Seq Scan on refund|SCAN (r|refund)\b/);
  });
});
