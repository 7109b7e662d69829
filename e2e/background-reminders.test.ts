import { readFileSync } from 'node:fs';
import { type BrowserContext, type CDPSession, expect, type Page, test, type Worker } from '@playwright/test';
import ICAL from 'ical.js';
import { openSeeded, readStore, scheduledIds, settle, signedIn, storedHabit } from './helpers';

// Reminders that reach the person while Virelo is closed: the service worker's catch-up on a
// periodic background sync, dispatched by the browser itself through the DevTools protocol; what
// Settings says of it; the calendar file; the test reminder.

const TAG = 'virelo-reminders';
/** The page makes the reminders at 06:00 on Saturday 14 June 2025 and is closed; the worker wakes at 09:00. */
const EARLY = new Date(2025, 5, 14, 6, 0);
const WAKE = new Date(2025, 5, 14, 9, 0);

const LIST = [
  storedHabit({ name: 'Read', id: 4242, reminderEnabled: true, reminderHour: 7, reminderMinute: 30 }),
  storedHabit({
    name: 'Walk',
    id: 51,
    reminderEnabled: true,
    reminderHour: 8,
    reminderMinute: 0,
    dates: ['2025-06-14'],
  }),
  // Mondays only.
  storedHabit({
    name: 'Gym',
    id: 52,
    reminderEnabled: true,
    reminderHour: 8,
    reminderMinute: 0,
    frequency: 1,
    weekdays: [1],
  }),
  storedHabit({ name: 'Stretch', id: 53, reminderEnabled: true, reminderHour: 12, reminderMinute: 0 }),
];

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * The browser's DevTools for the context, from a blank tab (another origin: the worker never takes
 * it for a window of the app), and the app's registration in it.
 */
async function devTools(context: BrowserContext, origin: string) {
  const cdp = await context.newCDPSession(await context.newPage());
  const updated = new Promise<Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }>>(
    (resolve) => cdp.once('ServiceWorker.workerRegistrationUpdated', (event) => resolve(event.registrations)),
  );
  await cdp.send('ServiceWorker.enable');
  const registration = (await updated).find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)!;
  return { cdp, registrationId: registration.registrationId };
}

/**
 * Pins the worker's clock at `at` (the clock a page gets from Playwright, for the worker) and keeps
 * what its periodic sync handling hands to `waitUntil`, so a test can wait for it to end.
 */
async function watchWorker(worker: Worker, at: Date): Promise<void> {
  await worker.evaluate((fixed) => {
    const scope = self as unknown as { Date: DateConstructor; __kept: Array<Promise<unknown>> };
    const Real = Date;
    class Pinned extends Real {
      constructor(...args: ConstructorParameters<DateConstructor>) {
        super(...((args.length ? args : [fixed]) as [number]));
      }
      static override now() {
        return fixed;
      }
    }
    scope.Date = Pinned as unknown as DateConstructor;
    scope.__kept = [];
    const waitUntil = ExtendableEvent.prototype.waitUntil;
    ExtendableEvent.prototype.waitUntil = function (this: ExtendableEvent, work: Promise<unknown>) {
      if (this.type === 'periodicsync') scope.__kept.push(work);
      return waitUntil.call(this, work);
    };
  }, at.getTime());
}

/** Has the browser dispatch a periodic sync to the app's worker, and waits until its handling ends. */
async function periodicSync(
  worker: Worker,
  tools: { cdp: CDPSession; registrationId: string },
  origin: string,
): Promise<void> {
  const before = await worker.evaluate(() => (self as unknown as { __kept: unknown[] }).__kept.length);
  await tools.cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: tools.registrationId,
    tag: TAG,
  });
  await worker.evaluate(async (count) => {
    const kept = (self as unknown as { __kept: Array<Promise<unknown>> }).__kept;
    for (let waited = 0; kept.length <= count; waited += 10) {
      if (waited > 5_000) throw new Error('The worker did not take the periodic sync');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await Promise.all(kept);
  }, before);
}

