import { sql, type Kysely } from 'kysely';

// One bank details record per account: the primary key makes a second save replace the first,
// also when two saves arrive at once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_neft')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('irctc_user.user_id').onDelete('cascade'),
    )
    .addColumn('beneficiary_name', 'varchar(64)', (col) => col.notNull())
    .addColumn('account_number', 'varchar(20)', (col) => col.notNull())
    .addColumn('account_type_id', 'integer', (col) => col.notNull().check(sql`account_type_id in (1, 2)`))
    .addColumn('ifsc_code', 'varchar(11)', (col) => col.notNull())
    .addColumn('updated_at', 'double precision', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_neft').execute();
}
