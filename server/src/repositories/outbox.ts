// Development outbox: what a real service would send by SMS or e-mail (one-time passwords, welcome
// mails) is kept here instead, and shown by ../outbox/outboxRoutes.ts. Production sends nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import type { Mode } from '../settings.ts';

/** Older messages are dropped; a development database should not grow without end. */
export const OUTBOX_KEEP = 200;

export type OutboxChannel = 'SMS' | 'EMAIL';

export interface OutboxMessage {
  id: number;
  at: string;
  channel: OutboxChannel;
  to: string;
  text: string;
}

export interface OutgoingMessage {
  channel: OutboxChannel;
  to: string;
  text: string;
}

export interface Messenger {
  send(message: OutgoingMessage): Promise<void>;
}

interface OutboxDeps {
  db: Kysely<Database>;
  clock: Clock;
  mode: Mode;
}

async function append(db: Kysely<Database>, clock: Clock, message: OutgoingMessage): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('outbox_message')
      .select((eb) => eb.fn.max('message_id').as('id'))
      .executeTakeFirst();
    const id = Number(last?.id ?? 0) + 1;
    await trx
      .insertInto('outbox_message')
      .values({
        message_id: id,
        created_at: clock.now(),
        channel: message.channel,
        recipient: message.to,
        body: message.text,
      })
      .execute();
    await trx
      .deleteFrom('outbox_message')
      .where('message_id', '<=', id - OUTBOX_KEEP)
      .execute();
  });
}

/** The messenger of a mode: the outbox in development and test, nothing at all in production. */
export function messengerFor({ db, clock, mode }: OutboxDeps): Messenger {
  if (mode === 'production') return { send: async () => undefined };
  return {
    async send(message) {
      // Two senders at once may pick the same id on PostgreSQL; the loser tries again.
      for (let attempt = 1; ; attempt++) {
        try {
          await append(db, clock, message);
          return;
        } catch (error) {
          if (attempt >= 3) throw error;
        }
      }
    },
  };
}

export async function readOutbox(db: Kysely<Database>): Promise<OutboxMessage[]> {
  const rows = await db.selectFrom('outbox_message').selectAll().orderBy('message_id', 'desc').execute();
  return rows.map((row) => ({
    id: Number(row.message_id),
    at: new Date(Number(row.created_at)).toISOString(),
    channel: row.channel === 'SMS' ? 'SMS' : 'EMAIL',
    to: row.recipient,
    text: row.body,
  }));
}
