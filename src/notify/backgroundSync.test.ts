import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { HabitList } from '../data/habitList';
import { appLanguage } from '../data/schema';
import { indexedDbBackend, PreferenceStore } from '../data/store';
import { Habit } from '../model';
import { BackgroundCatchUp } from './backgroundSync';
import { NotificationService } from './notificationService';
import { REMINDER_SYNC_TAG } from './periodicSync';
import { idbScheduleStore } from './scheduleStore';
import type { NotificationHost } from './webPlatform';
import { WebScheduler, type WebSchedulerOptions } from './webScheduler';

let service: NotificationService;

// The page and the service worker over one real database of schedules (IndexedDB, here
// fake-indexeddb) and one real preference store, as on a phone: the page makes the reminders and
// fires them while it runs; the worker catches up on a periodic sync while it does not.

let current = new Date(2025, 5, 14, 6, 0);
let run = 0;
let names: { prefs: string; reminders: string };

/** The registration both show through, as the browser holds it. */
class Registration implements NotificationHost {
  scope = 'https://virelo.test/';
  shown: Array<{ title: string; options: NotificationOptions & { actions?: unknown } }> = [];
  async showNotification(title: string, options: NotificationOptions) {
    this.shown.push({ title, options });
  }
  async getNotifications() {
    return [];
  }
  get tags() {
    return this.shown.map((n) => n.options.tag);
  }
}

let registration: Registration;

/** One lock across the page and the worker, as Web Locks give them. */
let queue: Promise<unknown> = Promise.resolve();
const exclusive = <T>(task: () => Promise<T>): Promise<T> => {
  const next = queue.then(task, task);
  queue = next.catch(() => {});
  return next;
};

function sharedOptions(): WebSchedulerOptions {
  return {
    store: idbScheduleStore(names.reminders),
    host: async () => registration,
    permission: { current: () => 'granted', request: async () => 'granted' },
    exclusive,
  };
}

