import { DayIndex } from './dayIndex';
import {
  dateOfDayNumber,
  dayKey,
  dayNumber,
  daysFromCivil,
  daysInMonth,
  localIsoText,
  parseIsoDateTime,
  weekdayOf,
  weekdayOfDayNumber,
} from './days';
import { JsonReal, JsonStringMapText } from './json';
import { clockHour, clockMinute } from './timeOfDay';

/** How often a habit is due: every day, on the weekdays it names, or a number of times a week. */
export const Frequency = { daily: 0, onWeekdays: 1, timesAWeek: 2 } as const;

/** Identifiers are the clock's milliseconds reduced to their low 29 bits. */
export const HABIT_ID_RANGE = 536_870_912;

/** A fresh identifier for a habit made at the moment `at`. */
export function newHabitId(at: Date): number {
  return ((at.getTime() % HABIT_ID_RANGE) + HABIT_ID_RANGE) % HABIT_ID_RANGE;
}

/** A fresh identifier for a habit made at the moment `at` that none of `taken` has: the next free one. */
export function unusedHabitId(at: Date, taken: ReadonlySet<number>): number {
  let id = newHabitId(at);
  while (taken.has(id)) id = (id + 1) % HABIT_ID_RANGE;
  return id;
}

/** Everything a habit is made of; only `name` is required (see the defaults on `Habit`). */
export interface HabitInit {
  name: string;
  iconIndex?: number;
  id?: number;
  dates?: readonly string[];
  weekdays?: readonly number[];
  frequency?: number;
  timesPerWeek?: number;
  target?: number;
  unit?: string;
  isQuit?: boolean;
  reminderEnabled?: boolean;
  reminderHour?: number | null;
  reminderMinute?: number | null;
  amounts?: ReadonlyMap<string, number>;
  doneAt?: ReadonlyMap<string, string>;
}

/** The object form of a habit, as written to JSON (keys in this order). */
export interface HabitMap {
  name: string;
  iconIndex: number;
  id: number;
  dates: string[];
  weekdays: number[];
  frequency: number;
  timesPerWeek: number;
  target: number;
  unit: string;
  isQuit: boolean;
  reminderEnabled: boolean;
  reminderHour: number | null;
  reminderMinute: number | null;
  amounts: Record<string, number>;
  doneAt: Record<string, string>;
}

/** A stored habit that does not read: a required value is missing or a value has the wrong type. */
export class HabitReadError extends Error {}

const ALL_WEEKDAYS = 0b1111_1110; // bits 1 (Monday) to 7 (Sunday)
/** Single-day questions a habit answers without its index before it builds one. */
const DIRECT_LOOKUP_BUDGET = 8;

/**
 * One habit: its settings and its whole history. The history (`dates`, `amounts`, `doneAt`) is
 * exposed read-only; only the recording operations change it, and each change moves
 * `historyVersion` on and keeps the per-day index in step, so neither the index nor the stored
 * text kept by `encodeHabits` can miss a change.
 */
export class Habit {
  name: string;
  iconIndex: number;
  id: number;
  #dates: string[];
  /** Weekdays (1 Monday … 7 Sunday) on which a frequency-1 habit is due. */
  weekdays: number[];
  /** 0 every day, 1 chosen weekdays, 2 a number of times per week. */
  frequency: number;
  timesPerWeek: number;
  /** Daily goal of a measurable habit; 0 when not measurable. */
  target: number;
  unit: string;
  isQuit: boolean;
  reminderEnabled: boolean;
  reminderHour: number | null;
  reminderMinute: number | null;
  #amounts: Map<string, number>;
  // Completion times as read, kept as their text until first used (most lists read are never asked
  // about past days' times in a session); `doneAt` reads them into the map then.
  #doneAt: Map<string, string> = new Map();
  #doneAtText: JsonStringMapText | null = null;

