import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openSeeded, readStore, signedIn, TODAY } from './helpers';

// The Home tab in the real browser: creating habits, completing and logging, the XP card, and
// deleting by a swipe toward the start edge, in both reading directions.

const EMAIL = 'home@virelo.app';

async function openHome(page: Page, lang: 'ar' | 'en', extra: Record<string, unknown> = {}) {
  // A fixed day: the day's challenge (chosen by the date and the hour) is one the first completion
  // does not finish, so its message does not take the cheer's place.
  await page.clock.setFixedTime(TODAY);
  await openSeeded(page, { ...signedIn(EMAIL), app_lang: lang, ...extra });
  await expect(page.getByRole('heading', { name: lang === 'ar' ? 'عاداتك' : 'Your habits' })).toBeVisible();
}

const texts = {
  en: {
    create: 'Create your first habit',
    newHabit: 'New habit',
    name: 'Habit name (e.g. read 10 pages)',
    measurable: 'Measurable (goal & unit)',
    goal: 'Goal',
    unit: 'Unit',
    add: 'Add',
    done: (n: string) => `Done today: "${n}"`,
    log: (n: string) => `Add to "${n}"`,
    xp: (level: number, xp: number) => `Level ${level} — ${xp} total XP`,
    badgeOk: 'Awesome +25 XP',
    empty: 'No habits yet',
    cheers: ['Awesome! 💪', 'Nice! ✅', 'Keep going! ⚡', 'Done! 🔥', 'One step closer! 🚀', 'Legend! 👑'],
  },
  ar: {
    create: 'أنشئ أول عادة لك',
    newHabit: 'عادة جديدة',
    name: 'اسم العادة (مثال: اقرأ 10 صفحات)',
    measurable: 'قابلة للقياس (هدف ووحدة)',
    goal: 'الهدف',
    unit: 'الوحدة',
    add: 'إضافة',
    done: (n: string) => `تم اليوم: "${n}"`,
    log: (n: string) => `إضافة إلى "${n}"`,
    xp: (level: number, xp: number) => `المستوى ${level} — إجمالي ${xp} XP`,
    badgeOk: 'رائع +25 XP',
    empty: 'لا توجد عادات بعد',
    cheers: ['رائع! 💪', 'تمام! ✅', 'واصل! ⚡', 'أنجزتها! 🔥', 'خطوة أقرب! 🚀', 'أسطورة! 👑'],
  },
};

const home = (page: Page) => page.locator('[data-home]');

/** Drags the card of `name` by `dx` pixels with the mouse (pointer events), in small steps. */
async function swipe(page: Page, name: string, dx: number) {
  const card = page.locator(`[data-habit="${name}"]`);
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

for (const lang of ['en', 'ar'] as const) {
  test(`creating, completing, logging and swiping away habits (${lang})`, async ({ page }) => {
    const tx = texts[lang];
    await openHome(page, lang);
    await expect(home(page).getByText(tx.empty)).toBeVisible();
    await expect(home(page).getByText(tx.xp(1, 0))).toBeVisible();

    // A daily habit from the empty state's button.
    await page.getByRole('button', { name: tx.create }).click();
    const editor = page.locator('dialog[data-dialog="habit"]');
    await expect(editor.getByPlaceholder(tx.name)).toBeFocused();
    await editor.getByPlaceholder(tx.name).fill('Read');
    await editor.getByRole('button', { name: tx.add, exact: true }).click();
    await expect(editor).toBeHidden();
    await expect(page.locator('[data-habit="Read"]')).toBeVisible();

    // A measurable one from the floating add button.
    await page.getByRole('button', { name: tx.newHabit }).click();
    await editor.getByPlaceholder(tx.name).fill('Water');
    await editor.getByRole('switch', { name: tx.measurable }).click();
    await editor.getByRole('textbox', { name: tx.goal, exact: true }).fill('8');
    await editor.getByRole('textbox', { name: tx.unit, exact: true }).fill('cups');
    await editor.getByRole('button', { name: tx.add, exact: true }).click();
    await expect(page.locator('[data-habit="Water"]')).toContainText('0/8 cups');

    // Completing the daily habit: done look, points, a cheer, the first badge, the XP card.
    const check = page.getByRole('button', { name: tx.done('Read') });
    await check.click();
    await expect(check).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-habit="Read"]')).toHaveClass(/done/);
    await expect(page.getByRole('status')).toContainText('+10 XP ⚡');
    const badge = page.locator('dialog[data-dialog="badge-unlocked"]');
    await badge.getByRole('button', { name: tx.badgeOk }).click();
    await expect(home(page).getByText(tx.xp(1, 35))).toBeVisible();
    await expect(page.getByRole('status')).toContainText(new RegExp(tx.cheers.map(escapeRegExp).join('|')));

    // Un-completing takes the look back and keeps the points.
    await check.click();
    await expect(check).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('[data-habit="Read"]')).not.toHaveClass(/done/);
    await expect(home(page).getByText(tx.xp(1, 35))).toBeVisible();

    // Logging +5 on the measurable habit.
    await page.getByRole('button', { name: tx.log('Water') }).click();
    await page.locator('dialog[data-dialog="amount"]').getByRole('button', { name: '+5' }).click();
    await expect(page.locator('[data-habit="Water"]')).toContainText('5/8 cups');

    // Swiping toward the start edge deletes: leftward in English, rightward in Arabic.
    await swipe(page, 'Read', lang === 'ar' ? 300 : -300);
    await expect(page.locator('[data-habit="Read"]')).toHaveCount(0);
    await expect
      .poll(async () =>
        JSON.parse(String(await readStore(page, 'habits'))).map((h: { name: string }) => h.name),
      )
      .toEqual(['Water']);
    const water = JSON.parse(String(await readStore(page, 'habits')))[0];
    expect(Object.values(water.amounts)).toEqual([5]);
  });
}

test('a swipe the other way, or a short one, keeps the habit; Delete on the keyboard removes it', async ({
  page,
}) => {
  await openHome(page, 'en');
  await page.getByRole('button', { name: 'Create your first habit' }).click();
  await page.getByPlaceholder('Habit name (e.g. read 10 pages)').fill('Read');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-habit="Read"]')).toBeVisible();
  await swipe(page, 'Read', 300);
  await swipe(page, 'Read', -60);
  await expect(page.locator('[data-habit="Read"]')).toBeVisible();
  await page.getByRole('button', { name: 'Done today: "Read"' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Delete "Read"' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(home(page).getByText('No habits yet')).toBeVisible();
});

for (const darkMode of [true, false]) {
  test(`Home with a done and a measurable habit passes an accessibility scan (dark ${darkMode})`, async ({
    page,
  }) => {
    await openHome(page, 'en', {
      darkMode,
      habits: JSON.stringify([{ name: 'Read' }, { name: 'Water', target: 8.0, unit: 'cups' }]),
    });
    await page.getByRole('button', { name: 'Done today: "Read"' }).click();
    await page.locator('dialog[data-dialog="badge-unlocked"]').getByRole('button').click();
    const scan = await new AxeBuilder({ page }).include('[data-home]').analyze();
    expect(scan.violations.map((v) => v.id)).toEqual([]);
  });
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
