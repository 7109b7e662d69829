import { expect, test } from '@playwright/test';
import { dayKey, openQuietHome, storedHabit } from './helpers';

// A times-a-week habit's streak counts weeks met, and every text that tells it says weeks: the
// card's pill and clean-days line, the milestone award, the insight and the Stats row's spoken label.

/** Done on the Monday of each of the six weeks before TODAY's: a streak of 6 weeks, 7 once this week is met. */
const mondays = Array.from({ length: 6 }, (_, i) => dayKey(new Date(2025, 5, 2 - 7 * i)));

const texts = {
  en: {
    done: 'Done today: "Smoking"',
    before: ['6 weeks', '🍃 Clean · 6 weeks'],
    after: ['7 weeks', '🍃 Clean · 7 weeks'],
    award: '🔥 7-week streak! +60 XP',
    insight: '🔥 1 habit(s) with an active 7+ week streak.',
    stats: 'Stats',
  },
  ar: {
    done: 'تم اليوم: "Smoking"',
    before: ['6 أسبوع', '🍃 أنظف · 6 أسبوع'],
    after: ['7 أسبوع', '🍃 أنظف · 7 أسبوع'],
    award: '🔥 سلسلة 7 أسبوع! +60 XP',
    insight: '🔥 1 عادة بسلسلة نشطة 7+ أسبوع.',
    stats: 'الإحصائيات',
  },
};

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`a times-a-week quit habit's streak is told in weeks everywhere (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      const tx = texts[lang];
      await page.setViewportSize(size);
      await openQuietHome(page, lang, [
        storedHabit({ name: 'Smoking', id: 1, isQuit: true, frequency: 2, timesPerWeek: 1, dates: mondays }),
      ]);
      const card = page.locator('article[data-habit="Smoking"]');
      for (const text of tx.before) await expect(card).toContainText(text);
      await expect(card).not.toContainText(lang === 'ar' ? 'يوم' : 'day');

      await page.getByRole('button', { name: tx.done }).click();
      await expect(page.getByRole('status')).toContainText(tx.award);
      for (const text of tx.after) await expect(card).toContainText(text);
      await expect(card).not.toContainText(lang === 'ar' ? 'يوم' : 'day');
      await expect(page.locator('[data-home]').getByText(tx.insight)).toBeVisible();

      await page.getByRole('navigation').getByRole('button', { name: tx.stats }).click();
      const row = page.locator('[data-tab="1"] li').filter({ hasText: 'Smoking' });
      await expect(row).toContainText(tx.after[0]!);
    });
  }
}