  // The per-day indexes of `dates` and `amounts`, built when first asked for and kept in step (or
  // dropped) by every recording operation. Amounts are compared with `target` at query time, so
  // editing the goal needs no rebuild.
  #datesIndex: DayIndex | null = null;
  #amountsIndex: DayIndex | null = null;
  #historyVersion = 0;
  // Single-day questions answered from the history itself while no index is current: a freshly
  // read list is asked about today for every habit before any walk, and an index of five years
  // per habit is not worth building for that. Past the budget, the index is built.
  #directLookups = 0;

  /** A habit without an `id` takes a fresh one from the moment it is made, `at`. */
  constructor(init: HabitInit & { id: number });
  constructor(init: HabitInit, at: Date);
  constructor(init: HabitInit, at?: Date) {
    this.name = init.name;
    this.iconIndex = init.iconIndex ?? 0;
    this.id = init.id ?? newHabitId(requireMoment(at));
    this.#dates = init.dates ? [...init.dates] : [];
    this.weekdays = init.weekdays ? [...init.weekdays] : [1, 2, 3, 4, 5, 6, 7];
    this.frequency = init.frequency ?? Frequency.daily;
    this.timesPerWeek = init.timesPerWeek ?? (this.frequency === Frequency.timesAWeek ? 3 : 7);
    this.target = init.target ?? 0;
    this.unit = init.unit ?? '';
    this.isQuit = init.isQuit ?? false;
    this.reminderEnabled = init.reminderEnabled ?? false;
    // A time no clock shows (a restored 3000000000) is no reminder time at all.
    this.reminderHour = clockHour(init.reminderHour);
    this.reminderMinute = clockMinute(init.reminderMinute);
    this.#amounts = init.amounts ? new Map(init.amounts) : new Map();
    this.#doneAt = init.doneAt ? new Map(init.doneAt) : new Map();
  }

  /** Done days of a non-measurable habit, in the order recorded. */
  get dates(): readonly string[] {
    return this.#dates;
  }

  /** Amount logged per day key, for a measurable habit, in the order first logged. */
  get amounts(): ReadonlyMap<string, number> {
    return this.#amounts;
  }

  /** Local completion time text per day key. */
  get doneAt(): ReadonlyMap<string, string> {
    return this.#doneAtMap();
  }

