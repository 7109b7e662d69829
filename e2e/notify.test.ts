import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';
import {
  clickNotification,
  openSeeded,
  readStore,
  scheduledIds,
  seedStore,
  signedIn,
  storedHabit,
} from './helpers';

// Reminders and their "Done" action in the real browser: notifications shown through the service
// worker registration, and the worker's click handling with and without a window of the app.

const signedInEn = { ...signedIn(), app_lang: 'en' };

function habit(fields: Record<string, unknown> = {}) {
  return storedHabit({ name: 'Read', iconIndex: 1, id: 4242, ...fields });
}

/** The app's service worker: the one the app registered, or registered here for a page that has none yet. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Presses a notification button (`actionId`; "" is the body) of a reminder carrying `payload`. */
async function pressInWorker(worker: Worker, actionId: string, payload: string): Promise<void> {
  await clickNotification(worker, actionId, payload);
}

/** Reads a stored entry from inside the worker, so that no window of the app is needed. */
async function storedByWorker(worker: Worker, key: string): Promise<unknown> {
  return worker.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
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

/** The stored habit list, as the worker reads it. */
async function habitsSeenByWorker(worker: Worker): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await storedByWorker(worker, 'habits')) as string);
}

/** The notifications the service worker registration shows now. */
async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      data: n.data as unknown,
      actions: ((n as unknown as { actions?: Array<{ action: string; title: string }> }).actions ?? []).map(
        (a) => ({ action: a.action, title: a.title }),
      ),
    }));
  });
}

/** Opens the app signed in on Home, with the page's clock pinned at `time`. */
async function openHome(page: Page, habits: unknown[], time: Date) {
  await page.clock.install({ time });
  await openSeeded(page, { ...signedInEn, habits: JSON.stringify(habits) });
  await expect(page.getByRole('button', { name: 'Done today: "Read"' })).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a habit reminder one minute ahead fires a real notification through the service worker', async ({
  page,
  context,
}) => {
  await openHome(
    page,
    [habit({ reminderEnabled: true, reminderHour: 9, reminderMinute: 0 })],
    new Date(2025, 5, 14, 8, 59, 0),
  );
  await appWorker(page, context);
  await expect.poll(() => scheduledIds(page)).toEqual([4242]);
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.runFor(61_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        tag: '4242',
        title: 'Time for "Read" ⏰',
        body: 'Keep your streak alive — log it today.',
        data: 'mark_done|4242',
        actions: [
          { action: 'mark_4242', title: 'Done ✔' },
          { action: 'dismiss_4242', title: 'Remind later' },
        ],
      },
    ]);
});

test('a reminder whose time passed while the app was closed is shown once when it opens that day', async ({
  page,
  context,
}) => {
  const reminding = [habit({ reminderEnabled: true, reminderHour: 8, reminderMinute: 0 })];
  await openHome(page, reminding, new Date(2025, 5, 14, 7, 0, 0));
  await expect.poll(() => scheduledIds(page)).toEqual([4242]);
  await page.close();

  const later = await context.newPage();
  await later.clock.install({ time: new Date(2025, 5, 14, 9, 30, 0) });
  await later.goto('/');
  await expect(later.getByRole('button', { name: 'Done today: "Read"' })).toBeVisible();
  await expect.poll(async () => (await shownNotifications(later)).map((n) => n.tag)).toEqual(['4242']);

  // Opening again the same day shows nothing more.
  await later.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
  await later.reload();
  await expect(later.getByRole('button', { name: 'Done today: "Read"' })).toBeVisible();
  await later.clock.runFor(2_000);
  expect(await shownNotifications(later)).toEqual([]);
});

test('"Done" pressed while Home is open: the page takes it, writes the list and Home shows the habit done', async ({
  page,
  context,
}) => {
  // The page's clock is pinned to a day of its own, so the day written shows who did the work.
  await openHome(page, [habit()], new Date(2025, 5, 14, 9, 0, 0));
  const worker = await appWorker(page, context);
  const toggle = page.getByRole('button', { name: 'Done today: "Read"' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');

  await pressInWorker(worker, 'mark_4242', 'mark_done|4242');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const [read] = JSON.parse((await readStore(page, 'habits')) as string);
  expect(read.dates).toEqual(['2025-06-14']);
});

test('"Remind later" pressed while Home is open completes nothing; a tap on the reminder itself does', async ({
  page,
  context,
}) => {
  await openHome(page, [habit()], new Date(2025, 5, 14, 9, 0, 0));
  const worker = await appWorker(page, context);
  const toggle = page.getByRole('button', { name: 'Done today: "Read"' });

  await pressInWorker(worker, 'dismiss_4242', 'mark_done|4242');
  const [later] = JSON.parse((await readStore(page, 'habits')) as string);
  expect(later.dates).toEqual([]);
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');

  await pressInWorker(worker, '', 'mark_done|4242');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
});

test('with no window of the app open, "Done" on a reminder completes the habit in the stored list', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await seedStore(page, {
    ...signedInEn,
    habits: JSON.stringify([
      habit({ id: 7, name: 'Walk' }),
      habit(),
      habit({ id: 9, target: 20.0, unit: 'pages' }),
    ]),
  });
  const worker = await appWorker(page, context);
  await page.close();

  await pressInWorker(worker, 'mark_4242', 'mark_done|4242');
  await pressInWorker(worker, 'mark_9', 'mark_done|9');
  // "Remind later" carries the reminder's own payload, and completes nothing.
  await pressInWorker(worker, 'dismiss_7', 'mark_done|7');

  const today = await worker.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const [walk, read, pages] = await habitsSeenByWorker(worker);
  expect(walk.dates).toEqual([]);
  expect(read.dates).toEqual([today]);
  expect(Object.keys(read.doneAt as object)).toEqual([today]);
  expect(pages.amounts).toEqual({ [today]: 20 });
  // Written with the list, as a page writes it: the next start draws Home from it at once.
  const snapshot = JSON.parse((await storedByWorker(worker, 'home_snapshot')) as string);
  expect(snapshot.of).toBe(await storedByWorker(worker, 'list_version'));
  expect(snapshot.day).toBe(today);
  expect(snapshot.cards.map((c: { done: boolean }) => c.done)).toEqual([false, true, true]);
});

test('a stored list that does not read is left exactly as it was', async ({ page, context }) => {
  await page.goto('/');
  await seedStore(page, { ...signedInEn, habits: '[{"name":"Read","id":4242' });
  const worker = await appWorker(page, context);
  await pressInWorker(worker, 'mark_4242', 'mark_done|4242');
  expect(await readStore(page, 'habits')).toBe('[{"name":"Read","id":4242');
});
