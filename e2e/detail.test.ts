import { expect, type Page, test } from '@playwright/test';
import {
  daysBack,
  storedHabit as habit,
  dayKey as key,
  openSeeded,
  readStore,
  signedIn,
  TODAY,
} from './helpers';

const HABITS = [
  habit({
    name: 'Read',
    id: 1,
    iconIndex: 1,
    target: 10,
    unit: 'pages',
    amounts: { [key(TODAY)]: 6, '2025-06-13': 10 },
  }),
  habit({ name: 'Run', id: 2, iconIndex: 6, dates: daysBack(1, 4) }),
];

async function open(page: Page, entries: Record<string, unknown> = {}) {
  await page.clock.setFixedTime(TODAY);
  await openSeeded(page, {
    ...signedIn(),
    rating_done: true,
    habits: JSON.stringify(HABITS),
    ...entries,
  });
}

const card = (page: Page, name: string) => page.locator(`article[data-habit="${name}"] button`).first();
const storedHabits = async (page: Page) => JSON.parse((await readStore(page, 'habits')) as string);

test('a habit opens from its card, logs progress and is rewarded', async ({ page }) => {
  await open(page, { app_lang: 'en' });
  await card(page, 'Read').click();
  await expect(page.getByRole('heading', { name: 'Habit details' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Read', level: 2 })).toBeVisible();
  await expect(page.getByText('Today: 6 / 10 pages')).toBeVisible();
  await page.getByRole('button', { name: 'Log progress' }).click();
  await page.getByRole('button', { name: '+5' }).click();
  await expect(page.getByRole('button', { name: 'Goal reached ✅' })).toBeDisabled();
  await expect(page.getByText('+10 XP ⚡')).toBeVisible();
  await expect(page.getByText('Today: 11 / 10 pages')).toBeVisible();
  await expect(page.getByText('2 days', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await storedHabits(page))[0].amounts[key(TODAY)]).toBe(11);
  await expect.poll(() => readStore(page, 'xp_a@b.c')).toBe(10);
});

test('a plain habit shows no progress card; today is blank until done', async ({ page }) => {
  await open(page, { app_lang: 'en' });
  await card(page, 'Run').click();
  await expect(page.getByRole('heading', { name: 'Run', level: 2 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log progress' })).toHaveCount(0);
  await expect(page.getByRole('main').getByText('4 days').first()).toBeVisible();
  const squares = page.getByRole('list', { name: 'Last 12 weeks' }).getByRole('listitem');
  await expect(squares).toHaveCount(84);
  // Saturday is the last day of the week's column: nothing after today.
  await expect(squares.nth(83).getByRole('button', { name: 'June 14, 2025: not done' })).toBeVisible();
  await expect(squares.nth(82).getByRole('button', { name: 'June 13, 2025: done' })).toBeVisible();
  await expect(squares.nth(82).locator('time')).toHaveAttribute('datetime', '2025-06-13');
});

test('an edit renames the habit here and on Home', async ({ page }) => {
  await open(page, { app_lang: 'en' });
  await card(page, 'Run').click();
  await page.getByRole('button', { name: 'Edit habit' }).click();
  const name = page.getByRole('dialog').getByRole('textbox').first();
  await name.fill('Evening run');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Evening run', level: 2 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, 'Evening run')).toBeVisible();
  await expect.poll(async () => (await storedHabits(page))[1].name).toBe('Evening run');
  const stored = (await storedHabits(page))[1];
  expect([stored.id, stored.dates.length]).toEqual([2, 4]);
});

test('deleting asks first; Cancel keeps the habit, Delete removes it', async ({ page }) => {
  await open(page);
  await card(page, 'Run').click();
  await page.getByRole('button', { name: 'حذف العادة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'حذف العادة؟' })).toBeVisible();
  await expect(dialog.getByText('حذف "Run" وكل تاريخها؟ لا يمكن التراجع عن هذا.')).toBeVisible();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل العادة' })).toBeVisible();
  expect(await storedHabits(page)).toHaveLength(2);
  await page.getByRole('button', { name: 'حذف العادة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(card(page, 'Read')).toBeVisible();
  await expect(card(page, 'Run')).toHaveCount(0);
  await expect
    .poll(async () => (await storedHabits(page)).map((h: { name: string }) => h.name))
    .toEqual(['Read']);
});
