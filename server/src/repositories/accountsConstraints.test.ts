// The database itself keeps one account per user name, mobile, e-mail and device, whatever the code
// above it checks; a breach is recognised as a unique violation on both databases.
import { beforeEach, expect, it } from 'vitest';
import { isUniqueViolation } from '../db/errors.ts';
import { describeOnEachDatabase, testDatabases } from '../testing/concurrency.ts';
import { insertUser, type NewAccount } from './accounts.ts';

const databases = await testDatabases();

/**
 * Builds a full row from the defaults of the first account; the given fields are spread last, so
 * even a null among them replaces its default.
 */
const account = (fields: Partial<NewAccount>): NewAccount => ({
  user_name: 'kiran01',
  mobile: '9988776655',
  email: 'kiran.rao@example.com',
  first_name: 'Kiran',
  last_name: 'Rao',
  gender: null,
  marital_status: null,
  dob: null,
  occupation: null,
  address1: null,
  address2: null,
  address3: null,
  pincode: null,
  city_id: null,
  city_name: null,
  state_id: null,
  state_name: null,
  security_question: null,
  security_answer_hash: null,
  is_existing: 0,
  profile_updated: 0,
  device_imei: 'phone-k',
  pending_imei: 'phone-w',
  activated: 0,
  device_key_hash: null,
  created_at: 0,
  ...fields,
});

// Differs from the first account in everything but the field named.
const other = {
  user_name: 'meera02',
  mobile: '9000000001',
  email: 'meera@example.com',
  device_imei: null,
  pending_imei: null,
};

describeOnEachDatabase('account constraints', databases, ({ app }) => {
  beforeEach(async () => {
    await app().inject({ method: 'POST', url: '/test/control', payload: { reset: true } });
    // Holds phone-k as its device and phone-w as the waiting one. The reset has to come first: a
    // first account left from an earlier test would make this insert itself a breach.
    await insertUser(app().db, account({}));
  });

  // Each case puts one value of the first account back into the other one, so a single rule can
  // refuse it. The changed letter case counts because insertUser stores user_key and email_key
  // beside the texts as typed.
  it.each([
    { name: 'the user name in another case', fields: { user_name: 'KIRAN01' } },
    { name: 'the mobile number', fields: { mobile: '9988776655' } },
    { name: 'the e-mail in another case', fields: { email: 'Kiran.Rao@Example.com' } },
    { name: 'the device', fields: { device_imei: 'phone-k' } },
    { name: 'the waiting device', fields: { pending_imei: 'phone-w' } },
  ])('refuses a second account with $name', async ({ fields }) => {
    // Turns a rejection into a value and a success into null, so an insert that goes through
    // reaches the expectation too.
    const failure = await insertUser(app().db, account({ ...other, ...fields })).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isUniqueViolation(failure)).toBe(true);
  });

  it('lets any number of accounts be bound to no device', async () => {
    await insertUser(app().db, account(other));
    // Shares only the two null devices with the account before it; nulls do not collide in a
    // unique index.
    await insertUser(
      app().db,
      account({ ...other, user_name: 'ravi03', mobile: '9000000002', email: 'ravi@example.com' }),
    );
    const unbound = await app()
      .db.selectFrom('railway_account')
      .select('user_id')
      .where('device_imei', 'is', null)
      .execute();
    expect(unbound.length).toBeGreaterThanOrEqual(2);
  });

  it('recognises other failures as no unique violation', async () => {
    // Written without insertUser, which would work out user_key itself; the null has to reach the
    // database.
    const failure = await app()
      .db.insertInto('railway_account')
      .values({ ...account(other), user_id: 1_000, user_key: null as unknown as string, email_key: 'x' })
      .execute()
      .then(
        () => null,
        (error: unknown) => error,
      );
    // Without this, an insert that succeeded could pass as no unique violation.
    expect(failure).not.toBeNull();
    expect(isUniqueViolation(failure)).toBe(false);
  });
});
