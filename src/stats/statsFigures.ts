// The figures of the Stats tab, computed from the habit list and today's date. Pure: no store, no
// React; the clock is read only by the callers that pass `today`.
import { t } from '../app/language';
import { dayAxisLabel, type Habit, monthLabel } from '../model';
import { weekdayConsistency } from '../rewards';

/** One bar of the twelve-month chart. */
export interface MonthSeriesEntry {
  label: string;
  month: number;
  rate: number;
  year: number;
}

/** The four summary figures at the top of the Stats tab. */
export interface SummaryFigures {
  currentStreak: number;
  bestStreak: number;
  rate30: number;
  totalCompletions: number;
}

/** A day `back` calendar days before `date` (stepped by calendar day, never by 24 hours). */
export function daysBefore(date: Date, back: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

/** "{n} يوم" in Arabic; "1 day", otherwise "{n} days" in English. */
export function streakText(n: number): string {
  return t(`${n} يوم`, n === 1 ? `${n} day` : `${n} days`);
}

/**
 * The 30-day rate pooled over all habits: every due day of every habit weighs the same, so a habit
 * with many due days counts more than one with few. Not the average of the per-habit rates.
 */
export function pooledRate(habits: readonly Habit[], today: Date, days = 30): number {
  let due = 0;
  let done = 0;
  for (let back = 0; back < days; back++) {
    const day = daysBefore(today, back);
    for (const habit of habits) {
      if (!habit.isDueOn(day)) continue;
      due++;
      if (habit.isDoneOn(day)) done++;
    }
  }
  return due === 0 ? 0 : Math.round((done * 100) / due);
}

export function summaryFigures(habits: readonly Habit[], today: Date): SummaryFigures {
  let currentStreak = 0;
  let bestStreak = 0;
  let totalCompletions = 0;
  for (const habit of habits) {
    currentStreak = Math.max(currentStreak, habit.currentStreak());
    bestStreak = Math.max(bestStreak, habit.longestStreak());
    totalCompletions += habit.countCompletions();
  }
  return { currentStreak, bestStreak, rate30: pooledRate(habits, today), totalCompletions };
}

/**
 * For each of the last seven days, oldest first and today last: habits done that day × 100 ÷ all
 * habits. Due or not plays no part, and the divisor is every habit, so a bar never passes 100.
 */
export function last7DaysPercent(habits: readonly Habit[], today: Date): number[] {
  const result: number[] = [];
  for (let i = 0; i < 7; i++) {
    const day = daysBefore(today, 6 - i);
    if (habits.length === 0) {
      result.push(0);
      continue;
    }
    let done = 0;
    for (const habit of habits) if (habit.isDoneOn(day)) done++;
    result.push((done * 100) / habits.length);
  }
  return result;
}

/** The one-letter weekday initials under the seven-day bars, oldest first (the last is today). */
export function sevenDayLabels(today: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => dayAxisLabel(daysBefore(today, 6 - i).getDay()));
}

/** The twelve months ending with the current one, oldest first, with pooled due/done rates. */
export function monthSeries(habits: readonly Habit[], today: Date): MonthSeriesEntry[] {
  const result: MonthSeriesEntry[] = [];
  for (let n = 11; n >= 0; n--) {
    // Day 1 of the month n months back: the Date constructor carries into earlier years.
    const first = new Date(today.getFullYear(), today.getMonth() - n, 1);
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    let due = 0;
    let done = 0;
    for (const habit of habits) {
      due += habit.dueInMonth(year, month);
      done += habit.doneInMonth(year, month);
    }
    result.push({
      label: monthLabel(month),
      month,
      rate: due === 0 ? 0 : Math.round((done * 100) / due),
      year,
    });
  }
  return result;
}

/** Weekday consistency (1 Monday … 7 Sunday) and the best weekday; a tie keeps the earlier day. */
export interface BestDay {
  best: number;
  values: number[];
}

export function bestDay(habits: readonly Habit[]): BestDay {
  const consistency = weekdayConsistency(habits);
  const values: number[] = [];
  let best = 1;
  for (let w = 1; w <= 7; w++) {
    const value = consistency.get(w) ?? 0;
    values.push(value);
    if (value > values[best - 1]) best = w;
  }
  return { best, values };
}

/** Height of a best-day column: 4 to 60 px (consistency can pass 100; the bar stops at full). */
export function bestDayBarHeight(percent: number): number {
  return 4 + (56 * Math.min(100, Math.max(0, percent))) / 100;
}

/** A measurable habit's target in a breakdown row: whole without decimals, else one decimal. */
export function breakdownTarget(target: number): string {
  return Number.isInteger(target) ? String(target) : target.toFixed(1);
}

/** Every habit-based figure of the Stats tab, computed together once per list and day. */
export interface StatsFigures {
  summary: SummaryFigures;
  last7: number[];
  months: MonthSeriesEntry[];
  bestDay: BestDay;
  rows: BreakdownRow[];
}

export interface BreakdownRow {
  habit: Habit;
  rate30: number;
  total: number;
  streak: number;
}

export function computeStatsFigures(habits: readonly Habit[], today: Date): StatsFigures {
  // One pass per habit for the per-habit figures; the summary reuses them.
  let currentStreak = 0;
  let bestStreak = 0;
  let totalCompletions = 0;
  const rows = habits.map((habit) => {
    const row = {
      habit,
      rate30: habit.rateLastN(30),
      total: habit.countCompletions(),
      streak: habit.currentStreak(),
    };
    currentStreak = Math.max(currentStreak, row.streak);
    bestStreak = Math.max(bestStreak, habit.longestStreak());
    totalCompletions += row.total;
    return row;
  });
  return {
    summary: { currentStreak, bestStreak, rate30: pooledRate(habits, today), totalCompletions },
    last7: last7DaysPercent(habits, today),
    months: monthSeries(habits, today),
    bestDay: bestDay(habits),
    rows,
  };
}
