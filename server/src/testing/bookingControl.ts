// MODE=test only: marks a cash-on-delivery ticket delivered, and leaves a run with only a few free
// berths so that browser tests can reach RAC and the waiting list.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import * as v from 'valibot';
import { isLoopbackRequest } from '../plugins/security.ts';
import { dayNumberOfUtc, isoDate } from '../domain/calendar.ts';
import { ensureRuns } from '../repositories/inventory.ts';
import { loadTimetable } from '../repositories/trains.ts';
import { QUOTA_CODES } from '../../../contract/index.ts';
import { findJourney, startDayFor } from '../domain/trains.ts';
import * as repo from '../repositories/bookings.ts';
import { deliverTicket } from '../services/history.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { CheckedBooking } from '../domain/reservationRules.ts';
import type { Train } from '../domain/trains.ts';
import { setOutBerths } from '../services/booking.ts';
import { ticketAnswerOf } from '../answers/ticket.ts';
import { STATUS_DELIVERED, storedTicket } from '../services/tickets.ts';

/**
 * The control helper in bookingTestSupport.ts spells this path out as a literal, so a change here
 * has to be made there as well.
 */
export const BOOKING_CONTROL_PATH = '/test/control/booking';

/**
 * Leaves only `berths` free confirmed berths in a run's class and quota (the others as if booked
 * elsewhere). False when the run has no such class and quota.
 */
async function leaveFreeBerths(
  db: Kysely<Database>,
  train: Train,
  key: repo.RunKey,
  berths: number,
): Promise<boolean> {
  // One transaction covers the lookup, the setting out and the limiting, so a throw in a later
  // step undoes the berths written by an earlier one.
  return db.transaction().execute(async (trx) => {
    const inventory = await repo.takeInventory(trx, key);
    if (inventory === null) return false;
    // The casts only narrow the key's types and check nothing at run time. The route below passes
    // a class found among the train's own and a quota from the picklist.
    const classCode = key.classCode as CheckedBooking['classCode'];
    const quota = key.quota as CheckedBooking['quota'];
    // A run's berths may not have been made yet. They are set out before the limit is applied, and
    // a run that already has them skips this step.
    if (!inventory.berthsMade) await setOutBerths(trx, train, key, { classCode, quota });
    await repo.limitFreeBerths(trx, key, berths);
    return true;
  });
}

/**
 * Both parts are optional and may come together, while unknown keys are refused. An empty object
 * passes and is answered with just ok. With berths 0 the run has no free berth left.
 */
const Body = v.strictObject({
  delivered: v.optional(
    v.strictObject({ pnr: v.pipe(v.string(), v.regex(/^\d{10}$/, 'a PNR is 10 digits')) }),
  ),
  berthsLeft: v.optional(
    v.strictObject({
      trainNo: v.pipe(v.string(), v.regex(/^\d{4,6}$/)),
      /** Midnight UTC of the journey date at the train's first station of the journey. */
      date: v.pipe(v.number(), v.integer()),
      from: v.optional(v.string()),
      to: v.optional(v.string()),
      classCode: v.string(),
      quota: v.picklist(QUOTA_CODES),
      berths: v.pipe(v.number(), v.integer(), v.minValue(0)),
    }),
  ),
});

/**
 * Wrapped with fastify-plugin so that the route lands on the instance that registers it. The
 * dependency makes registration fail unless the database plugin came first, since the handler uses
 * app.db.
 */
export const bookingControl = fp(
  async (app: FastifyInstance) => {
    // The two parts run in order, delivery first, and share no transaction: a delivery already
    // made stands when the berthsLeft part then answers 400.
    app.post(BOOKING_CONTROL_PATH, async (request, reply) => {
      // As the other controls: a loopback caller naming a loopback host, so no rebound name reaches it.
      if (!isLoopbackRequest(request)) return reply.callNotFound();
      const parsed = v.safeParse(Body, request.body);
      if (!parsed.success) {
        return reply.code(400).send({ errorMsgs: parsed.issues.map((issue) => issue.message) });
      }
      const answer: Record<string, unknown> = { ok: true };
      const { delivered, berthsLeft } = parsed.output;
      if (delivered !== undefined) {
        const ticket = await repo.findTicketByPnr(app.db, delivered.pnr);
        if (ticket === null)
          return reply.code(400).send({ errorMsgs: [`no ticket with PNR ${delivered.pnr}`] });
        await deliverTicket(app.db, { clock: app.clock, mode: app.settings.mode }, ticket.ticket_id);
        answer.ticketID = ticket.ticket_id;
        answer.requestStatusId = STATUS_DELIVERED;
        // Read again because `ticket` was fetched before the delivery; the answer has to show the
        // ticket as it is now. The history tests take their delivered ticket from here.
        const stored = await storedTicket(app.db, ticket.ticket_id);
        answer.ticket = stored === null ? null : ticketAnswerOf(stored);
      }
      if (berthsLeft !== undefined) {
        const { byNo } = await loadTimetable(app.db);
        const train = byNo.get(berthsLeft.trainNo);
        // The train's first and last stops stand in for an omitted `from` or `to`, so a body
        // naming neither means the whole route.
        const first = train?.stops[0]?.code ?? '';
        const last = train?.stops.at(-1)?.code ?? '';
        const journey =
          train === undefined
            ? null
            : findJourney(train, [berthsLeft.from ?? first], [berthsLeft.to ?? last]);
        const classCode = train?.classes.find((c) => c === berthsLeft.classCode);
        if (train === undefined || journey === null || classCode === undefined) {
          return reply.code(400).send({ errorMsgs: ['no such train, journey or class'] });
        }
        // The date sent belongs to the stop where the journey begins, while a run is keyed by the
        // train's own start day, so it is converted through that stop.
        const startDay = startDayFor(dayNumberOfUtc(berthsLeft.date), journey.from);
        // Must come before leaveFreeBerths, which looks the run's inventory up and gives false
        // when there is none.
        await ensureRuns(app.db, train, [startDay]);
        const made = await leaveFreeBerths(
          app.db,
          train,
          { trainId: train.trainId, runDate: isoDate(startDay), classCode, quota: berthsLeft.quota },
          berthsLeft.berths,
        );
        if (!made) return reply.code(400).send({ errorMsgs: ['the class has no such quota'] });
        // Echoes the number asked for; nothing is counted again here.
        answer.berthsLeft = berthsLeft.berths;
      }
      return answer;
    });
  },
  { name: 'berthly-booking-control', dependencies: ['berthly-database'] },
);
