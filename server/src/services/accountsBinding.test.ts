/*
 * Puts each row of one table through the three device checks, against accounts prepared once
 * before the tests, and runs the user id parser over a table of its own. Sharing a row shows where
 * the checks part: the unactivated user on phone-b passes all but the activated check, while
 * phone-d, which is only waiting, passes the activation check alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/test-helpers.ts';
import {
  parseUserId,
  requireActivatedUser,
  requireActivationDevice,
  requireDeviceUser,
  type DeviceUser,
} from './accountsBinding.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import { updateUser } from '../repositories/accounts.ts';
import { deviceKeyHash } from '../domain/deviceKeys.ts';

// Seeded users 1 to 3: activated on phone-a with key k1, linked to phone-b and not activated,
// activated on phone-c with key k3 and phone-d waiting to take it over.
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
  // The account stores the key's digest, while the requests below present the plain key.
  await updateUser(app.db, 1, { device_imei: 'phone-a', activated: 1, device_key_hash: deviceKeyHash('k1') });
  await updateUser(app.db, 2, { device_imei: 'phone-b', activated: 0 });
  await updateUser(app.db, 3, {
    device_imei: 'phone-c',
    activated: 1,
    device_key_hash: deviceKeyHash('k3'),
    pending_imei: 'phone-d',
  });
});
afterAll(() => app.close());

/**
 * Folds a result into one comparable value: a number means accepted and also proves which user was
 * found, an array holds the refusal texts.
 */
const verdict = (result: DeviceUser): number | string[] =>
  result.ok ? result.user.user_id : result.messages;

/**
 * Spread into rows that fail the first two checks; `activation` is spelled out in each row because
 * a waiting device can still pass it.
 */
const refused = { device: [msg.notOnThisDevice], activated: [msg.notOnThisDevice] };

/**
 * The user id is trimmed but the key is compared as it stands, so ' 1 ' is accepted and 'k1 ' is
 * not. Before activation the key is not looked at, which is why phone-b passes the device check
 * with no key and with k1 alike.
 */
const cases: {
  imei: string | null;
  userId: string | null;
  key?: string;
  device: number | string[];
  activated: number | string[];
  activation: number | string[];
}[] = [
  { imei: 'phone-a', userId: '1', key: 'k1', device: 1, activated: 1, activation: 1 },
  { imei: 'phone-a', userId: ' 1 ', key: 'k1', device: 1, activated: 1, activation: 1 },
  // An activated device without its key, or with another's, is not that device.
  { imei: 'phone-a', userId: '1', ...refused, activation: [msg.notOnThisDevice] },
  { imei: 'phone-a', userId: '1', key: 'k3', ...refused, activation: [msg.notOnThisDevice] },
  { imei: 'phone-a', userId: '1', key: 'k1 ', ...refused, activation: [msg.notOnThisDevice] },
  { imei: 'phone-b', userId: '2', device: 2, activated: [msg.notActivated], activation: 2 },
  { imei: 'phone-b', userId: '2', key: 'k1', device: 2, activated: [msg.notActivated], activation: 2 },
  { imei: 'phone-c', userId: '3', key: 'k3', device: 3, activated: 3, activation: 3 },
  { imei: 'phone-c', userId: '3', key: 'k1', ...refused, activation: [msg.notOnThisDevice] },
  {
    imei: 'phone-d',
    userId: '3',
    device: [msg.notOnThisDevice],
    activated: [msg.notOnThisDevice],
    activation: 3,
  },
  {
    imei: 'phone-b',
    userId: '1',
    key: 'k1',
    device: [msg.notOnThisDevice],
    activated: [msg.notOnThisDevice],
    activation: [msg.notOnThisDevice],
  },
  {
    imei: 'phone-a',
    userId: '4',
    device: [msg.notOnThisDevice],
    activated: [msg.notOnThisDevice],
    activation: [msg.notOnThisDevice],
  },
  {
    imei: 'phone-a',
    userId: '999',
    device: [msg.notOnThisDevice],
    activated: [msg.notOnThisDevice],
    activation: [msg.notOnThisDevice],
  },
  {
    imei: 'phone-a',
    userId: null,
    device: [msg.notOnThisDevice],
    activated: [msg.notOnThisDevice],
    activation: [msg.notOnThisDevice],
  },
  {
    imei: null,
    userId: '1',
    device: [msg.deviceMissing],
    activated: [msg.deviceMissing],
    activation: [msg.deviceMissing],
  },
];

describe('device binding', () => {
  it.each(cases)('$imei asking for user $userId with key $key', async (c) => {
    const { imei, userId, device, activated, activation } = c;
    const ctx = { db: app.db, imei, userId, deviceKey: c.key ?? null };
    expect(verdict(await requireDeviceUser(ctx))).toEqual(device);
    expect(verdict(await requireActivatedUser(ctx))).toEqual(activated);
    expect(verdict(await requireActivationDevice(ctx))).toEqual(activation);
  });

  // The context names user 2, who is on phone-b and would be refused here; getting 1 proves that
  // the argument took precedence.
  it('checks an id given by the caller instead of "UserID"', async () => {
    expect(
      verdict(await requireActivatedUser({ db: app.db, imei: 'phone-a', userId: '2', deviceKey: 'k1' }, 1)),
    ).toBe(1);
  });

  // Text must be one to nine digits, so '1e3' is null although Number would read 1000, and the
  // ten-digit value is null too. '0' fits the pattern but fails the later test for a positive id.
  it.each([
    ['7', 7],
    [7, 7],
    ['007', 7],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    [1.5, null],
    ['1e3', null],
    ['1234567890', null],
    ['', null],
    [null, null],
  ])('reads the user id %j as %j', (value, id) => {
    expect(parseUserId(value)).toBe(id);
  });
});
