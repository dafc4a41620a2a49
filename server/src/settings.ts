// Settings of the booking server, read once from the environment and checked at boot.
import path from 'node:path';
import * as v from 'valibot';

export type Mode = 'production' | 'development' | 'test';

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
  /** Time allowed to receive a whole request; 0 means no limit. */
  requestTimeoutMs: number;
  bodyLimitBytes: number;
  /** Directory holding the built app: shell/ and pages/. */
  appDist: string;
}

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
  REQUEST_TIMEOUT_MS: v.optional(wholeNumber('REQUEST_TIMEOUT_MS', 0, 3_600_000), '30000'),
  BODY_LIMIT_BYTES: v.optional(wholeNumber('BODY_LIMIT_BYTES', 1024, 100 * 1024 * 1024), '65536'),
  APP_DIST: v.optional(v.pipe(v.string(), v.trim(), v.minLength(1, 'APP_DIST must not be empty')), './dist'),
});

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
      const shown = name === 'DATABASE' ? '' : ` (given: ${JSON.stringify(given[name] ?? '')})`;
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
  return {
    host: out.HOST,
    port: out.PORT,
    dataDir,
    database,
    appOrigins: out.APP_ORIGINS,
    publicOrigin: out.PUBLIC_ORIGIN ?? null,
    mode: out.MODE,
    requestTimeoutMs: out.REQUEST_TIMEOUT_MS,
    bodyLimitBytes: out.BODY_LIMIT_BYTES,
    appDist: path.resolve(cwd, out.APP_DIST),
  };
}
