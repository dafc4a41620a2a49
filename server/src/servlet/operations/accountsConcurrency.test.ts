// Many identical or competing account requests at once, then what the database and the outbox hold.
import { beforeEach, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, MAX_ATTEMPTS, MAX_CODES_PER_WINDOW } from '../../domain/accountsCodes.ts';
import { accountMessages as msg } from '../../domain/accountsMessages.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { readOutbox } from '../../repositories/outbox.ts';
import { deviceKeyHash } from '../../domain/deviceKeys.ts';
import {
  describeOnEachDatabase,
  fireConcurrently,
  firstMessage,
  tally,
  testDatabases,
} from '../../testing/concurrency.ts';
import { activation, call, demo, latestCode, link, newUserVO } from '../../testing/accountsTestSupport.ts';

/**
 * The expected tallies subtract the code and try limits from N, so N has to be well above both.
 * With 200 the indexes run from 0 to 199, which also fits the three digits that the generated user
 * names are padded to.
 */
const N = 200;
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const asha = demo('asha_verma');
const IMEI = 'phone-a';

/**
 * Awaited at the top level because the describe blocks below are registered per database, so the
 * list must be known before the first one is declared.
 */
const databases = await testDatabases();
/**
 * The registrations need a real pin code entry for their address. A null stops the run here,
 * instead of showing up later as registrations refused for their address.
 */
const mumbai = (await pinCodeDirectory()).lookup('400020');
if (mumbai === null) throw new Error('400020 missing from the directory');

