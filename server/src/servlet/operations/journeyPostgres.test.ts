/*
 * Runs the train search, the availability request and the route request against a real PostgreSQL
 * database, with the clock fixed so that the journey date stays valid. The server is started while
 * the file loads, the app is built on it before the test, and both are taken down afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettableClock } from '../../domain/clock.ts';
import { buildTestApp, postServlet } from '../../testing/test-helpers.ts';
import { NOW, utcDate } from '../../testing/journeyTestSupport.ts';
import { postgresOrSkip } from '../../testing/concurrency.ts';

/**
 * Awaited at the top level because skipIf needs the result while the tests are being collected,
 * before a beforeAll hook could run. Null skips the whole group.
 */
const started = await postgresOrSkip('journey tests');

describe.skipIf(started === null)('journey operations on PostgreSQL', () => {
  const clock = new SettableClock();
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  beforeAll(async () => {
    // Set before the app is built, so that the app sees the fixed time from its start.
    clock.set(NOW);
    app = await buildTestApp({
      clock,
      settings: { database: { kind: 'postgres', url: started?.url ?? '' } },
    });
  }, 60_000);
  afterAll(async () => {
    // The app closes first, while the database it uses is still running. The `?.` covers a setup
    // that failed before `app` was assigned.
    await app?.close();
    started?.stop();
  });

  const call = async (method: string, field: string, record: unknown) =>
    (
      await postServlet(app, {
        MethodName: method,
        IMEINO: '1',
        UserID: 'u',
        [field]: JSON.stringify(record),
      })
    ).json<Record<string, unknown>>();

  it('searches, answers availability from stored inventory and survives concurrent first asks', async () => {
    const list = (await call('getTrainListByCode', 'TrainVO', {
      sourceStation: { stationCode: 'NDLS' },
      destinationStation: { stationCode: 'BCT' },
      journeyDate: utcDate(2026, 12, 24),
    })) as { trainList: Array<{ trainID: number; trainNO: string }> };
    // The id is taken from the search answer, as a client would do, and used in both later
    // requests.
    const rajdhani = list.trainList.find((train) => train.trainNO === '12952');
    expect(rajdhani).toBeDefined();
    const ask = () =>
      call('getFareAndAvailability', 'AccommodationAvailabilityVO', {
        train: {
          trainID: rajdhani?.trainID,
          sourceStation: { stationCode: 'NDLS' },
          destinationStation: { stationCode: 'BCT' },
        },
        journeyDate: utcDate(2026, 12, 24),
        quota: 'GN',
        trainClass: { classCode: { classCode: '3A' } },
      });
    // All three requests are under way before the first has answered, and nothing in this test has
    // asked for this train, date and class before. They may thus meet while the inventory is first
    // being stored.
    const answers = await Promise.all([ask(), ask(), ask()]);
    for (const answer of answers) {
      expect(answer.errorMsgs).toBeUndefined();
      // Equal status in all the answers shows that they ended up reading one inventory.
      expect(answer.accommodationStatus).toEqual(answers[0]?.accommodationStatus);
    }
    const route = await call('getRouteDetail', 'TrainVO', { trainID: rajdhani?.trainID });
    expect((route.routeDetail as unknown[]).length).toBe(7);
  });
});