/** The notifications the worker's registration shows now. */
async function shown(worker: Worker) {
  return worker.evaluate(async () => {
    const list = await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications();
    return list
      .map((n) => ({
        tag: n.tag,
        title: n.title,
        body: n.body,
        data: n.data as unknown,
        actions: ((n as unknown as { actions?: Array<{ action: string; title: string }> }).actions ?? []).map(
          (a) => ({ action: a.action, title: a.title }),
        ),
      }))
      .sort((a, b) => a.tag.localeCompare(b.tag));
  });
}

async function closeShown(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    for (const n of await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications())
      n.close();
  });
}

/**
 * A person's morning: at 06:00 the app makes every reminder (the daily one switched on in
 * Settings, for 08:45), then it is closed. Returns the app's worker and its origin.
 */
async function remindersMadeAndAppClosed(page: Page, context: BrowserContext) {
  await page.clock.install({ time: EARLY });
  await openSeeded(page, {
    ...signedIn(),
    app_lang: 'en',
    rating_done: true,
    reminderHour: 8,
    reminderMinute: 45,
    habits: JSON.stringify(LIST),
  });
  await expect(page.locator('[data-habit="Read"]')).toBeVisible();
  const worker = await appWorker(page, context);
  await nav(page, 'Settings').click();
  await page.getByRole('switch', { name: 'Daily reminder' }).click();
  await expect
    .poll(async () => (await scheduledIds(page)).sort((a, b) => a - b))
    .toEqual([1, 51, 52, 53, 4242]);
  const origin = new URL(page.url()).origin;
  await page.close();
  return { worker, origin };
}

const READ_REMINDER = {
  tag: '4242',
  title: 'Time for "Read" ⏰',
  body: 'Keep your streak alive — log it today.',
  data: 'mark_done|4242',
  actions: [
    { action: 'mark_4242', title: 'Done ✔' },
    { action: 'dismiss_4242', title: 'Remind later' },
  ],
};

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a periodic sync shows the passed reminders of habits still due and open, once, with the app closed', async ({
  page,
  context,
}) => {
  const { worker, origin } = await remindersMadeAndAppClosed(page, context);
  const tools = await devTools(context, origin);
  await watchWorker(worker, WAKE);

  await periodicSync(worker, tools, origin);
  // Not "Walk" (done today), "Gym" (a Monday habit) or "Stretch" (at noon).
  expect(await shown(worker)).toEqual([
    {
      tag: '1',
      title: 'Time for your habits! 💪',
      body: 'Keep your streak alive — log your habits today.',
      data: '',
      actions: [],
    },
    READ_REMINDER,
  ]);

  // Put away, they do not come back: not on the next sync, not when the app opens that morning.
  await closeShown(worker);
  await periodicSync(worker, tools, origin);
  expect(await shown(worker)).toEqual([]);
  const later = await context.newPage();
  await later.clock.install({ time: new Date(2025, 5, 14, 9, 30) });
  await later.goto('/');
  await expect(later.locator('[data-habit="Read"]')).toBeVisible();
  await later.clock.runFor(2_000);
  expect(await shown(worker)).toEqual([]);
});

test('"Done" on a reminder the periodic sync showed completes the habit with no window of the app open', async ({
  page,
  context,
}) => {
  const { worker, origin } = await remindersMadeAndAppClosed(page, context);
  const tools = await devTools(context, origin);
  await watchWorker(worker, WAKE);
  await periodicSync(worker, tools, origin);
  expect(await shown(worker)).toContainEqual(READ_REMINDER);

  await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await sw.registration.getNotifications({ tag: '4242' });
    const event = new NotificationEvent('notificationclick', {
      notification: notification!,
      action: 'mark_4242',
    });
    let handling: Promise<unknown> = Promise.resolve();
    // A script's event cannot extend the worker's life; the test waits for the same promise.
    Object.defineProperty(event, 'waitUntil', {
      value: (work: Promise<unknown>) => {
        handling = work;
      },
    });
    sw.dispatchEvent(event);
    await handling;
  });
  const habits = await worker.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<string>((resolve, reject) => {
      const req = db.transaction('prefs').objectStore('prefs').get('habits');
      req.onsuccess = () => resolve(req.result as string);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return JSON.parse(text) as Array<{ name: string; dates: string[] }>;
  });
  expect(habits.map((h) => [h.name, h.dates])).toEqual([
    ['Read', ['2025-06-14']],
    ['Walk', ['2025-06-14']],
    ['Gym', []],
    ['Stretch', []],
  ]);
});

