import { expect, type Page, test } from '@playwright/test';
import { readStore, signedIn, storedHabit } from './helpers';
import { doneButton, openSeeded, todayKey } from './robust-fixtures';

// A store holding values of the wrong type, or nonsense, under every key: the app starts on the
// defaults of those keys and never breaks; a habit list that cannot be read is never written over.

const EMAIL = 'a@b.c';

/** Collects the page's uncaught errors. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/** Wrong-typed values for every key that is not a gate of the start routing. */
function wrongBeyondTheGates(day: string): Record<string, unknown> {
  return {
    habits: 42,
    app_lang: ['en'],
    themeColor: '3',
    darkMode: 'false',
    reminderEnabled: 1,
    reminderHour: '7',
    reminderMinute: 30.5,
    rating_done: 'yes',
    rating_last_prompt: { at: 5 },
    [`xp_${EMAIL}`]: '5000',
    [`badges_${EMAIL}`]: [1, 2, 3],
    [`challenge_${EMAIL}_${day}`]: true,
    [`mood_${EMAIL}_${day}`]: 'happy',
  };
}

test('wrong types under every key: the first start, then the account screen, then Home, all on the defaults', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const day = await todayKey(page);
  const html = page.locator('html');

  // The gates themselves of the wrong type: the introduction, in Arabic, dark and violet.
  await openSeeded(page, {
    ...wrongBeyondTheGates(day),
    onboarding_done: 'true',
    auth_logged_in: 1,
    auth_email: 7,
    auth_name: ['Sara'],
    auth_hash: false,
  });
  await expect(page.locator('[data-page="OnboardingPage"]')).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  expect(await cssVar(page, '--accent')).toBe('#7C4DFF');

  // The introduction done, a session flag that is not a boolean: no session.
  await openSeeded(page, { onboarding_done: true, auth_logged_in: 'true', auth_email: EMAIL });
  await expect(page.locator('[data-page="RootPage"]')).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);

  // A session, and nonsense under everything else.
  await openSeeded(page, { auth_logged_in: true, auth_name: 'Sara' });
  await expect(page.getByRole('heading', { name: 'عاداتك' })).toBeVisible();
  await expect(page.getByText('لا توجد عادات بعد')).toBeVisible();
  await expect(page.getByText('المستوى 1 — إجمالي 0 XP')).toBeVisible();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  expect(await cssVar(page, '--accent')).toBe('#7C4DFF');
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات', exact: true }).click();
  const settings = page.locator('[data-tab="2"]');
  // 20:00, on the device's clock (a 12-hour one in this browser's locale).
  await expect(settings.getByRole('button', { name: /^وقت التذكير (20:00|8:00 م)$/ })).toBeVisible();
  await expect(settings.getByRole('switch', { name: 'تذكير يومي' })).not.toBeChecked();
  await expect(settings.getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('huge and out-of-range numbers of the right type: the app starts and shows sane values', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const day = await todayKey(page);
  await openSeeded(page, {
    ...signedIn(EMAIL),
    app_lang: 'en',
    themeColor: 1e308,
    reminderEnabled: true,
    reminderHour: 1e300,
    reminderMinute: -1e300,
    rating_last_prompt: -1e308,
    [`xp_${EMAIL}`]: -1e300,
    [`mood_${EMAIL}_${day}`]: 1e300,
    [`challenge_${EMAIL}_${day}`]: 'done|'.repeat(10_000),
    [`badges_${EMAIL}`]: Array.from({ length: 5000 }, (_, i) => `badge${i}`),
  });
  await expect(page.getByRole('heading', { name: 'Your habits' })).toBeVisible();
  // Numbers past 2^53 no longer count in ones: they read as nothing, so the defaults apply.
  await expect(page.getByText('Level 1 — 0 total XP')).toBeVisible();
  expect(await cssVar(page, '--accent')).toBe('#7C4DFF');
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-tab="2"]');
  await expect(settings.getByRole('button', { name: /^Reminder time (20:00|8:00 PM)$/ })).toBeVisible();
  await expect(settings.getByRole('switch', { name: 'Daily reminder' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('the largest safe integer as a reminder time, in Settings and on a habit: every screen still draws', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const huge = Number.MAX_SAFE_INTEGER;
  await openSeeded(page, {
    ...signedIn(EMAIL),
    app_lang: 'en',
    reminderEnabled: true,
    reminderHour: huge,
    reminderMinute: huge,
    habits: JSON.stringify([
      storedHabit({ name: 'Read', id: 4242, reminderEnabled: true, reminderHour: huge, reminderMinute: 3e9 }),
    ]),
  });
  await expect(page.getByRole('heading', { name: 'Your habits' })).toBeVisible();
  // A time no clock shows reads as no time: the editor opens with the reminder's default.
  await page.locator('article[data-habit]').first().locator('button').first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('dialog[data-dialog="habit"]')).toBeVisible();
  await page.locator('dialog[data-dialog="habit"]').getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-tab="2"]');
  await expect(settings.getByRole('button', { name: /^Reminder time (20:00|8:00 PM)$/ })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Export backup' })).toBeVisible();
  expect(errors).toEqual([]);
});

// Texts under "habits" that are no habit list; each must survive the user's first change.
const unreadable = [
  '[{"name":"Read","id":4242',
  '{"name":"Read","id":4242}',
  '[1,2,3]',
  'null',
  '"[]"',
  '[{"name":5,"id":"x","dates":{}}]',
  '',
  'ﷺ not json at all \u0000',
];

for (const [i, text] of unreadable.entries()) {
  test(`an unreadable list is kept byte for byte when a habit is added (${i}: ${JSON.stringify(text).slice(0, 30)})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openSeeded(page, {
      ...signedIn(EMAIL),
      app_lang: 'en',
      habits: text,
    });
    await expect(page.getByRole('status')).toContainText("Your saved habits couldn't be read.");
    await page.getByRole('button', { name: 'Create your first habit' }).click();
    const editor = page.locator('dialog[data-dialog="habit"]');
    await editor.getByLabel('Habit name (e.g. read 10 pages)').fill('Walk');
    await editor.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(doneButton(page, 'Walk')).toBeVisible();

    // Until the save lands the store still holds the unreadable text.
    const storedCount = async () => {
      try {
        return JSON.parse((await readStore(page, 'habits')) as string).length;
      } catch {
        return undefined;
      }
    };
    await expect.poll(storedCount).toBe(1);
    const kept = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('virelo');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const entries = await new Promise<Array<[IDBValidKey, unknown]>>((resolve, reject) => {
        const store = db.transaction('prefs').objectStore('prefs');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((k, n) => [k, values.result[n]]));
        values.onerror = () => reject(values.error);
      });
      db.close();
      return entries.filter(([k]) => String(k).startsWith('habits_unreadable_'));
    });
    expect(kept.map(([, v]) => v)).toEqual([text]);
    expect(errors).toEqual([]);
  });
}
