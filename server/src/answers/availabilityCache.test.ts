/*
 * Checks that availability answers served again from memory are byte for byte what the database
 * and clock would give at that moment. The first suite sends requests through the servlet of an
 * app on a SQLite file and compares each reply with a direct call of fareAndAvailability; its
 * nested tests drive an AnswerShelf alone with marks moved by hand. The second suite drives
 * SharedMarkReader with promises the test settles itself. The clock returns to NOW before each
 * test, but what a test writes to the database stays there for the later ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailabilityRequestSchema } from '../../../contract/index.ts';
import { referenceTrains } from '../db/seed/timetable.ts';
import { CHARTING_BEFORE_MS, tatkalOpensMinute } from '../domain/availability.ts';
import { DAY_MS, instantOf, isoDate } from '../domain/calendar.ts';
import { SettableClock } from '../domain/clock.ts';
import { NOW, utcDate } from '../testing/journeyTestSupport.ts';
import { buildTestApp, postServlet } from '../testing/test-helpers.ts';
import { AnswerShelf, availabilityShelf, SharedMarkReader } from './availabilityCache.ts';
import { fareAndAvailability } from './availability.ts';

/**
 * An unknown number throws here, so a change of the timetable shows up as a clear error and not as
 * an undefined train id inside a request.
 */
const trainOf = (no: string) => {
  const train = referenceTrains().find((known) => known.trainNo === no);
  if (train === undefined) throw new Error(`no train ${no}`);
  return train;
};
const idOf = (no: string) => trainOf(no).trainId;
/**
 * A station the train does not serve, or one without a departure, gives NaN and not a believable
 * minute such as 0, which would quietly shift the moment under test.
 */
const departureOf = (no: string, code: string) =>
  trainOf(no).stops.find((stop) => stop.code === code)?.departure ?? Number.NaN;

/**
 * Builds the request as the client nests it, before any parsing. journeyDate is UTC midnight in
 * milliseconds, so dividing it by DAY_MS gives a whole day number.
 */
function record(no: string, from: string, to: string, journeyDate: number, classCode: string, quota = 'GN') {
  return {
    train: {
      trainID: idOf(no),
      sourceStation: { stationCode: from },
      destinationStation: { stationCode: to },
    },
    journeyDate,
    quota,
    trainClass: { classCode: { classCode } },
  };
}
type Ask = ReturnType<typeof record>;

// A file, so that a second connection can write to the same database.
let dir: string;
/**
 * Kept outside beforeAll because the test with a second connection opens the same path itself.
 */
let file: string;
let app: FastifyInstance;
const clock = new SettableClock();

// The app and fresh() hold this same clock object, so moving it once moves both sides of every
// comparison. It is set before the app is built, so that starting up already sees the test date.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'berthly-kept-'));
  file = path.join(dir, 'kept.sqlite');
  clock.set(NOW);
  app = await buildTestApp({ settings: { database: { kind: 'sqlite', file } }, clock });
});
// The app is closed first to let go of the SQLite file; on some platforms an open file cannot be
// deleted.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
// The minute tests leave the clock months away from NOW, which would change the answers of
// whatever runs next.
beforeEach(() => clock.set(NOW));

/** The servlet's answer as sent. */
async function served(ask: Ask): Promise<string> {
  const reply = await postServlet(app, {
    MethodName: 'getFareAndAvailability',
    IMEINO: '1',
    UserID: 'kept',
    AccommodationAvailabilityVO: JSON.stringify(ask),
  });
  // Refusals come through here as well: they too are expected with status 200, and the error is in
  // the body.
  expect(reply.statusCode).toBe(200);
  // The header counts UTF-8 bytes, so byteLength is compared and not the string's length, which
  // differs as soon as a character needs more than one byte.
  expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
  return reply.body;
}

/** The answer worked out anew from the database as it is, at the clock's moment. */
async function fresh(ask: Ask): Promise<string> {
  // Goes around the servlet, and so has to do the schema parsing itself. Comparing text and not
  // parsed objects also catches a different order of the properties.
  return JSON.stringify(
    await fareAndAvailability({ db: app.db, clock }, v.parse(AvailabilityRequestSchema, ask)),
  );
}

