/*
 * Posts pin codes to the getCityndStateByPinCode operation through one app, built before the first
 * test and closed after the last. The lookup helper sends the fields and parses the JSON answer,
 * which the tests compare whole for places and refusals alike. The ids are matched loosely as
 * numbers, and a separate test checks that they agree between two codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, postServlet } from '../../testing/test-helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const lookup = async (fields: Record<string, string>) =>
  (await postServlet(app, { MethodName: 'getCityndStateByPinCode', ...fields })).json<
    Record<string, unknown>
  >();

describe('getCityndStateByPinCode', () => {
  // The third code has spaces around it and must come back as 600001. The handler returns the
  // value it receives unchanged, so the trimming has to happen before handle runs.
  it.each([
    { pincode: '400020', cityName: 'Mumbai', stateRegionName: 'MAHARASHTRA' },
    { pincode: '560001', cityName: 'Bangalore', stateRegionName: 'KARNATAKA' },
    { pincode: ' 600001 ', cityName: 'Chennai', stateRegionName: 'TAMIL NADU' },
  ])('answers the city and state of $pincode', async ({ pincode, cityName, stateRegionName }) => {
    const answer = await lookup({ Pincode: pincode });
    expect(answer).toEqual({
      city: {
        cityId: expect.any(Number),
        cityName,
        stateRegion: { stateRegionId: expect.any(Number), stateRegionName },
      },
      pincode: pincode.trim(),
    });
  });

  it('gives every pin code of a district the same ids', async () => {
    const [a, b] = await Promise.all([lookup({ Pincode: '400001' }), lookup({ Pincode: '400020' })]);
    expect(a.city).toEqual(b.city);
  });

  // 999999 has the right shape and fails only in the directory. The other three fail the field
  // check before any lookup.
  it.each([
    { name: 'an unknown pin code', pincode: '999999', errorMsgs: ['Pincode is not serviceable'] },
    { name: 'five digits', pincode: '40002', errorMsgs: ['Pincode accepts only numbers(length 6)'] },
    { name: 'a pattern', pincode: '.*', errorMsgs: ['Pincode accepts only numbers(length 6)'] },
    { name: 'an empty text', pincode: '', errorMsgs: ['Pincode accepts only numbers(length 6)'] },
  ])('refuses $name', async ({ pincode, errorMsgs }) => {
    expect(await lookup({ Pincode: pincode })).toEqual({ errorMsgs });
  });

  it('needs no device id or user id', async () => {
    expect(await lookup({ Pincode: '110001', IMEINO: '', UserID: '' })).toHaveProperty('city');
  });
});
