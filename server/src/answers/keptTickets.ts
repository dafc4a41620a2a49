// Ticket answers written out as JSON, kept per ticket while the ticket's change mark stays where it
// was. The marks live in the database and move with every write to a ticket's rows, in the same
// transaction, so every server process on it sees when its kept answer of a ticket is out of date.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { TicketMark } from '../repositories/ticketMarks.ts';
import { DEFAULT_KEPT_BYTES, KeptBytes } from '../services/keptAnswers.ts';
import { answerSize, JsonAnswer } from './answer.ts';

interface Kept {
  /** The booking and the version of its mark the answer was read under. */
  mark: string;
  bytes: Buffer;
}

// The map slot and the objects of an entry beyond its bytes.
const ENTRY_OVERHEAD = 200;

const markText = (mark: TicketMark): string => `${mark.requestId}:${mark.version}`;
const listText = (marks: readonly TicketMark[]): string =>
  marks.map((mark) => `${mark.ticketId}:${markText(mark)}`).join(',');

interface KeptList {
  /** The marks of every ticket of the list, in its order. */
  marks: string;
  answer: JsonAnswer;
}

class KeptTickets {
  private readonly kept: KeptBytes<Kept>;
  private readonly lists: KeptBytes<KeptList>;

  constructor(budgetBytes = DEFAULT_KEPT_BYTES) {
    this.kept = new KeptBytes<Kept>(
      budgetBytes,
      (key, entry) => ENTRY_OVERHEAD + key.length + entry.mark.length + entry.bytes.length,
    );
    this.lists = new KeptBytes<KeptList>(
      budgetBytes,
      (key, entry) => answerSize(key, entry.answer) + entry.marks.length,
    );
  }

  /**
   * A user's whole list of ticket answers, written out and sent as one answer, if it was made under
   * exactly these marks: then no ticket of it changed, none came and none went.
   */
  getList(userId: number, marks: readonly TicketMark[]): JsonAnswer | undefined {
    const entry = this.lists.get(String(userId));
    return entry !== undefined && entry.marks === listText(marks) ? entry.answer : undefined;
  }

  /** Keeps the list made of the tickets' answers as read under `marks` (see put). */
  putList(userId: number, marks: readonly TicketMark[], parts: readonly Buffer[]): JsonAnswer {
    const answer = JsonAnswer.list(parts);
    this.lists.set(String(userId), { marks: listText(marks), answer });
    return answer;
  }

  /** The written answer of the ticket, if it was read under this very mark. */
  get(mark: TicketMark): Buffer | undefined {
    const entry = this.kept.get(String(mark.ticketId));
    return entry !== undefined && entry.mark === markText(mark) ? entry.bytes : undefined;
  }

  /**
   * Keeps the answer as read under `mark`, which must have been read before the answer's rows: a
   * write in between moves the mark past it, so the answer is read again next time.
   */
  put(mark: TicketMark, answer: unknown): Buffer {
    const bytes = Buffer.from(JSON.stringify(answer));
    this.kept.set(String(mark.ticketId), { mark: markText(mark), bytes });
    return bytes;
  }

  /** Bytes of the answers kept, as counted against the budget. */
  get bytes(): number {
    return this.kept.bytes;
  }
}

const shelves = new WeakMap<Kysely<Database>, KeptTickets>();

/** The kept ticket answers of a database, made with the given budget on first use. */
export function keptTickets(db: Kysely<Database>, budgetBytes = DEFAULT_KEPT_BYTES): KeptTickets {
  let found = shelves.get(db);
  if (found === undefined) {
    found = new KeptTickets(budgetBytes);
    shelves.set(db, found);
  }
  return found;
}
