/*
 * Checks the train list's rules as plain functions, from search answer to booking hand-over,
 * without a page or a server. Raw entries come from entry(), go through buildTrainVO, and the
 * resulting records feed the availability, booking and sorting cases. Times are given as UTC
 * instants and expected in India time, 5:30 ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  otherStationLines,
  answerMessage,
  availabilityQuota,
  bookKey,
  buildBookingVO,
  buildTrainListVOs,
  buildTrainVO,
  classCells,
  classKey,
  collectAvailabilityVOToSend,
  differentStationsQuestion,
  getTrainDetailsByParse,
  gridRows,
  dayMark,
  fareText,
  indiaTime,
  isClosedStatus,
  journeyTime,
  parseBookKey,
  readAvailabilityAnswer,
  sortTrains,
  type TrainOrder,
} from './trainlist.rules.ts';

// 16:55 and 08:35 India time.
const DEP = Date.UTC(2026, 11, 24, 11, 25);
/**
 * Lies 15 h 40 min after DEP and on the next India day, so the pair serves both the journey time
 * and the day mark.
 */
const ARR = Date.UTC(2026, 11, 25, 3, 5);

/**
 * A raw entry of the search answer, not a finished record. Overrides replace whole top-level
 * fields, so a case that passes routeDetail loses all three default stops. KOTA matches neither
 * end of the train and shows that stops in between are passed over.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  trainID: 101,
  trainNO: '12952',
  trainName: 'MUMBAI RAJDHANI',
  trainType: 'R',
  daysOfRun: 'YYYYYYY',
  foodChoiceFlag: 'Y',
  bedRoll: '1A~2A~',
  fromStationCode: 'NDLS',
  toStationCode: 'BCT',
  routeDetail: [
    { station: { stationCode: 'NDLS' }, departureTime: DEP },
    { station: { stationCode: 'KOTA' }, arrivalTime: DEP + 1, departureTime: DEP + 2 },
    { station: { stationCode: 'BCT' }, arrivalTime: ARR },
  ],
  trainClass: [{ classCodeVal: '1A' }, { classCodeVal: '3A' }],
  ...fields,
});

describe('buildTrainVO', () => {
  it("builds the record in its field order with class keys and the times of the train's own stations", () => {
    const record = buildTrainVO(entry())!;
    // toEqual ignores the key order of objects, so the keys are compared as an array.
    expect(Object.keys(record)).toEqual([
      'trainName',
      'trainNumber',
      'trainId',
      'trainType',
      'trainClass',
      'daysRun',
      'depTime',
      'arrTime',
      'foodChoiceFlag',
      'bedRoll',
      'toStationCode',
      'fromStationCode',
    ]);
    // The departure is taken from the NDLS stop and the arrival from the BCT stop; KOTA's DEP + 1
    // and DEP + 2 must not appear.
    expect(record).toMatchObject({
      trainNumber: '12952',
      trainId: 101,
      depTime: DEP,
      arrTime: ARR,
      daysRun: 'YYYYYYY',
    });
    expect(record.trainClass).toEqual([
      { classButtonId: 'TrainId~101|Class~1A|TrainType~R', className: '1A' },
      { classButtonId: 'TrainId~101|Class~3A|TrainType~R', className: '3A' },
    ]);
  });

  // Stops are matched against the entry's own from and to codes, and a time with no matching stop
  // stays the empty string. An explicit undefined also overrides the default stops, because spread
  // copies it.
  it.each([
    [
      'a stop list without the from station',
      [{ station: { stationCode: 'BCT' }, arrivalTime: ARR }],
      '',
      ARR,
    ],
    ['no stops', undefined, '', ''],
    [
      'a from station met twice: the later stop counts',
      [
        { station: { stationCode: 'NDLS' }, departureTime: 1 },
        { station: { stationCode: 'NDLS' }, departureTime: 2 },
      ],
      2,
      '',
    ],
  ])('%s', (_name, routeDetail, dep, arr) => {
    const record = buildTrainVO(entry({ routeDetail }))!;
    expect([record.depTime, record.arrTime]).toEqual([dep, arr]);
  });

  it('keeps the answer order and replaces a repeated train in its place', () => {
    // The third entry repeats id 101. Setting an existing Map key keeps its position, so ID101
    // stays first but carries the new name, while the plain string yields no record and is
    // dropped.
    const list = buildTrainListVOs([
      entry(),
      entry({ trainID: 7, trainNO: '12138' }),
      entry({ trainName: 'AGAIN' }),
      'not a train',
    ]);
    expect([...list.keys()]).toEqual(['ID101', 'ID7']);
    expect(list.get('ID101')!.trainName).toBe('AGAIN');
  });

  it('reads a class key back', () => {
    // The id comes back as a number although the key is text.
    expect(getTrainDetailsByParse(classKey(5, '3A', 'SF'))).toEqual({
      trainId: 5,
      classCode: '3A',
      trainType: 'SF',
    });
  });
});

describe('class cells', () => {
  // The width of 6 is a minimum and not a limit: 3 classes are filled up with 3 empty cells, while
  // 7 classes keep all 7.
  it.each([
    [3, 6, 3],
    [6, 6, 0],
    [7, 7, 0],
  ])('%i classes give %i cells, %i of them empty', (count, cells, empty) => {
    const row = classCells(
      Array.from({ length: count }, (_, i) => i),
      6,
    );
    expect(row).toHaveLength(cells);
    // The test is for null and not for falsy values, since the first class here is the number 0.
    expect(row.filter((c) => c === null)).toHaveLength(empty);
  });
});

describe('status rules', () => {
  // The near pairs matter most: "CHARTING DONE" closes a date only with its star, and REGRET
  // closes it at either end of the text, while a plain waiting list stays open.
  it.each([
    ['TRAIN DEPARTED', true],
    ['CHARTING DONE *', true],
    ['CHARTING DONE', false],
    ['NOT AVAILABLE', true],
    ['TRAIN CANCELLED', true],
    ['REGRET/WL', true],
    ['GNWL REGRET', true],
    ['GNWL12/WL5', false],
    ['RAC 4', false],
    ['AVAILABLE-0040', false],
  ])('%s is closed: %s', (status, closed) => {
    expect(isClosedStatus(status)).toBe(closed);
  });
});

describe('book keys', () => {
  // The last status contains both separators. It survives because the status is matched greedily
  // and the fare may hold no bar, so the last "|Fare~" ends the status.
  it.each([
    ['a count', 'AVAILABLE-0003'],
    ['a waiting list', 'GNWL12/WL5'],
    ["a status with the key's own separators", 'RLWL|3~X'],
  ])('carry the five values of %s', (_name, status) => {
    const key = bookKey(101, '3A', 1767052800000, status, 245000);
    // Id and date come back as numbers, but the fare stays text even though bookKey took a number.
    expect(parseBookKey(key)).toEqual({
      trainId: 101,
      classCode: '3A',
      statusDate: 1767052800000,
      status,
      fare: '245000',
    });
  });

  it('reads nothing from a text of another form', () => {
    // A book key needs all five parts in order, and a mismatch gives null instead of a half-filled
    // record.
    expect(parseBookKey('TrainId~1|Class~3A')).toBeNull();
  });
});

describe('availability', () => {
  it("sends the train's own stations, the searched date and the quota code", () => {
    // NZM is put in so that the request can be seen to use the train's own boarding station. The
    // date is read day first: 05/01/2027 is 5 January, sent as midnight UTC.
    const train = buildTrainVO(entry({ fromStationCode: 'NZM' }))!;
    expect(collectAvailabilityVOToSend(train, '3A', '05/01/2027', 'CK')).toEqual({
      train: {
        trainID: 101,
        sourceStation: { stationCode: 'NZM' },
        destinationStation: { stationCode: 'BCT' },
      },
      journeyDate: Date.UTC(2027, 0, 5),
      quota: 'CK',
      trainClass: { classCode: { classCode: '3A' } },
    });
  });

  it('builds one date per status in answer order, each with its book key', () => {
    // The two fares differ so that a mix-up would show: the keys must carry 123450, not 145500.
    // The REGRET date gets a key too, because reading the answer does not judge whether a status
    // is closed.
    const outcome = readAvailabilityAnswer(
      {
        accommodationStatus: [
          { statusDate: 10, status: 'AVAILABLE-0001' },
          { statusDate: 20, status: 'REGRET' },
        ],
        fareDetail: { baseFare: 123450, adultFare: 145500 },
        berthPreferences: 'LB~MB~UB',
      },
      101,
      '3A',
    );
    expect(outcome).toEqual({
      kind: 'table',
      table: {
        baseFare: 123450,
        // The book key keeps the base fare, which the payment page shows as the basic fare.
        adultFare: 145500,
        berthPreferences: 'LB~MB~UB',
        dates: [
          {
            statusDate: 10,
            status: 'AVAILABLE-0001',
            bookButtonId: bookKey(101, '3A', 10, 'AVAILABLE-0001', 123450),
          },
          { statusDate: 20, status: 'REGRET', bookButtonId: bookKey(101, '3A', 20, 'REGRET', 123450) },
        ],
      },
    });
  });

  // A base fare of "n/a" turns into NaN and then 0. The adult fare is stricter: "2160" is refused
  // because it is text, and null keeps an unknown fare apart from a real amount.
  it.each([
    ['without a fare detail', {}],
    ['with an unreadable fare', { fareDetail: { baseFare: 'n/a' } }],
    ['with an unreadable adult fare', { fareDetail: { baseFare: 'n/a', adultFare: '2160' } }],
  ])('gives a base fare of 0 and no adult fare %s', (_name, fare) => {
    const outcome = readAvailabilityAnswer(
      { accommodationStatus: [{ statusDate: 1, status: 'RAC 1' }], ...fare },
      1,
      'SL',
    );
    // Testing the kind narrows the type, and an outcome of another kind would make the value false
    // and fail the expectation.
    expect(outcome.kind === 'table' && parseBookKey(outcome.table.dates[0]!.bookButtonId)!.fare).toBe('0');
    expect(outcome.kind === 'table' && outcome.table.adultFare).toBeNull();
  });

  it.each([
    ['no answer', null, { kind: 'none' }],
    [
      'server messages',
      { errorMsgs: ['Class not offered', 'Try later'] },
      { kind: 'errors', messages: ['Class not offered', 'Try later'] },
    ],
  ])('reads %s', (_name, answer, outcome) => {
    expect(readAvailabilityAnswer(answer, 1, 'SL')).toEqual(outcome);
  });

  it('lays dates out two to a row on old platforms', () => {
    // An odd count leaves the second place of the last row null, so each row still has two places.
    expect(gridRows([1, 2, 3])).toEqual([
      [1, 2],
      [3, null],
    ]);
  });
});

describe('hand-over', () => {
  it('books the pressed date, not the searched one, in India time', () => {
    const train = buildTrainVO(entry())!;
    // 20:00 UTC on 6 January is already 7 January in India.
    const booking = buildBookingVO(
      train,
      { classCode: '3A', statusDate: Date.UTC(2027, 0, 6, 20), status: 'RAC 2' },
      'LB~UB',
    );
    // The date of journey is written without leading zeros, unlike the dd/mm/yyyy text of the
    // search.
    expect(booking).toEqual({
      trainInfo: train,
      doj: '7/1/2027',
      classCode: '3A',
      avlStatus: 'RAC 2',
      berthPreferences: 'LB~UB',
    });
  });

  it("asks only when the train's stations are not the searched ones", () => {
    const train = { fromStationCode: 'NZM', toStationCode: 'BCT' };
    expect(differentStationsQuestion({ from: 'NZM', to: 'BCT' }, train)).toBeNull();
    const nb = '\u00a0';
    // One differing end is enough to ask. Non-breaking spaces stand only around the codes and
    // between the first two sentences; the spaces inside the phrases are ordinary ones.
    expect(differentStationsQuestion({ from: 'NDLS', to: 'BCT' }, train)).toBe(
      `You have searched trains for${nb}NDLS${nb}to${nb}BCT.${nb}But you are booking in a train between${nb}NZM${nb}and${nb}BCT.\n\nDo you want to continue with the same train?`,
    );
  });

  it('shows times as HH:MM in India time and nothing for no time', () => {
    // The empty string is what a train record holds for an unknown time, so it must pass through
    // without becoming a clock time.
    expect([indiaTime(DEP), indiaTime(ARR), indiaTime('')]).toEqual(['16:55', '08:35', '']);
  });
});

describe('what the page sends and says', () => {
  // Known names turn into codes, and other texts pass unchanged. "toString" exists on every plain
  // object, so a lookup that did not ask for own properties would return a function here.
  it.each([
    ['a remembered quota name', 'Tatkal', 'CK'],
    ['General', 'General', 'GN'],
    ['a text that is no quota name goes as it stands', 'XX', 'XX'],
    ['an inherited member name is no quota', 'toString', 'toString'],
    ['no quota', null, ''],
  ])('%s', (_case, name, code) => {
    expect(availabilityQuota(name)).toBe(code);
  });

  it.each([
    [
      'the server texts joined by commas',
      { kind: 'errors', messages: ['No fare', 'Try later'] },
      'No fare,Try later',
    ],
    ['no answer', { kind: 'none' }, 'NO data received from server'],
    ['a table', { kind: 'table' }, null],
    ['a route', { kind: 'route' }, null],
  ])('%s', (_case, outcome, message) => {
    // Null means there is nothing to say, which holds for any kind other than errors and none.
    expect(answerMessage(outcome)).toBe(message);
  });
});

describe('journey time, day mark and fare text', () => {
  const H = 3_600_000;
  // Minutes are padded only behind an hour figure, hence "2h 00m" but "45m". Forty hours after
  // 16:55 is 08:55 two calendar days later, so the mark counts dates and not full 24-hour spans.
  it.each([
    ['overnight', DEP, ARR, '15h 40m', '+1'],
    ['same day', DEP, DEP + 2 * H, '2h 00m', ''],
    ['under an hour', DEP, DEP + 45 * 60_000, '45m', ''],
    ['two nights', DEP, DEP + 40 * H, '40h 00m', '+2'],
    // 23:50 to 00:10 India time crosses midnight in India but not in UTC.
    ['India midnight', Date.UTC(2026, 11, 24, 18, 20), Date.UTC(2026, 11, 24, 18, 40), '20m', '+1'],
    ['no arrival', DEP, '', '', ''],
    ['no departure', '', ARR, '', ''],
  ])('%s', (_name, dep, arr, time, mark) => {
    expect(journeyTime(dep, arr)).toBe(time);
    expect(dayMark(dep, arr)).toBe(mark);
  });

  // Fares are in hundredths, so 5 splits into 0 rupees and a padded 05. Zero, NaN and numeric text
  // all count as no fare to show.
  it.each([
    [123450, 'Rs. 1234.50'],
    [5, 'Rs. 0.05'],
    [100000, 'Rs. 1000.00'],
    [0, ''],
    [Number.NaN, ''],
    ['12', ''],
  ])('fare %s reads %s', (fare, text) => {
    expect(fareText(fare)).toBe(text);
  });
});

describe('the stations a train really uses', () => {
  const names: Record<string, string> = { NZM: 'H NIZAMUDDIN (NZM)', BDTS: 'BANDRA TERMINUS (BDTS)' };
  const nameOf = (code: string) => names[code] ?? '';
  // Names are looked up only for ends that differ from the search. XYZ has no name in the
  // directory, so the lookup's empty result falls back to the code itself.
  it.each([
    ['the searched stations', { fromStationCode: 'NDLS', toStationCode: 'BCT' }, []],
    [
      'another boarding station',
      { fromStationCode: 'NZM', toStationCode: 'BCT' },
      ['Boards at H NIZAMUDDIN (NZM)'],
    ],
    [
      'other stations at both ends',
      { fromStationCode: 'NZM', toStationCode: 'BDTS' },
      ['Boards at H NIZAMUDDIN (NZM)', 'Arrives at BANDRA TERMINUS (BDTS)'],
    ],
    ['a station the directory lacks', { fromStationCode: 'XYZ', toStationCode: 'BCT' }, ['Boards at XYZ']],
  ])('%s', (_name, train, lines) => {
    expect(otherStationLines(train, { from: 'NDLS', to: 'BCT' }, nameOf)).toEqual(lines);
  });
});

describe('train order', () => {
  // India time is UTC + 5:30; day 0 is the searched date.
  const at = (day: number, hh: number, mm = 0) => Date.UTC(2026, 11, 24 + day, hh, mm) - 330 * 60_000;
  // A time left out drops its whole stop, so the record holds the empty string there.
  const train = (trainID: number, dep?: number, arr?: number) =>
    buildTrainVO(
      entry({
        trainID,
        routeDetail: [
          ...(dep === undefined ? [] : [{ station: { stationCode: 'NDLS' }, departureTime: dep }]),
          ...(arr === undefined ? [] : [{ station: { stationCode: 'BCT' }, arrivalTime: arr }]),
        ],
      }),
    )!;
  const trains = [
    train(1, at(0, 22), at(1, 6)), // 22:00, arrives 06:00 next day, 8 h
    train(2, at(0, 6), at(0, 20)), // 06:00, arrives 20:00, 14 h
    train(3), // no times
    train(4, at(1, 5), at(1, 9)), // its run started the day before: boards 05:00, 4 h
    train(5, at(0, 6), at(0, 12)), // 06:00 like train 2, 6 h
    train(6, at(0, 7)), // no arrival
  ];

  // Departure goes by India time of day: train 4 at 05:00 leads, and 2 and 5 tie at 06:00 in
  // answer order. Arrival adds the journey to that: train 4 gets 5 + 4 = 9 h, train 5 gets 12,
  // train 2 gets 20 and train 1 gets 22 + 8 = 30. Trains 3 and 6 lack a time there and go last.
  it.each<[TrainOrder, number[]]>([
    ['answer', [1, 2, 3, 4, 5, 6]],
    ['departure', [4, 2, 5, 6, 1, 3]],
    ['arrival', [4, 5, 2, 1, 3, 6]],
    ['duration', [4, 5, 1, 2, 3, 6]],
  ])('%s', (order, ids) => {
    expect(sortTrains(trains, order).map((t) => t.trainId)).toEqual(ids);
  });

  it('leaves the list it was given as it was', () => {
    const list = [...trains];
    // Array sorting works in place, so sorting the given list itself would move train 4 to the
    // front and lose the answer's order.
    sortTrains(list, 'departure');
    expect(list.map((t) => t.trainId)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