  #doneAtMap(): Map<string, string> {
    if (this.#doneAtText !== null) {
      this.#doneAt = this.#doneAtText.toMap();
      this.#doneAtText = null;
    }
    return this.#doneAt;
  }

  /** A habit is measurable exactly when it has a positive daily goal. */
  get isMeasurable(): boolean {
    return this.target > 0;
  }

  /** A deep copy (same id), independent of this habit's lists and maps. */
  clone(): Habit {
    return new Habit(this as Habit);
  }

  /**
   * A copy to change in place of this habit, which stays as it is (whoever drew it keeps it): the
   * same record, with what was built from its history so far (the per-day indexes, the history's
   * version) carried over, so a change to one day of years of history costs a day, not the years.
   */
  copy(): Habit {
    const copy = new Habit({
      name: this.name,
      iconIndex: this.iconIndex,
      id: this.id,
      weekdays: this.weekdays,
      frequency: this.frequency,
      timesPerWeek: this.timesPerWeek,
      target: this.target,
      unit: this.unit,
      isQuit: this.isQuit,
      reminderEnabled: this.reminderEnabled,
      reminderHour: this.reminderHour,
      reminderMinute: this.reminderMinute,
    });
    copy.#dates = [...this.#dates];
    copy.#amounts = new Map(this.#amounts);
    // The completion times' text is never changed in place: the copy reads it as this habit does.
    if (this.#doneAtText !== null) copy.#doneAtText = this.#doneAtText;
    else copy.#doneAt = new Map(this.#doneAt);
    copy.#datesIndex = this.#datesIndex?.copy() ?? null;
    copy.#amountsIndex = this.#amountsIndex?.copy() ?? null;
    copy.#historyVersion = this.#historyVersion;
    copy.#directLookups = this.#directLookups;
    return copy;
  }

  // ---- JSON form -------------------------------------------------------------------------------

  /** The habit's object form, keys in their stored order. (`encodeHabits` writes the text.) */
  toMap(): HabitMap {
    return {
      name: this.name,
      iconIndex: this.iconIndex,
      id: this.id,
      dates: [...this.#dates],
      weekdays: [...this.weekdays],
      frequency: this.frequency,
      timesPerWeek: this.timesPerWeek,
      target: this.target,
      unit: this.unit,
      isQuit: this.isQuit,
      reminderEnabled: this.reminderEnabled,
      reminderHour: this.reminderHour,
      reminderMinute: this.reminderMinute,
      amounts: Object.fromEntries(this.#amounts),
      doneAt: Object.fromEntries(this.doneAt),
    };
  }

  /**
   * Reads a habit from its object form (a Map, as `decodeHabits` reads it, or a plain object).
   * Absent or null values take their defaults; a value of the wrong type throws HabitReadError.
   */
  static fromMap(
    map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | HabitMap,
    at: Date,
  ): Habit {
    return Habit.#read(map, false, at);
  }

  /**
   * `fromMap` on a habit's object form that nothing else holds (the reader's own output): its
   * history lists and maps are checked and taken over as they are, not copied.
   */
  static fromOwnedMap(map: ReadonlyMap<string, unknown>, at: Date): Habit {
    return Habit.#read(map, true, at);
  }

  static #read(
    map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | HabitMap,
    owned: boolean,
    at: Date,
  ): Habit {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) fail('habit', 'an object');
    const get = entryReader(map);
    const name = get('name');
    if (typeof name !== 'string') fail('name', 'a string');
    // Read field by field in the stored key order, so a wrong value fails on the first such field.
    const iconIndex = readInt(get('iconIndex'), 'iconIndex') ?? 0;
    const id = readInt(get('id'), 'id') ?? newHabitId(at);
    // The reader's own output is checked in place; anything else is copied as it is read.
    const list = owned ? checkList : readList;
    const entries = owned ? checkEntries : readEntries;
    const dates = list(get('dates'), 'dates', readStringItem);
    const habit = new Habit({
      name,
      iconIndex,
      id,
      weekdays: readList(get('weekdays'), 'weekdays', readIntItem) ?? [1, 2, 3, 4, 5, 6, 7],
      frequency: readInt(get('frequency'), 'frequency') ?? 0,
      timesPerWeek: readInt(get('timesPerWeek'), 'timesPerWeek') ?? 3,
      target: readReal(get('target'), 'target') ?? 0,
      unit: readString(get('unit'), 'unit') ?? '',
      isQuit: readBool(get('isQuit'), 'isQuit') ?? false,
      reminderEnabled: readBool(get('reminderEnabled'), 'reminderEnabled') ?? false,
      reminderHour: readInt(get('reminderHour'), 'reminderHour') ?? null,
      reminderMinute: readInt(get('reminderMinute'), 'reminderMinute') ?? null,
    });
    const amounts = entries(get('amounts'), 'amounts', readRealItem);
    const doneAtValue = get('doneAt');
    // The reader keeps an object of plain strings as its text (checked as it read it).
    const doneAt =
      owned && doneAtValue instanceof JsonStringMapText
        ? doneAtValue
        : entries(doneAtValue, 'doneAt', readStringItem);
    // The history was just read into lists and maps of its own: the habit takes them as they are
    // instead of copying years of records a second time.
    if (dates) habit.#dates = dates;
    if (amounts) habit.#amounts = amounts;
    if (doneAt instanceof JsonStringMapText) habit.#doneAtText = doneAt;
    else if (doneAt) habit.#doneAt = doneAt;
    return habit;
  }

  // ---- the per-day index -----------------------------------------------------------------------

  #datesDays(): DayIndex {
    this.#datesIndex ??= DayIndex.ofDates(this.#dates);
    return this.#datesIndex;
  }

  #amountsDays(): DayIndex {
    this.#amountsIndex ??= DayIndex.ofAmounts(this.#amounts);
    return this.#amountsIndex;
  }

  #invalidate(): void {
    this.#directLookups = 0;
    this.#datesIndex = null;
    this.#amountsIndex = null;
    this.#historyVersion++;
  }

  /**
   * `dates` has just gained or lost one entry for day n (now `value` 1 or 0): the index follows in
   * place when it can, else it is dropped. A removal that may move the earliest day drops it.
   */
  #datesChanged(n: number, value: number): void {
    this.#historyVersion++;
    const index = this.#datesIndex;
    const inStep = index !== null && (value !== 0 || n > index.earliest) && index.set(n, value);
    if (!inStep) this.#datesIndex = null;
  }

  /** Day n of `amounts` has just been set to `value`. */
  #amountsChanged(n: number, value: number): void {
    this.#historyVersion++;
    const index = this.#amountsIndex;
    if (index === null || !index.set(n, value)) this.#amountsIndex = null;
  }

  /** Grows with every change the recording operations make to `dates`, `amounts` or `doneAt`, so
   * the stored text of a long history can be kept until it changes (see `encodeHabits`). */
  get historyVersion(): number {
    return this.#historyVersion;
  }

  /** A test "done on day number n", bound to the index as it stands. */
  #doneTest(): (n: number) => boolean {
    return this.target > 0 ? this.#amountsDays().reaches(this.target) : this.#datesDays().reaches(1);
  }

  /** Done on day number n (due or not). */
  #doneOn(n: number): boolean {
    return this.target > 0
      ? this.#amountsDays().valueOn(n) >= this.target
      : this.#datesDays().valueOn(n) >= 1;
  }

  /** Weekday bits (1 << weekday) on which the habit is due. */
  #dueMask(): number {
    if (this.frequency !== Frequency.onWeekdays || this.weekdays.length >= 7) return ALL_WEEKDAYS;
    let mask = 0;
    for (const w of this.weekdays) if (Number.isInteger(w) && w >= 1 && w <= 7) mask |= 1 << w;
    return mask;
  }

  /** Days done of a frequency-2 week's count; a stored count below 1 counts as 1 so walks end. */
  #weeklyGoal(): number {
    return Math.max(1, this.timesPerWeek);
  }

  #countDone(first: number, last: number, done: (n: number) => boolean): number {
    let count = 0;
    for (let n = first; n <= last; n++) if (done(n)) count++;
    return count;
  }

  /** Day number of the earliest readable record of `dates` or `amounts`, or null when there is none.
   * Keys that do not read as a day are passed over, in `dates` as in `amounts`. */
  #earliestDay(): number | null {
    const min = Math.min(this.#datesDays().earliest, this.#amountsDays().earliest);
    return min === Number.POSITIVE_INFINITY ? null : min;
  }

  // ---- due and done ----------------------------------------------------------------------------

  /** The habit is expected on the day of `date`. */
  isDueOn(date: Date): boolean {
    if (this.frequency !== Frequency.onWeekdays || this.weekdays.length >= 7) return true;
    return this.weekdays.includes(weekdayOf(date));
  }

  /** The habit counts as done on the day of `date` (due or not). */
  isDoneOn(date: Date): boolean {
    const indexed = (this.target > 0 ? this.#amountsIndex : this.#datesIndex) !== null;
    if (!indexed && this.#directLookups < DIRECT_LOOKUP_BUDGET) {
      this.#directLookups++;
      // The index enters only keys of the exact form `dayKey` writes, so a look-up of that form
      // answers as it would.
      const key = dayKey(date);
      return this.target > 0 ? (this.#amounts.get(key) ?? 0) >= this.target : this.#dates.includes(key);
    }
    return this.#doneOn(dayNumber(date));
  }

  /** The amount logged on the day of `date`, 0 when none. */
  amountOn(date: Date): number {
    return this.#amounts.get(dayKey(date)) ?? 0;
  }

  /** When the habit became done on the day of `date`; null when unknown. */
  doneTimeOn(date: Date): Date | null {
    const key = dayKey(date);
    const text = this.#doneAtText !== null ? this.#doneAtText.get(key) : this.#doneAt.get(key);
    return text === undefined ? null : parseIsoDateTime(text);
  }

  /** Records (or with `remove`, erases) the completion time of the day of `at`. */
  setDoneAt(at: Date, { remove = false }: { remove?: boolean } = {}): void {
    const key = dayKey(at);
    if (remove) this.#doneAtMap().delete(key);
    else this.#doneAtMap().set(key, localIsoText(at));
    this.#historyVersion++;
  }

  // ---- recording (always on the day of `at`, the present moment) --------------------------------

  /** Marks a non-measurable habit done today. False when nothing changed (measurable, or done already). */
  markDoneToday(at: Date): boolean {
    if (this.isMeasurable) return false;
    const n = dayNumber(at);
    if (this.#doneOn(n)) return false;
    this.#dates.push(dayKey(at));
    this.#datesChanged(n, 1);
    this.setDoneAt(at);
    return true;
  }

  /** Takes back today's completion of a non-measurable habit. False when it was not done today. */
  markNotDoneToday(at: Date): boolean {
    if (this.isMeasurable) return false;
    const key = dayKey(at);
    const index = this.#dates.indexOf(key);
    if (index >= 0) {
      this.#dates.splice(index, 1);
      // A second entry for the same day keeps it done.
      this.#datesChanged(dayNumber(at), this.#dates.includes(key) ? 1 : 0);
    }
    const hadTime = this.doneAt.has(key);
    this.setDoneAt(at, { remove: true });
    return index >= 0 || hadTime;
  }

  /**
   * Adds a logged amount (> 0) to today's amount of a measurable habit. When that makes the habit
   * done today, the completion time is the moment the entry was opened (`openedAt`), or the present
   * when the entry was opened on an earlier day, so the time always belongs to the day it completes.
   * Returns true when the habit became done by this amount.
   */
  logAmount(amount: number, openedAt: Date, at: Date): boolean {
    if (!this.isMeasurable || !(amount > 0) || !Number.isFinite(amount)) return false;
    const key = dayKey(at);
    const before = this.#amounts.get(key) ?? 0;
    const sum = before + amount;
    if (!Number.isFinite(sum)) return false;
    // Amounts are typed as decimals, which doubles only approximate: 2.53 + 5.43 gives
    // 7.959999999999999. A total that misses the target by no more than that rounding is the target.
    const after = Math.abs(sum - this.target) <= 4 * Number.EPSILON * this.target ? this.target : sum;
    this.#amounts.set(key, after);
    this.#amountsChanged(dayNumber(at), after);
    const becameDone = before < this.target && after >= this.target;
    if (becameDone) {
      const moment = dayKey(openedAt) === key ? openedAt : at;
      this.#doneAtMap().set(key, localIsoText(moment));
    }
    return becameDone;
  }

  /** A reminder's "Done": completes today when due and not yet done. True when anything changed. */
  completeFromReminder(at: Date): boolean {
    if (!this.isDueOn(at) || this.isDoneOn(at)) return false;
    if (this.isMeasurable) this.#amounts.set(dayKey(at), this.target);
    else this.#dates.push(dayKey(at));
    this.#invalidate();
    this.setDoneAt(at);
    return true;
  }

  // ---- recording on a chosen day (corrections) -------------------------------------------------

  /**
   * Marks (or unmarks) the day of `day` for a habit that is not measurable. A day marked this way
   * gets no completion time: the moment it was done is not known. Unmarking removes every entry of
   * the day and its completion time. False when nothing changed (measurable, or already so).
   */
  setDoneOnDay(day: Date, done: boolean): boolean {
    if (this.isMeasurable) return false;
    const key = dayKey(day);
    const n = dayNumber(day);
    if (done) {
      if (this.#doneOn(n)) return false;
      this.#dates.push(key);
      this.#datesChanged(n, 1);
      return true;
    }
    const kept = this.#dates.filter((k) => k !== key);
    const removed = this.#dates.length - kept.length;
    if (removed === 1) {
      this.#dates.splice(this.#dates.indexOf(key), 1);
      this.#datesChanged(n, 0);
    } else if (removed > 1) {
      // Kept in place (the same array), so whoever holds the list sees the change.
      this.#dates.splice(0, this.#dates.length, ...kept);
      this.#invalidate();
    }
    const hadTime = this.doneAt.has(key);
    if (hadTime) this.setDoneAt(day, { remove: true });
    return removed > 0 || hadTime;
  }

  /**
   * Sets the total of the day of `day` of a measurable habit exactly; 0 removes the day's amount. A
   * day left short of the goal loses its completion time; a day that reaches the goal by this total
   * gets `completedAt` as its completion time when one is given (a past day's moment is not known).
   * False when nothing changed or the total is no amount (negative, not finite).
   */
  setTotalOnDay(day: Date, total: number, completedAt?: Date): boolean {
    if (!this.isMeasurable || !Number.isFinite(total) || total < 0) return false;
    const key = dayKey(day);
    const n = dayNumber(day);
    const before = this.#amounts.get(key);
    let changed = false;
    if (total === 0) {
      if (before !== undefined) {
        this.#amounts.delete(key);
        // A removal may move the earliest day: the index is read again when next asked.
        this.#amountsIndex = null;
        this.#historyVersion++;
        changed = true;
      }
    } else if (!Object.is(before, total)) {
      this.#amounts.set(key, total);
      this.#amountsChanged(n, total);
      changed = true;
    }
    const wasDone = (before ?? 0) >= this.target;
    const isDone = total >= this.target;
    if (!isDone && this.doneAt.has(key)) {
      this.setDoneAt(day, { remove: true });
      changed = true;
    } else if (isDone && !wasDone && completedAt !== undefined && dayKey(completedAt) === key) {
      this.setDoneAt(completedAt);
      changed = true;
    }
    return changed;
  }

  // ---- streaks, rates and period counts (`now`: the present moment, whose day is today) ---------

  /** Days (frequency 0 and 1) or met weeks (frequency 2) of the streak that reaches today. */
  currentStreak(now: Date): number {
    if (this.frequency === Frequency.timesAWeek) return this._flexibleStreak(now);
    const mask = this.#dueMask();
    // Due on no day: there is nothing to keep up, so there is no streak (and the walk would not end).
    if (mask === 0) return 0;
    const done = this.#doneTest();
    const today = dayNumber(now);
    let n = done(today) ? today : today - 1;
    let count = 0;
    for (; ; n--) {
      if (((mask >> weekdayOfDayNumber(n)) & 1) === 0) continue;
      if (!done(n)) return count;
      count++;
    }
  }

  /** Met weeks in a row, the week in progress counting only once it is met. */
  _flexibleStreak(now: Date): number {
    const goal = this.#weeklyGoal();
    const done = this.#doneTest();
    const today = dayNumber(now);
    const monday = today - (weekdayOfDayNumber(today) - 1);
    let result = this.#countDone(monday, today, done) >= goal ? 1 : 0;
    for (let w = monday - 7; this.#countDone(w, w + 6, done) >= goal; w -= 7) result++;
    return result;
  }

  /**
   * Done flags (1 done, 0 not, due or not) of the day numbers first…last, index 0 being day
   * `first`: one walk over the index, for screens that read many days of many habits at once.
   */
  doneFlags(first: number, last: number): Uint8Array {
    return this.#doneFlags(first, last);
  }

  /** Done flags of the days first…last (index 0 is day `first`). */
  #doneFlags(first: number, last: number): Uint8Array {
    return this.target > 0
      ? this.#amountsDays().flags(first, last, this.target)
      : this.#datesDays().flags(first, last, 1);
  }

  /** The longest run of done due days (frequency 0 and 1) or of met weeks (frequency 2). */
  longestStreak(now: Date): number {
    const today = dayNumber(now);
    const first = this.#earliestDay() ?? today;
    let best = 0;
    let run = 0;
    if (this.frequency === Frequency.timesAWeek) {
      const goal = this.#weeklyGoal();
      const firstMonday = first - (weekdayOfDayNumber(first) - 1);
      const lastMonday = today - (weekdayOfDayNumber(today) - 1);
      // The current week is counted whole (W to W + 6), like every other week.
      const flags = this.#doneFlags(firstMonday, lastMonday + 6);
      for (let i = 0; i + 7 <= flags.length; i += 7) {
        const count =
          flags[i] + flags[i + 1] + flags[i + 2] + flags[i + 3] + flags[i + 4] + flags[i + 5] + flags[i + 6];
        if (count >= goal) {
          run++;
          if (run > best) best = run;
        } else run = 0;
      }
      return best;
    }
    const mask = this.#dueMask();
    const flags = this.#doneFlags(first, today);
    let w = weekdayOfDayNumber(first);
    for (let i = 0; i < flags.length; i++, w = w === 7 ? 1 : w + 1) {
      if (((mask >> w) & 1) === 0) continue;
      if (flags[i] === 1) {
        run++;
        if (run > best) best = run;
      } else run = 0;
    }
    return best;
  }

  /** How many complete seven-day runs of done due days the history holds. */
  numberOfStreaks(now: Date): number {
    const today = dayNumber(now);
    const first = this.#earliestDay() ?? today;
    const mask = this.#dueMask();
    const flags = this.#doneFlags(first, today);
    let count = 0;
    let run = 0;
    let w = weekdayOfDayNumber(first);
    for (let i = 0; i < flags.length; i++, w = w === 7 ? 1 : w + 1) {
      if (((mask >> w) & 1) === 0) continue;
      if (flags[i] === 1) {
        run++;
        if (run === 7) {
          count++;
          run = 0;
        }
      } else run = 0;
    }
    return count;
  }

  /** Percentage (0–100, halves up) of the due days among the last n days (today included) that are done. */
  rateLastN(n: number, now: Date): number {
    const today = dayNumber(now);
    const done = this.#doneTest();
    const mask = this.#dueMask();
    let due = 0;
    let hit = 0;
    for (let j = 0; j < n; j++) {
      const d = today - j;
      if (((mask >> weekdayOfDayNumber(d)) & 1) === 0) continue;
      due++;
      if (done(d)) hit++;
    }
    // Integer arithmetic: round(hit·100/due) with halves up, without floating-point drift.
    return due === 0 ? 0 : Math.floor((hit * 200 + due) / (2 * due));
  }

  /** Every done record ever: amounts that reach the goal, or entries of `dates`. */
  countCompletions(): number {
    if (!this.isMeasurable) return this.#dates.length;
    let count = 0;
    for (const amount of this.#amounts.values()) if (amount >= this.target) count++;
    return count;
  }

  /** Done days from `first` stepping one calendar day at a time while not after `last`. */
  daysDoneInRange(first: Date, last: Date): number {
    let lastDay = dayNumber(last);
    // Steps keep the time of day of `first`, so the last day counts only if that time is not after `last`'s.
    if (timeOfDayMs(first) > timeOfDayMs(last)) lastDay--;
    return this.#countDone(dayNumber(first), lastDay, this.#doneTest());
  }

  /** Local midnight of the Monday of the week (Monday to Sunday) that contains `date`. */
  static mondayOf(date: Date): Date {
    const n = dayNumber(date);
    return dateOfDayNumber(n - (weekdayOfDayNumber(n) - 1));
  }

  /** Due days in a month (1–12), future days included. */
  dueInMonth(year: number, month: number): number {
    const first = daysFromCivil(year, month, 1);
    const length = daysInMonth(year, month);
    const mask = this.#dueMask();
    if (mask === ALL_WEEKDAYS) return length;
    let count = 0;
    for (let n = first; n < first + length; n++) if ((mask >> weekdayOfDayNumber(n)) & 1) count++;
    return count;
  }

  /** Done days in a month (1–12), due or not. */
  doneInMonth(year: number, month: number): number {
    const first = daysFromCivil(year, month, 1);
    return this.#countDone(first, first + daysInMonth(year, month) - 1, this.#doneTest());
  }

  /** Local midnight of the earliest readable record, or the present moment when there is none. */
  _earliest(now: Date): Date {
    const n = this.#earliestDay();
    return n === null ? now : dateOfDayNumber(n);
  }
}

function requireMoment(at: Date | undefined): Date {
  if (at === undefined) throw new TypeError('A habit made without an id needs the moment it is made');
  return at;
}

function timeOfDayMs(d: Date): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

// ---- reading the object form -------------------------------------------------------------------

function fail(field: string, expected: string): never {
  throw new HabitReadError(`Habit field "${field}" must be ${expected}`);
}

function entryReader(map: object): (key: string) => unknown {
  if (map instanceof Map) return (key) => map.get(key);
  const record = map as Record<string, unknown>;
  return (key) => (Object.hasOwn(record, key) ? record[key] : undefined);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function readInt(v: unknown, field: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isInt(v)) fail(field, 'an integer');
  return v;
}

function readReal(v: unknown, field: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  return readRealItem(v, field);
}

function readRealItem(v: unknown, field: string): number {
  const x = v instanceof JsonReal ? v.value : v;
  // JSON cannot hold infinities; a literal too large for a double is no amount either.
  if (typeof x !== 'number' || !Number.isFinite(x)) fail(field, 'a finite number');
  return x;
}

function readString(v: unknown, field: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  return readStringItem(v, field);
}

function readStringItem(v: unknown, field: string): string {
  if (typeof v !== 'string') fail(field, 'a string');
  return v;
}

function readIntItem(v: unknown, field: string): number {
  if (!isInt(v)) fail(field, 'an integer');
  return v;
}

function readBool(v: unknown, field: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(field, 'true or false');
  return v;
}

function readList<T>(v: unknown, field: string, item: (v: unknown, field: string) => T): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(field, 'an array');
  return v.map((x) => item(x, field));
}

/** `readList` on a list nothing else holds: each item is checked, and the list itself is returned. */
function checkList<T>(v: unknown, field: string, item: (v: unknown, field: string) => T): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(field, 'an array');
  for (let i = 0; i < v.length; i++) {
    const x = item(v[i], field);
    if (x !== v[i]) v[i] = x;
  }
  return v as T[];
}

/** `readEntries` on a map nothing else holds: values are checked and converted in place. */
function checkEntries<T>(
  v: unknown,
  field: string,
  item: (v: unknown, field: string) => T,
): Map<string, T> | undefined {
  if (!(v instanceof Map)) return readEntries(v, field, item);
  for (const [k, x] of v) {
    if (typeof k !== 'string') return readEntries(v, field, item);
    const y = item(x, field);
    // Setting a key already present keeps its place in the order.
    if (y !== x) v.set(k, y);
  }
  return v as Map<string, T>;
}

function readEntries<T>(
  v: unknown,
  field: string,
  item: (v: unknown, field: string) => T,
): Map<string, T> | undefined {
  if (v === undefined || v === null) return undefined;
  if (v instanceof JsonStringMapText) return readEntries(v.toMap(), field, item);
  const out = new Map<string, T>();
  if (v instanceof Map) {
    for (const [k, x] of v) out.set(String(k), item(x, field));
    return out;
  }
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof JsonReal) fail(field, 'an object');
  for (const [k, x] of Object.entries(v)) out.set(k, item(x, field));
  return out;
}
