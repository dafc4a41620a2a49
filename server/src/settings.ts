// Settings of the booking server, read once from the environment and checked at boot.
import path from 'node:path';
import * as v from 'valibot';

export type Mode = 'production' | 'development' | 'test';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseSetting =
  { kind: 'sqlite'; file: string } | { kind: 'memory' } | { kind: 'postgres'; url: string };

export interface Settings {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  dataDir: string;
  database: DatabaseSetting;
  /** Extra origins allowed to call the servlet; the server's own origin is always allowed. */
  appOrigins: string[];
  /** The origin the server is reached at; null: the address it listens on. Never the request's Host. */
  publicOrigin: string | null;
  mode: Mode;
  /** Per-request lines are at debug; errors are logged at every level but silent. */
  logLevel: LogLevel;
  /** Time allowed to receive a whole request; 0 means no limit. */
  requestTimeoutMs: number;
  bodyLimitBytes: number;
  /** Directory holding the built app: shell/ and pages/. */
  appDist: string;
  payment: PaymentSettings;
  /** Cash on delivery only for journeys at least this many days after the booking day (India dates). */
  codMinDaysAhead: number;
  /** Memory each cache of kept answers (train lists, availability) may take, in bytes. */
  keptAnswerBytes: number;
}

/** A value that must never reach a log or an answer: it prints as hidden, `reveal()` gives it. */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toJSON(): string {
    return '[hidden]';
  }
  toString(): string {
    return '[hidden]';
  }
}

export interface PaymentSettings {
  /** The gateway sandbox under /gateway/ on this server. */
  sandbox: boolean;
  /** Where the payment form is posted; null: the sandbox on this server. */
  gatewayUrl: string | null;
  /** Merchant key and salt; null when electronic payment is not set up. */
  merchantKey: string | null;
  salt: Secret | null;
  serviceProvider: string;
}

// What the sandbox knows as our merchant account in development and tests; production sets its own.
const SANDBOX_KEY = 'BRTHLY';
const SANDBOX_SALT = 'sandbox-salt-not-secret';

// Loopback addresses may be plain HTTP (development and tests); every other address must be TLS.
const SECURE_OR_LOOPBACK =
  /^(https:\/\/[^\s/]+|http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?)(\/\S*)?$/i;

/** What each cache of kept answers may take unless KEPT_ANSWER_BYTES says otherwise. */
export const DEFAULT_KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const wholeNumber = (name: string, min: number, max: number) =>
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^\d+$/, `${name} must be a whole number from ${min} to ${max}`),
    v.transform(Number),
    v.minValue(min, `${name} must be a whole number from ${min} to ${max}`),
    v.maxValue(max, `${name} must be a whole number from ${min} to ${max}`),
  );

// Origins of non-web schemes (capacitor://localhost) are not handled by URL, so the shape is checked here.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

const originList = v.pipe(
  v.string(),
  v.transform((text) =>
    text
      .split(',')
      .map((item) => item.trim().toLowerCase().replace(/\/$/, ''))
      .filter((item) => item !== ''),
  ),
  v.check(
    (items) => items.every((item) => ORIGIN.test(item)),
    'APP_ORIGINS must be a comma list of origins such as capacitor://localhost,http://localhost',
  ),
);

const publicOrigin = v.pipe(
  v.string(),
  v.transform((text) => text.trim().toLowerCase().replace(/\/$/, '')),
  v.check(
    (text) => /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(text),
    'PUBLIC_ORIGIN must be an http or https origin such as https://booking.example.in',
  ),
);

const databaseSetting = v.pipe(
  v.string(),
  v.trim(),
  v.check(
    (text) => text === 'sqlite' || text === 'memory' || /^postgres(ql)?:\/\/\S+$/.test(text),
    'DATABASE must be sqlite, memory or a postgres:// URL',
  ),
);