/** A page of the app: its scheduler (timers that never run: the page is put away) and its list. */
async function openPage(): Promise<void> {
  const store = new PreferenceStore(indexedDbBackend(names.prefs));
  const list = new HabitList(() => store.open(), {
    nowMs: () => current.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  const scheduler = new WebScheduler({
    ...sharedOptions(),
    timers: { set: () => 0, clear: () => {} },
    onWake: () => {},
  });
  service = new NotificationService(list, () => scheduler);
  await service.init();
}

/** Writes the stored list (and the language) as a page's save leaves them on disk. */
async function storeList(habits: Array<Record<string, unknown>>): Promise<void> {
  const store = await new PreferenceStore(indexedDbBackend(names.prefs)).open();
  await store.set(appLanguage, 'en');
  await store.writeString('habits', JSON.stringify(habits));
  store.close();
}

/** The worker's side: a store of its own, and a "periodicsync" dispatched as the browser does. */
function worker() {
  const target = new EventTarget();
  new BackgroundCatchUp(new PreferenceStore(indexedDbBackend(names.prefs)), sharedOptions()).install(
    target as unknown as ServiceWorkerGlobalScope,
  );
  return async (tag = REMINDER_SYNC_TAG) => {
    const kept: Array<Promise<unknown>> = [];
    const event = Object.assign(new Event('periodicsync'), {
      tag,
      waitUntil: (work: Promise<unknown>) => kept.push(work),
    });
    target.dispatchEvent(event);
    await Promise.all(kept);
  };
}

const habit = (fields: Record<string, unknown>): Record<string, unknown> => ({
  name: 'Read',
  reminderEnabled: true,
  reminderMinute: 0,
  dates: [],
  ...fields,
});

// Saturday 14 June 2025.
const LIST = [
  habit({ id: 11, name: 'Read', reminderHour: 7, reminderMinute: 30 }),
  habit({ id: 12, name: 'Walk', reminderHour: 8, dates: ['2025-06-14'] }),
  habit({ id: 13, name: 'Gym', reminderHour: 8, reminderMinute: 30, frequency: 1, weekdays: [1] }),
  // Once a week, done on Thursday: this week's count is met.
  habit({ id: 14, name: 'Swim', reminderHour: 8, frequency: 2, timesPerWeek: 1, dates: ['2025-06-12'] }),
  habit({ id: 15, name: 'Stretch', reminderHour: 12 }),
];

/** The page makes every reminder early in the morning, then is put away. */
async function scheduledAtSix(): Promise<void> {
  current = new Date(2025, 5, 14, 6, 0);
  await storeList(LIST);
  // The page runs in the stored language.
  Language.code = 'en';
  await openPage();
  const habits = LIST.map((map) => Habit.fromMap(map, current));
  await service.scheduleDaily(8, 45);
  await service.syncReminders(habits, { hour: 8, minute: 45 });
  // A worker starts in the app's first language until it has read the stored one.
  Language.code = 'ar';
}

beforeEach(() => {
  run++;
  names = { prefs: `virelo-${run}`, reminders: `virelo-reminders-${run}` };
  registration = new Registration();
  setNow(() => current);
  Language.code = 'ar';
});

afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

describe('the background catch-up', () => {
  it('shows each passed reminder of a habit still due and open once, as it was made, and nothing else', async () => {
    await scheduledAtSix();
    const sync = worker();
    current = new Date(2025, 5, 14, 9, 0);
    await sync();
    expect(registration.tags.sort()).toEqual(['1', '11']);
    const read = registration.shown.find((n) => n.options.tag === '11')!;
    expect(read.title).toBe('Time for "Read" ⏰');
    expect(read.options).toMatchObject({
      body: 'Keep your streak alive — log it today.',
      data: 'mark_done|11',
      lang: 'en',
      dir: 'ltr',
      actions: [
        { action: 'mark_11', title: 'Done ✔' },
        { action: 'dismiss_11', title: 'Remind later' },
      ],
    });

    // Another sync, and the page opening the same day, show nothing more.
    await sync();
    current = new Date(2025, 5, 14, 9, 30);
    await openPage();
    expect(registration.tags.sort()).toEqual(['1', '11']);

    // A reminder later in the day comes with a sync after its time; the next day's with the next day.
    current = new Date(2025, 5, 14, 12, 30);
    await sync();
    await sync();
    expect(registration.tags.sort()).toEqual(['1', '11', '15']);
    current = new Date(2025, 5, 15, 7, 45);
    await sync();
    expect(registration.tags.sort()).toEqual(['1', '11', '11', '15']);
  });

  it('shows nothing the page has already shown, and nothing for a habit done since it was made', async () => {
    await scheduledAtSix();
    // The page was open at 07:30 and fired "Read" itself.
    current = new Date(2025, 5, 14, 7, 31);
    await openPage();
    expect(registration.tags).toEqual(['11']);
    const sync = worker();
    current = new Date(2025, 5, 14, 7, 40);
    await sync();
    expect(registration.tags).toEqual(['11']);

    // "Stretch" is done from Home meanwhile; the global reminder's time (08:45) passes.
    await storeList(LIST.map((h) => (h.id === 15 ? { ...h, dates: ['2025-06-14'] } : h)));
    current = new Date(2025, 5, 14, 12, 30);
    await sync();
    expect(registration.tags).toEqual(['11', '1']);
  });

  it('answers only its own tag, and shows nothing without schedules', async () => {
    await scheduledAtSix();
    const sync = worker();
    current = new Date(2025, 5, 14, 9, 0);
    await sync('some-other-sync');
    expect(registration.shown).toEqual([]);

    names = { prefs: `virelo-empty-${run}`, reminders: `virelo-reminders-empty-${run}` };
    await worker()();
    expect(registration.shown).toEqual([]);
  });
});