describeOnEachDatabase('accounts under concurrent requests', databases, ({ app }) => {
  // The counts below are absolute and kiran01 registers as a new user in more than one test, so
  // accounts, codes and outbox must start afresh and the clock must stand at NOW.
  beforeEach(async () => {
    await app().inject({ method: 'POST', url: '/test/control', payload: { reset: true, clock: NOW } });
  });

  // The address alone tells the channel: a mobile number counts SMS, an e-mail address counts
  // mails.
  const sentTo = async (to: string) => (await readOutbox(app().db)).filter((m) => m.to === to).length;
  // Codes are looked up by user, channel and device together. A missing row throws, so a test
  // cannot pass on an undefined counter.
  const codeRow = (channel: string) =>
    app()
      .db.selectFrom('otp_code')
      .selectAll()
      .where('user_id', '=', asha.userId)
      .where('channel', '=', channel)
      .where('imei', '=', IMEI)
      .executeTakeFirstOrThrow();
  // There is no device in this filter: the sending window belongs to the user and channel, so
  // requests from many devices draw on the same allowance.
  const windowRow = (userId: number, channel: string) =>
    app()
      .db.selectFrom('otp_window')
      .selectAll()
      .where('user_id', '=', userId)
      .where('channel', '=', channel)
      .executeTakeFirstOrThrow();
  const user = (userId: number) =>
    app()
      .db.selectFrom('railway_account')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
  const register = (imei: string, overrides: Record<string, unknown>) =>
    call(app(), 'getUser', { imei, userVO: newUserVO(mumbai, overrides) });

  it(`holds the hourly sending limit against ${N} parallel "Get OTP"`, async () => {
    await link(app(), IMEI, asha); // sends the first code of the window
    const answers = await fireConcurrently(N, () =>
      call(app(), 'getOTP', { imei: IMEI, userId: asha.userId, userVO: { otpType: 'MOBILE' } }),
    );
    // The link has used one place in the window, so the burst gets the limit minus one and the
    // rest are refused. With a limit of 5, for example, that would be 4 sent and 196 refused.
    expect(tally(answers.map(firstMessage))).toEqual({
      [msg.otpSent('MOBILE')]: MAX_CODES_PER_WINDOW - 1,
      [msg.otpTooMany]: N - MAX_CODES_PER_WINDOW + 1,
    });
    expect(Number((await windowRow(asha.userId, 'MOBILE')).issued_in_window)).toBe(MAX_CODES_PER_WINDOW);
    // The window counter is checked exactly, the outbox only as a range: at least the link's
    // message and one from the burst, at most one for each code counted.
    const sms = await sentTo(asha.mobile);
    expect(sms).toBeGreaterThanOrEqual(2);
    expect(sms).toBeLessThanOrEqual(MAX_CODES_PER_WINDOW);
    // The last code sent is the one that works.
    const answer = await activation(app(), IMEI, asha.userId, {
      userName: asha.userName,
      mobileOTP: await latestCode(app(), asha.mobile),
      emailOTP: await latestCode(app(), asha.email),
    });
    expect(answer).toMatchObject({ successMsgs: [msg.activated] });
  });

  it(`compares only ${MAX_ATTEMPTS} of ${N} parallel wrong activations and sends nothing more`, async () => {
    await link(app(), IMEI, asha);
    const outboxBefore = (await readOutbox(app().db)).length;
    const answers = await fireConcurrently(N, () =>
      activation(app(), IMEI, asha.userId, {
        userName: asha.userName,
        mobileOTP: '000000',
        emailOTP: '000000',
      }),
    );
    // An answer given once the tries are gone carries two messages, one per channel, while a wrong
    // pair gets one. Folding the two into a single key lets tally count both kinds.
    const used = `${msg.otpTriesUsed('MOBILE')} / ${msg.otpTriesUsed('EMAIL')}`;
    expect(
      tally(answers.map((a) => ((a.errorMsgs as string[]).length === 2 ? used : firstMessage(a)))),
    ).toEqual({ [msg.otpNotValid]: MAX_ATTEMPTS, [used]: N - MAX_ATTEMPTS });
    expect((await readOutbox(app().db)).length).toBe(outboxBefore);
    // Each channel's counter stops at the limit although N requests arrived, so requests past the
    // limit neither compare a code nor count further.
    expect(Number((await codeRow('MOBILE')).attempts)).toBe(MAX_ATTEMPTS);
    expect(Number((await codeRow('EMAIL')).attempts)).toBe(MAX_ATTEMPTS);
    expect(Number((await user(asha.userId)).activated)).toBe(0);
  });

  // Two requests stay within the tries, so the outcome is fixed: one success and one repeat. With
  // N the try limit comes into play and the refusals split into two kinds.
  it.each([2, N])('activates once for %i parallel activations with the right codes', async (count) => {
    await link(app(), IMEI, asha);
    const typed = {
      userName: asha.userName,
      mobileOTP: await latestCode(app(), asha.mobile),
      emailOTP: await latestCode(app(), asha.email),
    };
    const outboxBefore = (await readOutbox(app().db)).length;
    const answers = await fireConcurrently(count, () => activation(app(), IMEI, asha.userId, typed));
    const stored = await user(asha.userId);
    expect(Number(stored.activated)).toBe(1);
    expect(stored.device_imei).toBe(IMEI);
    // The winner takes one of the allowed tries. The others that got a try find the account
    // activated, which gives the lower bound of MAX_ATTEMPTS - 1 used below.
    const counts = tally(answers.map(firstMessage));
    expect(counts[msg.activated]).toBe(1);
    // Repeats are refused as already activated; those that found every try taken by the others
    // change nothing. Only the first holds the key, of which the server keeps the digest alone.
    if (count === 2) expect(counts[msg.alreadyActivated]).toBe(1);
    else expect(counts[msg.alreadyActivated]).toBeGreaterThanOrEqual(MAX_ATTEMPTS - 1);
    const keyed = answers.filter((answer) => answer.irctcKey !== undefined);
    expect(keyed).toHaveLength(1);
    expect(stored.device_key_hash).toBe(deviceKeyHash(String(keyed[0]?.irctcKey)));
    // Each refusal must equal one of two complete message lists, so an answer that mixes them, or
    // one without errorMsgs, fails.
    for (const answer of answers.filter((a) => a.irctcKey === undefined)) {
      expect([
        [msg.alreadyActivated],
        [msg.otpTriesUsed('MOBILE'), msg.otpTriesUsed('EMAIL')],
      ]).toContainEqual(answer.errorMsgs);
    }
    expect((await readOutbox(app().db)).length).toBe(outboxBefore);
  });

  it(`replaces expired codes once for ${N} parallel activations`, async () => {
    await link(app(), IMEI, asha);
    const old = {
      userName: asha.userName,
      mobileOTP: await latestCode(app(), asha.mobile),
      emailOTP: await latestCode(app(), asha.email),
    };
    // The codes were sent at NOW, so this is the first instant at which they no longer count: the
    // lifetime excludes its end.
    app().clock.set(NOW + CODE_LIFETIME_MS);
    const answers = await fireConcurrently(N, () => activation(app(), IMEI, asha.userId, old));
    expect(tally(answers.map((a) => (a.errorMsgs as string[]).join(' / ')))).toEqual({
      [`${msg.otpExpiredResent('MOBILE')} / ${msg.otpExpiredResent('EMAIL')}`]: N,
    });
    // One message from the link and one replacement. All N callers are told of a resend, yet they
    // share the same new code.
    expect(await sentTo(asha.mobile)).toBe(2);
    expect(await sentTo(asha.email)).toBe(2);
  });

  it(`keeps one account per mobile number against ${N} parallel registrations with other names`, async () => {
    const answers = await fireConcurrently(N, (i) =>
      register(`phone-${i}`, {
        irctcUserName: `user${String(i).padStart(3, '0')}`,
        emailID: `user${i}@example.com`,
      }),
    );
    expect(tally(answers.map(firstMessage))).toEqual({ [msg.registered]: 1, [msg.mobileTaken]: N - 1 });
    const holders = await app()
      .db.selectFrom('railway_account')
      .select('user_id')
      .where('mobile', '=', '9988776655')
      .execute();
    expect(holders).toHaveLength(1);
  });

  it(`makes one account of ${N} identical parallel registrations`, async () => {
    const answers = await fireConcurrently(N, () => register('phone-n', {}));
    expect(tally(answers.map(firstMessage))).toEqual({ [msg.registered]: 1, [msg.alreadyRegistered]: N - 1 });
    const rows = await app()
      .db.selectFrom('railway_account')
      .selectAll()
      .where('user_key', '=', 'kiran01')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ device_imei: 'phone-n' });
    // Repeats are refused with a message but still answer the user id, and it is the id of the one
    // stored row.
    expect(new Set(answers.map((a) => a.userID))).toEqual(new Set([rows[0]?.user_id]));
    const outbox = await readOutbox(app().db);
    expect(outbox.filter((m) => m.text.startsWith('Welcome'))).toHaveLength(1);
    // The welcome text must go out once, whereas code messages are merely held to the window's
    // limit.
    expect(outbox.filter((m) => m.channel === 'SMS').length).toBeLessThanOrEqual(MAX_CODES_PER_WINDOW);
  });

  it(`keeps a registered account on its device against ${N} parallel links from other devices`, async () => {
    const registered = await register('owner', {});
    const userId = Number(registered.userID);
    // Read before the burst: latestCode goes by address, and afterwards the newest message there
    // could be a code meant for another device.
    const ownerCodes = {
      userName: 'kiran01',
      mobileOTP: await latestCode(app(), '9988776655'),
      emailOTP: await latestCode(app(), 'kiran.rao@example.com'),
    };
    const answers = await fireConcurrently(N, (i) =>
      link(app(), `other-${i}`, {
        ...asha,
        userName: 'kiran01',
        mobile: '9988776655',
        email: 'kiran.rao@example.com',
      }),
    );
    // Every caller gets the same answer, though the row has room for one waiting device. Which of
    // them stays in pending_imei depends on timing, hence the pattern below.
    expect(tally(answers.map(firstMessage))).toEqual({ [msg.linked]: N });
    const stored = await user(userId);
    expect(stored).toMatchObject({ device_imei: 'owner', device_key_hash: null });
    expect(Number(stored.activated)).toBe(0);
    expect(stored.pending_imei).toMatch(/^other-\d+$/);
    // The owner's registration and all the links count in the same window, so new device ids do
    // not buy more messages.
    expect(Number((await windowRow(userId, 'MOBILE')).issued_in_window)).toBe(MAX_CODES_PER_WINDOW);
    expect(await sentTo('9988776655')).toBeLessThanOrEqual(MAX_CODES_PER_WINDOW);
    // The other devices' codes are their own: the owner still activates with the codes it was sent.
    expect(await activation(app(), 'owner', userId, ownerCodes)).toMatchObject({
      successMsgs: [msg.activated],
    });
    // Activation by the owner also clears the waiting device.
    expect(await user(userId)).toMatchObject({ device_imei: 'owner', pending_imei: null });
  });
});
