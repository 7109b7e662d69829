import type { Habit } from '../model';
import type { HabitList } from './habitList';
import type { RestorePoints } from './restorePoints';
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
   * screen drawn from markup, if still up, gives way to it, and its markup is kept a moment later,
   * for `drawnAt`, the moment Home drew it for.
   */
  homeSettled(drawnAt: Date): void;
}

/** The backups that leave the app (copied, saved or shared), and the news of each. */
export interface Backups {
  /**
   * Hands the backup file to an app the person picks (the system's share sheet) where the browser
   * can share files, else saves it; says how it went, and notes it as a backup that left.
   */
  shareNow(): Promise<void>;
  /** Notes that a backup has just left the app another way (copied, saved as a file). */
  left(): Promise<void>;
  /** Calls `listener` whenever a backup has left the app. */
  subscribe(listener: () => void): () => void;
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
  /** The list as it was, kept once a day and before each restore, import or merge. */
  points: RestorePoints;
  /** The backups that leave the app. */
  backups: Backups;
  /** The first screen's markup; absent where nothing keeps it (tests). */
  firstScreen?: FirstScreenPort;
}
