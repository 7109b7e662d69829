import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openSeeded, readStore, settle, signedIn } from './helpers';

const PASSWORD = 'secret12';
const hash = createHash('sha256').update(`mint_grove_pq7_k2:${PASSWORD}`).digest('hex');

/** Opens the app signed in as Sara, straight to the shell, with extra stored entries. */
async function openSignedIn(page: Page, entries: Record<string, unknown> = {}) {
  await openSeeded(page, { ...signedIn(), auth_hash: hash, ...entries });
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/** The primary colour once the theme's colour fade (200 ms on <html>) has finished. */
const primary = (page: Page) =>
  page.evaluate(async () => {
    const root = document.documentElement;
    await Promise.all(root.getAnimations().map((a) => a.finished.catch(() => undefined)));
    return getComputedStyle(root).getPropertyValue('--md-primary').trim();
  });

test('language, colour and dark mode switched from Settings reach every tab and are stored', async ({
  page,
}) => {
  await openSignedIn(page, { app_lang: 'en', themeColor: 0, darkMode: true });
  await nav(page, 'Settings').click();
  await page.getByRole('button', { name: /Language/ }).click();

  // The whole app is rebuilt in Arabic, right to left; the shell starts again on Home.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'عاداتك', level: 1 })).toBeVisible();
  await nav(page, 'الإحصائيات').click();
  await expect(page.getByRole('heading', { name: 'إحصائياتك', level: 1 })).toBeVisible();
  await nav(page, 'الإعدادات').click();
  await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /التبديل إلى الإنجليزية/ })).toContainText('العربية');
  expect(await readStore(page, 'app_lang')).toBe('ar');

  const violet = await primary(page);
  await expect(page.getByRole('button', { name: 'بنفسجي' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'وردي' }).click();
  await expect(page.getByRole('button', { name: 'وردي' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'بنفسجي' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => primary(page)).not.toBe(violet);
  await expect.poll(() => readStore(page, 'themeColor')).toBe(4);

  const dark = page.getByRole('switch', { name: 'الوضع الليلي' });
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await dark.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => readStore(page, 'darkMode')).toBe(false);

  // Home and Stats are drawn with the same theme.
  await nav(page, 'الرئيسية').click();
  const pink = await primary(page);
  await expect(page.getByRole('heading', { name: 'عاداتك', level: 1 })).toBeVisible();
  expect(await primary(page)).toBe(pink);

  // Everything survives a restart.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect.poll(() => primary(page)).toBe(pink);
});

test('the daily reminder asks for permission and stays off when it is refused', async ({ page }) => {
  await openSignedIn(page, { app_lang: 'en' });
  await nav(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /Reminder time/ })).toContainText(/8:00\sPM|20:00/);
  await page.evaluate(() => {
    // The browser's own prompt cannot be answered from here: refuse it as the person would.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = async () => 'denied';
  });
  const reminder = page.getByRole('switch', { name: 'Daily reminder' });
  await reminder.click();
  await expect(page.getByText('Allow notifications to enable reminders')).toBeVisible();
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
  expect(await readStore(page, 'reminderEnabled')).toBeUndefined();
});

test('the daily reminder switches on with the permission granted, and off again', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openSignedIn(page, { app_lang: 'en' });
  await nav(page, 'Settings').click();
  const reminder = page.getByRole('switch', { name: 'Daily reminder' });
  await reminder.click();
  await expect(reminder).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readStore(page, 'reminderEnabled')).toBe(true);
  await reminder.click();
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => readStore(page, 'reminderEnabled')).toBe(false);
});

