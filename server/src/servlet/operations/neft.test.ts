/*
 * Drives the two bank-details operations through a real app and checks both their answers and the
 * rows they leave. The cases live in one function that is run against in-memory SQLite and against
 * PostgreSQL when a server can be had. A test goes in by form post through neftCall, changes
 * devices and users through control, and looks behind the answers with rowsOf. Within a suite the
 * tests share one app and one array of log lines, so the reset before each test is what keeps them
 * independent.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { regExpression } from '../../../../contract/index.ts';
import { accountMessages } from '../../domain/accountsMessages.ts';
import { neftMessages } from '../../domain/neft.ts';
import { buildTestApp, postControl, postServlet } from '../../testing/test-helpers.ts';
import { postgresOrSkip } from '../../testing/concurrency.ts';

/**
 * The reset before each test links only this device, to Asha. A test that needs the other device
 * linked has to do so itself.
 */
const IMEI = 'neft-phone';
const OTHER_IMEI = 'neft-other-phone';
const ASHA = { userId: 1, userName: 'asha_verma' };
const PRIYA = { userId: 3, userName: 'priya_s' };
/**
 * Kept as text because the leading zeros would be lost in a number. It is also the string searched
 * for in the log at the end of the suite.
 */
const ACCOUNT_NUMBER = '00112233445566';

/**
 * A record as a phone sends it: no user name and a lower-case IFSC code. The overrides are spread
 * last, so a test replaces just the field it is about.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  IRCTCUserName: null,
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: ACCOUNT_NUMBER,
  beneficiaryAccountTypeID: 1,
  IFSCCode: 'sbin0001234',
  ...fields,
});

/**
 * What the server must answer for details() sent from Asha's device: the user name is filled in
 * from the device's user and sbin0001234 has become SBIN0001234.
 */
const saved = {
  IRCTCUserName: ASHA.userName,
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: ACCOUNT_NUMBER,
  beneficiaryAccountTypeID: 1,
  IFSCCode: 'SBIN0001234',
};

/**
 * Throws when the control call fails, so that a broken arrangement stops the test there instead of
 * showing up later as a puzzling wrong answer.
 */
async function control(app: FastifyInstance, body: object): Promise<void> {
  const response = await postControl(app, body);
  if (response.statusCode !== 200) throw new Error(response.body);
}

/**
 * Without options this asks as Asha on her own device. Refusals also come with status 200, so the
 * status check here does not tell success from refusal; callers must compare the body.
 */
function neftCall(
  app: FastifyInstance,
  method: 'getUserNEFT' | 'setUserNEFT',
  {
    imei = IMEI,
    userId = ASHA.userId,
    record,
  }: { imei?: string; userId?: number | string; record?: object } = {},
) {
  const form: Record<string, string> = { MethodName: method, IMEINO: imei, UserID: String(userId) };
  // The field is left out altogether when no record is given, as for getUserNEFT, which needs only
  // the device and the user.
  if (record !== undefined) form.UserNEFTVO = JSON.stringify(record);
  return postServlet(app, form).then((response) => {
    expect(response.statusCode).toBe(200);
    return response.json<Record<string, unknown>>();
  });
}

/**
 * Reads the table past the servlet, so a test can tell a refused save from one that was refused in
 * the answer but still written.
 */
const rowsOf = (app: FastifyInstance) => app.db.selectFrom('user_neft').selectAll().execute();

/**
 * The database is passed as a function and asked for only in beforeAll, when the app is built, not
 * while the tests are being collected.
 */
