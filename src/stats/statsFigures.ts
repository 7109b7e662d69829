// The figures of the Stats tab, computed from the habit list and today's date. Pure: no store, no
// React; the clock is read only by the callers that pass `today`.
import { t } from '../app/language';
import { streakWeeksText } from '../app/streakTexts';
import {
  dayAxisLabel,
  dayNumber,
  Frequency,
  type Habit,
  monthLabel,
  weekdayOfDayNumber as weekdayOfDay,
} from '../model';
import { type DayTotals, daysBefore, dayTotals, dueOn } from './dayTotals';
import { type HeatGrid, heatGridOf, heatmapStart } from './heatmap';

export { daysBefore } from './dayTotals';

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
  /** The streak figures count weeks: the first habit holding the figure is a times-a-week one. */
  currentStreakInWeeks: boolean;
  bestStreakInWeeks: boolean;
  rate30: number;
  totalCompletions: number;
}

/**
 * "{n} يوم" in Arabic; "1 day", otherwise "{n} days" in English. A times-a-week habit counts its
 * streak in weeks: "{n} أسبوع"; "1 week", otherwise "{n} weeks".
 */
export function streakText(n: number, inWeeks = false): string {
  if (inWeeks) return streakWeeksText(n);
  return t(`${n} يوم`, n === 1 ? `${n} day` : `${n} days`);
}

/**
 * The largest streak of a list and its unit, that of the first habit holding it (0 is told in
 * days). Days and weeks are compared as plain counts.
 */
class LargestStreak {
  value = 0;
  inWeeks = false;
  offer(habit: Habit, n: number): void {
    if (n <= this.value) return;
    this.value = n;
    this.inWeeks = habit.frequency === Frequency.timesAWeek;
  }
}

/**
 * The 30-day rate pooled over all habits: every due day of every habit weighs the same, so a habit
 * with many due days counts more than one with few. Not the average of the per-habit rates.
 */
export function pooledRate(habits: readonly Habit[], today: Date, days = 30): number {
  const last = dayNumber(today);
  return pooledRateOf(dayTotals(habits, last - days + 1, last), last, days);
}

function pooledRateOf(totals: DayTotals, today: number, days = 30): number {
  let due = 0;
  let done = 0;
  for (let n = today - days + 1; n <= today; n++) {
    due += dueOn(totals, n);
    done += totals.doneDue[n - totals.first];
  }
  return due === 0 ? 0 : Math.round((done * 100) / due);
}

export function summaryFigures(habits: readonly Habit[], today: Date): SummaryFigures {
  const current = new LargestStreak();
  const best = new LargestStreak();
  let totalCompletions = 0;
  for (const habit of habits) {
    current.offer(habit, habit.currentStreak(today));
    best.offer(habit, habit.longestStreak(today));
    totalCompletions += habit.countCompletions();
  }
  return {
    currentStreak: current.value,
    bestStreak: best.value,
    currentStreakInWeeks: current.inWeeks,
    bestStreakInWeeks: best.inWeeks,
    rate30: pooledRate(habits, today),
    totalCompletions,
  };
}

/**
 * For each of the last seven days, oldest first and today last: habits done that day × 100 ÷ all
 * habits. Due or not plays no part, and the divisor is every habit, so a bar never passes 100.
 */
export function last7DaysPercent(habits: readonly Habit[], today: Date): number[] {
  const last = dayNumber(today);
  return last7Of(dayTotals(habits, last - 6, last), last, habits.length);
}

function last7Of(totals: DayTotals, today: number, habitCount: number): number[] {
  const result: number[] = [];
  for (let n = today - 6; n <= today; n++)
    result.push(habitCount === 0 ? 0 : (totals.done[n - totals.first] * 100) / habitCount);
  return result;
}

/** The one-letter weekday initials under the seven-day bars, oldest first (the last is today). */
export function sevenDayLabels(today: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => dayAxisLabel(daysBefore(today, 6 - i).getDay(), t));
}

/** The twelve months ending with the current one, oldest first, with pooled due/done rates. */
export function monthSeries(habits: readonly Habit[], today: Date): MonthSeriesEntry[] {
  const [first, last] = monthsRange(today);
  return monthSeriesOf(dayTotals(habits, first, last), today);
}

/** Day numbers of the first day of the month eleven months back and the last day of this month. */
function monthsRange(today: Date): [number, number] {
  return [
    dayNumber(new Date(today.getFullYear(), today.getMonth() - 11, 1)),
    dayNumber(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
  ];
}

/** Due days count future days of the current month too; done days are counted due or not. */
function monthSeriesOf(totals: DayTotals, today: Date): MonthSeriesEntry[] {
  const result: MonthSeriesEntry[] = [];
  for (let n = 11; n >= 0; n--) {
    // Day 1 of the month n months back: the Date constructor carries into earlier years.
    const first = new Date(today.getFullYear(), today.getMonth() - n, 1);
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    const from = dayNumber(first);
    const to = dayNumber(new Date(year, month, 0));
    let due = 0;
    let done = 0;
    for (let d = from; d <= to; d++) {
      due += dueOn(totals, d);
      done += totals.done[d - totals.first];
    }
    result.push({
      label: monthLabel(month, t),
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

export function bestDay(habits: readonly Habit[], today: Date): BestDay {
  const last = dayNumber(today);
  return bestDayOf(dayTotals(habits, last - 27, last), last);
}

/**
 * For each weekday, habits done × 100 ÷ habits due over the 28 days ending today (0 where nothing
 * was due). Done days count whether or not they were due, so a figure can pass 100.
 */
function bestDayOf(totals: DayTotals, today: number): BestDay {
  const due = [0, 0, 0, 0, 0, 0, 0, 0];
  const done = [0, 0, 0, 0, 0, 0, 0, 0];
  for (let n = today - 27; n <= today; n++) {
    const w = weekdayOfDay(n);
    due[w] += dueOn(totals, n);
    done[w] += totals.done[n - totals.first];
  }
  const values: number[] = [];
  let best = 1;
  for (let w = 1; w <= 7; w++) {
    const value = due[w] === 0 ? 0 : (done[w] * 100) / due[w];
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
  heat: HeatGrid;
}

export interface BreakdownRow {
  habit: Habit;
  rate30: number;
  total: number;
  streak: number;
}

export function computeStatsFigures(habits: readonly Habit[], today: Date): StatsFigures {
  // One walk per habit over the days the day-based figures cover (the heatmap's year and the
  // twelve months, which hold the 30-, 28- and 7-day windows); the long walks are the streaks.
  const last = dayNumber(today);
  const [monthsFirst, monthsLast] = monthsRange(today);
  const totals = dayTotals(habits, Math.min(dayNumber(heatmapStart(today)), monthsFirst), monthsLast);
  const current = new LargestStreak();
  const best = new LargestStreak();
  let totalCompletions = 0;
  const rows = habits.map((habit) => {
    const row = {
      habit,
      rate30: habit.rateLastN(30, today),
      total: habit.countCompletions(),
      streak: habit.currentStreak(today),
    };
    current.offer(habit, row.streak);
    best.offer(habit, habit.longestStreak(today));
    totalCompletions += row.total;
    return row;
  });
  return {
    summary: {
      currentStreak: current.value,
      bestStreak: best.value,
      currentStreakInWeeks: current.inWeeks,
      bestStreakInWeeks: best.inWeeks,
      rate30: pooledRateOf(totals, last),
      totalCompletions,
    },
    last7: last7Of(totals, last, habits.length),
    months: monthSeriesOf(totals, today),
    bestDay: bestDayOf(totals, last),
    rows,
    heat: heatGridOf(totals, today),
  };
}
