import type { Habit } from '../model';
import type { HabitList } from './habitList';
import type { PreferenceStore } from './store';

/** A habit's own reminder, made or dropped as the habit is added, changed or deleted. */
export interface HabitReminders {
  scheduleHabit(habit: Habit): Promise<void>;
  cancelHabit(id: number): Promise<void>;
}

/** The start's first screen as the page keeps its markup (and takes over one drawn from it). */
export interface FirstScreenPort {
  /**
   * Home has drawn everything it shows after the start or a change (every card, the extras): the
   * screen drawn from markup, if still up, gives way to it, and its markup is kept a moment later.
   */
  homeSettled(): void;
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
   * The reminders of single habits. Their code (the scheduler) is fetched after the first screen
   * has been drawn; a call made before that waits for it.
   */
  reminders: HabitReminders;
  /** The first screen's markup; absent where nothing keeps it (tests). */
  firstScreen?: FirstScreenPort;
}
