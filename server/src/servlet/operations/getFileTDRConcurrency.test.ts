// Identical TDR filings that arrive at once, on SQLite and on a throwaway PostgreSQL cluster: the
// passengers are claimed for once, and every other filing is told so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireConcurrently, firstMessage, tally, testDatabases } from '../../testing/concurrency.ts';
import { historyTestApp, passengerIds, type HistoryTestApp } from '../../testing/historyTestSupport.ts';

const REQUESTS = 12;
/**
 * Awaited at the top level because the suites are registered in the loop below, and the list of
 * databases must be known by then.
 */
const databases = await testDatabases();

for (const database of databases) {
  // A null reason means the database can be used. Otherwise the reason is printed, and the suite
  // is still registered but marked as skipped.
  if (database.skipped !== null)
    console.info(`concurrent TDR filings on ${database.label} skipped: ${database.skipped}`);
  describe.skipIf(database.skipped !== null)(`concurrent TDR filings on ${database.label}`, () => {
    let t: HistoryTestApp;
    beforeAll(async () => {
      t = await historyTestApp({ settings: database.settings });
    }, 60_000);
    afterAll(async () => {
      // If the app could not be built, t is still undefined, and the optional call keeps this hook
      // from hiding the first error with its own.
      await t?.app.close();
    });

    it(`${REQUESTS} identical filings record one claim`, { timeout: 60_000 }, async () => {
      const ticket = await t.bookDelivered(['Asha Verma', 'Ravi Verma']);
      const [asha, ravi] = passengerIds(ticket);
      t.hoursBefore(ticket, -2);
      // Ravi is listed before Asha on purpose: the claim is still expected under Asha's passenger
      // id, so the order in the request must not matter.
      const record = {
        ticketID: ticket.ticketID,
        psnList: [{ passengerID: ravi }, { passengerID: asha }],
        bookingRequest: { tdrReason: { reasonID: 4 } },
      };
      const answers = await fireConcurrently(REQUESTS, () => t.call('getFileTDR', 'ReservationVO', record));
      const counts = tally(answers.map(firstMessage));
      const filed = answers.filter((a) => a.errorMsgs === undefined);
      // The tally of first messages is shown if the count is wrong, which tells whether several
      // filings got through or none did.
      expect(filed, JSON.stringify(counts)).toHaveLength(1);
      for (const refused of answers.filter((a) => a.errorMsgs !== undefined)) {
        // A losing filing may name one passenger or speak of them together, and both wordings are
        // accepted.
        expect(firstMessage(refused)).toMatch(
          /^(A TDR has already been filed for (Ravi|Asha) Verma\.|A TDR has already been filed for these passengers\.)$/,
        );
      }
      const claims = await t.app.db
        .selectFrom('tdr_claim')
        .select(['claim_id', 'reason_id'])
        .where('ticket_id', '=', Number(ticket.ticketID))
        .execute();
      // Twelve filings must leave one claim row. Number evens out ids that a PostgreSQL driver can
      // return as text.
      expect(claims.map((c) => [Number(c.claim_id), Number(c.reason_id)])).toEqual([[asha, 4]]);
      const passengers = await t.app.db
        .selectFrom('tdr_passenger')
        .select('passenger_id')
        .where('claim_id', '=', asha!)
        .orderBy('passenger_id')
        .execute();
      expect(passengers.map((p) => Number(p.passenger_id))).toEqual([asha, ravi]);
    });
  });
}
