/*
 * Checks how payment settings, this server's origin and a payment request become the gateway
 * values, with no database or clock. One shared request runs through postedValues and
 * gatewayFields, and each case varies the settings or the origin by spreading over the sandbox
 * settings, which stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Secret, type PaymentSettings } from '../settings.ts';
import { gatewayFields, postedValues } from './gatewayFields.ts';
import { requestHash } from '../domain/gatewayHash.ts';

/**
 * With gatewayUrl null, the sandbox flag alone supplies the payment URL, built from the server's
 * own origin.
 */
const sandbox: PaymentSettings = {
  sandbox: true,
  gatewayUrl: null,
  merchantKey: 'BRTHLY',
  salt: new Secret('sandbox-salt'),
  serviceProvider: 'payu_paisa',
};
/**
 * No txnid is given, so the request id stands in for it; 2380.6 has one decimal, so the padding to
 * "2380.60" shows.
 */
const request = {
  requestID: 'R0000000000000000042',
  amount: 2380.6,
  user: { userID: 77, firstName: 'Asha', emailID: 'asha.verma@example.com', mobileNO: '9876543210' },
};
const OWN = 'http://127.0.0.1:8080';

describe('gateway fields of an electronic itinerary', () => {
  it('hash exactly the values the app posts, the amount as two-decimal text', () => {
    const fields = gatewayFields(sandbox, OWN, request);
    expect(postedValues(request, 'BRTHLY')).toEqual({
      key: 'BRTHLY',
      txnid: 'R0000000000000000042',
      amount: '2380.60',
      productinfo: 'bookETicket of user id:77',
      firstname: 'Asha',
      email: 'asha.verma@example.com',
      udf1: '9876543210',
    });
    // The expected hash comes from requestHash itself, so this pins which values and salt go in,
    // not the digest.
    expect(fields?.payUEncriptData).toBe(requestHash(postedValues(request, 'BRTHLY'), 'sandbox-salt'));
  });

  it.each([
    { name: 'the sandbox on this server', payment: sandbox, own: OWN, url: `${OWN}/gateway/_payment` },
    {
      name: 'a real gateway, this server behind a public address',
      payment: { ...sandbox, sandbox: false, gatewayUrl: 'https://test.payu.example/_payment' },
      own: 'https://berthly.example',
      url: 'https://test.payu.example/_payment',
    },
  ])('point at $name', ({ payment, own, url }) => {
    const returns = own;
    expect(gatewayFields(payment, own, request)).toMatchObject({
      payuURL: url,
      payuSuccessURL: `${returns}/railways/payment/success`,
      payuFailURL: `${returns}/railways/payment/failure`,
    });
  });

  // Each row takes away one requirement; the first leaves no URL, as gatewayUrl is already null.
  it.each([
    { name: 'no gateway and no sandbox', payment: { ...sandbox, sandbox: false } },
    { name: 'no merchant key', payment: { ...sandbox, merchantKey: null } },
    { name: 'no salt', payment: { ...sandbox, salt: null } },
  ])('are none with $name', ({ payment }) => {
    expect(gatewayFields(payment, OWN, request)).toBeNull();
  });

  it('never carry the salt', () => {
    // Searching the whole serialised answer covers every field, including ones added later.
    expect(JSON.stringify(gatewayFields(sandbox, OWN, request))).not.toContain('sandbox-salt');
  });
});
