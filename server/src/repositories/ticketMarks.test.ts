// The marks read of a booking history looks at the user's own tickets only, however many others the
// database holds.
import { CompiledQuery, sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeOnEachDatabase, testDatabases } from '../testing/concurrency.ts';
import { marksOfUserQuery, ticketMarksOfUser } from './ticketMarks.ts';

const databases = await testDatabases();

/**
 * User 1 gets rows 1 to 50 and user 2 rows 51 to 10,050. Several dozen own tickets are needed
 * because that is where a join would make PostgreSQL hash every mark.
 */
const OWN = 50;
const OTHERS = 10_000;

describeOnEachDatabase('the marks of a user with 50 tickets among 10,000', databases, ({ app, label }) => {
  it('are read through the user index and the mark key, without a scan of every mark', async () => {
    const db = app().db;
    // Demo users 1 and 2: the first holds OWN tickets, the second all the others.
    await sql`insert into priced_request (request_id, user_id, imei, created_at, expires_at,
        payment_method, train_id, run_date, class_code, quota, booking, fare, amount_paise, status)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(OWN + OTHERS)})
      select 'plan' || i, case when i <= ${sql.lit(OWN)} then 1 else 2 end, 'x', 0, 0, 2, 1,
        '2027-01-01', '3A', 'GN', '{}', '{}', 0, 'BOOKED' from n`.execute(db);
    // Selects from the requests written above, so it has to follow them. The request id doubles as
    // the pnr, which must not be null for marksOfUserQuery to return the ticket.
    await sql`insert into ticket (pnr, request_id, user_id, booked_on, train_id, run_date, class_code,
        quota, from_code, to_code, boarding_code, journey_date, departure_at, arrival_at, boarding_at,
        distance_km, res_choice, payment_method, status_id, ticket_fare_paise, fare_gst_paise,
        service_charge_paise, pg_charges_paise, pg_service_tax_paise, cod_charges_paise,
        cod_service_tax_paise, net_amount_paise)
      select request_id, request_id, user_id, 0, 1, run_date, class_code, quota, 'NDLS', 'BCT', 'NDLS',
        0, 0, 0, 0, 1, 1, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0
      from priced_request where request_id like 'plan%'`.execute(db);
    // Without fresh statistics the planner could choose a plan for table sizes that no longer
    // hold.
    await sql`analyze`.execute(db);

    // Rows without a version are dropped by ticketMarksOfUser, so a length of 50 also proves that
    // each of these tickets received its mark, though the test inserts none itself.
    expect(await ticketMarksOfUser(db, 1)).toHaveLength(OWN);
    // Compiles the same builder that the kept query uses, so the plan below is that of the
    // statement just run.
    const { sql: text, parameters } = marksOfUserQuery(db, 1).compile();
    const explain = label === 'PostgreSQL' ? 'explain' : 'explain query plan';
    const plan = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${explain} ${text}`, [...parameters]),
    );
    const lines = plan.rows.map((row) => row['QUERY PLAN'] ?? row.detail ?? '').join('\n');
    expect(lines).toMatch(/ticket_user_idx/);
    // Finding the user's tickets by index is not enough: the lookup of each mark could still scan,
    // under the alias m or the table name, so both are ruled out.
    expect(lines).not.toMatch(/Seq Scan on ticket_mark|SCAN (m|ticket_mark)\b/);
  });
});
