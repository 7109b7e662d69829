import { canonicalKeyDayNumber, keyDayNumber } from './days';

// Histories spanning more days than this (only malformed ones: real histories cover a lifetime at
// most) are kept in a map instead of a dense array, so a stray key in year 1000 costs no memory.
const DENSE_SPAN_LIMIT = 50_000;

/**
 * A history read into day numbers: the value of each day (1 for a done day of `dates`, the amount for
 * `amounts`; 0 when none), so "done on day n" is one array read instead of a text search. Only keys in
 * the exact form `dayKey` writes are entered: a query for a day looks that form up. Any key that reads
 * as a day still counts for `earliest`.
 */
export class DayIndex {
  /** Day number of the earliest key that reads as a day; +Infinity when none does. */
  earliest: number;
  #base: number;
  #dense: Float64Array | null;
  #sparse: Map<number, number> | null;

  /** An index of its own with the same days and values (the index of a habit's copy). */
  copy(): DayIndex {
    const copy = new DayIndex([], [], this.earliest);
    copy.#base = this.#base;
    copy.#dense = this.#dense === null ? null : this.#dense.slice();
    if (this.#sparse !== null) copy.#sparse = new Map(this.#sparse);
    return copy;
  }

  private constructor(days: number[], values: number[], earliest: number) {
    this.earliest = earliest;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const n of days) {
      if (n < min) min = n;
      if (n > max) max = n;
    }
    if (days.length === 0 || max - min < DENSE_SPAN_LIMIT) {
      this.#base = days.length === 0 ? 0 : min;
      const dense = new Float64Array(days.length === 0 ? 0 : max - min + 1);
      for (let i = 0; i < days.length; i++) dense[days[i] - this.#base] = values[i];
      this.#dense = dense;
      this.#sparse = null;
    } else {
      this.#base = 0;
      this.#dense = null;
      const sparse = new Map<number, number>();
      for (let i = 0; i < days.length; i++) sparse.set(days[i], values[i]);
      this.#sparse = sparse;
    }
  }

  static ofDates(dates: readonly string[]): DayIndex {
    const days: number[] = [];
    const values: number[] = [];
    let earliest = Number.POSITIVE_INFINITY;
    for (const key of dates) {
      const n = canonicalKeyDayNumber(key);
      const m = Number.isNaN(n) ? keyDayNumber(key) : n;
      if (m < earliest) earliest = m;
      if (Number.isNaN(n)) continue;
      days.push(n);
      values.push(1);
    }
    return new DayIndex(days, values, earliest);
  }

  static ofAmounts(amounts: ReadonlyMap<string, number>): DayIndex {
    const days: number[] = [];
    const values: number[] = [];
    let earliest = Number.POSITIVE_INFINITY;
    for (const [key, amount] of amounts) {
      const n = canonicalKeyDayNumber(key);
      const m = Number.isNaN(n) ? keyDayNumber(key) : n;
      if (m < earliest) earliest = m;
      if (Number.isNaN(n)) continue;
      days.push(n);
      values.push(amount);
    }
    return new DayIndex(days, values, earliest);
  }

  /**
   * Sets the value of day n in place, as a recording operation has just changed it in the history
   * (the index of a five-year history is otherwise read again from its keys). False when the index
   * cannot follow (it would have to grow past its dense limit): the caller then drops it.
   */
  set(n: number, value: number): boolean {
    const dense = this.#dense;
    if (dense === null) {
      if (value === 0) this.#sparse!.delete(n);
      else this.#sparse!.set(n, value);
    } else if (dense.length === 0) {
      this.#base = n;
      this.#dense = Float64Array.of(value);
    } else {
      const first = Math.min(this.#base, n);
      const last = Math.max(this.#base + dense.length - 1, n);
      if (last - first >= DENSE_SPAN_LIMIT) return false;
      if (first !== this.#base || last !== this.#base + dense.length - 1) {
        const grown = new Float64Array(last - first + 1);
        grown.set(dense, this.#base - first);
        this.#base = first;
        this.#dense = grown;
      }
      this.#dense![n - this.#base] = value;
    }
    if (value !== 0 && n < this.earliest) this.earliest = n;
    return true;
  }

  /** The value of day n; 0 when the history has none. */
  valueOn(n: number): number {
    const dense = this.#dense;
    if (dense !== null) {
      const i = n - this.#base;
      return i >= 0 && i < dense.length ? dense[i] : 0;
    }
    return this.#sparse!.get(n) ?? 0;
  }

  /** A test "the value of day n reaches `threshold`" (threshold > 0), for walks over many days. */
  reaches(threshold: number): (n: number) => boolean {
    const dense = this.#dense;
    if (dense !== null) {
      const base = this.#base;
      const length = dense.length;
      return (n) => {
        const i = n - base;
        return i >= 0 && i < length && dense[i] >= threshold;
      };
    }
    const sparse = this.#sparse!;
    return (n) => (sparse.get(n) ?? 0) >= threshold;
  }

  /** Flags of the days first…last (1 where the value reaches `threshold`), for the long walks. */
  flags(first: number, last: number, threshold: number): Uint8Array {
    const out = new Uint8Array(Math.max(0, last - first + 1));
    const dense = this.#dense;
    if (dense !== null) {
      // Only the overlap of the range with the stored days can hold a done day.
      const from = Math.max(first, this.#base);
      const to = Math.min(last, this.#base + dense.length - 1);
      for (let n = from; n <= to; n++) if (dense[n - this.#base] >= threshold) out[n - first] = 1;
      return out;
    }
    for (const [n, value] of this.#sparse!)
      if (n >= first && n <= last && value >= threshold) out[n - first] = 1;
    return out;
  }
}
