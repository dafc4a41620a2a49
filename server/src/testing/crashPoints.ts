// MODE=test only: kills the server process outright (SIGKILL, as a power cut or kill -9 would) the
// n-th time the payment return path passes a named point, so that a test running the server as a
// child process can check what a crash at that line leaves behind.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { PAYMENT_CHECKPOINTS, type PaymentCheckpoint } from '../gateway/settlement.ts';
import { isLoopbackRequest } from '../plugins/security.ts';

const CRASH_CONTROL_PATH = '/test/control/crash';

const Body = v.strictObject({
  at: v.picklist(PAYMENT_CHECKPOINTS),
  /** Passes of the point before the one that kills: 0 kills on the first. */
  after: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0)), 0),
});

export interface CrashPoints {
  reach(point: PaymentCheckpoint): void;
  routes(app: FastifyInstance): Promise<void>;
}

/** `CRASH_AT=<point>:<passes before>` arms a crash from the start, e.g. inside the start-up settlement. */
function armedAtStart(value: string | undefined): { at: PaymentCheckpoint; left: number } | null {
  const [at, after] = (value ?? '').split(':');
  const point = PAYMENT_CHECKPOINTS.find((name) => name === at);
  return point === undefined ? null : { at: point, left: Number(after) || 0 };
}

export function crashPoints(env: Record<string, string | undefined> = process.env): CrashPoints {
  let armed = armedAtStart(env.CRASH_AT);
  return {
    reach(point) {
      if (armed === null || armed.at !== point) return;
      if (armed.left > 0) {
        armed.left -= 1;
        return;
      }
      process.kill(process.pid, 'SIGKILL');
    },
    async routes(app) {
      app.post(CRASH_CONTROL_PATH, async (request, reply) => {
        if (!isLoopbackRequest(request)) return reply.callNotFound();
        const parsed = v.safeParse(Body, request.body);
        if (!parsed.success) {
          return reply.code(400).send({ errorMsgs: parsed.issues.map((issue) => issue.message) });
        }
        armed = { at: parsed.output.at, left: parsed.output.after };
        return { ok: true };
      });
    },
  };
}