/** Grants "periodic-background-sync" to the app, as Chrome does for an installed app used often. */
async function allowPeriodicSync(page: Page, context: BrowserContext, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'periodic-background-sync' },
    setting: 'granted',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

const REACH = {
  en: {
    settings: 'Settings',
    open: 'Reminders show while Virelo is open',
    closed: 'Reminders show while Virelo is open and when Virelo is closed, a few times a day',
    calendar: 'Add reminders to calendar',
  },
  ar: {
    settings: 'الإعدادات',
    open: 'تظهر التذكيرات ما دام Virelo مفتوحاً',
    closed: 'تظهر التذكيرات ما دام Virelo مفتوحاً وعند إغلاقه، بضع مرات في اليوم',
    calendar: 'إضافة التذكيرات إلى التقويم',
  },
};

for (const lang of ['en', 'ar'] as const) {
  test(`Settings says what this browser does with reminders, both ways (${lang})`, async ({
    page,
    context,
  }, testInfo) => {
    const tx = REACH[lang];
    await page.setViewportSize({ width: 360, height: 640 });
    await openSeeded(page, { ...signedIn(), app_lang: lang, rating_done: true, habits: '[]' });
    await appWorker(page, context);
    await nav(page, tx.settings).click();
    const line = page.getByText(tx.open, { exact: true });
    await expect(line).toBeVisible();
    // The calendar entry follows the line.
    const calendar = page.getByRole('button', { name: new RegExp(tx.calendar) });
    await expect(calendar).toBeVisible();
    expect((await line.boundingBox())!.y).toBeLessThan((await calendar.boundingBox())!.y);
    expect(
      await page.evaluate(
        async () =>
          (
            await (
              (await navigator.serviceWorker.ready) as unknown as {
                periodicSync: { getTags(): Promise<string[]> };
              }
            ).periodicSync.getTags()
          ).length,
      ),
    ).toBe(0);

    // Allowed (an installed app), the app registers its periodic sync and Settings says so.
    await allowPeriodicSync(page, context, new URL(page.url()).origin);
    await page.reload();
    await nav(page, tx.settings).click();
    const closed = page.getByText(tx.closed, { exact: true });
    await expect(closed).toBeVisible();
    await closed.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await closed.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await closed.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`settings-reach-closed-360x640-${lang}.png`) });
    expect(
      await page.evaluate(
        async () =>
          await (
            (await navigator.serviceWorker.ready) as unknown as {
              periodicSync: { getTags(): Promise<string[]> };
            }
          ).periodicSync.getTags(),
      ),
    ).toEqual([TAG]);
  });
}

