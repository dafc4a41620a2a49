import { sql, type Kysely } from 'kysely';

// The RAC and waiting-list passengers of one run, read by every cancellation that frees a place: the
// run's tickets from an index that holds the whole run key (the quota included, so no ticket row is
// read), and of their passengers only those still waiting, from an index of the waiting alone.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('ticket_run_quota_idx')
    .on('ticket')
    .columns(['train_id', 'run_date', 'class_code', 'quota'])
    .execute();
  // Its columns lead the new one, which serves every query it served.
  await db.schema.dropIndex('ticket_run_idx').execute();
  await db.schema
    .createIndex('ticket_passenger_waiting_idx')
    .on('ticket_passenger')
    .column('ticket_id')
    .where(sql<boolean>`cancelled = 0 and current_status in ('RAC', 'WL')`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('ticket_passenger_waiting_idx').execute();
  await db.schema
    .createIndex('ticket_run_idx')
    .on('ticket')
    .columns(['train_id', 'run_date', 'class_code'])
    .execute();
  await db.schema.dropIndex('ticket_run_quota_idx').execute();
}
