/*
 * Checks the direct train search in two ways. The first group reads the parsed answers: which
 * trains are found, in what order, with which times and days of run, and which requests are
 * refused. The second group looks at the reply as sent, comparing body and headers with a list
 * worked out anew by findTrains, so that a kept answer can't differ from a fresh one. Both groups
 * share one app, started before the first test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayNumberOfUtc } from '../../domain/calendar.ts';
import { loadTimetable } from '../../repositories/trains.ts';
import { findTrains } from '../../answers/trainList.ts';
import { journeyTestApp, utcDate, type JourneyTestApp } from '../../testing/journeyTestSupport.ts';
import { postServlet } from '../../testing/test-helpers.ts';

interface Entry {
  trainNO: string;
  fromStationCode: string;
  toStationCode: string;
  daysOfRun: string;
  trainType: string;
  foodChoiceFlag: string;
  bedRoll: string;
  routeDetail: Array<{ station: { stationCode: string }; departureTime?: number; arrivalTime?: number }>;
  trainClass: Array<{ classCodeVal: string }>;
}

let t: JourneyTestApp;
beforeAll(async () => {
  t = await journeyTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Returns the whole answer, so it also serves the tests that look at refusals or at the bare empty
 * list.
 */
const search = (from: string, to: string, journeyDate: number) =>
  t.call('getTrainListByCode', 'TrainVO', {
    sourceStation: { stationCode: from },
    destinationStation: { stationCode: to },
    journeyDate,
  });

async function trains(from: string, to: string, journeyDate: number): Promise<Entry[]> {
  const answer = await search(from, to, journeyDate);
  // Checked first, so that an unexpected refusal fails here and shows its messages, not later on
  // an undefined list.
  expect(answer.errorMsgs).toBeUndefined();
  return answer.trainList as Entry[];
}

describe('getTrainListByCode', () => {
  it('finds the direct trains of the date in order of departure, from any station of the city', async () => {
    const list = await trains('NDLS', 'BCT', utcDate(2026, 12, 24));
    // The search is widened to the stations of both cities: asking for NDLS also finds trains from
    // NZM, and BCT also those to CSMT and BDTS. The exact array fixes the order as well as the
    // content.
    expect(list.map((e) => `${e.trainNO} ${e.fromStationCode}-${e.toStationCode}`)).toEqual([
      '12138 NDLS-CSMT',
      '12904 NDLS-BCT',
      '12910 NZM-BDTS',
      '12954 NZM-BCT',
      '12952 NDLS-BCT',
    ]);
    const rajdhani = list.find((e) => e.trainNO === '12952');
    expect(rajdhani).toMatchObject({ trainType: 'R', foodChoiceFlag: 'Y', daysOfRun: 'YYYYYYY' });
    // Compared as a whole list, so the order of the classes counts too.
    expect(rajdhani?.trainClass.map((c) => c.classCodeVal)).toEqual(['1A', '2A', '3A']);
    // 16:55 on the 24th and 08:35 on the 25th, India time.
    expect(rajdhani?.routeDetail[0]).toMatchObject({
      station: { stationCode: 'NDLS' },
      departureTime: Date.UTC(2026, 11, 24, 11, 25),
    });
    // The first entry of the route has no arrival time.
    expect(rajdhani?.routeDetail[0]?.arrivalTime).toBeUndefined();
    // 08:35 in India less 5:30 is 03:05 UTC, on the day after the journey date that was asked for.
    expect(rajdhani?.routeDetail.at(-1)).toMatchObject({
      station: { stationCode: 'BCT' },
      arrivalTime: Date.UTC(2026, 11, 25, 3, 5),
    });
    expect(list.find((e) => e.trainNO === '12910')).toMatchObject({
      trainType: 'G',
      bedRoll: '3E~',
      foodChoiceFlag: 'N',
    });
  });

  it.each([
    [utcDate(2026, 12, 22), true],
    [utcDate(2026, 12, 23), false],
    [utcDate(2026, 12, 24), true],
  ])('lists the alternate-day Duronto from Nizamuddin only on its days (%i: %s)', async (date, runs) => {
    const list = await trains('NDLS', 'PUNE', date);
    // Number and boarding station must match in the same entry; the train's number with another
    // boarding station would not count.
    expect(list.some((e) => e.trainNO === '12264' && e.fromStationCode === 'NZM')).toBe(runs);
  });

  it('counts days of run from the boarding station when it is reached a day after the start', async () => {
    // The Sunday Rajdhani from Secunderabad passes Bhopal early on Monday.
    const monday = await trains('BPL', 'NZM', utcDate(2026, 12, 28));
    // The letters run from Monday to Sunday. The train starts on Sunday but reaches Bhopal on
    // Monday, so the Y stands first, not last.
    expect(monday.find((e) => e.trainNO === '12437')?.daysOfRun).toBe('YNNNNNN');
    const sunday = await trains('BPL', 'NZM', utcDate(2026, 12, 27));
    // On Sunday the 27th the train does leave Secunderabad, but it isn't at Bhopal until the next
    // day, so a search from Bhopal must not list it.
    expect(sunday.some((e) => e.trainNO === '12437')).toBe(false);
  });

  it('answers an empty list when no train runs directly', async () => {
    // Compared whole: finding nothing is an ordinary answer with an empty list and no errorMsgs.
    expect(await search('ASR', 'GHY', utcDate(2026, 12, 24))).toEqual({ trainList: [] });
  });

  // Takes unknown values, unlike `search`, so that the table can send wrong types such as a number
  // for a station code.
  const vo = (from: unknown, to: unknown, journeyDate: unknown) => ({
    sourceStation: { stationCode: from },
    destinationStation: { stationCode: to },
    journeyDate,
  });
  const window = 'Journey date must be between 21/12/2026 and 26/4/2027.';

  // The table asks for the day before the window's first date and the day after its last. The row
  // with 'ndls' shows that station codes are compared without regard to case.
  it.each<[string, unknown, string]>([
    ['unknown station', vo('XXXX', 'BCT', utcDate(2026, 12, 24)), 'No station has the code XXXX.'],
    ['same station', vo('NDLS', 'ndls', utcDate(2026, 12, 24)), 'From and To station are the same.'],
    ['date before the window', vo('NDLS', 'BCT', utcDate(2026, 12, 20)), window],
    ['date after the window', vo('NDLS', 'BCT', utcDate(2027, 4, 27)), window],
    ['date as text', vo('NDLS', 'BCT', '24/12/2026'), 'Please check the journey date you entered.'],
    [
      'code as a number',
      vo(1234, 'BCT', utcDate(2026, 12, 24)),
      'Please check the From station you entered.',
    ],
    [
      'no destination',
      { sourceStation: { stationCode: 'NDLS' }, journeyDate: utcDate(2026, 12, 24) },
      'Please check the To station you entered.',
    ],
    ['not a record', 'null', 'Please check the details you entered.'],
  ])('refuses a request with %s', async (_case, record, message) => {
    const answer = await t.call('getTrainListByCode', 'TrainVO', record);
    expect(answer.trainList).toBeUndefined();
    expect((answer.errorMsgs as string[]).join(' ')).toContain(message);
  });

  it('takes the last date of the window and refuses the one after', async () => {
    // The pair pins the upper edge: 26 April is still inside the window and 27 April is the first
    // date outside it.
    expect((await search('NDLS', 'BCT', utcDate(2027, 4, 26))).trainList).toBeDefined();
    expect((await search('NDLS', 'BCT', utcDate(2027, 4, 27))).errorMsgs).toBeDefined();
  });
});

