import type { Kysely } from 'kysely';

// One account per user name, mobile number and e-mail (case-folded keys), one account per device and
// one device waiting for an account: the database holds these, so parallel requests cannot break them.
// Both dialects let any number of rows keep NULL in a unique column.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('irctc_user_mobile_idx').execute();
  await db.schema.dropIndex('irctc_user_email_idx').execute();
  await db.schema.dropIndex('irctc_user_device_idx').execute();
  await db.schema.createIndex('irctc_user_mobile_key').unique().on('irctc_user').column('mobile').execute();
  await db.schema.createIndex('irctc_user_email_key').unique().on('irctc_user').column('email_key').execute();
  await db.schema
    .createIndex('irctc_user_device_key')
    .unique()
    .on('irctc_user')
    .column('device_imei')
    .execute();
  await db.schema
    .createIndex('irctc_user_pending_key')
    .unique()
    .on('irctc_user')
    .column('pending_imei')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'irctc_user_pending_key',
    'irctc_user_device_key',
    'irctc_user_email_key',
    'irctc_user_mobile_key',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
  await db.schema.createIndex('irctc_user_mobile_idx').on('irctc_user').column('mobile').execute();
  await db.schema.createIndex('irctc_user_email_idx').on('irctc_user').column('email_key').execute();
  await db.schema.createIndex('irctc_user_device_idx').on('irctc_user').column('device_imei').execute();
}
