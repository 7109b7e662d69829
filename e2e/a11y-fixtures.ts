import { expect, type Locator, type Page } from '@playwright/test';
import { ALL_BADGE_IDS, dayKey, daysBack, seedStore, settle, signedIn, storedHabit, TODAY } from './helpers';

// The screens and dialogs of the app, each reached from a seeded store, for the accessibility
// journeys: one table, walked in both languages and both themes.

export type Lang = 'ar' | 'en';

export const EMAIL = 'a11y@virelo.app';

export const habit = storedHabit;

export const HABITS = [
  habit({
    name: 'Read',
    id: 1,
    iconIndex: 1,
    dates: daysBack(1, 3),
    reminderEnabled: true,
    reminderHour: 20,
    reminderMinute: 0,
  }),
  habit({ name: 'Water', id: 2, iconIndex: 2, target: 8, unit: 'cups', amounts: { [dayKey(TODAY)]: 3 } }),
  habit({ name: 'Smoking', id: 3, iconIndex: 9, isQuit: true, frequency: 2, timesPerWeek: 3 }),
];

export const texts = {
  ar: {
    home: 'الرئيسية',
    stats: 'الإحصائيات',
    settings: 'الإعدادات',
    next: 'متابعة',
    toSignIn: 'لديك حساب بالفعل؟ سجّل دخولك',
    newHabit: 'عادة جديدة',
    done: (n: string) => `تم اليوم: "${n}"`,
    add: (n: string) => `إضافة إلى "${n}"`,
    deleteHabit: 'حذف العادة',
    restore: /استعادة نسخة/,
    time: /وقت التذكير/,
    measurable: 'قابلة للقياس (هدف ووحدة)',
    weekly: 'أسبوعي',
  },
  en: {
    home: 'Home',
    stats: 'Stats',
    settings: 'Settings',
    next: 'Continue',
    toSignIn: 'Already have an account? Sign in',
    newHabit: 'New habit',
    done: (n: string) => `Done today: "${n}"`,
    add: (n: string) => `Add to "${n}"`,
    deleteHabit: 'Delete habit',
    restore: /Restore backup/,
    time: /Reminder time/,
    measurable: 'Measurable (goal & unit)',
    weekly: 'Weekly',
  },
} as const;

export type Texts = (typeof texts)[Lang];

export interface OpenOptions {
  lang: Lang;
  dark: boolean;
  /** Past the introduction and signed in (default), or only past the introduction, or neither. */
  stage?: 'signed-in' | 'account' | 'intro';
  entries?: Record<string, unknown>;
}

