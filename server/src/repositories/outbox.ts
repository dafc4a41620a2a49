// Development outbox: what a real service would send by SMS or e-mail (one-time passwords, welcome
// mails) is kept here instead, and shown by ../outbox/outboxRoutes.ts. Production sends nothing.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import type { Mode } from '../settings.ts';
import { awaited, keptQuery, runFlow, type Flow, type KeptStatement } from './keptQueries.ts';

/** The newest messages shown; older ones are dropped, so a development database does not grow without end. */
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
  /** Several messages at once are written in one statement. */
  send(...messages: OutgoingMessage[]): Promise<void>;
}

interface OutboxDeps {
  db: Kysely<Database>;
  clock: Clock;
  mode: Mode;
}

async function append(db: Kysely<Database>, clock: Clock, messages: OutgoingMessage[]): Promise<void> {
  await db.transaction().execute((trx) => appendIn(trx, clock, messages));
}

/** Older messages go once every this many ids, not on every append. */
const PRUNE_EVERY = 64;

// One statement per number of messages written at once (one or two, nearly always).
const inserts = new Map<number, KeptStatement<{ message_id: number }, unknown[]>>();

function insertOf(count: number) {
  let insert = inserts.get(count);
  if (insert === undefined) {
    insert = keptQuery(`outbox insert ${count}`, (db, ...slots) =>
      db
        .insertInto('outbox_message')
        .values(
          Array.from({ length: count }, (_, i) => ({
            created_at: slots[4 * i] as never,
            channel: slots[4 * i + 1] as never,
            recipient: slots[4 * i + 2] as never,
            body: slots[4 * i + 3] as never,
          })),
        )
        .returning('message_id'),
    );
    inserts.set(count, insert);
  }
  return insert;
}

/** Writes the messages in the transaction the flow runs in. */
export function* appendStep(clock: Clock, messages: readonly OutgoingMessage[]): Flow<void> {
  if (messages.length === 0) return;
  // The ids come from the database's own counter (identity or row id): senders at once do not wait
  // for each other, and ids still grow in the order the messages were written.
  const at = clock.now();
  const values = messages.flatMap((m) => [at, m.channel, m.to, m.text]);
  const { rows } = yield* insertOf(messages.length).step(...values);
  const numbers = rows.map((row) => Number(row.message_id));
  if (numbers.some((id) => id % PRUNE_EVERY === 0)) {
    const newest = Math.max(...numbers);
    yield* awaited((trx) =>
      trx
        .deleteFrom('outbox_message')
        .where('message_id', '<=', newest - OUTBOX_KEEP)
        .execute(),
    );
  }
}

function appendIn(trx: Transaction<Database>, clock: Clock, messages: OutgoingMessage[]): Promise<void> {
  return runFlow(trx, appendStep(clock, messages));
}

/** Whether messages reach anyone in this mode: the reference server has no SMS or mail service. */
export const messagesAreSent = (mode: Mode): boolean => mode !== 'production';

/** The messenger of a mode: the outbox in development and test, nothing at all in production. */
export function messengerFor({ db, clock, mode }: OutboxDeps): Messenger {
  if (!messagesAreSent(mode)) return { send: async () => undefined };
  return {
    send: (...messages) => append(db, clock, messages),
  };
}

/**
 * The messenger of a mode inside a transaction: what it sends is kept only if the transaction
 * commits, so a change and its message are written together or not at all.
 */
export function messengerIn(trx: Transaction<Database>, { clock, mode }: Omit<OutboxDeps, 'db'>): Messenger {
  if (mode === 'production') return { send: async () => undefined };
  return { send: (...messages) => appendIn(trx, clock, messages) };
}

export async function readOutbox(db: Kysely<Database>): Promise<OutboxMessage[]> {
  // Up to PRUNE_EVERY older ones wait for the next prune.
  const rows = await db
    .selectFrom('outbox_message')
    .selectAll()
    .orderBy('message_id', 'desc')
    .limit(OUTBOX_KEEP)
    .execute();
  return rows.map((row) => ({
    id: Number(row.message_id),
    at: new Date(Number(row.created_at)).toISOString(),
    channel: row.channel === 'SMS' ? 'SMS' : 'EMAIL',
    to: row.recipient,
    text: row.body,
  }));
}