test('"Add reminders to calendar" saves a calendar file of the reminders, names with commas and new lines included', async ({
  page,
}) => {
  await page.clock.setFixedTime(WAKE);
  const name = 'Read, then; rest\nwell';
  await openSeeded(page, {
    ...signedIn(),
    app_lang: 'en',
    rating_done: true,
    reminderEnabled: true,
    reminderHour: 21,
    reminderMinute: 0,
    habits: JSON.stringify([
      storedHabit({ name, id: 4242, reminderEnabled: true, reminderHour: 7, reminderMinute: 30 }),
      storedHabit({
        name: 'Gym',
        id: 52,
        reminderEnabled: true,
        reminderHour: 18,
        reminderMinute: 5,
        frequency: 1,
        weekdays: [1, 3],
      }),
      storedHabit({
        name: 'Swim',
        id: 53,
        reminderEnabled: true,
        reminderHour: 6,
        reminderMinute: 0,
        frequency: 2,
        timesPerWeek: 2,
      }),
      storedHabit({ name: 'Walk', id: 54 }),
    ]),
  });
  await nav(page, 'Settings').click();
  // Headless Chromium on Linux cannot share a file: it is saved, as the backup file is.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Add reminders to calendar/ }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('virelo-reminders.ics');
  await expect(message(page, 'Calendar file saved: open it to add the reminders 📅')).toBeVisible();
  const text = readFileSync(await download.path(), 'utf8');
  expect(text.split('\r\n').every((line) => !/[\r\n]/.test(line) && Buffer.byteLength(line) <= 75)).toBe(
    true,
  );
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const alarm = component.getFirstSubcomponent('valarm')!;
    return {
      summary: event.summary,
      start: event.startDate.toString(),
      rule: String(component.getFirstPropertyValue('rrule')),
      alarm: [
        alarm.getFirstPropertyValue('action'),
        (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
      ],
    };
  });
  expect(events).toEqual([
    {
      summary: 'Time for your habits! 💪',
      start: '2025-06-14T21:00:00',
      rule: 'FREQ=DAILY',
      alarm: ['DISPLAY', 0],
    },
    {
      summary: `Time for "${name}" ⏰`,
      start: '2025-06-14T07:30:00',
      rule: 'FREQ=DAILY',
      alarm: ['DISPLAY', 0],
    },
    {
      summary: 'Time for "Gym" ⏰',
      start: '2025-06-16T18:05:00',
      rule: 'FREQ=WEEKLY;BYDAY=MO,WE',
      alarm: ['DISPLAY', 0],
    },
    {
      summary: 'Time for "Swim" ⏰',
      start: '2025-06-14T06:00:00',
      rule: 'FREQ=DAILY',
      alarm: ['DISPLAY', 0],
    },
  ]);
});

test('"Send a test reminder" shows one a minute later, through the schedules', async ({ page, context }) => {
  await page.clock.install({ time: WAKE });
  await openSeeded(page, { ...signedIn(), app_lang: 'en', rating_done: true, habits: '[]' });
  const worker = await appWorker(page, context);
  await nav(page, 'Settings').click();
  await page.getByRole('button', { name: 'Send a test reminder' }).click();
  await expect(message(page, 'A test reminder will show in a minute ⏰')).toBeVisible();
  expect(await scheduledIds(page)).toEqual([2]);
  await page.clock.runFor(50_000);
  expect(await shown(worker)).toEqual([]);
  await page.clock.runFor(11_000);
  await expect
    .poll(async () => (await shown(worker)).map((n) => [n.tag, n.title, n.body]))
    .toEqual([['2', 'Notifications work ✅', 'You will get daily reminders at the time you chose.']]);
  await expect.poll(() => scheduledIds(page)).toEqual([]);
  expect(await readStore(page, 'habits')).toBe('[]');
});

// The card at phone sizes in both languages: nothing runs past the screen's edge.
for (const [width, height] of [
  [360, 640],
  [412, 915],
] as const) {
  for (const lang of ['ar', 'en'] as const) {
    test(`the reminders' card at ${width}x${height} (${lang})`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      await openSeeded(page, { ...signedIn(), app_lang: lang, rating_done: true, habits: '[]' });
      await nav(page, REACH[lang].settings).click();
      const line = page.getByText(REACH[lang].open, { exact: true });
      await line.scrollIntoViewIfNeeded();
      const calendar = page.getByRole('button', { name: new RegExp(REACH[lang].calendar) });
      await calendar.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await settle(page);
      for (const box of [await line.boundingBox(), await calendar.boundingBox()]) {
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // Each text fits its box: wrapped, never cut.
      for (const el of [line, calendar]) {
        expect(await el.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      }
      await page.screenshot({ path: testInfo.outputPath(`settings-reach-${width}x${height}-${lang}.png`) });
    });
  }
}