/** Opens the app with the page's clock pinned and the store seeded for the stage asked for. */
export async function openApp(page: Page, { lang, dark, stage = 'signed-in', entries = {} }: OpenOptions) {
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  const base: Record<string, unknown> = { app_lang: lang, darkMode: dark };
  if (stage !== 'intro') base.onboarding_done = true;
  if (stage === 'signed-in') {
    Object.assign(base, {
      ...signedIn(EMAIL),
      habits: JSON.stringify(HABITS),
      rating_done: true,
      [`badges_${EMAIL}`]: ALL_BADGE_IDS,
    });
  }
  await seedStore(page, { ...base, ...entries });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

export const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
export const dialog = (page: Page, name: string) => page.locator(`dialog[data-dialog="${name}"]`);
export const cardMain = (page: Page, name: string) =>
  page.locator(`article[data-habit="${name}"] button`).first();

export interface Screen {
  name: string;
  stage?: OpenOptions['stage'];
  entries?: Record<string, unknown>;
  /** Brings the screen up from the start; resolves to the part shown (a dialog), if any. */
  open: (page: Page, tx: Texts) => Promise<Locator | undefined>;
}

export const screens: Screen[] = [
  {
    name: 'introduction, first slide',
    stage: 'intro',
    open: async (page, tx) => {
      await expect(page.getByRole('button', { name: tx.next })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'introduction, last slide',
    stage: 'intro',
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.next }).click();
      await page.getByRole('button', { name: tx.next }).click();
      await expect(page.getByRole('button', { name: tx.next })).toHaveCount(0);
      return undefined;
    },
  },
  {
    name: 'account creation',
    stage: 'account',
    open: async (page) => {
      await expect(page.locator('input[type="password"]')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'sign-in',
    stage: 'account',
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.toSignIn }).click();
      await expect(page.locator('input[type="password"]')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'Home, empty',
    entries: { habits: '[]' },
    open: async (page, tx) => {
      await expect(page.getByRole('button', { name: tx.newHabit })).toBeVisible();
      return undefined;
    },
  },
  {
    // "Read" was done on the three days before today: its streak waits on an orange pill.
    name: 'Home with habits, a streak waiting for today',
    open: async (page) => {
      const pill = page.locator('article[data-habit="Read"] [data-streak-pill]');
      // Scrolled into view: a card far below the screen is not drawn, and its colours not checked.
      await pill.scrollIntoViewIfNeeded();
      await expect(pill).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'Home with habits, one done',
    entries: { [`xp_${EMAIL}`]: 10 },
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.done('Read') }).click();
      await expect(page.getByRole('button', { name: tx.done('Read') })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      return undefined;
    },
  },
  {
    name: 'habit editor',
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.newHabit }).click();
      const editor = dialog(page, 'habit');
      await editor.getByText(tx.weekly, { exact: true }).click();
      await editor.getByRole('switch', { name: tx.measurable }).click();
      return editor;
    },
  },
  {
    name: 'amount dialog',
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.add('Water') }).click();
      return dialog(page, 'amount');
    },
  },
  {
    name: 'level-up dialog',
    entries: { [`xp_${EMAIL}`]: 95 },
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.done('Read') }).click();
      return dialog(page, 'level-up');
    },
  },
  {
    name: 'badge dialog',
    entries: { [`badges_${EMAIL}`]: [] },
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.done('Read') }).click();
      return dialog(page, 'badge-unlocked');
    },
  },
  {
    name: 'rating dialog',
    entries: {
      rating_done: false,
      habits: JSON.stringify([habit({ name: 'Read', id: 1, dates: daysBack(1, 12) })]),
    },
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.done('Read') }).click();
      return dialog(page, 'rating');
    },
  },
  {
    name: 'habit detail',
    open: async (page) => {
      await cardMain(page, 'Water').click();
      await expect(page.locator('[data-page="detail"]')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'delete confirmation',
    open: async (page, tx) => {
      await cardMain(page, 'Read').click();
      await page.getByRole('button', { name: tx.deleteHabit }).click();
      return dialog(page, 'confirm-delete-habit');
    },
  },
  {
    name: 'Stats',
    open: async (page, tx) => {
      await nav(page, tx.stats).click();
      await expect(page.locator('[data-tab="1"] h1')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'Settings',
    open: async (page, tx) => {
      await nav(page, tx.settings).click();
      await expect(page.locator('[data-tab="2"] h1')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'restore dialog',
    open: async (page, tx) => {
      await nav(page, tx.settings).click();
      await page.getByRole('button', { name: tx.restore }).first().click();
      return dialog(page, 'restoreBackup');
    },
  },
  {
    name: 'time picker',
    open: async (page, tx) => {
      await nav(page, tx.settings).click();
      await page.getByRole('button', { name: tx.time }).click();
      return dialog(page, 'TimePicker');
    },
  },
];

/** Opens `screen` in the given language and theme and waits for its resting look. */
export async function showScreen(
  page: Page,
  screen: Screen,
  lang: Lang,
  dark: boolean,
): Promise<Locator | undefined> {
  await openApp(page, { lang, dark, stage: screen.stage, entries: screen.entries });
  const part = await screen.open(page, texts[lang]);
  if (part) await expect(part).toBeVisible();
  // The messages an action earns show one after another for a few seconds: the scan is of the
  // screen at rest, once they have gone.
  await expect(page.locator('[data-message]')).toHaveCount(0, { timeout: 20_000 });
  await settle(page);
  return part;
}
