/*
 * Creates the account table, the one-time password table that hangs on it, and a table of messages
 * that stands alone. Accounts are looked up by mobile, e-mail key or device through plain indexes,
 * and otp_code keeps both a code and its sending window in one row per account and channel. The
 * way down removes the tables in reverse order.
 */
import type { Kysely } from 'kysely';

// Instants are epoch milliseconds as double precision: exact for them, and a number on both dialects.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An integer column would overflow on PostgreSQL for instants: it ends at 2147483647, while
  // 1700000000000 is an ordinary epoch millisecond value. On PostgreSQL user_id has no default, so
  // an insert there must supply it.
  await db.schema
    .createTable('irctc_user')
    .addColumn('user_id', 'integer', (col) => col.primaryKey())
    .addColumn('user_name', 'varchar(20)', (col) => col.notNull())
    .addColumn('user_key', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('mobile', 'varchar(10)', (col) => col.notNull())
    .addColumn('email', 'varchar(254)', (col) => col.notNull())
    .addColumn('email_key', 'varchar(254)', (col) => col.notNull())
    .addColumn('first_name', 'varchar(20)')
    .addColumn('last_name', 'varchar(20)')
    .addColumn('gender', 'varchar(10)')
    .addColumn('marital_status', 'varchar(10)')
    .addColumn('dob', 'double precision')
    .addColumn('occupation', 'varchar(20)')
    .addColumn('address1', 'varchar(150)')
    .addColumn('address2', 'varchar(150)')
    .addColumn('address3', 'varchar(150)')
    .addColumn('pincode', 'varchar(6)')
    .addColumn('city_id', 'integer')
    .addColumn('city_name', 'varchar(100)')
    .addColumn('state_id', 'integer')
    .addColumn('state_name', 'varchar(100)')
    .addColumn('security_question', 'varchar(1)')
    .addColumn('security_answer_hash', 'varchar(200)')
    .addColumn('is_existing', 'integer', (col) => col.notNull())
    .addColumn('profile_updated', 'integer', (col) => col.notNull())
    .addColumn('device_imei', 'varchar(100)')
    .addColumn('pending_imei', 'varchar(100)')
    .addColumn('activated', 'integer', (col) => col.notNull())
    .addColumn('irctc_key', 'varchar(64)')
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .execute();
  // These three indexes are not unique, so duplicates are still accepted here. Migration 004 drops
  // them by name, so the names must stay as they are.
  await db.schema.createIndex('irctc_user_mobile_idx').on('irctc_user').column('mobile').execute();
  await db.schema.createIndex('irctc_user_email_idx').on('irctc_user').column('email_key').execute();
  await db.schema.createIndex('irctc_user_device_idx').on('irctc_user').column('device_imei').execute();
  // The key leaves out imei, so a second device on the same channel shares the row of the first.
  // Hash and salt may be null, which lets a row keep its window counters without holding a code.
  // Deleting the account removes its rows.
  await db.schema
    .createTable('otp_code')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('irctc_user.user_id').onDelete('cascade'),
    )
    .addColumn('channel', 'varchar(6)', (col) => col.notNull())
    .addColumn('imei', 'varchar(100)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(128)')
    .addColumn('salt', 'varchar(64)')
    .addColumn('expires_at', 'double precision', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'double precision', (col) => col.notNull())
    .addColumn('issued_in_window', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('otp_code_pk', ['user_id', 'channel'])
    .execute();
  // The recipient is stored as text without a reference to irctc_user, so messages outlive the
  // account.
  await db.schema
    .createTable('outbox_message')
    .addColumn('message_id', 'integer', (col) => col.primaryKey())
    .addColumn('created_at', 'double precision', (col) => col.notNull())
    .addColumn('channel', 'varchar(6)', (col) => col.notNull())
    .addColumn('recipient', 'varchar(254)', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // otp_code references irctc_user and has to go before it. The indexes need no step of their own,
  // as they are dropped with their table.
  for (const table of ['outbox_message', 'otp_code', 'irctc_user']) {
    await db.schema.dropTable(table).execute();
  }
}
