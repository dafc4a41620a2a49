/*
 * Runs the activation of an account on a device through the app's own requests: linking, sending
 * codes, typing them back, and using the key that results. Before each test the data and clock are
 * reset and asha is linked on phone-a, so one code per channel has already been sent and counted.
 * The helpers read the newest codes from what was sent, pass them to the activation and try the
 * key on the booking history. All tests share one app, so a test may move its clock freely and
 * leave the repair to the next reset. Tests that need other settings build an app of their own and
 * close it themselves.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  MAX_ATTEMPTS,
  MAX_CODES_PER_WINDOW,
  CODE_WINDOW_MS,
} from '../../domain/accountsCodes.ts';
import { accountMessages as msg } from '../../domain/accountsMessages.ts';
import { readOutbox } from '../../repositories/outbox.ts';
import { buildTestApp } from '../../testing/test-helpers.ts';
import { deviceKeyHash } from '../../domain/deviceKeys.ts';
import { activation, call, demo, latestCode, link } from '../../testing/accountsTestSupport.ts';

/**
 * A fixed start lets the tests set the clock to the exact instant at which a code or a sending
 * window ends.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const asha = demo('asha_verma');
const IMEI = 'phone-a';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());
// The link must follow the reset, which would otherwise wipe it. It is also the first send of the
// hour, which the limit test counts on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/test/control', payload: { reset: true, clock: NOW } });
  await link(app, IMEI, asha);
});

/**
 * Reads the newest code per address at the moment of the call. Call it again after anything that
 * sends, and keep the earlier result when old codes are to be tried.
 */
const codes = async () => ({
  userName: asha.userName,
  mobileOTP: await latestCode(app, asha.mobile),
  emailOTP: await latestCode(app, asha.email),
});
const activate = (typed: { userName: string; mobileOTP: string; emailOTP: string }, imei = IMEI) =>
  activation(app, imei, asha.userId, typed);
/** A code of the right form that is not the one sent. */
const other = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * otpType is left unknown so that null and unsupported values can be sent. Headers are passed on
 * only when given; otherwise those that call sets by itself stay in force.
 */
const getOTP = (
  otpType: unknown,
  imei = IMEI,
  userId: number | string = asha.userId,
  headers?: Record<string, string>,
) => call(app, 'getOTP', { imei, userId, userVO: { otpType }, ...(headers && { headers }) });
/** Headers of a call that shows no key. */
const keyless = { authorization: '' };
/** The booking history of this device's user, shown with the given key (null: none). */
const history = (key: string | null) =>
  call(app, 'getBookingHistory', {
    imei: IMEI,
    userId: asha.userId,
    headers: { authorization: key === null ? '' : `Bearer ${key}` },
  });