describe('kept availability answers', () => {
  it('are kept for this database', async () => {
    // Otherwise every test below would pass without ever reading a kept answer.
    await served(record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 26), '3A'));
    // Shelves are looked up by database object, so this reads the very shelf the app fills only
    // because app.db is the instance its servlet uses.
    expect(availabilityShelf(app.db).shelf.bytes).toBeGreaterThan(0);
  });

  it.each([
    ['12952', 'NDLS', 'BCT', '3A', 'GN'],
    ['12952', 'NDLS', 'BCT', '1A', 'CK'],
    ['12952', 'KOTA', 'BCT', '3A', 'CK'],
    ['12904', 'NDLS', 'BCT', 'SL', 'LD'],
    ['12419', 'LKO', 'NDLS', 'CC', 'GN'],
    ['12264', 'NZM', 'PUNE', '2A', 'GN'],
    ['12303', 'HWH', 'NDLS', 'SL', 'LD'],
  ])(
    '%s %s-%s %s %s: the bytes worked out anew, asked once and again',
    async (no, from, to, classCode, quota) => {
      // Today, the run the train leaves on tomorrow, a cancelled 30th, the end of the booking window.
      const days = [
        utcDate(2026, 12, 22),
        utcDate(2026, 12, 23),
        utcDate(2026, 12, 30),
        utcDate(2027, 4, 24),
      ];
      for (const day of days) {
        const ask = record(no, from, to, day, classCode, quota);
        // The order matters: the servlet answers first, the direct call confirms that answer, and
        // the repeat, in the same minute with no write in between, can then come from the shelf.
        const first = await served(ask);
        expect(first, new Date(day).toDateString()).toBe(await fresh(ask));
        expect(await served(ask), `again on ${new Date(day).toDateString()}`).toBe(first);
      }
    },
  );

  it('keep no refusal in place of an answer, nor an answer in place of a refusal', async () => {
    const good = record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 24), '3A');
    const kept = await served(good);
    // Each differs from the kept request in one respect: an added number of another train, another
    // class, or the two stations swapped. A key that left that part out would find the kept answer
    // and return it in place of the refusal.
    const refusals = [
      { ...good, train: { ...good.train, trainNO: '12951' } },
      record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 24), 'SL'),
      record('12952', 'BCT', 'NDLS', utcDate(2026, 12, 24), '3A'),
    ];
    for (const refused of refusals) {
      const body = await served(refused as Ask);
      expect(body).toBe(await fresh(refused as Ask));
      expect(JSON.parse(body)).toHaveProperty('errorMsgs');
    }
    // Asked again after the refusals, the good request must not find one of them under its own
    // key.
    expect(await served(good)).toBe(kept);
  });

  // The update is not undone, so the test uses a date that no other test here asks for.
  it('change at once when a second connection to the file writes', async () => {
    const date = utcDate(2027, 2, 3);
    const ask = record('12952', 'NDLS', 'BCT', date, '2A');
    const before = await served(ask);
    expect(await served(ask)).toBe(before);
    const other = new SQLite(file);
    try {
      // Wait up to five seconds for a lock held by the app's connection; otherwise the update
      // could fail at once as busy.
      other.pragma('busy_timeout = 5000');
      const moved = other
        .prepare(
          `update inventory_berth set available = 0
            where train_id = ? and run_date = ? and class_code = '2A' and quota = 'GN'`,
        )
        .run(idOf('12952'), isoDate(date / DAY_MS));
      // An update that matched no row would leave the answer as it was, and the failure further
      // down would look like an outdated answer.
      expect(moved.changes).toBeGreaterThan(0);
    } finally {
      other.close();
    }
    const after = await served(ask);
    expect(after).toBe(await fresh(ask));
    // With no berth left, the next passenger would get the first RAC place, which shows that the
    // new count itself was read and not just that the text differs.
    expect(JSON.parse(after).accommodationStatus[0].status).toBe('RAC 1');
    expect(after).not.toBe(before);
  });

  describe('read while the database moves', () => {
    // A mark moved by hand stands for a write landing between the steps of one request.
    const mark = { ownChanges: 0, otherCommits: 0 };
    const answer = (n: number) => ({ n });
    const bytesOf = (kept: { bytes: Buffer } | undefined) => kept?.bytes.toString();
    let shelf: AnswerShelf;
    // The mark object is changed in place by the tests, so its counts go back to 0 along with the
    // new shelf.
    beforeEach(() => {
      mark.ownChanges = 0;
      mark.otherCommits = 0;
      shelf = new AnswerShelf();
    });

    it.each([
      ['this connection wrote', () => (mark.ownChanges += 1)],
      ['another connection committed', () => (mark.otherCommits += 1)],
    ])('an answer read before %s is not served after it', (_what, write) => {
      // The copy stands for the mark as read at this moment. begin compares the counts, while get
      // and put compare the returned Reading by identity, so early stops being current once a
      // later begin sees other counts.
      const early = shelf.begin({ ...mark }, NOW);
      write();
      // The next request sees the write first; only then does the early one finish.
      const late = shelf.begin({ ...mark }, NOW);
      // put still returns the written answer, so the early request can reply with it, but the next
      // line shows that it was not kept.
      expect(shelf.put(early, 'k', answer(1)).bytes.toString()).toBe('{"n":1}');
      expect(shelf.get(late, 'k')).toBeUndefined();
      shelf.put(late, 'k', answer(2));
      // The counts have not moved since late began, so begin returns the same Reading object and
      // the answer is found.
      expect(bytesOf(shelf.get(shelf.begin({ ...mark }, NOW), 'k'))).toBe('{"n":2}');
      // Finishing last, the early one still does not replace it.
      shelf.put(early, 'k', answer(1));
      expect(bytesOf(shelf.get(shelf.begin({ ...mark }, NOW), 'k'))).toBe('{"n":2}');
      write();
      expect(shelf.get(shelf.begin({ ...mark }, NOW), 'k')).toBeUndefined();
    });

    it('an answer read before the data was reset is not served after it', () => {
      // The counts stay 0 and 0 and the minute is the same throughout this test, so numbers alone
      // could not tell the two readings apart. forget replaces the current Reading, and the later
      // begin makes a new object that early is not identical to.
      const early = shelf.begin({ ...mark }, NOW);
      shelf.forget();
      shelf.put(early, 'k', answer(1));
      expect(shelf.get(shelf.begin({ ...mark }, NOW), 'k')).toBeUndefined();
    });

    it('an answer is served within its minute and for its key only', () => {
      shelf.put(shelf.begin({ ...mark }, NOW), 'k', answer(1));
      // Relies on NOW being the start of a minute: then 59,999 ms later is still the same minute
      // and 60,000 ms later is the next.
      expect(bytesOf(shelf.get(shelf.begin({ ...mark }, NOW + 59_999), 'k'))).toBe('{"n":1}');
      expect(shelf.get(shelf.begin({ ...mark }, NOW + 59_999), 'other')).toBeUndefined();
      // This begin sees another minute and clears the shelf, which is why going back below finds
      // nothing either.
      expect(shelf.get(shelf.begin({ ...mark }, NOW + 60_000), 'k')).toBeUndefined();
      // Back to the first minute (a test clock can go back): read anew, not served from before.
      expect(shelf.get(shelf.begin({ ...mark }, NOW), 'k')).toBeUndefined();
    });
  });

  // Each moment is the first of a minute; asked within the minute before it, then at it.
  const day = (date: number) => date / DAY_MS;
  // 18:30 UTC on 22 December is 00:00 on 23 December in India, which is 5 hours 30 minutes ahead.
  // Date.UTC counts months from 0, so 11 is December.
  const istMidnight = Date.UTC(2026, 11, 22, 18, 30);
  // The day given to instantOf need not be the journey date asked for: the 12904 case counts from
  // the day before, when its run began, and the Tatkal case from the 24th, the second date of an
  // answer that starts on the 23rd.
  it.each([
    {
      what: 'the chart of the first date is prepared',
      ask: record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 23), '3A'),
      at: instantOf(day(utcDate(2026, 12, 23)), departureOf('12952', 'NDLS')) - CHARTING_BEFORE_MS,
    },
    {
      what: 'the train leaves on the first date',
      ask: record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 22), '3A'),
      at: instantOf(day(utcDate(2026, 12, 22)), departureOf('12952', 'NDLS')),
    },
    {
      what: 'the train leaves a station it reaches the next day',
      ask: record('12904', 'NDLS', 'BCT', utcDate(2026, 12, 23), '3A'),
      at: instantOf(day(utcDate(2026, 12, 22)), departureOf('12904', 'NDLS')),
    },
    {
      what: 'Tatkal opens for the second date',
      ask: record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 23), '3A', 'CK'),
      at: instantOf(day(utcDate(2026, 12, 24)), tatkalOpensMinute('3A')),
    },
    {
      what: 'the booking window takes in one more date at midnight in India',
      ask: record('12952', 'NDLS', 'BCT', utcDate(2027, 4, 24), '3A'),
      at: istMidnight,
    },
    {
      what: 'yesterday leaves the booking window at midnight in India',
      ask: record('12952', 'NDLS', 'BCT', utcDate(2026, 12, 21), '3A'),
      at: istMidnight,
    },
  ])('change at the minute $what', async ({ ask, at }) => {
    // The shelf knows the clock by its minute alone, so a change in the middle of a minute would
    // be missed until the next one.
    expect(at % 60_000).toBe(0);
    const answers = [];
    // Two moments in each of two neighbouring minutes. For midnight in India these are
    // 18:29:00.000, 18:29:59.999, 18:30:00.000 and 18:30:59.999 UTC, so the second of each pair
    // may be a kept answer.
    for (const now of [at - 60_000, at - 1, at, at + 59_999]) {
      clock.set(now);
      const body = await served(ask);
      expect(body, new Date(now).toISOString()).toBe(await fresh(ask));
      answers.push(body);
    }
    const [minuteBefore, lastMoment, atMoment, minuteAfter] = answers;
    expect(lastMoment).toBe(minuteBefore);
    // Without this difference the case would prove nothing: the moment chosen must really change
    // the answer.
    expect(atMoment).not.toBe(lastMoment);
    expect(minuteAfter).toBe(atMoment);
  });
});