const EnvSchema = v.object({
  HOST: v.optional(
    v.pipe(v.string(), v.trim(), v.regex(/^\S+$/, 'HOST must be a host name or address')),
    '127.0.0.1',
  ),
  PORT: v.optional(wholeNumber('PORT', 0, 65535), '8080'),
  DATA_DIR: v.optional(v.pipe(v.string(), v.trim(), v.minLength(1, 'DATA_DIR must not be empty')), './data'),
  DATABASE: v.optional(databaseSetting, 'sqlite'),
  APP_ORIGINS: v.optional(originList, ''),
  PUBLIC_ORIGIN: v.optional(publicOrigin),
  MODE: v.optional(
    v.picklist(['production', 'development', 'test'], 'MODE must be production, development or test'),
    'development',
  ),
  LOG_LEVEL: v.optional(v.picklist(LOG_LEVELS, `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)),
  REQUEST_TIMEOUT_MS: v.optional(wholeNumber('REQUEST_TIMEOUT_MS', 0, 3_600_000), '30000'),
  BODY_LIMIT_BYTES: v.optional(wholeNumber('BODY_LIMIT_BYTES', 1024, 100 * 1024 * 1024), '65536'),
  APP_DIST: v.optional(v.pipe(v.string(), v.trim(), v.minLength(1, 'APP_DIST must not be empty')), './dist'),
  GATEWAY_SANDBOX: v.optional(v.picklist(['on', 'off'], 'GATEWAY_SANDBOX must be on or off')),
  PAYU_URL: v.optional(
    v.pipe(
      v.string(),
      v.trim(),
      v.regex(SECURE_OR_LOOPBACK, 'PAYU_URL must be an https:// address (http:// only on loopback)'),
    ),
  ),
  PAYU_KEY: v.optional(v.pipe(v.string(), v.trim(), v.regex(/^\S{1,64}$/, 'PAYU_KEY must be one word'))),
  PAYU_SALT: v.optional(v.pipe(v.string(), v.trim(), v.regex(/^\S{1,128}$/, 'PAYU_SALT must be one word'))),
  PAYU_SERVICE_PROVIDER: v.optional(v.pipe(v.string(), v.trim()), 'payu_paisa'),
  COD_MIN_DAYS: v.optional(wholeNumber('COD_MIN_DAYS', 0, 60), '3'),
  KEPT_ANSWER_BYTES: v.optional(
    wholeNumber('KEPT_ANSWER_BYTES', 0, 2 ** 40),
    String(DEFAULT_KEPT_ANSWER_BYTES),
  ),
});

// Secrets are never echoed back, not even in a settings error.
const HIDDEN = new Set(['DATABASE', 'PAYU_SALT']);

/** Reads the settings; throws SettingsError naming every bad value. Empty variables count as unset. */
export function loadSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const given = Object.fromEntries(
    Object.keys(EnvSchema.entries)
      .map((name) => [name, env[name]] as const)
      .filter(
        (entry): entry is readonly [string, string] => entry[1] !== undefined && entry[1].trim() !== '',
      ),
  );
  const result = v.safeParse(EnvSchema, given);
  if (!result.success) {
    const lines = result.issues.map((issue) => {
      const name = v.getDotPath(issue) ?? 'settings';
      // A database URL may hold a password, so it is never echoed.
      const shown = HIDDEN.has(name) ? '' : ` (given: ${JSON.stringify(given[name] ?? '')})`;
      return `  ${name}: ${issue.message}${shown}`;
    });
    throw new SettingsError(`Bad settings:\n${lines.join('\n')}`);
  }
  const out = result.output;
  const dataDir = path.resolve(cwd, out.DATA_DIR);
  const database: DatabaseSetting =
    out.DATABASE === 'sqlite'
      ? { kind: 'sqlite', file: path.join(dataDir, 'berthly.sqlite') }
      : out.DATABASE === 'memory'
        ? { kind: 'memory' }
        : { kind: 'postgres', url: out.DATABASE };
  const production = out.MODE === 'production';
  const gatewayParts = [out.PAYU_URL, out.PAYU_KEY, out.PAYU_SALT].filter((part) => part !== undefined);
  const sandbox = out.GATEWAY_SANDBOX === undefined ? !production : out.GATEWAY_SANDBOX === 'on';
  // A real gateway needs all three; half a set-up would fail only at the first payment.
  if (!sandbox && gatewayParts.length > 0 && gatewayParts.length < 3) {
    throw new SettingsError(
      'Bad settings:\n  PAYU_URL, PAYU_KEY and PAYU_SALT: give all three, or none to switch electronic payment off',
    );
  }
  // The built-in key and salt are in the source: with them anyone could write a paid result. In
  // production even the sandbox takes its own.
  if (production && sandbox && (out.PAYU_KEY === undefined || out.PAYU_SALT === undefined)) {
    throw new SettingsError(
      'Bad settings:\n  GATEWAY_SANDBOX: on in production needs PAYU_KEY and PAYU_SALT of its own; or switch it off',
    );
  }
  if (production && out.PAYU_SALT === SANDBOX_SALT) {
    throw new SettingsError(
      'Bad settings:\n  PAYU_SALT: the sandbox salt of the source cannot be used in production',
    );
  }
  const merchantKey = out.PAYU_KEY ?? (production ? null : SANDBOX_KEY);
  const salt = out.PAYU_SALT ?? (production ? null : SANDBOX_SALT);
  const payment: PaymentSettings = {
    sandbox,
    gatewayUrl: out.PAYU_URL ?? null,
    merchantKey,
    salt: salt === null ? null : new Secret(salt),
    serviceProvider: out.PAYU_SERVICE_PROVIDER,
  };
  return {
    host: out.HOST,
    port: out.PORT,
    dataDir,
    database,
    appOrigins: out.APP_ORIGINS,
    publicOrigin: out.PUBLIC_ORIGIN ?? null,
    mode: out.MODE,
    // Tests keep their output to what went wrong.
    logLevel: out.LOG_LEVEL ?? (out.MODE === 'test' ? 'warn' : 'info'),
    requestTimeoutMs: out.REQUEST_TIMEOUT_MS,
    bodyLimitBytes: out.BODY_LIMIT_BYTES,
    appDist: path.resolve(cwd, out.APP_DIST),
    payment,
    codMinDaysAhead: out.COD_MIN_DAYS,
    keptAnswerBytes: out.KEPT_ANSWER_BYTES,
  };
}
