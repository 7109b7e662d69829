import { expect, type Page, test } from '@playwright/test';
import { daysBack, openQuietHome, seedStore, storedHabit } from './helpers';

// Where the keyboard's focus goes: what it focuses is scrolled clear of every floating control, and
// it is never dropped to the page after an action that takes away or replaces what held it.

const HABITS = Array.from({ length: 8 }, (_, i) =>
  storedHabit({ name: `Habit ${i + 1}`, id: i + 1, dates: daysBack(1, i % 3) }),
);

/** The boxes of what floats over the content: the navigation bar and the add button. */
async function floatingBoxes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav [class*="bar"], [data-home] > button[aria-label]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`Tab down Home never leaves the focus under the add button or the bar (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openQuietHome(page, lang, HABITS);
      await expect(page.locator('[data-habit="Habit 8"]')).toBeAttached();
      const covered: string[] = [];
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          if (!el.closest('[data-home] ul')) return null;
          const r = el.getBoundingClientRect();
          return {
            label: el.getAttribute('aria-label') ?? el.textContent ?? '',
            top: r.top,
            bottom: r.bottom,
            left: r.left,
            right: r.right,
          };
        });
        if (!focused) continue;
        for (const box of await floatingBoxes(page)) {
          const overlaps =
            focused.top < box.bottom &&
            box.top < focused.bottom &&
            focused.left < box.right &&
            box.left < focused.right;
          if (overlaps) covered.push(`${focused.label} at ${Math.round(focused.top)}`);
        }
        if (focused.label.includes('Habit 8')) break;
      }
      expect(covered).toEqual([]);
    });
  }
}

const texts = {
  en: {
    heading: 'Your habits',
    done: (n: string) => `Done today: "${n}"`,
    del: (n: string) => `Delete "${n}"`,
    undo: 'Undo',
    settings: 'Settings',
    language: /^Language/,
    otherHeading: 'عاداتك',
    name: 'Name',
    email: 'Email',
    password: 'Password',
    create: 'Create account',
    createHeading: 'Create your account',
    next: 'Continue',
    start: 'Get started 🚀',
  },
  ar: {
    heading: 'عاداتك',
    done: (n: string) => `تم اليوم: "${n}"`,
    del: (n: string) => `حذف "${n}"`,
    undo: 'تراجع',
    settings: 'الإعدادات',
    language: /^اللغة/,
    otherHeading: 'Your habits',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    create: 'أنشئ حسابك',
    createHeading: 'أنشئ حسابك',
    next: 'متابعة',
    start: 'ابدأ الآن 🚀',
  },
};

for (const lang of ['ar', 'en'] as const) {
  const tx = texts[lang];

  test(`a keyboard deletion puts the focus on Undo, and Undo on the card it brings back (${lang})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openQuietHome(page, lang, HABITS.slice(0, 3));
    await page.getByRole('button', { name: tx.done('Habit 2') }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: tx.del('Habit 2') })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-habit="Habit 2"]')).toHaveCount(0);
    const undo = page.getByRole('status').getByRole('button', { name: tx.undo });
    await expect(undo).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('article[data-habit="Habit 2"] button').first()).toBeFocused();
  });

  test(`a deletion's Undo that goes by itself leaves the focus on Home's heading (${lang})`, async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2025, 5, 14, 9, 0) });
    await openQuietHome(page, lang, HABITS.slice(0, 2));
    await page.getByRole('button', { name: tx.del('Habit 1') }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status').getByRole('button', { name: tx.undo })).toBeFocused();
    await page.clock.runFor(8000);
    await expect(page.getByRole('status').getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: tx.heading })).toBeFocused();
  });

  test(`a change of language puts the focus on Home's heading (${lang})`, async ({ page }) => {
    await openQuietHome(page, lang, HABITS.slice(0, 1));
    await page.getByRole('navigation').getByRole('button', { name: tx.settings }).click();
    await page.getByRole('button', { name: tx.language }).press('Enter');
    await expect(page.getByRole('heading', { name: tx.otherHeading })).toBeFocused();
  });

  test(`"Get started" and creating the account each put the focus on the next screen's heading (${lang})`, async ({
    page,
  }) => {
    await page.goto('/');
    await seedStore(page, { app_lang: lang });
    await page.reload();
    await page.getByRole('button', { name: tx.next }).click();
    await page.getByRole('button', { name: tx.next }).click();
    await page.getByRole('button', { name: tx.start }).press('Enter');
    await expect(page.getByRole('heading', { name: tx.createHeading })).toBeFocused();
    await page.getByLabel(tx.name).fill('Sara');
    await page.getByLabel(tx.email).fill('sara@example.com');
    await page.getByLabel(tx.password).fill('secret 1');
    await page.getByLabel(tx.password).press('Enter');
    await expect(page.getByRole('heading', { name: tx.heading })).toBeFocused();
  });

  test(`signing in puts the focus on Home's heading (${lang})`, async ({ page }) => {
    await page.goto('/');
    await seedStore(page, { app_lang: lang, onboarding_done: true });
    await page.reload();
    await page.getByLabel(tx.name).fill('Sara');
    await page.getByLabel(tx.email).fill('sara@example.com');
    await page.getByLabel(tx.password).fill('secret 1');
    await page.getByRole('button', { name: tx.create, exact: true }).click();
    await expect(page.getByRole('heading', { name: tx.heading })).toBeVisible();
    // Signed out, then in again.
    await seedStore(page, { auth_logged_in: false });
    await page.reload();
    await page.getByLabel(tx.email).fill('sara@example.com');
    await page.getByLabel(tx.password).fill('secret 1');
    await page.getByLabel(tx.password).press('Enter');
    await expect(page.getByRole('heading', { name: tx.heading })).toBeFocused();
  });
}
