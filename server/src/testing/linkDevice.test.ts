import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserProfileVO } from '../../../contract/index.ts';
import { accountMessages as msg } from '../domain/accountsMessages.ts';
import { call, demo } from './accountsTestSupport.ts';
import { buildTestApp } from './test-helpers.ts';
import { CONTROL_PATH } from './testControl.ts';

const control = (app: FastifyInstance, body: unknown) =>
  app.inject({ method: 'POST', url: CONTROL_PATH, payload: body as object });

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
      irctcKey: null,
      gender: null,
    });
    // The device may now act for the user, as after a real activation.
    const otp = await call(app, 'getOTP', {
      imei: 'e2e-phone',
      userId: asha.userId,
      userVO: { otpType: 'MOBILE' },
    });
    expect(otp).toEqual({ successMsgs: [msg.alreadyActivated] });
  });

  it.each([
    { user: 'ravi_kumar', activated: undefined, expected: { userActivated: 1, isProfileUpdated: '0' } },
    { user: 'priya_s', activated: false, expected: { userActivated: 0, isProfileUpdated: '1' } },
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
