import type { Habit } from '../model';
import type { HabitList } from './habitList';
import type { PreferenceStore } from './store';

/** A habit's own reminder, made or dropped as the habit is added, changed or deleted. */
export interface HabitReminders {
  scheduleHabit(habit: Habit): Promise<void>;
  cancelHabit(id: number): Promise<void>;
}

/** The page's reminders: the habits' own, and the global daily one that Settings switches. */
export interface Reminders extends HabitReminders {
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  scheduleDaily(hour: number, minute: number): Promise<void>;
  cancelGlobal(): Promise<void>;
  /** Schedules the test reminder a minute from now, as every reminder is scheduled. */
  scheduleTest(): Promise<void>;
}

/** The page's own instances that screens are given: made once, in the composition root. */
export interface AppServices {
  /** The page's one store. */
  store: PreferenceStore;
  /** The owner of the habit list. */
  habitList: HabitList;
  /** Brings the reminders and the badge in line with the list (after a change of language). */
  followList(): void;
  /**
   * The reminders. Their code (the scheduler) is fetched after the first screen has been drawn; a
   * call made before that waits for it.
   */
  reminders: Reminders;
}
