/*
 * Checks the rules behind the electronic payment page, from the priced itinerary to the form
 * posted to the gateway and the message that comes back. One itinerary, built by the fixture and
 * passed through `readItinerary`, feeds the fare and form tests; they vary it by spreading copies,
 * so no test changes what the next one reads. The sender tests chain `originOf` into
 * `acceptsResult`, the way the page does when it posts the form and then listens.
 */
import { describe, expect, it } from 'vitest';
import { readItinerary } from './answers.ts';
import {
  acceptsResult,
  elecFareRows,
  frameSize,
  originOf,
  payuFormFields,
  withPaymentTry,
} from './elecpayment.rules.ts';
import { itineraryAnswer } from './payment.fixtures.ts';

/**
 * The request id, fare and separate charges are not set here, so expected texts such as '2300.00'
 * and '11.40' rest on the defaults of `itineraryAnswer`.
 */
const electronic = readItinerary(
  itineraryAnswer({
    paymentMethod: 1,
    netTicketAmount: 2380.6,
    payuURL: 'https://gateway.example/_payment',
    payuKey: 'BRTHLY',
    payUEncriptData: 'f'.repeat(128),
    payuSuccessURL: 'https://server.example/railways/payment/success',
    payuFailURL: 'https://server.example/railways/payment/failure',
    payuServiceProvider: 'payu_paisa',
    user: { userID: 77, firstName: 'Asha', emailID: 'asha.verma@example.com', mobileNO: '9876543210' },
  }),
);
// Stops the file before a test runs if the reader refuses the fixture, and narrows the constant to
// non-null for the closures below.
if (electronic === null) throw new Error('fixture is not an itinerary');

describe('fare table', () => {
  it.each([
    { quota: 'CK', first: 'Tatkal Fare' },
    { quota: 'GN', first: 'Ticket Fare' },
    { quota: 'LD', first: 'Ticket Fare' },
  ])('first row for quota $quota reads $first', ({ quota, first }) => {
    // Only 'CK' switches the label; 'LD' shows that a special quota other than that keeps the
    // default.
    expect(elecFareRows(electronic, quota).rows[0]?.label).toBe(first);
  });

  it('shows the agent charge without its tax, the gateway charge with it, and the server total', () => {
    // The four rows add up to 2375.00 while the total reads 2380.60, so a total computed from the
    // rows would fail here.
    expect(elecFareRows(electronic, 'GN')).toEqual({
      rows: [
        { label: 'Ticket Fare', amount: '2300.00' },
        { label: 'IRCTC Service Charges', note: '#(Incl. of Service Tax)', amount: '23.60' },
        { label: 'Agent Service ', note: 'Charges', amount: '40.00' },
        { label: 'PG Charges', amount: '11.40' },
      ],
      total: '2380.60',
    });
  });
});

