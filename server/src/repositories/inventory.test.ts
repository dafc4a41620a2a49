// The run states read in one statement must be those the three tables hold, on either database,
// before a run is made, once it is, and after its counts move.
import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import { DAY_MS, isoDate } from '../domain/calendar.ts';
import { runsOn, type ClassCode, type Quota, type Train } from '../domain/trains.ts';
import { describeOnEachDatabase, fireConcurrently, testDatabases } from '../testing/concurrency.ts';
import { readMadeRuns, readRuns, type RunState } from './inventory.ts';
import { loadTimetable } from './trains.ts';

/**
 * Awaited at module level, since the list must be at hand when describeOnEachDatabase below
 * declares the suites.
 */
const databases = await testDatabases();

/** The same states read plainly, one table at a time. */
async function plainRead(
  db: Kysely<Database>,
  trainId: number,
  startDays: readonly number[],
  classCode: ClassCode,
  quota: Quota,
): Promise<Map<number, RunState>> {
  const out = new Map<number, RunState>();
  // One day at a time, with the map filled in the order of startDays, so the expected states share
  // no join or date list with the statement under test.
  for (const day of startDays) {
    const runDate = isoDate(day);
    const run = await db
      .selectFrom('train_run')
      .select('cancelled')
      .where('train_id', '=', trainId)
      .where('run_date', '=', runDate)
      .executeTakeFirst();
    const row = await db
      .selectFrom('inventory')
      .selectAll()
      .where('train_id', '=', trainId)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .executeTakeFirst();
    // No row is no error here: a run or quota without berth rows gives an empty list, which sums
    // to 0.
    const berths = await db
      .selectFrom('inventory_berth')
      .select('available')
      .where('train_id', '=', trainId)
      .where('run_date', '=', runDate)
      .where('class_code', '=', classCode)
      .where('quota', '=', quota)
      .execute();
    // A run not made yet comes out as not cancelled with null counts, the same state readRuns
    // gives for it, so the two can be compared before anything is made.
    out.set(day, {
      cancelled: run !== undefined && Number(run.cancelled) !== 0,
      counts:
        row === undefined
          ? null
          : {
              available: berths.reduce((sum, berth) => sum + Number(berth.available), 0),
              racCapacity: Number(row.rac_capacity),
              racBooked: Number(row.rac_booked),
              wlCapacity: Number(row.wl_capacity),
              wlBooked: Number(row.wl_booked),
            },
    });
  }
  return out;
}

/**
 * The month is given as 1 to 12 and Date.UTC counts from 0, hence the minus one. UTC midnight
 * divides evenly into days: 26 January 2027 is day 20844.
 */
const dayOf = (year: number, month: number, date: number) => Date.UTC(year, month - 1, date) / DAY_MS;

function runningDays(train: Train, from: number, count: number): number[] {
  const days: number[] = [];
  // The loop ends on the number of days found, not on a date, so the train must run on at least
  // one day of the week.
  for (let day = from; days.length < count; day += 1) if (runsOn(train.daysOfRun, day)) days.push(day);
  return days;
}

describeOnEachDatabase('the runs of a class and quota', databases, ({ app }) => {
  const trainByNo = async (trainNo: string) => {
    const train = (await loadTimetable(app().db)).byNo.get(trainNo);
    if (train === undefined) throw new Error(`no train ${trainNo}`);
    return train;
  };

  // `kept` tells whether the train has an inventory row for that class and quota. Where it is
  // false the counts stay null and the updates below match no rows.
  it.each([
    { trainNo: '12952', classCode: '3A', quota: 'GN', kept: true },
    { trainNo: '12952', classCode: '1A', quota: 'CK', kept: false },
    // Runs on the 30th are cancelled.
    { trainNo: '12419', classCode: 'CC', quota: 'GN', kept: true },
    // Three days a week.
    { trainNo: '12303', classCode: 'SL', quota: 'LD', kept: true },
  ] as const)(
    '$trainNo $classCode $quota: as the tables hold them, made on the first ask',
    async ({ trainNo, classCode, quota, kept }) => {
      const db = app().db;
      const train = await trainByNo(trainNo);
      // A train that runs daily gets 26 to 31 January, which takes in the 30th; one running three
      // days a week spreads its six over two weeks.
      const days = runningDays(train, dayOf(2027, 1, 26), 6);
      const read = () => readRuns(db, train.trainId, days, classCode, quota);
      const plain = () => plainRead(db, train.trainId, days, classCode, quota);

      // readRuns makes nothing, so this comparison has to come before readMadeRuns fills the
      // tables.
      expect(await read()).toEqual(await plain());
      const made = await readMadeRuns(db, train, days, classCode, quota);
      expect(made).toEqual(await plain());
      // The map keeps the order of `days`, so the states line up with them by position.
      expect([...made.values()].map((run) => run.counts !== null)).toEqual(days.map(() => kept));
      expect([...made.values()].map((run) => run.cancelled)).toEqual(
        days.map((day) => train.cancelledDays.includes(new Date(day * DAY_MS).getUTCDate())),
      );

      // Bookings and cancellations move these counts; each must be read back from its own column.
      const [, second = 0, third = 0] = days;
      const key = { train_id: train.trainId, class_code: classCode, quota } as const;
      // Three different numbers, so a read that swaps these columns shows up.
      await db
        .updateTable('inventory')
        .set({ rac_booked: 2, wl_booked: 5, wl_capacity: 9 })
        .where('train_id', '=', key.train_id)
        .where('class_code', '=', key.class_code)
        .where('quota', '=', key.quota)
        .where('run_date', '=', isoDate(second))
        .execute();
      // With every matched row set to 1, the number of rows updated is also the sum expected of
      // `available`.
      const berthTypes = await db
        .updateTable('inventory_berth')
        .set({ available: 1 })
        .where('train_id', '=', key.train_id)
        .where('class_code', '=', key.class_code)
        .where('quota', '=', key.quota)
        .where('run_date', '=', isoDate(third))
        .executeTakeFirst();
      // The runs all exist by now, so they are read as changed and not made from the seed again.
      const moved = await readMadeRuns(db, train, days, classCode, quota);
      expect(moved).toEqual(await plain());
      if (kept) {
        expect(moved.get(second)?.counts).toMatchObject({ racBooked: 2, wlBooked: 5, wlCapacity: 9 });
        // One free berth of each type, summed.
        expect(moved.get(third)?.counts?.available).toBe(Number(berthTypes.numUpdatedRows));
        // With a single berth row, a read that took one row instead of the sum would pass too.
        expect(Number(berthTypes.numUpdatedRows)).toBeGreaterThan(1);
      }
    },
  );

  it('makes each run once when identical first asks arrive together', async () => {
    const db = app().db;
    // A train the cases above don't use, so they have not made its runs.
    const train = await trainByNo('12953');
    const days = runningDays(train, dayOf(2027, 2, 10), 6);
    // Calls that find runs missing all go on to insert them; the one whose train_run row goes in
    // fills the inventory, and the others skip that run and read again.
    const answers = await fireConcurrently(12, () => readMadeRuns(db, train, days, '3A', 'GN'));
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect(answers[0]).toEqual(await plainRead(db, train.trainId, days, '3A', 'GN'));
    const runs = await db
      .selectFrom('train_run')
      .select('run_date')
      .where('train_id', '=', train.trainId)
      .where('run_date', 'in', days.map(isoDate))
      .execute();
    // A run made twice would lengthen this list. The rows come in no set order, and sorting ISO
    // dates as text puts them in the order of `days`.
    expect(runs.map((run) => run.run_date).sort()).toEqual(days.map(isoDate));
  });
});
