// Availability answers, written out as JSON and kept while nothing they rest on can have moved: the
// database's change mark and the clock's minute. Every time an answer turns on (departure, charting,
// Tatkal opening, the India-time days of the booking window) falls on a whole minute, so within one
// minute the same request reads the same answer. Any change of the inventory drops every kept
// answer; changes are rare next to reads.
import type { Kysely } from 'kysely';
import { changeMarkOf, type ChangeMark } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { MINUTE_MS } from '../domain/calendar.ts';
import { readInventoryMark } from '../repositories/inventoryMark.ts';
import { answerSize, JsonAnswer, type Answer } from './answer.ts';
import { DEFAULT_KEPT_BYTES, KeptBytes } from '../services/keptAnswers.ts';

/** What the kept answers were read under; an answer is kept only under the one it was read under. */
export interface Reading {
  readonly ownChanges: number;
  readonly otherCommits: number;
  readonly minute: number;
}

export class AnswerShelf {
  private readonly answers: KeptBytes<JsonAnswer>;
  private current: Reading = { ownChanges: -1, otherCommits: -1, minute: Number.NaN };

  constructor(budgetBytes = DEFAULT_KEPT_BYTES) {
    this.answers = new KeptBytes(budgetBytes, answerSize);
  }

  /** Takes the mark read before the database is: a write after it moves the mark, so the answer is not used again. */
  begin(mark: ChangeMark, nowMs: number): Reading {
    const minute = Math.floor(nowMs / MINUTE_MS);
    const current = this.current;
    if (
      mark.ownChanges !== current.ownChanges ||
      mark.otherCommits !== current.otherCommits ||
      minute !== current.minute
    ) {
      this.answers.clear();
      this.current = { ownChanges: mark.ownChanges, otherCommits: mark.otherCommits, minute };
    }
    return this.current;
  }

  get(reading: Reading, key: string): JsonAnswer | undefined {
    return reading === this.current ? this.answers.get(key) : undefined;
  }

  put(reading: Reading, key: string, answer: Answer): JsonAnswer {
    const written = new JsonAnswer(answer);
    // Something moved while this answer was read: it may already be out of date.
    if (reading === this.current) this.answers.set(key, written);
    return written;
  }

  forget(): void {
    this.answers.clear();
    this.current = { ownChanges: -1, otherCommits: -1, minute: Number.NaN };
  }

  /** Bytes of the answers kept, as counted against the budget. */
  get bytes(): number {
    return this.answers.bytes;
  }
}

/**
 * Reads a mark over the network at most one at a time, however many requests ask: a request waits
 * for a read sent after it arrived, never joins one already under way, since that one may have left
 * before a commit the request must see.
 */
export class SharedMarkReader {
  private running: Promise<number> | null = null;
  private queued: Promise<number> | null = null;

  constructor(private readonly readMark: () => Promise<number>) {}

  read(): Promise<number> {
    if (this.running === null) return this.start();
    this.queued ??= this.running.then(this.startQueued, this.startQueued);
    return this.queued;
  }

  private readonly startQueued = (): Promise<number> => {
    this.queued = null;
    return this.start();
  };

  private start(): Promise<number> {
    const reading = this.readMark();
    this.running = reading;
    const done = () => {
      if (this.running === reading) this.running = null;
    };
    reading.then(done, done);
    return reading;
  }
}

export interface KeptAvailability {
  shelf: AnswerShelf;
  /** The database's change mark now: at once for SQLite, one shared round trip for PostgreSQL. */
  mark(): ChangeMark | Promise<ChangeMark>;
}

const kept = new WeakMap<Kysely<Database>, KeptAvailability>();

/** The kept availability answers of a database, made with the given budget on first use. */
export function availabilityShelf(db: Kysely<Database>, budgetBytes = DEFAULT_KEPT_BYTES): KeptAvailability {
  let found = kept.get(db);
  if (found === undefined) {
    const local = changeMarkOf(db);
    let mark: KeptAvailability['mark'];
    if (local !== null) mark = local;
    else {
      // Every commit, this server's own too, reaches PostgreSQL's shared mark.
      const shared = new SharedMarkReader(() => readInventoryMark(db));
      mark = () => shared.read().then((commits) => ({ ownChanges: 0, otherCommits: commits }));
    }
    found = { shelf: new AnswerShelf(budgetBytes), mark };
    kept.set(db, found);
  }
  return found;
}

/** Drops every kept answer, as a reset of the data does. */
export function forgetAvailability(db: Kysely<Database>): void {
  kept.get(db)?.shelf.forget();
}
