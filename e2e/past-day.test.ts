import { expect, type Page, test } from '@playwright/test';
import { encodeHabits, Habit } from '../src/model';
import { storedHabit as habit, dayKey as key, openQuietHome, readStore, TODAY } from './helpers';

// Run: done on 10–13 June, with the completion time of the 12th; Read: measurable, 10 pages a day.
const HABITS = [
  habit({
    name: 'Run',
    id: 2,
    iconIndex: 6,
    dates: ['2025-06-13', '2025-06-12', '2025-06-11', '2025-06-10'],
    doneAt: { '2025-06-12': '2025-06-12T07:30:00.000' },
  }),
  habit({ name: 'Read', id: 1, iconIndex: 1, target: 10.0, unit: 'pages', amounts: { '2025-06-13': 10.0 } }),
];

test.use({ permissions: ['clipboard-read', 'clipboard-write'], hasTouch: true });

async function open(page: Page, lang: 'ar' | 'en', size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await openQuietHome(page, lang, HABITS);
}

const card = (page: Page, name: string) => page.locator(`article[data-habit="${name}"] button`).first();
const grid = (page: Page, name: string) => page.getByRole('list', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** The stored list must be exactly the encoding of these records. */
function expected(run: string[], runTimes: Record<string, string>, read: Record<string, number>): string {
  return encodeHabits([
    Habit.fromMap({ ...HABITS[0], dates: run, doneAt: runTimes }, new Date()),
    Habit.fromMap({ ...HABITS[1], amounts: read }, new Date()),
  ]);
}

test('English at 360×640: past days are corrected by touch and keyboard, saved as their records, and a backup restores them', async ({
  page,
}) => {
  await open(page, 'en', { width: 360, height: 640 });
  await card(page, 'Run').click();
  const days = grid(page, 'Last 12 weeks');
  // Nothing after today is a button: Saturday the 14th ends the last column.
  await expect(days.getByRole('button')).toHaveCount(84);
  await expect(days.getByRole('button', { name: 'June 14, 2025: not done' }).locator('time')).toHaveAttribute(
    'datetime',
    key(TODAY),
  );

  // The rows' weekdays beside the squares: Sunday at the top, each on its row.
  const weekdays = page.locator('[data-page="detail"] [aria-hidden="true"]').filter({ hasText: /^SMTWTFS$/ });
  await expect(weekdays).toHaveCount(1);
  // Measured together, once the screen's entrance has finished moving it.
  const [letters, squares] = await page.locator('[data-page="detail"]').evaluate(async (screen) => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const middles = (all: Element[]) =>
      all.slice(0, 7).map((el) => {
        const box = el.getBoundingClientRect();
        return box.top + box.height / 2;
      });
    const grid = screen.querySelector('ol')!;
    return [middles([...grid.previousElementSibling!.children]), middles([...grid.children])];
  });
  for (const [row, middle] of letters.entries()) {
    expect(Math.abs(middle - squares[row]!), `row ${row}`).toBeLessThanOrEqual(1);
  }

  // A mistaken tap on the 8th says what the day became, and its Undo takes it back.
  await days.getByRole('button', { name: 'June 8, 2025: not done' }).tap();
  await expect(message(page, 'June 8, 2025: done')).toBeVisible();
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  await expect(days.getByRole('button', { name: 'June 8, 2025: not done' })).toBeVisible();

  // A tap marks the 9th: the streak grows at once, and no points come of it.
  await days.getByRole('button', { name: 'June 9, 2025: not done' }).tap();
  await expect(message(page, 'June 9, 2025: done')).toBeVisible();
  await expect(days.getByRole('button', { name: 'June 9, 2025: done' })).toBeVisible();
  // The figures of the screen on top (Home's card below is hidden meanwhile).
  const figure = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(figure('5 days')).toBeVisible();

  // The keyboard unmarks the 12th, and its completion time goes with it.
  // The grid is one Tab stop, on today; the arrow keys walk the days (up: the day before).
  await days.getByRole('button', { name: 'June 14, 2025: not done' }).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(days.getByRole('button', { name: 'June 12, 2025: done' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(days.getByRole('button', { name: 'June 12, 2025: not done' })).toBeFocused();
  await expect(figure('1 day')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // A measurable habit's day gets its total set exactly; 0 takes the day away.
  await card(page, 'Read').click();
  await days.getByRole('button', { name: 'June 11, 2025: not done' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Total on June 11, 2025' });
  await expect(dialog).toContainText('Goal: 10 pages');
  await dialog.getByRole('textbox').fill('12');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(days.getByRole('button', { name: 'June 11, 2025: done' })).toBeVisible();
  await days.getByRole('button', { name: 'June 13, 2025: done' }).click();
  await expect(page.getByRole('dialog', { name: 'Total on June 13, 2025' }).getByRole('textbox')).toHaveValue(
    '10',
  );
  await page.getByRole('dialog').getByRole('textbox').fill('');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(days.getByRole('button', { name: 'June 13, 2025: not done' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const text = expected(['2025-06-13', '2025-06-11', '2025-06-10', '2025-06-09'], {}, { '2025-06-11': 12 });
  await expect.poll(() => readStore(page, 'habits')).toBe(text);
  expect(await readStore(page, 'xp_a@b.c')).toBeUndefined();

  // The export carries that text; restored over an empty list, it comes back byte for byte.
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /Export backup/ }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  for (const backup of ['[]', text]) {
    await page.getByRole('button', { name: /Restore backup/ }).click();
    const restore = page.getByRole('dialog', { name: 'Restore backup' });
    await restore.getByRole('textbox').fill(backup);
    await restore.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(restore).toBeHidden();
    await expect.poll(() => readStore(page, 'habits')).toBe(backup);
  }
});

test("Arabic at 412×915: today is the card's toggle with its points; a past day is named and confirmed in Arabic", async ({
  page,
}) => {
  await open(page, 'ar', { width: 412, height: 915 });
  await card(page, 'Run').click();
  const days = grid(page, 'آخر 12 أسبوعاً');
  await expect(
    page.locator('[data-page="detail"] [aria-hidden="true"]').filter({ hasText: /^حنثرخجس$/ }),
  ).toHaveCount(1);
  await days.getByRole('button', { name: '14 يونيو 2025: غير مُنجز' }).tap();
  await expect(days.getByRole('button', { name: '14 يونيو 2025: مُنجز' })).toBeVisible();
  await expect(message(page, '14 يونيو 2025: مُنجز')).toBeVisible();
  await expect.poll(() => readStore(page, 'xp_a@b.c')).toBeGreaterThanOrEqual(10);
  const stored = JSON.parse((await readStore(page, 'habits')) as string);
  expect(stored[0].doneAt[key(TODAY)]).toBe('2025-06-14T09:00:00.000');

  // Right to left, the arrow to the right goes a week back, toward the reading start.
  await page.keyboard.press('ArrowRight');
  await expect(days.getByRole('button', { name: '7 يونيو 2025: غير مُنجز' })).toBeFocused();
  await expect(days.getByRole('button', { name: '7 يونيو 2025: غير مُنجز' })).toHaveAttribute('tabindex', '0');
  await days.getByRole('button', { name: '8 يونيو 2025: غير مُنجز' }).click();
  await expect(message(page, '8 يونيو 2025: مُنجز')).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await readStore(page, 'habits')) as string)[0].dates)
    .toContain('2025-06-08');
  // Its Undo takes the day back out of the stored list.
  await page.getByRole('status').getByRole('button', { name: 'تراجع' }).click();
  await expect(days.getByRole('button', { name: '8 يونيو 2025: غير مُنجز' })).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await readStore(page, 'habits')) as string)[0].dates)
    .not.toContain('2025-06-08');

  // The measurable habit's total is set against its goal, shown in the dialog.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await card(page, 'Read').click();
  await days.getByRole('button', { name: '11 يونيو 2025: غير مُنجز' }).tap();
  await expect(page.getByRole('dialog', { name: 'المجموع في 11 يونيو 2025' })).toContainText(
    'الهدف: 10 pages',
  );
});
