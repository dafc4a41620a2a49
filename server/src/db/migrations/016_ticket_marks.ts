/*
 * Gives each ticket a version counter in ticket_mark and keeps it moving from inside the database.
 * up creates the table, gives the existing tickets their rows, then installs triggers in the form
 * the connected dialect needs: inline bodies on SQLite, shared plpgsql functions on PostgreSQL.
 * Inserting a ticket starts its mark at 1, a write to it or a dependent row adds one, and deleting
 * the ticket removes the mark. down rebuilds the same trigger names from the same lists, so both
 * directions must change together.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A change mark per ticket: every write to a ticket or to the rows its answer is made of (its
// passengers, cancellations, cancelled passengers and refunds) moves the ticket's mark in the same
// statement, by triggers, so no code path can change a ticket without it. Every server process
// keeps written ticket answers and sees from the marks which of them are still true.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.

/** The tables whose rows name their ticket in `ticket_id`. */
const BY_TICKET = ['ticket_passenger', 'ticket_cancellation', 'refund'] as const;
/**
 * A SQLite trigger listens to one event, so each word becomes a trigger of its own there, both in
 * its name and in its SQL.
 */
const EVENTS = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ticket_mark')
    .addColumn('ticket_id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
  // The triggers only update marks for dependent rows, so a ticket without a mark would match
  // nothing and its changes would pass unnoticed.
  await sql`insert into ticket_mark (ticket_id, version) select ticket_id, 1 from ticket`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // Takes an SQL expression, not a value, and pastes it in raw, since a trigger body cannot hold
  // bound parameters. If a subquery passed here finds nothing, it compares with null and no mark
  // moves.
  const bump = (ticket: string) =>
    sql.raw(`update ticket_mark set version = version + 1 where ticket_id = ${ticket};`);
  // Makes 15 triggers: 3 on ticket, 3 for each of the 3 BY_TICKET tables and 3 on
  // cancelled_passenger, whose rows reach their ticket through ticket_passenger. A delete has only
  // the old row to read. They run per row, so inserting 4 passengers adds 4 to the version.
  const triggers = [
    sql`create trigger ticket_mark_ticket_insert after insert on ticket begin
      insert into ticket_mark (ticket_id, version) values (new.ticket_id, 1); end`,
    sql`create trigger ticket_mark_ticket_update after update on ticket begin ${bump('new.ticket_id')} end`,
    sql`create trigger ticket_mark_ticket_delete after delete on ticket begin
      delete from ticket_mark where ticket_id = old.ticket_id; end`,
    ...BY_TICKET.flatMap((table) =>
      EVENTS.map(
        (event) =>
          sql`create trigger ${sql.raw(`ticket_mark_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin ${bump(event === 'delete' ? 'old.ticket_id' : 'new.ticket_id')} end`,
      ),
    ),
    ...EVENTS.map(
      (event) =>
        sql`create trigger ${sql.raw(`ticket_mark_cancelled_passenger_${event}`)} after ${sql.raw(event)} on cancelled_passenger
        begin ${bump(
          `(select ticket_id from ticket_passenger where passenger_id = ${event === 'delete' ? 'old' : 'new'}.passenger_id)`,
        )} end`,
    ),
  ];
  for (const trigger of triggers) await trigger.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Functions come before the triggers that name them, so the array order matters. Returning null
  // is fine because the result of an after-row trigger is ignored.
  const statements = [
    sql`create function ticket_mark_ticket() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          insert into ticket_mark (ticket_id, version) values (new.ticket_id, 1);
        elsif tg_op = 'UPDATE' then
          update ticket_mark set version = version + 1 where ticket_id = new.ticket_id;
        else
          delete from ticket_mark where ticket_id = old.ticket_id;
        end if;
        return null;
      end $$`,
    sql`create function ticket_mark_by_ticket() returns trigger language plpgsql as $$
      begin
        update ticket_mark set version = version + 1
          where ticket_id = case when tg_op = 'DELETE' then old.ticket_id else new.ticket_id end;
        return null;
      end $$`,
    sql`create function ticket_mark_by_passenger() returns trigger language plpgsql as $$
      begin
        update ticket_mark set version = version + 1 where ticket_id = (
          select ticket_id from ticket_passenger
          where passenger_id = case when tg_op = 'DELETE' then old.passenger_id else new.passenger_id end);
        return null;
      end $$`,
    sql`create trigger ticket_mark_ticket after insert or update or delete on ticket
      for each row execute function ticket_mark_ticket()`,
    ...BY_TICKET.map(
      (table) => sql`create trigger ${sql.raw(`ticket_mark_${table}`)} after insert or update or delete
        on ${sql.table(table)} for each row execute function ticket_mark_by_ticket()`,
    ),
    sql`create trigger ticket_mark_cancelled_passenger after insert or update or delete on cancelled_passenger
      for each row execute function ticket_mark_by_passenger()`,
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of ['ticket', ...BY_TICKET, 'cancelled_passenger'])
      await sql`drop trigger ${sql.raw(`ticket_mark_${table}`)} on ${sql.table(table)}`.execute(db);
    // PostgreSQL refuses to drop a function while a trigger still uses it, so these follow the
    // triggers.
    for (const fn of ['ticket_mark_ticket', 'ticket_mark_by_ticket', 'ticket_mark_by_passenger'])
      await sql`drop function ${sql.raw(fn)}()`.execute(db);
  } else {
    for (const table of ['ticket', ...BY_TICKET, 'cancelled_passenger'])
      for (const event of EVENTS)
        await sql`drop trigger ${sql.raw(`ticket_mark_${table}_${event}`)}`.execute(db);
  }
  // Goes last: a trigger left behind would make writes to its table fail once ticket_mark is gone.
  await db.schema.dropTable('ticket_mark').execute();
}
