/*
 * Sends linkDevice requests to the test control of an in-memory app and checks the profile
 * answered and what the device may then do. One app serves all the cases, so its data and kept
 * device keys carry over between them, and the first case asks for a reset. postControl keeps the
 * key of a device it links, and postServlet shows that key unless a call brings its own
 * authorization, which lets the first case try a current, an empty and an outdated key.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserProfileVO } from '../../../contract/index.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import { call, demo } from './accountsTestSupport.ts';
import { buildTestApp, keptDeviceKey, postControl, postServlet } from './test-helpers.ts';

const control = (app: FastifyInstance, body: unknown) => postControl(app, body as object);

describe('test control: linkDevice', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('links and activates a seeded account and answers the profile the app would store', async () => {
    const asha = demo('asha_verma');
    const response = await control(app, {
      reset: true,
      linkDevice: { imei: 'e2e-phone', user: asha.userName },
    });
    expect(response.statusCode).toBe(200);
    const { userProfile } = response.json<{ userProfile: Record<string, unknown> }>();
    // Comparing the key lists also checks their order and catches an additional field, which
    // toMatchObject below would let pass.
    expect(Object.keys(userProfile)).toEqual(Object.keys(createUserProfileVO()));
    expect(userProfile).toMatchObject({
      userID: asha.userId,
      irctcUserName: asha.userName,
      mobileNO: asha.mobile,
      emailID: asha.email,
      city: { cityName: 'Mumbai' },
      userActivated: 1,
      neftUpdated: 0,
      isProfileUpdated: '1',
      gender: null,
    });
    // The answered key is the device's: with it the device acts for the user, as after a real
    // activation; without it, it is refused as another device would be.
    expect(userProfile.irctcKey).toMatch(/^[0-9a-f]{32}$/);
    expect(keptDeviceKey(app, 'e2e-phone')).toBe(userProfile.irctcKey);
    const otp = await call(app, 'getOTP', {
      imei: 'e2e-phone',
      userId: asha.userId,
      userVO: { otpType: 'MOBILE' },
    });
    expect(otp).toEqual({ successMsgs: [msg.alreadyActivated] });
    // Naming the header, even with an empty value, stops postServlet from adding the kept key, as
    // it looks for the name and not the value.
    const history = (authorization: string) =>
      postServlet(
        app,
        { MethodName: 'getBookingHistory', IMEINO: 'e2e-phone', UserID: String(asha.userId) },
        { authorization },
      ).then((r) => r.json<Record<string, unknown>>());
    expect(await history(`Bearer ${String(userProfile.irctcKey)}`)).not.toHaveProperty('errorMsgs');
    expect(await history('')).toEqual({ errorMsgs: [msg.notOnThisDevice] });
    // Linking the device again takes a fresh key: the one answered before stops working.
    await control(app, { linkDevice: { imei: 'e2e-phone', user: asha.userName } });
    // postControl has replaced the kept key by now, so the old one must be passed by hand.
    expect(await history(`Bearer ${String(userProfile.irctcKey)}`)).toEqual({
      errorMsgs: [msg.notOnThisDevice],
    });
  });

  // An undefined activated drops out of the JSON body, so the first row tests the default, which
  // activates. With false the key is null and postControl keeps none.
  it.each([
    { user: 'ravi_kumar', activated: undefined, expected: { userActivated: 1, isProfileUpdated: '0' } },
    {
      user: 'priya_s',
      activated: false,
      expected: { userActivated: 0, isProfileUpdated: '1', irctcKey: null },
    },
  ])('links $user (activated: $activated)', async ({ user, activated, expected }) => {
    const response = await control(app, { linkDevice: { imei: `phone-${user}`, user, activated } });
    expect(response.json().userProfile).toMatchObject(expected);
  });

  it.each([
    { name: 'an unknown user', linkDevice: { imei: 'p', user: 'nobody' } },
    { name: 'a device id with a blank', linkDevice: { imei: 'p q', user: 'asha_verma' } },
    { name: 'no device id', linkDevice: { user: 'asha_verma' } },
    { name: 'an unknown key', linkDevice: { imei: 'p', user: 'asha_verma', admin: true } },
  ])('refuses $name', async ({ linkDevice }) => {
    const response = await control(app, { linkDevice });
    expect(response.statusCode).toBe(400);
    expect(response.json().errorMsgs.length).toBeGreaterThan(0);
  });
});