describe('a change mark read over the network', () => {
  // Each read is answered by hand, with the number of reads sent before it.
  function reads() {
    // Both arrays gain one entry per read sent, at the same index, so pending.length counts the
    // reads and failing[n] rejects the read that pending[n] would resolve.
    const pending: Array<(value: number) => void> = [];
    const failing: Array<(error: Error) => void> = [];
    const reader = new SharedMarkReader(
      () =>
        new Promise<number>((resolve, reject) => {
          pending.push(resolve);
          failing.push(reject);
        }),
    );
    // Read n resolves to n, so a caller's result tells which read it was given. The await then
    // lets the handlers of the settled read run, among them the one that sends a queued read,
    // before the test counts again.
    const answer = async (n: number) => {
      pending[n]?.(n);
      await vi.waitFor(() => undefined);
    };
    return { reader, pending, failing, answer };
  }

  it('is read one at a time: all who ask during a read wait for the one after it', async () => {
    const { reader, pending, answer } = reads();
    const first = reader.read();
    // The first of these calls creates the queued promise and the other two get the same one, so
    // three callers cost one read.
    const during = [reader.read(), reader.read(), reader.read()];
    // The read under way may have left before a commit these callers must see.
    expect(pending).toHaveLength(1);
    await answer(0);
    expect(await first).toBe(0);
    expect(pending).toHaveLength(2);
    // The queue was emptied when read 1 was sent, so this call opens a new queue behind it and
    // does not join the three.
    const later = reader.read();
    await answer(1);
    expect(await Promise.all(during)).toEqual([1, 1, 1]);
    // Came while the second read was under way: a third one.
    expect(pending).toHaveLength(3);
    await answer(2);
    expect(await later).toBe(2);
  });

  it('fails those who waited for a read that failed, and reads again for the next', async () => {
    const { reader, pending, failing, answer } = reads();
    const failed = reader.read();
    const waiting = reader.read();
    // The rejection reaches the caller of this read. The queued caller is unaffected, because the
    // next read is sent whether the one before it succeeded or failed.
    failing[0]?.(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    // The second read is sent from a handler of the rejected promise, a moment later, so the test
    // waits for it before answering it.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    await answer(1);
    expect(await waiting).toBe(1);
    // Nothing is running any more, so this read is sent at once and pending[2] exists when
    // answer(2) is called.
    const next = reader.read();
    await answer(2);
    expect(await next).toBe(2);
  });
});
