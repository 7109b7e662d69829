import { dateOfDayNumber, dayNumber, Habit } from '../model';

// The figures a habit card shows that take a walk through the history, kept apart from the card's
// drawing so that the start's snapshot (written with each save) computes them the same way.

/**
 * Everything the streak of a habit depends on today: its history (its recording operations'
 * version, and its size for a history replaced whole), today's amount, and the settings that decide
 * due and done.
 */
export function historyVersion(habit: Habit, today: Date): string {
  return [
    dayNumber(today),
    habit.historyVersion,
    habit.dates.length,
    habit.amounts.size,
    habit.target > 0 ? habit.amountOn(today) : 0,
    habit.target,
    habit.frequency,
    habit.timesPerWeek,
    habit.weekdays.join(','),
  ].join('|');
}

const streaks = new WeakMap<Habit, { version: string; streak: number }>();
// The habits drawn from the start's snapshot, whose history is only this week's: their figure is the
// one the snapshot carries until the list takes over.
const fixed = new WeakMap<Habit, number>();

/** Makes `streak` the figure shown for `habit`, whatever its history (a card drawn from a snapshot). */
export function fixStreak(habit: Habit, streak: number): void {
  fixed.set(habit, streak);
}

/** The current streak, computed once per history version: a long streak is a long walk. */
export function cachedStreak(habit: Habit, today: Date): number {
  const shown = fixed.get(habit);
  if (shown !== undefined) return shown;
  return memoStreak(streaks, habit, today);
}

/** `habit`'s current streak on `day`, kept in `cache` until its history version changes. */
function memoStreak(cache: typeof streaks, habit: Habit, day: Date): number {
  const version = historyVersion(habit, day);
  const hit = cache.get(habit);
  if (hit && hit.version === version) return hit.streak;
  const streak = habit.currentStreak(day);
  cache.set(habit, { version, streak });
  return streak;
}

const nextStreaks: typeof streaks = new WeakMap();

/**
 * The streak figure the card of `habit` shows the day after `today`, as long as nothing is recorded
 * that day: the start's snapshot draws it the next morning. Computed once per history version.
 */
export function nextDayStreak(habit: Habit, today: Date): number {
  return memoStreak(nextStreaks, habit, dateOfDayNumber(dayNumber(today) + 1));
}

/** Done days from this week's Monday to today: the count a times-a-week goal is met by. */
export function doneThisWeek(habit: Habit, today: Date): number {
  return habit.daysDoneInRange(Habit.mondayOf(today), today);
}
