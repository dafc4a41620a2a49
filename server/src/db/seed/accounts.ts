// Demo railway accounts, not linked to any device. Each can be linked from the app with its user
// name, mobile number and e-mail; the incomplete ones lead to the profile form after activation.
import type { PinCodePlace } from '../../domain/pincodes.ts';
import { readPinCodeDirectory } from '../pincodeDirectory.ts';
import { emailKey, userKey } from '../../domain/accountsRules.ts';
import type { Seeder } from '../seeders.ts';

export interface DemoAccount {
  userId: number;
  userName: string;
  mobile: string;
  email: string;
  firstName: string;
  lastName: string;
  /** A complete profile has both address lines and a pin code with its city and state. */
  address: { address1: string; address2: string; pincode: string } | null;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    userId: 1,
    userName: 'asha_verma',
    mobile: '9876543210',
    email: 'asha.verma@example.com',
    firstName: 'Asha',
    lastName: 'Verma',
    address: { address1: '12 Marine Drive', address2: 'Churchgate', pincode: '400020' },
  },
  {
    userId: 2,
    userName: 'ravi_kumar',
    mobile: '9812345678',
    email: 'ravi.kumar@example.in',
    firstName: 'Ravi',
    lastName: 'Kumar',
    address: null,
  },
  {
    userId: 3,
    userName: 'priya_s',
    mobile: '9123456780',
    email: 'priya.s@example.org',
    firstName: 'Priya',
    lastName: 'Subramanian',
    address: { address1: '4 Mg Road', address2: 'Shivajinagar', pincode: '560001' },
  },
  {
    userId: 4,
    userName: 'meena_k',
    mobile: '7012345678',
    email: 'meena.k@example.net',
    firstName: 'Meena',
    lastName: 'Krishnan',
    address: null,
  },
  {
    userId: 5,
    userName: 'test_rider',
    mobile: '8800112233',
    email: 'test.rider@example.com',
    firstName: 'Test',
    lastName: 'Rider',
    address: { address1: '1 Janpath', address2: 'Connaught Place', pincode: '110001' },
  },
];

let demoPlaces: Promise<ReadonlyMap<string, PinCodePlace | null>> | null = null;

/**
 * The places of the demo pin codes, looked up once per process in a read of the directory that is
 * then dropped: a server that never looks up a pin code need not keep the whole directory.
 */
function placesOfDemoAccounts(): Promise<ReadonlyMap<string, PinCodePlace | null>> {
  demoPlaces ??= readPinCodeDirectory().then(
    (directory) =>
      new Map(
        demoAccounts.flatMap((account) =>
          account.address === null
            ? []
            : [[account.address.pincode, directory.lookup(account.address.pincode)] as const],
        ),
      ),
  );
  demoPlaces.catch(() => {
    demoPlaces = null;
  });
  return demoPlaces;
}

const seedAccounts: Seeder = async ({ db, clock }) => {
  const places = await placesOfDemoAccounts();
  for (const account of demoAccounts) {
    const place = account.address === null ? null : (places.get(account.address.pincode) ?? null);
    if (account.address !== null && place === null)
      throw new Error(`Demo pin code ${account.address.pincode} is unknown`);
    await db
      .insertInto('railway_account')
      .values({
        user_id: account.userId,
        user_key: userKey(account.userName),
        email_key: emailKey(account.email),
        user_name: account.userName,
        mobile: account.mobile,
        email: account.email,
        first_name: account.firstName,
        last_name: account.lastName,
        gender: null,
        marital_status: null,
        dob: null,
        occupation: null,
        address1: account.address?.address1 ?? null,
        address2: account.address?.address2 ?? null,
        address3: null,
        pincode: account.address?.pincode ?? null,
        city_id: place?.cityId ?? null,
        city_name: place?.cityName ?? null,
        state_id: place?.stateRegionId ?? null,
        state_name: place?.stateRegionName ?? null,
        security_question: null,
        security_answer_hash: null,
        is_existing: 1,
        profile_updated: place === null ? 0 : 1,
        device_imei: null,
        pending_imei: null,
        activated: 0,
        device_key_hash: null,
        created_at: clock.now(),
      })
      .execute();
  }
};

export default seedAccounts;
