import type { Page, Worker } from '@playwright/test';

/** Writes entries straight into the app's IndexedDB store (database "virelo", object store "prefs"). */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore('prefs').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Reads one value of the app's store as it is on disk. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('prefs').objectStore('prefs').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value;
  }, key);
}

/** The moment the journeys pin the page's clock to: Saturday 14 June 2025, 09:00, so every figure is known. */
export const TODAY = new Date(2025, 5, 14, 9, 0);

const pad = (n: number) => String(n).padStart(2, '0');

/** A day's key as the app stores it: "2025-06-14". */
export const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Day keys from `from` to `to` days before TODAY, the nearest first. */
export const daysBack = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    dayKey(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - from - i)),
  );

/** One habit as the app stores it in "habits": every field at its plain value, overridden by `fields`. */
export function storedHabit(fields: Record<string, unknown>) {
  return {
    iconIndex: 0,
    dates: [] as string[],
    weekdays: [1, 2, 3, 4, 5, 6, 7],
    frequency: 0,
    timesPerWeek: 7,
    target: 0.0,
    unit: '',
    isQuit: false,
    reminderEnabled: false,
    reminderHour: null,
    reminderMinute: null,
    amounts: {},
    doneAt: {},
    ...fields,
  };
}

/** The stored entries of someone past the introduction and signed in. */
export function signedIn(email = 'a@b.c', name = 'Sara'): Record<string, unknown> {
  return { onboarding_done: true, auth_logged_in: true, auth_email: email, auth_name: name };
}

/**
 * Opens Home at `TODAY` for a signed-in person with `habits`, with nothing to come between a
 * test's steps: the rating asked already, every badge owned already.
 */
export async function openQuietHome(
  page: Page,
  lang: 'ar' | 'en',
  habits: unknown[],
  email = 'a@b.c',
): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await openSeeded(page, {
    ...signedIn(email),
    rating_done: true,
    app_lang: lang,
    [`badges_${email}`]: ALL_BADGE_IDS,
    habits: JSON.stringify(habits),
  });
}

/** Opens a fresh start with `entries` seeded, then starts the app again on them. */
export async function openSeeded(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await seedStore(page, entries);
  await page.reload();
}

/** Every badge the app awards, so a start can own them all and no unlock dialog gets in the way. */
export const ALL_BADGE_IDS = [
  'first',
  'fire7',
  'bolt30',
  'century',
  'perfectday',
  'perfectweek',
  'level5',
  'level10',
  'measured',
  'consistent',
  'clean7',
  'scholar',
  'runner',
  'focus',
];

/**
 * Clicks a notification of the app's service worker as the browser does: a notification shown
 * through its registration (notifications must be allowed), then a "notificationclick" event on the
 * worker with that notification and `action` ("" for the body). Resolves once the worker's handling,
 * the promise it hands to `waitUntil`, has settled.
 */
export async function clickNotification(worker: Worker, action: string, data: unknown): Promise<void> {
  await worker.evaluate(
    async ([pressed, payload]) => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      const tag = `click-${Math.random()}`;
      const actions = pressed ? [{ action: pressed, title: pressed }] : [];
      await sw.registration.showNotification(`Reminder ${tag}`, {
        tag,
        data: payload,
        actions,
      } as NotificationOptions);
      // The browser lists a notification once it is up, which may take a moment under load.
      let notification: Notification | undefined;
      for (let tries = 0; !notification && tries < 10; tries++) {
        [notification] = await sw.registration.getNotifications({ tag });
        if (!notification) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Where the browser does not list it (with several tabs of the app open, headless Chromium
      // shows none), the event carries a stand-in with the two members the worker reads.
      const shown = notification ?? { data: payload, close() {} };
      const event = notification
        ? new NotificationEvent('notificationclick', { notification, action: pressed })
        : Object.assign(new ExtendableEvent('notificationclick'), { notification: shown, action: pressed });
      // A script's event cannot extend the worker's life; the test waits for the same promise.
      let handling: Promise<unknown> = Promise.resolve();
      Object.defineProperty(event, 'waitUntil', {
        value: (work: Promise<unknown>) => {
          handling = work;
        },
      });
      sw.dispatchEvent(event);
      await handling;
    },
    [action, data] as const,
  );
}

/** Waits until every finite animation and transition has run, so what is checked is the resting look. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The schedules the page keeps for its reminders (database "virelo-reminders"). */
export async function scheduledIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo-reminders');
      req.onupgradeneeded = () => req.result.createObjectStore('schedules');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('schedules').objectStore('schedules').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys as number[];
  });
}
