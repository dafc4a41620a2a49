import { sql, type Kysely } from 'kysely';

// One-time passwords per device: a device that links an account bound elsewhere gets codes of its
// own instead of replacing those of the device that holds the account. The hourly sending limit
// stays one per account and channel, in a table of its own, so it still protects the recipient.
// Typed as unknown: a migration must keep working after later migrations change the Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('otp_window')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('irctc_user.user_id').onDelete('cascade'),
    )
    .addColumn('channel', 'varchar(6)', (col) => col.notNull())
    .addColumn('window_start', 'double precision', (col) => col.notNull())
    .addColumn('issued_in_window', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('otp_window_pk', ['user_id', 'channel'])
    .execute();
  await sql`insert into otp_window (user_id, channel, window_start, issued_in_window)
    select user_id, channel, window_start, issued_in_window from otp_code`.execute(db);
  await db.schema.alterTable('otp_code').renameTo('otp_code_shared').execute();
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
    // Marks the send that may store its code: a later send for the same device takes it over.
    .addColumn('send_token', 'varchar(32)')
    .addPrimaryKeyConstraint('otp_code_device_pk', ['user_id', 'channel', 'imei'])
    .execute();
  await sql`insert into otp_code (user_id, channel, imei, code_hash, salt, expires_at, attempts)
    select user_id, channel, imei, code_hash, salt, expires_at, attempts from otp_code_shared`.execute(db);
  await db.schema.dropTable('otp_code_shared').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('otp_code').renameTo('otp_code_device').execute();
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
    .addPrimaryKeyConstraint('otp_code_shared_pk', ['user_id', 'channel'])
    .execute();
  // Codes live ten minutes; going back keeps the sending windows and lets the codes go.
  await sql`insert into otp_code
    select user_id, channel, '', null, null, 0, 0, window_start, issued_in_window from otp_window`.execute(
    db,
  );
  await db.schema.dropTable('otp_code_device').execute();
  await db.schema.dropTable('otp_window').execute();
}
