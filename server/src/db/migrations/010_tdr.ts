import type { Kysely } from 'kysely';

// TDR claims: one per filing, with the passengers it claims for. A claim's id is the lowest id of
// its passengers, and a passenger appears in at most one claim: both keys refuse a second filing
// for the same passenger, also when two filings arrive at once. Amounts whole paise.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tdr_claim')
    .addColumn('claim_id', 'integer', (col) => col.primaryKey())
    .addColumn('ticket_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('reason_id', 'integer', (col) => col.notNull())
    .addColumn('amt_collected', 'integer', (col) => col.notNull())
    .addColumn('filed_at', 'double precision', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tdr_claim_ticket_idx').on('tdr_claim').column('ticket_id').execute();
  await db.schema
    .createTable('tdr_passenger')
    .addColumn('passenger_id', 'integer', (col) => col.primaryKey())
    .addColumn('claim_id', 'integer', (col) =>
      col.notNull().references('tdr_claim.claim_id').onDelete('cascade'),
    )
    .addColumn('fare', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tdr_passenger_claim_idx').on('tdr_passenger').column('claim_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tdr_passenger').execute();
  await db.schema.dropTable('tdr_claim').execute();
}