describe('getEndUserActivation', () => {
  it('activates with both codes and answers the key; the link then answers it too', async () => {
    const answer = await activate(await codes());
    expect(answer).toMatchObject({ successMsgs: [msg.activated], userActivated: 1, userID: asha.userId });
    expect(answer.irctcKey).toMatch(/^[0-9a-f]{32}$/);
    // Linking again after activation finds the device already activated and answers the same key,
    // not a new one.
    expect((await link(app, IMEI, asha)).irctcKey).toBe(answer.irctcKey);
    // A repeated activation from the device that holds the key is answered again, not refused;
    // without the key it is refused as another device's would be, and changes nothing.
    expect(await activate(await codes())).toMatchObject({ irctcKey: answer.irctcKey });
    expect(await activation(app, IMEI, asha.userId, { ...(await codes()), headers: keyless })).toEqual({
      errorMsgs: [msg.notOnThisDevice],
    });
    // The key is of use only if another operation accepts it, so the booking history is asked for
    // as proof.
    expect(await history(String(answer.irctcKey))).not.toHaveProperty('errorMsgs');
  });

  it('answers the whole profile once activated, and keeps only a digest of the key', async () => {
    const answer = await activate(await codes());
    expect(answer).toMatchObject({
      irctcUserName: asha.userName,
      firstName: 'Asha',
      address1: expect.any(String),
      city: { cityName: 'Mumbai' },
      pincode: expect.stringMatching(/^\d{6}$/),
      isProfileUpdated: '1',
    });
    const row = await app.db
      .selectFrom('railway_account')
      .selectAll()
      .where('user_id', '=', asha.userId)
      .executeTakeFirstOrThrow();
    expect(row.device_key_hash).toBe(deviceKeyHash(String(answer.irctcKey)));
    // The whole row is searched as text, so the plain key may not sit in any column, not just the
    // one for the digest.
    expect(JSON.stringify(row)).not.toContain(String(answer.irctcKey));
  });

  it('takes the device id without its key for another device, which needs fresh codes to come back', async () => {
    // The first key is kept because it is followed through the whole test: valid while the second
    // link waits, refused once that link is activated.
    const first = String((await activate(await codes())).irctcKey);
    // Spelled out instead of using link, since this request must carry the right device id and
    // account details but no key.
    const relinked = await call(app, 'getUser', {
      imei: IMEI,
      headers: keyless,
      userVO: {
        isExistingUser: 'True',
        irctcUserName: asha.userName,
        mobileNO: asha.mobile,
        emailID: asha.email,
      },
    });
    // The link is accepted, but the profile is held back: firstName stays null until the codes
    // have been typed.
    expect(relinked).toMatchObject({ successMsgs: [msg.linked], userActivated: 0, firstName: null });
    expect(relinked).not.toHaveProperty('irctcKey');
    // Until the codes come back, the key keeps working and the bare device id does not.
    expect(await history(first)).not.toHaveProperty('errorMsgs');
    expect(await history(null)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
    // The keyless caller now counts as a waiting device, so it may ask for codes even though the
    // account is already activated.
    expect(await getOTP('EMAIL', IMEI, asha.userId, keyless)).toEqual({
      successMsgs: [msg.otpSent('EMAIL')],
    });
    // The newest codes are now those of the waiting device, and typing them moves the account
    // over: a new key is issued and the first one stops working.
    const again = await activation(app, IMEI, asha.userId, { ...(await codes()), headers: keyless });
    expect(again).toMatchObject({ successMsgs: [msg.activated], userActivated: 1 });
    expect(again.irctcKey).not.toBe(first);
    expect(await history(first)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
    expect(await history(String(again.irctcKey))).not.toHaveProperty('errorMsgs');
  });

  it.each([
    { name: 'a wrong mobile code', wrong: ['mobileOTP'] },
    { name: 'a wrong e-mail code', wrong: ['emailOTP'] },
    { name: 'both codes swapped for wrong ones', wrong: ['mobileOTP', 'emailOTP'] },
  ])('refuses $name without saying which, and stays not activated', async ({ wrong }) => {
    const typed = await codes();
    // other adds one and wraps at a million, so 000041 becomes 000042 and 999999 becomes 000000.
    // The result always has six digits and differs from the code sent, so it is refused for its
    // value, not its form.
    for (const field of wrong as Array<'mobileOTP' | 'emailOTP'>) typed[field] = other(typed[field]);
    expect(await activate(typed)).toEqual({ errorMsgs: [msg.otpNotValid] });
    // A further link reports the stored state, which shows that the refused activation left the
    // account unactivated.
    expect(await link(app, IMEI, asha)).toMatchObject({ userActivated: 0 });
  });

  it.each([
    {
      name: 'both empty',
      typed: { mobileOTP: '', emailOTP: ' ' },
      errorMsgs: ['Please enter mobile OTP', 'Please enter email OTP'],
    },
    {
      name: 'a short mobile code',
      typed: { mobileOTP: '12345' },
      errorMsgs: ['Minimum length for mobile OTP is 6 characters'],
    },
    {
      name: 'a long e-mail code',
      typed: { emailOTP: '1234567' },
      errorMsgs: [' Email OTP length cannot be more than 6 characters'],
    },
    { name: 'another user name', typed: { userName: 'ravi_kumar' }, errorMsgs: [msg.userNameMismatch] },
  ])('refuses $name without spending a try', async ({ typed, errorMsgs }) => {
    const right = await codes();
    // Only the fields named in the case replace the right ones. The single space in the first case
    // is treated as empty, and both channels are reported together.
    expect(await activate({ ...right, ...typed })).toEqual({ errorMsgs });
    expect(await activate(right)).toMatchObject({ successMsgs: [msg.activated] });
  });

  it('lets codes expire and sends fresh ones unasked, since the page may hide "Get OTP"', async () => {
    const old = await codes();
    // Exactly one lifetime after sending, the codes are already expired.
    app.clock.set(NOW + CODE_LIFETIME_MS);
    expect(await activate(old)).toEqual({
      errorMsgs: [msg.otpExpiredResent('MOBILE'), msg.otpExpiredResent('EMAIL')],
    });
    // The refusal above has sent the new pair itself, so it can be read without a call to getOTP.
    const fresh = await codes();
    expect(fresh.mobileOTP).not.toBe('');
    expect(await activate(fresh)).toMatchObject({ successMsgs: [msg.activated] });
  });

  it('ends both codes after too many wrong tries, sends nothing then, and a fresh pair once they expire', async () => {
    const right = await codes();
    // Only the mobile code is wrong in these tries, yet the right pair is refused afterwards for
    // both channels: a failed activation costs each code a try.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect(await activate({ ...right, mobileOTP: other(right.mobileOTP) })).toEqual({
        errorMsgs: [msg.otpNotValid],
      });
    }
    const sentBefore = (await readOutbox(app.db)).length;
    expect(await activate(right)).toEqual({
      errorMsgs: [msg.otpTriesUsed('MOBILE'), msg.otpTriesUsed('EMAIL')],
    });
    expect((await readOutbox(app.db)).length).toBe(sentBefore);
    // Expiry takes precedence over used-up tries. The same request that was refused without a
    // message being sent now brings a fresh pair, and the count of tries starts again with it.
    app.clock.set(NOW + CODE_LIFETIME_MS);
    expect(await activate(right)).toEqual({
      errorMsgs: [msg.otpExpiredResent('MOBILE'), msg.otpExpiredResent('EMAIL')],
    });
    expect(await activate(await codes())).toMatchObject({ successMsgs: [msg.activated] });
  });

  it('accepts only the codes sent for the asking device, and keeps each device its own', async () => {
    // Taken before phone B links, because the newest code at both addresses belongs to B from then
    // on.
    const forA = await codes();
    // The account stays on phone A; phone B waits for it with codes of its own.
    await link(app, 'phone-b', asha);
    const forB = await codes();
    // The codes are genuine and still valid, but they were sent for A, so on B they count as plain
    // wrong ones.
    expect(await activate(forA, 'phone-b')).toEqual({ errorMsgs: [msg.otpNotValid] });
    expect(await activate(forA)).toMatchObject({ successMsgs: [msg.activated] });
    // Activation on A ends B's wait and its codes.
    expect(await activate(forB, 'phone-b')).toEqual({ errorMsgs: [msg.notOnThisDevice] });
  });

  // A strange device, an unknown user and a malformed id share one message, so the answer does not
  // tell whether a user exists. Only a missing device id has its own.
  it.each([
    { name: 'another device', imei: 'phone-x', userId: asha.userId, errorMsgs: [msg.notOnThisDevice] },
    { name: 'an unknown user', imei: IMEI, userId: 77, errorMsgs: [msg.notOnThisDevice] },
    { name: 'a user id that is no number', imei: IMEI, userId: 'one', errorMsgs: [msg.notOnThisDevice] },
    { name: 'no device id', imei: '', userId: asha.userId, errorMsgs: [msg.deviceMissing] },
  ])('refuses $name', async ({ imei, userId, errorMsgs }) => {
    // The right codes are sent along, so the refusal can come only from the device or the user id.
    const typed = await codes();
    const answer = await call(app, 'getEndUserActivation', {
      imei,
      userId,
      userVO: { irctcUserName: typed.userName, mobileOTP: typed.mobileOTP, emailOTP: typed.emailOTP },
    });
    expect(answer).toEqual({ errorMsgs });
  });
});

