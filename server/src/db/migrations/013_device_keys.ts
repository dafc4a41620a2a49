import { sql, type Kysely } from 'kysely';

// Devices prove themselves with a key of which only a digest is kept. The keys kept until now were
// handed to anyone who knew a user id and a device id, so none of them is trusted: every device
// activates again with fresh codes (the app's menu leads there through registration).
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('irctc_user').addColumn('device_key_hash', 'varchar(64)').execute();
  await sql`update irctc_user set activated = 0`.execute(db);
  await db.schema.alterTable('irctc_user').dropColumn('irctc_key').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('irctc_user').addColumn('irctc_key', 'varchar(64)').execute();
  await sql`update irctc_user set activated = 0`.execute(db);
  await db.schema.alterTable('irctc_user').dropColumn('device_key_hash').execute();
}
