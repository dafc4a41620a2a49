import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The accounts table is named for what it holds, railway accounts. Its rows stay as they are, and so
// do the references of the tables that point at it (both dialects follow a renamed table); its unique
// keys are named after it again.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
const UNIQUE_KEYS = [
  ['mobile', 'mobile'],
  ['email', 'email_key'],
  ['device', 'device_imei'],
  ['pending', 'pending_imei'],
] as const;

async function renameAccounts(db: Kysely<unknown>, from: string, to: string): Promise<void> {
  await db.schema.alterTable(from).renameTo(to).execute();
  for (const [key, column] of UNIQUE_KEYS) {
    await db.schema.dropIndex(`${from}_${key}_key`).execute();
    await db.schema.createIndex(`${to}_${key}_key`).unique().on(to).column(column).execute();
  }
  // PostgreSQL keeps the names it gave the primary key and the unique user name; SQLite's follow.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const suffix of ['pkey', 'user_key_key']) {
      await sql`alter index ${sql.id(`${from}_${suffix}`)} rename to ${sql.id(`${to}_${suffix}`)}`.execute(
        db,
      );
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await renameAccounts(db, 'irctc_user', 'railway_account');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await renameAccounts(db, 'railway_account', 'irctc_user');
}