describe('payment form', () => {
  it('posts the fields in order, copied from the itinerary, the amount as the server hashed it', () => {
    // Compared as a list, so order and count matter too. With no `txnid` in this itinerary the
    // request id stands in, and the two different mobile numbers show that `udf1` comes from the
    // user and `phone` from the argument.
    expect(payuFormFields(electronic, '9123456780')).toEqual([
      ['key', 'BRTHLY'],
      ['txnid', 'R0000000000000000042'],
      ['amount', '2380.60'],
      ['productinfo', 'bookETicket of user id:77'],
      ['firstname', 'Asha'],
      ['email', 'asha.verma@example.com'],
      ['udf1', '9876543210'],
      ['phone', '9123456780'],
      ['hash', 'f'.repeat(128)],
      ['surl', 'https://server.example/railways/payment/success'],
      ['furl', 'https://server.example/railways/payment/failure'],
      ['service_provider', 'payu_paisa'],
    ]);
  });

  it('writes a missing name or e-mail as an empty field, never "null"', () => {
    const fields = payuFormFields(
      { ...electronic, user: { ...electronic.user!, firstName: null, emailID: null } },
      null,
    );
    // If the form were refused, the `?? []` would give an empty object and the match would still
    // fail.
    expect(Object.fromEntries(fields ?? [])).toMatchObject({ firstname: '', email: '', phone: '' });
  });

  it('posts another try under its own transaction id and hash, the rest of the itinerary kept', () => {
    // `withPaymentTry` returns a plain record, so it goes through the reader again, as the stored
    // itinerary does on the page; this also proves that `txnid` survives the reading.
    const again = readItinerary(
      withPaymentTry(electronic, {
        txnid: 'R0000000000000000042-0a1b',
        payuURL: 'https://gateway.example/_payment',
        payuKey: 'BRTHLY',
        payUEncriptData: 'e'.repeat(128),
        payuSuccessURL: 'https://server.example/railways/payment/success',
        payuFailURL: 'https://server.example/railways/payment/failure',
        payuServiceProvider: 'payu_paisa',
      }),
    );
    // The request id must stay, because the ticket page asks for a further try by it.
    expect(again?.requestID).toBe('R0000000000000000042');
    expect(Object.fromEntries(payuFormFields(again!, '9123456780') ?? [])).toMatchObject({
      txnid: 'R0000000000000000042-0a1b',
      hash: 'e'.repeat(128),
      amount: '2380.60',
    });
  });

  it('has no form without the gateway values (a cash-on-delivery itinerary)', () => {
    // Each line drops one required value; the page answers such a null with an alert and posts
    // nothing.
    expect(payuFormFields({ ...electronic, payuURL: null }, '9123456780')).toBeNull();
    expect(payuFormFields({ ...electronic, user: null }, '9123456780')).toBeNull();
    expect(payuFormFields({ ...electronic, payUEncriptData: null }, '9123456780')).toBeNull();
  });
});

describe('result message sender', () => {
  const expected = originOf('https://server.example/railways/payment/success');

  // The refused senders would pass looser comparisons: the address in a query passes a substring
  // search, 'server.example.evil.example' a prefix test, 'evil.example.server.example' a suffix
  // test. The text 'null' is what a browser reports for an opaque origin, such as a sandboxed
  // frame.
  it.each([
    { sender: 'https://server.example', accepted: true },
    { sender: 'https://evil.example/?x=https://server.example', accepted: false },
    { sender: 'https://evil.example', accepted: false },
    { sender: 'https://server.example.evil.example', accepted: false },
    { sender: 'https://evil.example.server.example', accepted: false },
    { sender: 'http://server.example', accepted: false },
    { sender: 'https://server.example:8443', accepted: false },
    { sender: 'https://server.exampl', accepted: false },
    { sender: 'null', accepted: false },
    { sender: '', accepted: false },
  ])('$sender: accepted $accepted', ({ sender, accepted }) => {
    expect(acceptsResult(expected, sender)).toBe(accepted);
  });

  it('takes the port as part of the origin', () => {
    const local = originOf('http://127.0.0.1:8080/railways/payment/success');
    expect(acceptsResult(local, 'http://127.0.0.1:8080')).toBe(true);
    expect(acceptsResult(local, 'http://127.0.0.1:8081')).toBe(false);
    // Without a port the address means 80, the default for http, which is not 8080.
    expect(acceptsResult(local, 'http://127.0.0.1')).toBe(false);
  });

  it('takes nothing before the form was posted, not even from the right origin', () => {
    expect(acceptsResult(null, 'https://server.example')).toBe(false);
  });

  // The first and last parse as URLs, but their `origin` is the text 'null', which an opaque
  // sender would equal; the protocol check turns them into a real null. The middle one makes the
  // `URL` constructor throw.
  it.each(['javascript:alert(1)', 'not an address', 'data:text/html,x'])(
    'a success address %s accepts nobody',
    (address) => {
      expect(originOf(address)).toBeNull();
    },
  );
});

describe('payment frame size', () => {
  const sizes = (w: number, h: number) => ({
    scrollWidth: w,
    offsetWidth: w,
    clientWidth: w,
    scrollHeight: h,
    offsetHeight: h,
    clientHeight: h,
  });
  it('takes the largest of the scroll, offset and client sizes', () => {
    // The winners come from different arguments: width 375 from the root's client width, height
    // 1400 from the body's scroll height.
    expect(
      frameSize({ ...sizes(360, 900), scrollHeight: 1400 }, { ...sizes(360, 640), clientWidth: 375 }),
    ).toEqual({
      width: 375,
      height: 1400,
    });
  });
});
