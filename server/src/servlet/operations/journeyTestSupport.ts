// Shared by the journey operation tests: a real app on a pinned clock and a servlet call helper.
import type { FastifyInstance } from 'fastify';
import { SettableClock } from '../../domain/clock.ts';
import { buildTestApp, postServlet } from '../../test-helpers.ts';

/** Tuesday 22 December 2026, 11:30 India time. */
export const NOW = Date.UTC(2026, 11, 22, 6, 0);

export const utcDate = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);

export interface JourneyTestApp {
  app: FastifyInstance;
  clock: SettableClock;
  call(method: string, field: string, record: unknown): Promise<Record<string, unknown>>;
}

export async function journeyTestApp(): Promise<JourneyTestApp> {
  const clock = new SettableClock();
  clock.set(NOW);
  const app = await buildTestApp({ clock });
  return {
    app,
    clock,
    async call(method, field, record) {
      const text = typeof record === 'string' ? record : JSON.stringify(record);
      const reply = await postServlet(app, {
        MethodName: method,
        IMEINO: '358240051111110',
        UserID: 'tester',
        [field]: text,
      });
      return reply.json<Record<string, unknown>>();
    },
  };
}
