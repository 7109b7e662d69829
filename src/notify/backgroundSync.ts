/// <reference lib="webworker" />
import { now } from '../app/clock';
import { Language } from '../app/language';
import { appLanguage, LIST_KEY } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { decodeHabits, type Habit } from '../model';
import { reminderWanted, SMALL_ICON } from './notificationService';
import { REMINDER_SYNC_TAG } from './periodicSync';
import { WebScheduler, type WebSchedulerOptions } from './webScheduler';

/** The event of a periodic background sync; the DOM typings do not list it yet. */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** A worker fires nothing between events: it may be stopped at any moment outside them. */
const NO_TIMERS: NonNullable<WebSchedulerOptions['timers']> = { set: () => undefined, clear: () => {} };

/**
 * The habits as the stored list holds them now; none when it does not read, as the list's owner
 * then knows none (and a reminder's "Done" could not complete one).
 */
function storedHabits(store: PreferenceStore, today: Date): Habit[] {
  const text = store.readString(LIST_KEY);
  if (text === undefined) return [];
  try {
    return decodeHabits(text, today);
  } catch {
    return [];
  }
}

/**
 * The service worker's catch-up on a periodic background sync: it does what a page's scheduler does
 * when the app starts, over the same schedules and under the same lock, so each reminder of today
 * whose time has passed, and whose habit is still due and open, is shown once, by whichever comes
 * first, with the texts and buttons it was made with. Its "Done" is then answered like any other.
 */
export class BackgroundCatchUp {
  constructor(
    private readonly store: PreferenceStore,
    private readonly options: WebSchedulerOptions = {},
  ) {}

  async run(): Promise<void> {
    const store = await this.store.open();
    // The list and the language as they are on disk now: the worker may have slept through writes.
    await store.reload();
    Language.code = store.get(appLanguage);
    const habits = storedHabits(store, now());
    const scheduler = new WebScheduler({ timers: NO_TIMERS, onWake: () => {}, ...this.options });
    // Its start is the look at what has come and not been shown.
    await scheduler.initialise({
      icon: SMALL_ICON,
      // Answers reach the worker as notification clicks (swHandlers.ts), never through here.
      onResponse: async () => {},
      shouldShow: async (payload) => reminderWanted(payload, habits, now()),
    });
  }

  install(sw: ServiceWorkerGlobalScope): this {
    sw.addEventListener('periodicsync', (event) => {
      const sync = event as PeriodicSyncEvent;
      if (sync.tag !== REMINDER_SYNC_TAG) return;
      sync.waitUntil(this.run().catch(() => {}));
    });
    return this;
  }
}

/** The worker's hook: shows the reminders it has missed on each periodic sync, from `store`. */
export function catchUpOnPeriodicSync(sw: ServiceWorkerGlobalScope, store: PreferenceStore): void {
  new BackgroundCatchUp(store, { host: async () => sw.registration }).install(sw);
}
