// Availability answers, written out as JSON and kept while nothing they rest on can have moved: the
// database's change mark and the clock's minute. Every time an answer turns on (departure, charting,
// Tatkal opening, the India-time days of the booking window) falls on a whole minute, so within one
// minute the same request reads the same answer. Any write anywhere drops every kept answer; writes
// are rare next to reads.
import type { Kysely } from 'kysely';
import { changeMarkOf, type ChangeMark } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { MINUTE_MS } from '../domain/calendar.ts';
import { JsonAnswer, type Answer } from '../servlet/operation.ts';

// Bounds the memory a caller asking for many trains, classes and dates can take.
const KEPT = 4096;

/** What the kept answers were read under; an answer is kept only under the one it was read under. */
export interface Reading {
  readonly ownChanges: number;
  readonly otherCommits: number;
  readonly minute: number;
}

export class AnswerShelf {
  private answers = new Map<string, JsonAnswer>();
  private current: Reading = { ownChanges: -1, otherCommits: -1, minute: Number.NaN };

  constructor(private readonly readMark: () => ChangeMark) {}

  /** Read before the database is: a write after it moves the mark, so the answer is not used again. */
  begin(nowMs: number): Reading {
    const mark = this.readMark();
    const minute = Math.floor(nowMs / MINUTE_MS);
    const current = this.current;
    if (
      mark.ownChanges !== current.ownChanges ||
      mark.otherCommits !== current.otherCommits ||
      minute !== current.minute
    ) {
      this.answers.clear();
      this.current = { ...mark, minute };
    }
    return this.current;
  }

  get(reading: Reading, key: string): JsonAnswer | undefined {
    return reading === this.current ? this.answers.get(key) : undefined;
  }

  put(reading: Reading, key: string, answer: Answer): JsonAnswer {
    const written = new JsonAnswer(answer);
    // Something moved while this answer was read: it may already be out of date.
    if (reading !== this.current) return written;
    if (this.answers.size >= KEPT) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(key, written);
    return written;
  }

  forget(): void {
    this.answers.clear();
    this.current = { ownChanges: -1, otherCommits: -1, minute: Number.NaN };
  }
}

const shelves = new WeakMap<Kysely<Database>, AnswerShelf | null>();

/** The kept availability answers of a database; null where it has no cheap change mark (PostgreSQL). */
export function availabilityShelf(db: Kysely<Database>): AnswerShelf | null {
  let shelf = shelves.get(db);
  if (shelf === undefined) {
    const readMark = changeMarkOf(db);
    shelf = readMark === null ? null : new AnswerShelf(readMark);
    shelves.set(db, shelf);
  }
  return shelf;
}

/** Drops every kept answer, as a reset of the data does. */
export function forgetAvailability(db: Kysely<Database>): void {
  shelves.get(db)?.forget();
}
