// The change marks of tickets (moved by triggers, see migration 016_ticket_marks) and the ticket rows
// of a user read by id, for the kept ticket answers of the booking history.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ticketRow, type TicketRow } from './bookings.ts';
import { keptQuery } from './keptQueries.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface TicketMark {
  ticketId: number;
  /** Random per booking: tells a ticket from an older one that had its id before a reset. */
  requestId: string;
  version: number;
}

/**
 * The marks of the user's issued tickets, oldest first. Each mark is looked up by its key: as a join,
 * PostgreSQL would hash every mark of the database once a user has a few dozen tickets.
 */
export function marksOfUserQuery(db: Db, userId: number) {
  return db
    .selectFrom('ticket as t')
    .select((eb) => [
      't.ticket_id',
      't.request_id',
      eb
        .selectFrom('ticket_mark as m')
        .select('m.version')
        .whereRef('m.ticket_id', '=', 't.ticket_id')
        .as('version'),
    ])
    .where('t.user_id', '=', userId)
    .where('t.pnr', 'is not', null)
    .orderBy('t.ticket_id');
}

const marksOfUser = keptQuery<{ ticket_id: number; request_id: string; version: number | null }, [number]>(
  'ticketMarksOfUser',
  (db, userId) => marksOfUserQuery(db, userId as never),
);

export async function ticketMarksOfUser(db: Db, userId: number): Promise<TicketMark[]> {
  const { rows } = await marksOfUser(db, userId);
  // Every ticket has a mark from its insert on (a trigger writes it in the same statement).
  return rows
    .filter((row) => row.version !== null)
    .map((row) => ({
      ticketId: Number(row.ticket_id),
      requestId: row.request_id,
      version: Number(row.version),
    }));
}

/** The tickets of these ids. */
export async function ticketsByIds(db: Db, ticketIds: readonly number[]): Promise<TicketRow[]> {
  if (ticketIds.length === 0) return [];
  const rows = await db
    .selectFrom('ticket')
    .selectAll()
    .where('ticket_id', 'in', [...ticketIds])
    .execute();
  return rows.map(ticketRow);
}
