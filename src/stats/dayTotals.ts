// Per-day totals over all habits for a range of day numbers: how many habits were done each day,
// how many of those were due, and how many habits are due on each weekday. Every day-based figure
// of the Stats tab (heatmap, 30-day rate, seven-day bars, months, weekday consistency) reads these,
// so each habit's history is walked once per draw instead of once per figure. Pure.
import { dateOfDayNumber, type Habit, weekdayOfDayNumber } from '../model';

export interface DayTotals {
  /** Day number of index 0. */
  first: number;
  /** Day number of the last index. */
  last: number;
  /** Habits done on each day, due or not. */
  done: Uint16Array;
  /** Habits done on each day on which they were due. */
  doneDue: Uint16Array;
  /** Habits due on weekday w (1 Monday … 7 Sunday) at index w; the same every week. */
  dueOnWeekday: Uint16Array;
}

/** Weekday bits (1 << w) on which the habit is due, read through `isDueOn` for one week. */
function dueMaskOf(habit: Habit, week: readonly Date[]): number {
  let mask = 0;
  for (let w = 1; w <= 7; w++) if (habit.isDueOn(week[w])) mask |= 1 << w;
  return mask;
}

export function dayTotals(habits: readonly Habit[], first: number, last: number): DayTotals {
  const length = Math.max(0, last - first + 1);
  const done = new Uint16Array(length);
  const doneDue = new Uint16Array(length);
  const dueOnWeekday = new Uint16Array(8);
  // One date of each weekday (index w), for the due rule of each habit.
  const firstWeekday = weekdayOfDayNumber(first);
  const week: Date[] = [];
  for (let k = 0; k < 7; k++) week[weekdayOfDayNumber(first + k)] = dateOfDayNumber(first + k);
  for (const habit of habits) {
    const mask = dueMaskOf(habit, week);
    for (let w = 1; w <= 7; w++) dueOnWeekday[w] += (mask >> w) & 1;
    const flags = habit.doneFlags(first, last);
    for (let i = 0, w = firstWeekday; i < length; i++, w = w === 7 ? 1 : w + 1) {
      const f = flags[i];
      done[i] += f;
      doneDue[i] += f & (mask >> w);
    }
  }
  return { first, last, done, doneDue, dueOnWeekday };
}

/** Habits due on day n of the range. */
export function dueOn(totals: DayTotals, n: number): number {
  return totals.dueOnWeekday[weekdayOfDayNumber(n)];
}

/** A day `back` calendar days before `date` (stepped by calendar day, never by 24 hours). */
export function daysBefore(date: Date, back: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}
