/*
 * Sends getRouteDetail requests through a test app and checks the stop order and part numbers of a
 * splitting train, the times of its next run and the messages of a refusal. One app is started
 * before the tests, shared through `t` and closed at the end. Train ids are looked up in the seed
 * timetable by train number, so the tests don't depend on how ids are handed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referenceTrains } from '../../db/seed/timetable.ts';
import { journeyTestApp, type JourneyTestApp } from '../../testing/journeyTestSupport.ts';

interface Stop {
  routeID: number;
  stationName: string;
  stationCode: string;
  arrivalTime?: number;
  departureTime?: number;
  distance: number;
  day: number;
}

/**
 * A train number missing from the timetable gives 0 here instead of an exception.
 */
const idOf = (no: string) => referenceTrains().find((train) => train.trainNo === no)?.trainId ?? 0;

let t: JourneyTestApp;
beforeAll(async () => {
  t = await journeyTestApp();
});
afterAll(async () => {
  await t.app.close();
});

// The list page sends its train record with every field null and the id last.
const request = (trainID: unknown) => ({
  trainName: null,
  trainNumber: null,
  trainId: null,
  trainType: null,
  trainClass: null,
  daysRun: null,
  depTime: null,
  arrTime: null,
  foodChoiceFlag: null,
  bedRoll: null,
  toStationCode: null,
  fromStationCode: null,
  trainID,
});

describe('getRouteDetail', () => {
  it('lists the stops of a splitting train with the part of each, first the shared run', async () => {
    const answer = await t.call('getRouteDetail', 'TrainVO', request(idOf('12687')));
    const stops = answer.routeDetail as Stop[];
    // The first index whose routeID differs from that of the stop before it. Without `i > 0` the
    // first stop would count as a change, since there is no stop before it to equal.
    const change = stops.findIndex((stop, i) => i > 0 && stop.routeID !== stops[i - 1]?.routeID);
    expect(stops[change - 1]?.stationCode).toBe('CDG');
    expect(stops.slice(change).map((s) => s.stationCode)).toEqual(['MTC', 'SRE', 'HW', 'DDN']);
    expect(new Set(stops.map((s) => s.routeID))).toEqual(new Set([1, 2]));
    expect(stops[0]).toMatchObject({ stationCode: 'MDU', stationName: 'MADURAI JN', distance: 0, day: 1 });
    // The train starts at the first stop and ends at the last, so the one has no arrival and the
    // other no departure. Days count from 1 at the start, so day 4 is the third day after it.
    expect(stops[0]?.arrivalTime).toBeUndefined();
    expect(stops.at(-1)?.departureTime).toBeUndefined();
    expect(stops.at(-1)?.day).toBe(4);
  });

  it('times the stops on the next day the train runs', async () => {
    // The Sunday Rajdhani from Secunderabad, asked on Tuesday 22 December: Sunday 27th, 12:45 India time.
    const answer = await t.call('getRouteDetail', 'TrainVO', request(idOf('12437')));
    // India is 5:30 ahead of UTC, so 12:45 there is 07:15 UTC. Date.UTC counts months from 0,
    // which makes 11 December.
    expect((answer.routeDetail as Stop[])[0]?.departureTime).toBe(Date.UTC(2026, 11, 27, 7, 15));
  });

  it.each<[string, unknown, string]>([
    ['unknown train', request(99999), 'No train has the id 99999.'],
    ['id as text', request('101'), 'Please check the details you entered.'],
    ['no id', { trainName: null }, 'Please check the details you entered.'],
  ])('refuses a request with %s', async (_case, body, message) => {
    const answer = await t.call('getRouteDetail', 'TrainVO', body);
    // A refusal has no routeDetail at all. Its messages are joined so that the expected text may
    // stand in any of them.
    expect(answer.routeDetail).toBeUndefined();
    expect((answer.errorMsgs as string[]).join(' ')).toContain(message);
  });
});
