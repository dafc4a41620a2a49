// A stored ticket as the services hand it on: its row, its passengers' rows and its train.
import type { Kysely, Transaction } from 'kysely';
import { requestStatus } from '../../../contract/codes.ts';
import type { Database } from '../db/schema.ts';
import type { Train } from '../domain/trains.ts';
import * as repo from '../repositories/bookings.ts';
import { keptTimetable, loadTimetable } from '../repositories/trains.ts';

export const STATUS_BOOKED = requestStatus.BOOKED;
export const STATUS_DELIVERED = requestStatus.DELIVERED;

type Db = Kysely<Database> | Transaction<Database>;

/** What the ticket shows of its train. */
export type TicketTrain = Pick<Train, 'trainNo' | 'trainName' | 'trainType'>;

/** A ticket with a PNR, its passengers and its train (undefined when the timetable lost it). */
export interface StoredTicket {
  ticket: repo.TicketRow & { pnr: string };
  passengers: readonly repo.PassengerRow[];
  train: TicketTrain | undefined;
}

/**
 * The train of a ticket from the timetable kept in memory (or shared with the transaction); inside a
 * transaction without one, from its row.
 */
async function ticketTrain(db: Db, trainId: number): Promise<TicketTrain | undefined> {
  // A transaction the timetable was shared with reads it as its database does.
  const kept = keptTimetable(db);
  if (kept !== undefined) return (await kept).byId.get(trainId);
  if (!db.isTransaction) return (await loadTimetable(db as Kysely<Database>)).byId.get(trainId);
  const row = await db
    .selectFrom('train')
    .select(['train_no', 'train_name', 'train_type'])
    .where('train_id', '=', trainId)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { trainNo: row.train_no, trainName: row.train_name, trainType: row.train_type };
}

/** The stored ticket of a ticket row and its passengers' rows. */
export async function storedTicketOf(
  db: Db,
  ticket: repo.TicketRow & { pnr: string },
  passengers: readonly repo.PassengerRow[],
): Promise<StoredTicket> {
  return { ticket, passengers, train: await ticketTrain(db, ticket.train_id) };
}

/** The stored ticket, read back; null when there is none or it has no PNR yet. */
export async function storedTicket(db: Db, ticketId: number): Promise<StoredTicket | null> {
  const ticket = await repo.findTicket(db, ticketId);
  if (ticket === null || ticket.pnr === null) return null;
  const passengers = await repo.ticketPassengers(db, ticketId);
  return storedTicketOf(db, { ...ticket, pnr: ticket.pnr }, passengers);
}
