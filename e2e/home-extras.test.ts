import { expect, test } from '@playwright/test';
import { daysBack, openQuietHome, storedHabit } from './helpers';

// Home's extras follow what the person does at once, not at the next start: the points of a good
// mood are on the XP card, the insight that asks for a first habit goes once one is added, and the
// tip that asks for the mood goes once it is logged.

const texts = {
  en: {
    first: 'Add your first habit to start your smart insights.',
    moodTip: '✅ Log your daily mood for extra personal tips.',
    create: 'Create your first habit',
    name: 'Habit name (e.g. read 10 pages)',
    add: 'Add',
    great: 'Great',
    xp: (xp: number) => `Level 1 — ${xp} total XP`,
  },
  ar: {
    first: 'أضف أول عادة لتبدأ بملاحظاتك الذكية.',
    moodTip: '✅ سجّل مزاجك يومياً لنصائح شخصية إضافية.',
    create: 'أنشئ أول عادة لك',
    name: 'اسم العادة (مثال: اقرأ 10 صفحات)',
    add: 'إضافة',
    great: 'رائع',
    xp: (xp: number) => `المستوى 1 — إجمالي ${xp} XP`,
  },
};

for (const lang of ['ar', 'en'] as const) {
  test(`the first-habit insight goes once a habit is added (${lang})`, async ({ page }) => {
    const tx = texts[lang];
    await openQuietHome(page, lang, []);
    const home = page.locator('[data-home]');
    await expect(home.getByText(tx.first)).toBeVisible();
    await page.getByRole('button', { name: tx.create }).click();
    const editor = page.locator('dialog[data-dialog="habit"]');
    await editor.getByPlaceholder(tx.name).fill('Read');
    await editor.getByRole('button', { name: tx.add, exact: true }).click();
    await expect(home.locator('[data-habit="Read"]')).toBeVisible();
    await expect(home.getByText(tx.first)).toHaveCount(0);
  });

  test(`a logged mood takes the mood tip away and puts its points on the XP card (${lang})`, async ({
    page,
  }) => {
    const tx = texts[lang];
    await openQuietHome(page, lang, [storedHabit({ name: 'Read', id: 1, dates: daysBack(3, 3) })]);
    const home = page.locator('[data-home]');
    await expect(home.getByText(tx.moodTip)).toBeVisible();
    await expect(home.getByText(tx.xp(0))).toBeVisible();
    await page.getByRole('radiogroup').getByRole('radio', { name: tx.great, exact: true }).click();
    await expect(home.getByText(tx.xp(5))).toBeVisible();
    await expect(home.getByText(tx.moodTip)).toHaveCount(0);
  });
}
