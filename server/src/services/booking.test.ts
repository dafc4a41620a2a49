// Booking a priced request works from what was priced: no timetable or availability read, the trip
// kept with the request (or, for one priced before it was kept, from the timetable), and the free
// berths read by the run.
import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TicketAnswerSchema } from '../../../contract/booking.ts';
import { freeBerthsQuery } from '../repositories/bookings.ts';
import { loadTimetable } from '../repositories/trains.ts';
import { bookingTestApp, type BookingTestApp, type Json } from '../testing/bookingTestSupport.ts';
import { bookPricedRequest } from './booking.ts';

let t: BookingTestApp;
// One app and database serve all the tests here, so bookings pile up from test to test; each
// booking test therefore prices requests of its own.
beforeAll(async () => {
  t = await bookingTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/** Records the tables each statement names. */
function tablesSeen(): { plugin: KyselyPlugin; tables: Set<string> } {
  const tables = new Set<string>();
  // Arrays count as objects too, so the walk reaches tables nested in joins and subqueries. It
  // keeps no list of visited nodes and relies on the query tree having no cycles.
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    const n = node as { kind?: string; table?: { identifier?: { name?: string } } };
    if (n.kind === 'TableNode' && n.table?.identifier?.name) tables.add(n.table.identifier.name);
    for (const value of Object.values(node)) walk(value);
  };
  return {
    tables,
    plugin: {
      transformQuery: ({ node }: { node: RootOperationNode }) => {
        // The node goes back unchanged, so the recorded statement runs as it was built.
        walk(node);
        return node;
      },
      transformResult: async ({ result }) => result,
    },
  };
}

const requestIdOf = (record: Json) => (record.bookingRequest as Json).requestID as string;
/**
 * The payment method must equal the one the request was priced for, or the answer is
 * `otherMethod`. Without `expect`, takeRequest skips the closing-time, record and amount checks.
 */
const book = (requestID: string, db = t.app.db) =>
  bookPricedRequest(db, { requestID, userId: t.userId, paymentMethod: 2, clock: t.clock });

describe('booking a priced request', () => {
  it('reads neither the timetable nor the availability of the run it priced', async () => {
    // Priced but left unbooked: booking this record here would turn the measured call into a
    // replay.
    const { record } = await t.price();
    // The run's berths are set out by its first booking, which reads the train's coaches.
    expect((await t.book((await t.price()).record)).errorMsgs).toBeUndefined();
    const { plugin, tables } = tablesSeen();
    const db = t.app.db.withPlugin(plugin);
    // The timetable kept in memory per database, as the server's own one is.
    await loadTimetable(db);
    // Drops what loading the timetable recorded, so the set holds only the booking's own
    // statements.
    tables.clear();
    const outcome = await book(requestIdOf(record), db);
    // Checked first, since a booking refused early would also leave those tables unread.
    expect(outcome.ok).toBe(true);
    for (const table of ['train', 'train_stop', 'train_run']) expect(tables).not.toContain(table);
  });

  it('books a request priced before its trip was kept from the timetable, with the same times', async () => {
    const kept = v.parse(TicketAnswerSchema, await t.book((await t.price()).record));
    const { record } = await t.price();
    // One null among the four is enough to make tripOfRequest look the journey up by its station
    // codes.
    await sql`update priced_request set departure_at = null, arrival_at = null, boarding_at = null,
      distance_km = null where request_id = ${requestIdOf(record)}`.execute(t.app.db);
    const outcome = await book(requestIdOf(record));
    // Shows the refusal's messages on failure and narrows the outcome to the one with a ticket.
    if (!outcome.ok) throw new Error(outcome.messages.join(' '));
    const { departure_at, arrival_at, boarding_at, distance_km } = outcome.ticket.ticket;
    expect({
      departure: departure_at,
      arrival: arrival_at,
      boardingDate: boarding_at,
      distance: distance_km,
    }).toEqual({
      departure: kept.departure,
      arrival: kept.arrival,
      boardingDate: kept.boardingDate,
      distance: kept.distance,
    });
  });

  it('reads the free berths of a run by the run, not through the index of their holders', async () => {
    // Compiled but not run: the text and its parameters are passed on to SQLite's `explain query
    // plan`.
    const { sql: text, parameters } = freeBerthsQuery(t.app.db, {
      trainId: 1,
      runDate: '2026-12-24',
      classCode: '3A',
      quota: 'GN',
    }).compile();
    const plan = await t.app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
    );
    // SQLite gives a row per plan step; joined, one check covers them all.
    const details = plan.rows.map((row) => row.detail).join(' | ');
    expect(details).toContain('berth_quota_idx');
    // The detail names the columns an index is searched by, so a lookup by holder would show here.
    expect(details).not.toMatch(/passenger_id/);
  });
});