describe('getOTP', () => {
  it.each(['MOBILE', 'EMAIL'] as const)(
    'sends a fresh %s code that replaces the last one',
    async (channel) => {
      const before = await codes();
      expect(await getOTP(channel)).toEqual({ successMsgs: [msg.otpSent(channel)] });
      const after = await codes();
      const field = channel === 'MOBILE' ? 'mobileOTP' : 'emailOTP';
      // Pairs the old code of the channel under test with the current code of the other, so that
      // the replaced code is the only possible cause of a refusal.
      const replaced = { ...after, [field]: before[field] };
      // Two codes drawn in a row can be equal by chance. The old one is then also the current one
      // and would rightly be accepted, so the check is skipped.
      if (before[field] !== after[field]) {
        expect(await activate(replaced)).toMatchObject({ errorMsgs: [msg.otpNotValid] });
      }
      // The refused try just before leaves the fresh pair usable.
      expect(await activate(after)).toMatchObject({ successMsgs: [msg.activated] });
    },
  );

  it.each([
    { name: 'an unknown OTP type', otpType: 'SMS', errorMsgs: [msg.otpType] },
    { name: 'no OTP type', otpType: null, errorMsgs: [msg.otpType] },
  ])('refuses $name', async ({ otpType, errorMsgs }) => {
    expect(await getOTP(otpType)).toEqual({ errorMsgs });
  });

  // An unknown user id gets the same words as a device that is not linked.
  it('refuses another device and an unknown user alike', async () => {
    expect(await getOTP('MOBILE', 'phone-x')).toEqual({ errorMsgs: [msg.notOnThisDevice] });
    expect(await getOTP('MOBILE', IMEI, 99)).toEqual({ errorMsgs: [msg.notOnThisDevice] });
  });

  it('limits the codes sent per hour, then sends again', async () => {
    // The link already sent one.
    for (let i = 1; i < MAX_CODES_PER_WINDOW; i++) await getOTP('MOBILE');
    // The link's code plus MAX_CODES_PER_WINDOW - 1 requests fill the window exactly, so the next
    // request is the first to be refused.
    const sent = (await readOutbox(app.db)).filter((m) => m.to === asha.mobile).length;
    expect(sent).toBe(MAX_CODES_PER_WINDOW);
    expect(await getOTP('MOBILE')).toEqual({ errorMsgs: [msg.otpTooMany] });
    // Each channel has its own window, so a full one for SMS leaves e-mail open.
    expect(await getOTP('EMAIL')).toEqual({ successMsgs: [msg.otpSent('EMAIL')] });
    // The window was opened by the link at NOW, and one full length later sending is allowed
    // again.
    app.clock.set(NOW + CODE_WINDOW_MS);
    expect(await getOTP('MOBILE')).toEqual({ successMsgs: [msg.otpSent('MOBILE')] });
  });

  it('says so when the user is activated already', async () => {
    await activate(await codes());
    // Reported as a success, not an error, and no code is promised.
    expect(await getOTP('EMAIL')).toEqual({ successMsgs: [msg.alreadyActivated] });
  });

  it('does not say a code was sent where none can be (production has no SMS or mail service)', async () => {
    // A second app, since the mode is fixed when the app is built. It is closed in the finally
    // block so that a failed expectation does not leave it open.
    const production = await buildTestApp({ settings: { mode: 'production' } });
    try {
      await link(production, IMEI, asha);
      const ask = (otpType: string) =>
        call(production, 'getOTP', { imei: IMEI, userId: asha.userId, userVO: { otpType } });
      expect(await ask('MOBILE')).toEqual({ errorMsgs: [msg.otpNotSent('MOBILE')] });
      expect(await ask('EMAIL')).toEqual({ errorMsgs: [msg.otpNotSent('EMAIL')] });
      // An activation finds no codes and says none could be sent again.
      const typed = { userName: asha.userName, mobileOTP: '123456', emailOTP: '123456' };
      expect(await activation(production, IMEI, asha.userId, typed)).toEqual({
        errorMsgs: [msg.otpExpiredNotSent('MOBILE'), msg.otpExpiredNotSent('EMAIL')],
      });
      // Codes that could not be sent leave no window row, so they use up nothing of the hourly
      // limit.
      expect(await production.db.selectFrom('otp_window').selectAll().execute()).toEqual([]);
    } finally {
      await production.close();
    }
  });
});

describe('one-time passwords are kept secret', () => {
  it('keeps only salted hashes, and logs no code', async () => {
    // The logger writes into this array, so the test can search what the app logs at info level
    // and above.
    const lines: string[] = [];
    const logged = await buildTestApp({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await link(logged, IMEI, asha);
      const code = await latestCode(logged, asha.mobile);
      // The real mobile code goes through a request that is meant to be refused for its e-mail
      // code, so the search also covers what is logged about a failed activation.
      await activation(logged, IMEI, asha.userId, {
        userName: asha.userName,
        mobileOTP: code,
        emailOTP: '000000',
      });
      const rows = await logged.db.selectFrom('otp_code').selectAll().execute();
      // One row per channel, for the single device linked in this app.
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
        expect(JSON.stringify(row)).not.toContain(code);
      }
      // Without any log lines the search for the code would pass while proving nothing.
      expect(lines.length).toBeGreaterThan(0);
      // Bounded by non-digits: a timestamp may hold the same six digits by chance.
      expect(lines.join('\n')).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    } finally {
      await logged.close();
    }
  });
});
