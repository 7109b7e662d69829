// The heavy history the benchmarks measure on: 30 habits of every kind and frequency, each with a
// record on most days of the five years before a fixed today, so every run measures the same data.
import type { HabitInit } from '../src/model';

export const TODAY = new Date(2025, 5, 14, 9, 0);
export const YEARS = 5;
export const HABIT_COUNT = 30;

/** A small deterministic generator, so every run measures the same data. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Habit `i` of the set without its history: daily, weekday or weekly; measurable every fourth, quit every fifth. */
export function heavyHabitInit(i: number): HabitInit {
  const frequency = i % 3;
  const measurable = i % 4 === 1;
  return {
    name: `Habit ${i}`,
    iconIndex: i % 10,
    id: 1000 + i,
    frequency,
    weekdays: frequency === 1 ? [1, 2, 3, 4, 5, 6, 7].filter((w) => (w + i) % 3 !== 0) : undefined,
    timesPerWeek: frequency === 2 ? 1 + (i % 7) : 7,
    target: measurable ? 10 + (i % 5) : 0,
    unit: measurable ? 'pages' : '',
    isQuit: i % 5 === 4,
  };
}

/** The first day of the history: YEARS before TODAY. */
export const historyStart = () => new Date(TODAY.getFullYear() - YEARS, TODAY.getMonth(), TODAY.getDate());

/** Calls `visit` with every day from the start of the history to TODAY, in order. */
export function forEachHistoryDay(visit: (day: Date) => void): void {
  for (let d = historyStart(); d <= TODAY; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))
    visit(d);
}
