// Every migration of the database, in order. Add one line per migration file; never rename an entry
// once it has run somewhere, since its key is what the migration table records.
import type { Migration, MigrationProvider } from 'kysely';

/**
 * Kysely runs migrations in alphabetical order of these keys, not in the order written here, so
 * the zero-padded number decides: '009_cancellations' sorts before '010_tdr', while '10_tdr' would
 * not follow '009' by number. Each value is a function, so listing a migration does not load its
 * module.
 */
export const migrations: Record<string, () => Promise<Migration>> = {
  '001_schema_info': () => import('./001_schema_info.ts'),
  '002_journey': () => import('./002_journey.ts'),
  '003_accounts': () => import('./003_accounts.ts'),
  '004_accounts_constraints': () => import('./004_accounts_constraints.ts'),
  '005_otp_per_device': () => import('./005_otp_per_device.ts'),
  '006_bookings': () => import('./006_bookings.ts'),
  '007_neft': () => import('./007_neft.ts'),
  '008_payments': () => import('./008_payments.ts'),
  '009_cancellations': () => import('./009_cancellations.ts'),
  '010_tdr': () => import('./010_tdr.ts'),
  '011_inventory_mark': () => import('./011_inventory_mark.ts'),
  '012_priced_trip': () => import('./012_priced_trip.ts'),
  '013_device_keys': () => import('./013_device_keys.ts'),
  '014_payment_tries': () => import('./014_payment_tries.ts'),
  '015_outbox_identity': () => import('./015_outbox_identity.ts'),
  '016_ticket_marks': () => import('./016_ticket_marks.ts'),
  '017_inventory_mark_rows': () => import('./017_inventory_mark_rows.ts'),
  '018_railway_account': () => import('./018_railway_account.ts'),
  '019_waiting_passengers': () => import('./019_waiting_passengers.ts'),
  '020_refund_indexes': () => import('./020_refund_indexes.ts'),
  '021_priced_request_user_index': () => import('./021_priced_request_user_index.ts'),
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    // Loads the modules in parallel, and each module's up and down exports serve as the Migration.
    // Promise.all keeps the order of the entries, and one failed import rejects the whole call, so
    // Kysely never gets a partial list.
    const entries = await Promise.all(
      Object.entries(migrations).map(async ([name, load]) => [name, await load()] as const),
    );
    return Object.fromEntries(entries);
  },
};