function neftSuite(database: () => { kind: 'memory' } | { kind: 'postgres'; url: string }) {
  let app: FastifyInstance;
  const logLines: string[] = [];
  beforeAll(async () => {
    // Trace is the lowest standard level, so the log test sees the detailed lines too, not just
    // those of a normal run.
    app = await buildTestApp({
      settings: { database: database() },
      logger: { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } },
    });
  }, 60_000);
  // The app is still undefined if building it failed; the optional call keeps that first error
  // from being buried under a second one.
  afterAll(() => app?.close());
  beforeEach(async () => {
    await control(app, { reset: true, linkDevice: { imei: IMEI, user: ASHA.userName } });
    // Cleared after the control call, so the array holds only lines written from the start of the
    // test itself.
    logLines.length = 0;
  });

  it('answers successMsgs until details are saved, then the saved record', async () => {
    expect(await neftCall(app, 'getUserNEFT')).toEqual({ successMsgs: [neftMessages.noneSaved] });
    expect(await neftCall(app, 'setUserNEFT', { record: details() })).toEqual(saved);
    expect(await neftCall(app, 'getUserNEFT')).toEqual(saved);
    const changed = { ...saved, beneficiaryAccountTypeID: 2, IFSCCode: 'HDFC0000042' };
    // The type is sent as the text '2' and must come back as the number 2. The second save
    // replaces the first, which is why one row is left and not two.
    expect(
      await neftCall(app, 'setUserNEFT', {
        record: details({ beneficiaryAccountTypeID: '2', IFSCCode: 'HDFC0000042' }),
      }),
    ).toEqual(changed);
    expect(await neftCall(app, 'getUserNEFT')).toEqual(changed);
    expect(await rowsOf(app)).toHaveLength(1);
  });

  it("saves for the device's user whatever user name the record names", async () => {
    await control(app, { linkDevice: { imei: OTHER_IMEI, user: PRIYA.userName } });
    // The record names Priya but comes from Asha's device. The answer must name Asha, Priya's own
    // device must still find nothing, and the single row must carry user id 1.
    expect(
      await neftCall(app, 'setUserNEFT', { record: details({ IRCTCUserName: PRIYA.userName }) }),
    ).toEqual(saved);
    expect(await neftCall(app, 'getUserNEFT', { imei: OTHER_IMEI, userId: PRIYA.userId })).toEqual({
      successMsgs: [neftMessages.noneSaved],
    });
    expect((await rowsOf(app)).map((row) => Number(row.user_id))).toEqual([ASHA.userId]);
  });

  it('refuses a record with every failing check listed and saves nothing', async () => {
    // Three fields fail at once: a digit in the name, account type 0, and an IFSC code whose fifth
    // character is 1 where the accepted codes have 0. The messages must come together, in this
    // order, not just the first.
    const answer = await neftCall(app, 'setUserNEFT', {
      record: details({ beneficiaryName: 'A1', beneficiaryAccountTypeID: 0, IFSCCode: 'SBIN1001234' }),
    });
    expect(answer).toEqual({
      errorMsgs: [regExpression.neftBenificiaryName.message, neftMessages.accountType, neftMessages.ifscForm],
    });
    expect(await rowsOf(app)).toEqual([]);
    // A number where text is expected fails on the record's shape, and is answered with a plain
    // sentence about that field.
    const shape = await neftCall(app, 'setUserNEFT', { record: details({ beneficiaryAccountNumber: 42 }) });
    expect(shape.errorMsgs).toEqual(['Please check the account number you entered.']);
  });

  // Each case gives the change to make after Asha's details are saved and the call to try then.
  // Where call sets no imei, the request still comes from Asha's device, so the first case is
  // Priya's id on a device that is not hers.
  describe('device binding', () => {
    it.each([
      {
        name: "another device's user",
        arrange: async () => control(app, { linkDevice: { imei: OTHER_IMEI, user: PRIYA.userName } }),
        call: { userId: PRIYA.userId },
        refusal: accountMessages.notOnThisDevice,
      },
      {
        name: 'an unknown user id',
        arrange: async () => undefined,
        call: { userId: 999 },
        refusal: accountMessages.notOnThisDevice,
      },
      {
        name: 'a user not activated on this device',
        arrange: async () =>
          control(app, { linkDevice: { imei: IMEI, user: ASHA.userName, activated: false } }),
        call: {},
        refusal: accountMessages.notActivated,
      },
    ])('refuses $name and reads or writes nothing', async ({ arrange, call, refusal }) => {
      // Must come before arrange: one case takes away Asha's activation, after which this save
      // would be refused and there would be no row to protect.
      await neftCall(app, 'setUserNEFT', { record: details() });
      await arrange();
      expect(await neftCall(app, 'getUserNEFT', call)).toEqual({ errorMsgs: [refusal] });
      expect(
        await neftCall(app, 'setUserNEFT', { ...call, record: details({ IFSCCode: 'HDFC0000042' }) }),
      ).toEqual({ errorMsgs: [refusal] });
      // The refused save carried HDFC0000042, so finding the first code alone proves that it
      // neither changed the row nor added one.
      expect((await rowsOf(app)).map((row) => row.ifsc_code)).toEqual(['SBIN0001234']);
    });

    it("the other device's own user gets its own details, not another's", async () => {
      await neftCall(app, 'setUserNEFT', { record: details() });
      await control(app, { linkDevice: { imei: OTHER_IMEI, user: PRIYA.userName } });
      expect(await neftCall(app, 'getUserNEFT', { imei: OTHER_IMEI, userId: PRIYA.userId })).toEqual({
        successMsgs: [neftMessages.noneSaved],
      });
    });
  });

  // Eight equal saves are sent without waiting for each other. A save that loses the race to
  // insert must still answer the record, not an error, and must not leave a second row.
  it('two identical saves at once keep one record and both answer it', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => neftCall(app, 'setUserNEFT', { record: details() })),
    );
    for (const answer of answers) expect(answer).toEqual(saved);
    const rows = await rowsOf(app);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user_id: ASHA.userId,
      account_number: ACCOUNT_NUMBER,
      ifsc_code: 'SBIN0001234',
    });
  });

  // The four saves differ only in the IFSC code. Which one wins is left open; the test asks that
  // one row remains, that its code was sent, and that a later read agrees with it.
  it('different saves at once leave one whole record, one of those sent', async () => {
    const codes = ['SBIN0001234', 'HDFC0000042', 'ICIC0000777', 'UTIB0123456'];
    await Promise.all(
      codes.map((code) => neftCall(app, 'setUserNEFT', { record: details({ IFSCCode: code }) })),
    );
    const rows = await rowsOf(app);
    expect(rows).toHaveLength(1);
    expect(codes).toContain(rows[0]?.ifsc_code);
    expect(await neftCall(app, 'getUserNEFT')).toMatchObject({ IFSCCode: rows[0]?.ifsc_code });
  });

  // Goes through four paths that could log the number: a save, a read, a record refused for its
  // type id, and a save from a device this test has not linked.
  it('never writes an account number to the log', async () => {
    await neftCall(app, 'setUserNEFT', { record: details() });
    await neftCall(app, 'getUserNEFT');
    await neftCall(app, 'setUserNEFT', { record: details({ beneficiaryAccountTypeID: 'x' }) });
    await neftCall(app, 'setUserNEFT', { imei: OTHER_IMEI, record: details() });
    // Without this the next check would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(ACCOUNT_NUMBER);
  });
}

describe('bank details on SQLite', () => {
  neftSuite(() => ({ kind: 'memory' }));
});

/**
 * Awaited at the top level because skipIf needs its answer while the tests are being collected,
 * before any hook runs.
 */
const started = await postgresOrSkip('bank details tests');

describe.skipIf(started === null)('bank details on PostgreSQL', () => {
  afterAll(() => started?.stop());
  neftSuite(() => ({ kind: 'postgres', url: started?.url ?? '' }));
});
