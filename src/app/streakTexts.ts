import { Frequency } from '../model';
import { t } from './language';

/** "{n} يوم" in Arabic; "{n} day" / "{n} days" in English. */
export function streakDaysText(n: number): string {
  return t(`${n} يوم`, n === 1 ? `${n} day` : `${n} days`);
}

/** "{n} أسبوع" in Arabic; "{n} week" / "{n} weeks" in English. */
export function streakWeeksText(n: number): string {
  return t(`${n} أسبوع`, n === 1 ? `${n} week` : `${n} weeks`);
}

/** Whether a habit's streak counts weeks met (a times-a-week habit) rather than days. */
export function streakInWeeks(habit: { frequency: number }): boolean {
  return habit.frequency === Frequency.timesAWeek;
}

/** A habit's streak in its own unit: weeks met for a times-a-week habit, days for the others. */
export function habitStreakText(habit: { frequency: number }, n: number): string {
  return streakInWeeks(habit) ? streakWeeksText(n) : streakDaysText(n);
}
