/*
 * Checks how loadSettings turns a map of variables into settings and how it refuses bad ones. Each
 * case passes its own env object and the fixed CWD, so the process environment and the real
 * working directory play no part, and no state passes from one case to the next. Good input is
 * compared with the returned object, in whole or in part. Bad input must throw, and the message is
 * matched too, because it has to name the variable while keeping secrets out.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, Secret, SettingsError } from './settings.ts';

/**
 * Relative paths are resolved against this directory by path arithmetic alone, so it need not
 * exist on the machine running the tests.
 */
const CWD = '/srv/berthly';

describe('loadSettings', () => {
  it('has defaults for a local start', () => {
    // toEqual compares the whole object, so a new setting has to be added here as well. The salt
    // is matched by class because its text sits in a private field that equality cannot see.
    expect(loadSettings({}, CWD)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(CWD, 'data'),
      database: { kind: 'sqlite', file: path.join(CWD, 'data', 'berthly.sqlite') },
      appOrigins: [],
      publicOrigin: null,
      mode: 'development',
      logLevel: 'info',
      requestTimeoutMs: 30_000,
      bodyLimitBytes: 65_536,
      appDist: path.join(CWD, 'dist'),
      keptAnswerBytes: 32 * 1024 * 1024,
      payment: {
        sandbox: true,
        gatewayUrl: null,
        merchantKey: 'BRTHLY',
        salt: expect.any(Secret),
        serviceProvider: 'payu_paisa',
      },
      codMinDaysAhead: 3,
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: '/var/lib/berthly',
        DATABASE: 'postgres://berthly@db.internal/berthly',
        APP_ORIGINS: ' capacitor://localhost, http://localhost/ ,HTTP://LOCALHOST:5173',
        PUBLIC_ORIGIN: 'HTTPS://Booking.Example.in/',
        MODE: 'production',
        REQUEST_TIMEOUT_MS: '5000',
        BODY_LIMIT_BYTES: '2048',
        APP_DIST: 'build/app',
        COD_MIN_DAYS: '5',
        KEPT_ANSWER_BYTES: '1048576',
      },
      CWD,
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/berthly',
      database: { kind: 'postgres', url: 'postgres://berthly@db.internal/berthly' },
      appOrigins: ['capacitor://localhost', 'http://localhost', 'http://localhost:5173'],
      publicOrigin: 'https://booking.example.in',
      mode: 'production',
      requestTimeoutMs: 5000,
      bodyLimitBytes: 2048,
      appDist: path.join(CWD, 'build/app'),
      codMinDaysAhead: 5,
      keptAnswerBytes: 1048576,
    });
  });

  it('takes an empty variable as unset', () => {
    // Blank values are dropped before the schema runs, which lets the defaults apply. Passed on,
    // '' would fail the whole-number pattern and ' ' the list of modes.
    expect(loadSettings({ PORT: '', MODE: ' ', KEPT_ANSWER_BYTES: '' }, CWD)).toMatchObject({
      port: 8080,
      mode: 'development',
      keptAnswerBytes: 32 * 1024 * 1024,
    });
  });

  // An explicit LOG_LEVEL wins over the level that the mode implies: test alone gives warn, test
  // with debug gives debug.
  it.each([
    { env: {}, level: 'info' },
    { env: { MODE: 'test' }, level: 'warn' },
    { env: { MODE: 'test', LOG_LEVEL: 'debug' }, level: 'debug' },
    { env: { MODE: 'production', LOG_LEVEL: 'error' }, level: 'error' },
  ])('logs at $level with $env', ({ env, level }) => {
    expect(loadSettings(env, CWD).logLevel).toBe(level);
  });

  it('keeps the database in memory when asked', () => {
    // toEqual, not toMatchObject, so a file or url left beside the kind would fail.
    expect(loadSettings({ DATABASE: 'memory' }, CWD).database).toEqual({ kind: 'memory' });
  });

  // The rows fail at different stages. '70000' passes the digits pattern and breaks the maximum of
  // 65535, '-1' and '1.5' already fail the pattern, and '10' is under the minimum of 1024. The row
  // with PAYU_URL and PAYU_KEY but no salt is valid to the schema and is refused by the later
  // check across variables.
  it.each([
    { env: { PORT: 'eighty' }, names: /PORT/ },
    { env: { PORT: '70000' }, names: /PORT/ },
    { env: { PORT: '-1' }, names: /PORT/ },
    { env: { MODE: 'staging' }, names: /MODE must be production, development or test/ },
    { env: { LOG_LEVEL: 'verbose' }, names: /LOG_LEVEL must be one of fatal, error/ },
    { env: { DATABASE: 'mysql://x' }, names: /DATABASE must be sqlite, memory or a postgres:\/\/ URL/ },
    { env: { APP_ORIGINS: 'capacitor://localhost,not an origin' }, names: /APP_ORIGINS/ },
    { env: { APP_ORIGINS: 'http://localhost/app' }, names: /APP_ORIGINS/ },
    { env: { BODY_LIMIT_BYTES: '10' }, names: /BODY_LIMIT_BYTES/ },
    { env: { KEPT_ANSWER_BYTES: '32MB' }, names: /KEPT_ANSWER_BYTES must be a whole number/ },
    { env: { REQUEST_TIMEOUT_MS: '1.5' }, names: /REQUEST_TIMEOUT_MS/ },
    { env: { HOST: 'local host' }, names: /HOST/ },
    { env: { GATEWAY_SANDBOX: 'yes' }, names: /GATEWAY_SANDBOX must be on or off/ },
    { env: { PAYU_URL: 'http://secure.payu.example/_payment' }, names: /PAYU_URL must be an https:/ },
    {
      env: { MODE: 'production', PAYU_URL: 'https://test.payu.example/_payment', PAYU_KEY: 'k' },
      names: /give all three/,
    },
    { env: { PUBLIC_ORIGIN: 'booking.example.in' }, names: /PUBLIC_ORIGIN/ },
    { env: { PUBLIC_ORIGIN: 'https://booking.example.in/app' }, names: /PUBLIC_ORIGIN/ },
  ])('refuses $env', ({ env, names }) => {
    // The call is made twice because one toThrow checks either the class or the text.
    expect(() => loadSettings(env, CWD)).toThrow(SettingsError);
    expect(() => loadSettings(env, CWD)).toThrow(names);
  });

  it('names every bad variable at once and never shows a database password', () => {
    // Stays empty if nothing is thrown or the error is of another class. The loop below then
    // fails, so the password check cannot pass merely for want of a message.
    let message = '';
    try {
      loadSettings({ PORT: 'x', MODE: 'y', DATABASE: 'mysql://root:hunter2@db' }, CWD);
    } catch (error) {
      message = error instanceof SettingsError ? error.message : '';
    }
    // The colon ties the match to the name that opens each line of the error; the rule text after
    // it reads "PORT must be", without one.
    for (const name of ['PORT', 'MODE', 'DATABASE']) expect(message).toContain(`${name}:`);
    expect(message).not.toContain('hunter2');
  });

  describe('payment gateway', () => {
    // The sandbox follows the mode unless GATEWAY_SANDBOX is given, and the built-in key fills in
    // outside production only. Switching the sandbox off in development with no PAYU_ variable is
    // allowed, as the all-three rule starts with the first one given.
    it.each([
      { env: {}, sandbox: true, key: 'BRTHLY' },
      { env: { MODE: 'test' }, sandbox: true, key: 'BRTHLY' },
      { env: { MODE: 'production' }, sandbox: false, key: null },
      {
        env: { MODE: 'production', GATEWAY_SANDBOX: 'on', PAYU_KEY: 'OwnKey', PAYU_SALT: 'own-salt' },
        sandbox: true,
        key: 'OwnKey',
      },
      { env: { MODE: 'development', GATEWAY_SANDBOX: 'off' }, sandbox: false, key: 'BRTHLY' },
      { env: { MODE: 'development', GATEWAY_SANDBOX: 'on' }, sandbox: true, key: 'BRTHLY' },
    ])('sandbox and key for $env', ({ env, sandbox, key }) => {
      const { payment } = loadSettings(env, CWD);
      expect(payment.sandbox).toBe(sandbox);
      expect(payment.merchantKey).toBe(key);
      // Key and salt must be both present or both null.
      expect(payment.salt === null).toBe(key === null);
    });

    it('switches to a real gateway by settings alone, and never prints the salt', () => {
      const { payment } = loadSettings(
        {
          MODE: 'production',
          PAYU_URL: 'https://test.payu.example/_payment',
          PAYU_KEY: 'C0Dr8m',
          PAYU_SALT: '3sf0jURk',
        },
        CWD,
      );
      expect(payment).toMatchObject({
        sandbox: false,
        gatewayUrl: 'https://test.payu.example/_payment',
        merchantKey: 'C0Dr8m',
      });
      // Proves that the salt arrived; without this the next two checks would also pass for a lost
      // value. They cover separate paths, toJSON and toString.
      expect(payment.salt?.reveal()).toBe('3sf0jURk');
      expect(JSON.stringify(payment)).not.toContain('3sf0jURk');
      expect(String(payment.salt)).not.toContain('3sf0jURk');
    });

    // With the sandbox on, the all-three rule does not apply, so a separate check has to catch
    // each incomplete pair.
    it.each([
      { name: 'neither', env: {} },
      { name: 'a key alone', env: { PAYU_KEY: 'OwnKey' } },
      { name: 'a salt alone', env: { PAYU_SALT: 'own-salt' } },
    ])('refuses the sandbox in production with $name of its own key and salt', ({ env }) => {
      expect(() => loadSettings({ MODE: 'production', GATEWAY_SANDBOX: 'on', ...env }, CWD)).toThrow(
        /GATEWAY_SANDBOX: on in production needs PAYU_KEY and PAYU_SALT/,
      );
    });

    it("refuses the source's sandbox salt in production, named but not shown", () => {
      // The key and salt are both given, so the check for missing ones passes and the comparison
      // with the built-in salt is reached.
      const env = {
        MODE: 'production',
        GATEWAY_SANDBOX: 'on',
        PAYU_KEY: 'OwnKey',
        PAYU_SALT: 'sandbox-salt-not-secret',
      };
      expect(() => loadSettings(env, CWD)).toThrow(
        /^Bad settings:\n {2}PAYU_SALT: the sandbox salt of the source/,
      );
      // The call still throws; this fails only if the message contains that part of the salt.
      expect(() => loadSettings(env, CWD)).not.toThrow(/not-secret/);
    });

    it('never echoes a bad salt', () => {
      // The $ with the m flag requires the line to end right after the rule. For a variable that
      // is not hidden, "(given: ...)" would follow there.
      expect(() => loadSettings({ PAYU_SALT: 'two words' }, CWD)).toThrow(
        /PAYU_SALT: PAYU_SALT must be one word$/m,
      );
    });
  });
});