describe('getTrainListByCode answers as sent', () => {
  // Posts the form directly because these tests need the raw body and the headers, not a parsed
  // answer.
  const post = (from: string, to: string, journeyDate: number, headers: Record<string, string> = {}) =>
    postServlet(
      t.app,
      {
        MethodName: 'getTrainListByCode',
        TrainVO: JSON.stringify(vo(from, to, journeyDate)),
      },
      headers,
    );
  const vo = (from: string, to: string, journeyDate: number) => ({
    sourceStation: { stationCode: from },
    destinationStation: { stationCode: to },
    journeyDate,
  });
  // Two neighbouring weekdays, a Sunday and the last date of the window, so that trains which run
  // only on some days change the list.
  const days = [utcDate(2026, 12, 22), utcDate(2026, 12, 23), utcDate(2026, 12, 27), utcDate(2027, 4, 26)];

  it.each([
    ['NDLS', 'BCT'],
    ['BCT', 'NDLS'],
    ['NDLS', 'HWH'],
    ['MAS', 'SBC'],
    ['ASR', 'GHY'],
    [' ndls ', 'bct'],
  ])('from %j to %j are the bytes of the list worked out anew, asked once or again', async (from, to) => {
    const timetable = await loadTimetable(t.app.db);
    // findTrains is called without the operation around it, so the code is trimmed and put in
    // upper case here. The row ' ndls ' to 'bct' passes only if the operation answers it as it
    // would NDLS to BCT.
    const code = (text: string) => text.trim().toUpperCase();
    for (const day of days) {
      // The expected text comes straight from the timetable and does not pass through the kept
      // answers.
      const fresh = JSON.stringify(findTrains(timetable, code(from), code(to), dayNumberOfUtc(day)));
      // The second request can be served from what the first one left behind, and both must give
      // the same bytes.
      for (const time of ['first', 'again']) {
        const reply = await post(from, to, day);
        expect(reply.body, `${time} on ${new Date(day).toDateString()}`).toBe(fresh);
        // content-length counts bytes, not characters, so the length of the string would be wrong
        // for text outside ASCII.
        expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(fresh)));
      }
    }
  });

  it('carries the same headers as an answer written on the spot, a refusal here', async () => {
    const headersOf = async (from: string, to: string) => {
      // These two headers differ between replies for good reasons, the time and the size of the
      // body, so they are left out of the comparison. The origin is sent so that the cross-origin
      // header takes part in it.
      const {
        date: _date,
        'content-length': _length,
        ...rest
      } = (await post(from, to, utcDate(2026, 12, 24), { origin: 'http://127.0.0.1:8080' })).headers;
      return rest;
    };
    const refused = await headersOf('XXXX', 'BCT');
    expect(refused['content-type']).toBe('application/json; charset=utf-8');
    expect(refused['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    // This answer is thrown away. It makes sure the list has been asked for once, so that the next
    // request can get the kept one.
    await headersOf('NDLS', 'BCT');
    expect(await headersOf('NDLS', 'BCT')).toEqual(refused);
  });
});
