// Shared by the journey operation tests: a real app on a pinned clock and a servlet call helper.
import type { FastifyInstance } from 'fastify';
import { SettableClock } from '../domain/clock.ts';
import { buildTestApp, postServlet } from './test-helpers.ts';
import { demo, linkAndActivate } from './accountsTestSupport.ts';

/** Tuesday 22 December 2026, 11:30 India time. */
export const NOW = Date.UTC(2026, 11, 22, 6, 0);

export const utcDate = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);

export const TEST_IMEI = '358240051111110';

export interface JourneyTestApp {
  app: FastifyInstance;
  clock: SettableClock;
  call(method: string, field: string, record: unknown): Promise<Record<string, unknown>>;
}

export async function journeyTestApp(): Promise<JourneyTestApp> {
  const clock = new SettableClock();
  clock.set(NOW);
  const app = await buildTestApp({ clock });
  // Booking operations answer only the activated user of the asking device.
  await linkAndActivate(app, TEST_IMEI, demo('asha_verma'));
  return {
    app,
    clock,
    async call(method, field, record) {
      const text = typeof record === 'string' ? record : JSON.stringify(record);
      const reply = await postServlet(app, {
        MethodName: method,
        IMEINO: TEST_IMEI,
        UserID: String(demo('asha_verma').userId),
        [field]: text,
      });
      return reply.json<Record<string, unknown>>();
    },
  };
}
