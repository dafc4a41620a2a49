// Kept answers bounded by the memory they take rather than by their number: a train list of a busy
// pair is hundreds of times the size of a refusal, so a count says little about the memory held.
import { DEFAULT_KEPT_ANSWER_BYTES } from '../settings.ts';

export const DEFAULT_KEPT_BYTES = DEFAULT_KEPT_ANSWER_BYTES;

/** A map that drops its oldest entries once their sizes add up to more than its budget. */
export class KeptBytes<V> {
  private readonly entries = new Map<string, V>();
  private used = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (key: string, value: V) => number,
  ) {}

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  /** The kept value of a key, or the one `make` gives, kept from then on. */
  take(key: string, make: () => V): V {
    let value = this.entries.get(key);
    if (value === undefined) {
      value = make();
      this.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.used -= this.sizeOf(key, old);
      this.entries.delete(key);
    }
    const size = this.sizeOf(key, value);
    // One answer larger than the whole budget would empty the cache and still not fit.
    if (size > this.budget) return;
    for (const [oldest, kept] of this.entries) {
      if (this.used + size <= this.budget) break;
      this.entries.delete(oldest);
      this.used -= this.sizeOf(oldest, kept);
    }
    this.entries.set(key, value);
    this.used += size;
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  /** The sizes of the entries kept, as counted against the budget. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }
}
