// MODE=test only: lets browser tests set the clock, reset the data, make routes fail on purpose and
// start as a registered user of a given device.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import * as v from 'valibot';
import { trimmedProfile, type UserProfileVO } from '../../../contract/index.ts';
import type { Database } from '../db/schema.ts';
import { resetAndReseed, type Seeder } from '../db/seeders.ts';
import { forgetAvailability } from '../answers/availabilityCache.ts';
import { isLoopbackRequest } from '../plugins/security.ts';
import { findUserByName, releaseDevice, updateUser } from '../repositories/accounts.ts';
import { lockForWrite } from '../repositories/locks.ts';
import { profileAnswer } from '../answers/account.ts';
import { deviceKeyHash, newDeviceKey } from '../domain/deviceKeys.ts';
import type { Kysely } from 'kysely';

export const CONTROL_PATH = '/test/control';
export const INJECTED_FAILURE = 'Injected failure';

const FailMode = v.nullable(
  v.pipe(
    v.string(),
    v.regex(
      /^(status:[1-5]\d\d|drop|delay:\d{1,6})$/,
      'a failure is "status:<code>", "drop", "delay:<ms>" or null',
    ),
  ),
);

const ControlBody = v.strictObject({
  clock: v.optional(v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0)))),
  reset: v.optional(v.literal(true)),
  fail: v.optional(v.record(v.pipe(v.string(), v.minLength(1)), FailMode)),
  // Binds a seeded account to a device id as if linked and activated there; answers the stored
  // profile, whose irctcKey is the device's key to send as "Authorization: Bearer".
  linkDevice: v.optional(
    v.strictObject({
      imei: v.pipe(v.string(), v.regex(/^[\x21-\x7e]{1,100}$/, 'a device id is 1 to 100 visible characters')),
      user: v.pipe(v.string(), v.minLength(1)),
      activated: v.optional(v.boolean(), true),
    }),
  ),
});

/**
 * Binds an account to a device as if it had been linked and activated there, and gives back the
 * answer the app would have stored (with the device's key when activated); null for an unknown user name.
 */
async function bindForTest(
  db: Kysely<Database>,
  imei: string,
  userName: string,
  activated: boolean,
): Promise<UserProfileVO | null> {
  const found = await findUserByName(db, userName);
  if (found === null) return null;
  const key = activated ? newDeviceKey() : null;
  await db.transaction().execute(async (trx) => {
    await lockForWrite(trx, 'accounts');
    await releaseDevice(trx, imei, found.user_id);
    await updateUser(trx, found.user_id, {
      device_imei: imei,
      pending_imei: null,
      activated: activated ? 1 : 0,
      device_key_hash: key === null ? null : deviceKeyHash(key),
    });
  });
  const bound = await findUserByName(db, userName);
  return bound === null ? null : profileAnswer(bound, { imei, key });
}

export interface TestControlOptions {
  extraSeeders: readonly Seeder[];
}

/** Which armed failure, if any, applies to this request: by path, last path segment or MethodName. */
function armedFailure(failures: ReadonlyMap<string, string>, request: FastifyRequest): string | undefined {
  const pathname = request.url.split('?')[0] ?? '';
  const lastSegment = pathname.split('/').filter(Boolean).pop() ?? '';
  const body = request.body;
  const methodName =
    typeof body === 'object' && body !== null && 'MethodName' in body && typeof body.MethodName === 'string'
      ? body.MethodName.trim()
      : undefined;
  for (const key of [pathname, lastSegment, methodName]) {
    if (key !== undefined && key !== '' && failures.has(key)) return failures.get(key);
  }
  return undefined;
}

async function applyFailure(mode: string, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (mode === 'drop') {
    reply.hijack();
    reply.raw.destroy();
    return reply;
  }
  const [kind, value] = mode.split(':');
  const amount = Number(value);
  if (kind === 'delay') {
    await sleep(amount);
    return undefined;
  }
  // A 200 with this text is also useful: it is an answer that is not JSON.
  return reply.code(amount).type('text/plain; charset=utf-8').send(INJECTED_FAILURE);
}

export const testControl = fp<TestControlOptions>(
  async (app: FastifyInstance, options) => {
    const failures = new Map<string, string>();

    app.addHook('preHandler', async (request, reply) => {
      if (failures.size === 0 || request.url.startsWith(CONTROL_PATH)) return;
      const mode = armedFailure(failures, request);
      if (mode === undefined) return;
      request.log.info({ mode }, 'injected failure');
      const done = await applyFailure(mode, reply);
      if (done !== undefined) return done;
    });

    app.post(CONTROL_PATH, async (request, reply) => {
      if (!isLoopbackRequest(request)) return reply.callNotFound();
      const parsed = v.safeParse(ControlBody, request.body);
      if (!parsed.success) {
        const errorMsgs = parsed.issues.map((issue) => {
          const at = v.getDotPath(issue);
          return at === null ? issue.message : `${at}: ${issue.message}`;
        });
        return reply.code(400).send({ errorMsgs });
      }
      const body = parsed.output;
      for (const [key, mode] of Object.entries(body.fail ?? {})) {
        if (mode === null) failures.delete(key);
        else failures.set(key, mode);
      }
      if (body.clock !== undefined) app.clock.set(body.clock);
      if (body.reset === true) {
        await resetAndReseed({ db: app.db, clock: app.clock }, app.sqlDialect, options.extraSeeders);
        forgetAvailability(app.db);
      }
      let userProfile: UserProfileVO | undefined;
      if (body.linkDevice !== undefined) {
        const { imei, user, activated } = body.linkDevice;
        const answer = await bindForTest(app.db, imei, user, activated);
        if (answer === null)
          return reply.code(400).send({ errorMsgs: [`linkDevice.user: no account ${user}`] });
        userProfile = trimmedProfile(answer);
      }
      return { ok: true, now: app.clock.now(), fail: Object.fromEntries(failures), userProfile };
    });
  },
  { name: 'berthly-test-control', dependencies: ['berthly-database'] },
);