test('a time picked while the reminder is off is shown and stored', async ({ page }) => {
  await openSignedIn(page, { app_lang: 'en' });
  await nav(page, 'Settings').click();
  const entry = page.getByRole('button', { name: /Reminder time/ });
  await entry.click();
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.getByRole('button', { name: 'Hour +1' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(entry).toContainText(/9:00\sPM|21:00/);
  await expect.poll(() => readStore(page, 'reminderHour')).toBe(21);
  expect(await readStore(page, 'reminderMinute')).toBe(0);
  expect(await readStore(page, 'reminderEnabled')).toBeUndefined();
});

test('log out and sign in again to the same XP and badges', async ({ page }) => {
  const habits = '[{"name":"Read","iconIndex":1,"id":7,"dates":[]}]';
  await openSignedIn(page, { app_lang: 'en', habits, 'xp_a@b.c': 140, 'badges_a@b.c': ['first'] });
  await nav(page, 'Stats').click();
  const xpLine = page.getByText(/· 140 XP/);
  await expect(xpLine).toBeVisible();
  await expect(page.getByRole('listitem', { name: /First Step — unlocked/ })).toBeVisible();

  await nav(page, 'Settings').click();
  await expect(page.getByText('Account: a@b.c')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await readStore(page, 'auth_logged_in')).toBe(false);
  expect(await readStore(page, 'auth_email')).toBe('a@b.c');

  await page.getByLabel('Email').fill('a@b.c');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await nav(page, 'Stats').click();
  await expect(xpLine).toBeVisible();
  await expect(page.getByRole('listitem', { name: /First Step — unlocked/ })).toBeVisible();
});

test.describe('Settings passes the accessibility checks', () => {
  for (const lang of ['ar', 'en'] as const) {
    for (const dark of [true, false]) {
      test(`Settings in ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
        await openSignedIn(page, { app_lang: lang, darkMode: dark, reminderEnabled: false });
        await nav(page, lang === 'ar' ? 'الإعدادات' : 'Settings').click();
        await expect(
          page.getByRole('heading', { name: lang === 'ar' ? 'الإعدادات' : 'Settings', level: 1 }),
        ).toBeVisible();
        await settle(page);
        const axe = await new AxeBuilder({ page }).include('[data-tab="2"]').analyze();
        expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
      });
    }
  }
});

test('Settings tells whether the browser keeps the storage, and how much the app takes', async ({ page }) => {
  await openSignedIn(page, { app_lang: 'ar', habits: '[]' });
  await nav(page, 'الإعدادات').click();
  const card = page.getByRole('region', { name: 'التخزين' });
  // Headless Chromium does not grant persistence to a test page.
  await expect(card).toContainText('قد يمسحها المتصفح — احتفظ بنسخة احتياطية');
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  expect(used).toBeGreaterThan(0);
  await expect(card).toContainText(/\d/);
  await expect(page.getByText('Storage')).toHaveCount(0);
});

test('the browser is asked to keep the storage when the first habit is created, not before', async ({
  page,
}) => {
  // Stands in for a browser that grants persistence when asked (headless Chromium never does);
  // the calls are counted across the reloads of this tab.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const calls = () => Number(sessionStorage.getItem('persistCalls') ?? '0');
    storage.persist = async () => {
      sessionStorage.setItem('persistCalls', String(calls() + 1));
      return true;
    };
    storage.persisted = async () => calls() > 0;
  });
  await openSignedIn(page, { app_lang: 'en', habits: '[]' });
  await expect(page.getByRole('heading', { name: 'No habits yet' })).toBeVisible();
  await settle(page);
  const calls = () => page.evaluate(() => Number(sessionStorage.getItem('persistCalls') ?? '0'));
  expect(await calls()).toBe(0);
  await nav(page, 'Settings').click();
  const card = page.getByRole('region', { name: 'Storage' });
  await expect(card).toContainText('The browser may clear it — keep a backup');

  await nav(page, 'Home').click();
  await page.getByRole('button', { name: 'Create your first habit' }).click();
  const editor = page.locator('dialog[data-dialog="habit"]');
  await editor.getByPlaceholder('Habit name (e.g. read 10 pages)').fill('Read');
  await editor.getByRole('button', { name: 'Add', exact: true }).click();
  await expect.poll(calls).toBe(1);
  // Back in the app, Settings asks the browser again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await nav(page, 'Settings').click();
  await expect(card).toContainText('Kept on this device');

  // A later start with habits asks once more at most; nothing stops the app.
  await page.reload();
  await expect(page.locator('[data-habit="Read"]')).toBeVisible();
  await expect.poll(calls).toBeLessThanOrEqual(2);
});
