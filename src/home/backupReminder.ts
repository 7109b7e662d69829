import { t } from '../app/language';
import { dayNumber, type Habit } from '../model';
import { keyDayNumber } from '../model/days';

/** Home asks for a backup once the last one left more than this many days ago. */
export const BACKUP_DUE_DAYS = 14;
/** With no backup yet, once the list holds this many days of history. */
export const HISTORY_DAYS = 7;
/** "Later" puts the card off for this many days. */
export const LATER_DAYS = 7;

/** Home's reminder to back up: the days since the last backup, undefined when there was none. */
export interface BackupReminder {
  days: number | undefined;
}

/** Whether the list's history reaches back to the day `first` (a day number) or earlier. */
function historyReaches(habits: readonly Habit[], first: number): boolean {
  for (const habit of habits) {
    for (const key of habit.dates) if (keyDayNumber(key) <= first) return true;
    for (const key of habit.amounts.keys()) if (keyDayNumber(key) <= first) return true;
  }
  return false;
}

/**
 * Whether Home asks for a backup on the day of `now`, counted in calendar days: the last backup
 * that left the app (`lastAt`, 0 for none) more than `BACKUP_DUE_DAYS` days ago, or none and a
 * history of at least `HISTORY_DAYS` days; never for an empty list, nor within `LATER_DAYS` days
 * of a "Later" (`laterAt`, 0 for none).
 */
export function backupReminder(
  habits: readonly Habit[],
  lastAt: number,
  laterAt: number,
  now: Date,
): BackupReminder | undefined {
  if (habits.length === 0) return undefined;
  const today = dayNumber(now);
  if (laterAt > 0) {
    const since = today - dayNumber(new Date(laterAt));
    if (since >= 0 && since < LATER_DAYS) return undefined;
  }
  if (lastAt > 0) {
    const days = today - dayNumber(new Date(lastAt));
    return days > BACKUP_DUE_DAYS ? { days } : undefined;
  }
  return historyReaches(habits, today - (HISTORY_DAYS - 1)) ? { days: undefined } : undefined;
}

/** "No backup yet", or "Last backup: 15 days ago". */
export function backupReminderText({ days }: BackupReminder): string {
  return days === undefined
    ? t('لا توجد نسخة احتياطية بعد', 'No backup yet')
    : t(`آخر نسخة احتياطية: قبل ${days} يوم`, `Last backup: ${days} days ago`);
}
