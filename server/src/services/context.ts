// What an operation runs with: the database, the clock, the settings and who is asking. The servlet
// builds it for each request; services take it (or the parts they need) and answer plain results.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Clock } from '../domain/clock.ts';
import type { Settings } from '../settings.ts';

export interface OperationContext {
  db: Kysely<Database>;
  clock: Clock;
  settings: Settings;
  /** "IMEINO" as sent, trimmed; null when absent. */
  imei: string | null;
  /** "UserID" as sent, trimmed; null when absent. */
  userId: string | null;
  /** The key of the "Authorization: Bearer" header; null when absent or malformed. */
  deviceKey: string | null;
  /** This server's origin as the request reached it. */
  ownOrigin: string;
  /** The calling app's origin (the Origin header) when it is an allowed one; null when not sent. */
  callerOrigin: string | null;
  log: OperationLog;
}

export interface OperationLog {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}
