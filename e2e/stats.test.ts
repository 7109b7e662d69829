import { expect, type Page, test } from '@playwright/test';
import { daysBack, storedHabit as habit, openSeeded, signedIn, TODAY } from './helpers';

// Run: done on the 4 days before today, not yet today. Read: 12 pages on most of the last 200 days.
const readDays = daysBack(1, 200).filter((_, i) => i % 3 !== 0);
const HABITS = [
  habit({ name: 'Run', id: 1, iconIndex: 6, dates: daysBack(1, 4) }),
  habit({
    name: 'Read',
    id: 2,
    iconIndex: 1,
    target: 2.5,
    unit: ' pages ',
    amounts: Object.fromEntries(readDays.map((k) => [k, 12])),
  }),
  habit({ name: 'Meditate', id: 3, iconIndex: 3, frequency: 1, weekdays: [1, 3, 5], dates: daysBack(2, 30) }),
];

async function open(page: Page, entries: Record<string, unknown> = {}) {
  await page.clock.setFixedTime(TODAY);
  await openSeeded(page, {
    ...signedIn(),
    rating_done: true,
    habits: JSON.stringify(HABITS),
    'xp_a@b.c': 380,
    'badges_a@b.c': ['first', 'fire7', 'level10'],
    ...entries,
  });
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const statsTab = (page: Page) => page.locator('[data-tab="1"]');
const statCard = (page: Page, label: string) =>
  statsTab(page)
    .locator('div', { has: page.getByText(label, { exact: true }) })
    .last();

const TEXTS = {
  en: {
    home: 'Home',
    stats: 'Stats',
    title: 'Your stats',
    done: 'Done today: "Run"',
    badge: 'Badge unlocked!',
    awesome: 'Awesome +25 XP',
    total: 'Total completions',
    streak: 'Current streak',
    row: (rate: number, total: number) => `${rate}% last 30 days · ${total} total`,
    days: (n: number) => `${n} days`,
    saturday: 'Saturday',
    level: /^Level \d+ · \d+ XP$/,
  },
  ar: {
    home: 'الرئيسية',
    stats: 'الإحصائيات',
    title: 'إحصائياتك',
    done: 'تم اليوم: "Run"',
    badge: 'تم فتح شارة!',
    awesome: 'رائع +25 XP',
    total: 'إجمالي الإنجاز',
    streak: 'السلسلة الحالية',
    row: (rate: number, total: number) => `${rate}% آخر 30 يوم · إجمالي ${total}`,
    days: (n: number) => `${n} يوم`,
    saturday: 'السبت',
    level: /^المستوى \d+ · \d+ XP$/,
  },
};

for (const lang of ['en', 'ar'] as const) {
  for (const dark of [false, true]) {
    test(`Stats after completing a habit on Home includes it (${lang}, ${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      const tx = TEXTS[lang];
      await open(page, { app_lang: lang, darkMode: dark });
      await nav(page, tx.stats).click();
      const tab = statsTab(page);
      await expect(tab.getByRole('heading', { name: tx.title, level: 1 })).toBeVisible();
      const total = statCard(page, tx.total);
      const before = Number(await total.locator('span').nth(1).textContent());
      await expect(tab.getByText(tx.row(13, 4))).toBeVisible();

      await nav(page, tx.home).click();
      await page.getByRole('button', { name: tx.done }).click();
      // The completion unlocks badges ("century", "measured", …): their announcement comes first.
      const badge = page.getByRole('dialog');
      await expect(badge.getByText(tx.badge)).toBeVisible();
      await badge.getByRole('button', { name: tx.awesome }).click();
      await expect(badge).toHaveCount(0);
      await nav(page, tx.stats).click();
      await expect(total).toContainText(String(before + 1));
      await expect(tab.getByText(tx.row(17, 5))).toBeVisible();
      await expect(statCard(page, tx.streak)).toContainText(tx.days(5));
      // Today's bar: 1 of 3 habits done.
      await expect(tab.getByRole('button', { name: `${tx.saturday}: 33%` })).toBeVisible();
      await expect(tab.getByText(tx.level)).toBeVisible();
    });
  }
}

test('the breakdown, the best day, the charts and the achievements read as specified', async ({ page }) => {
  await open(page, { app_lang: 'en' });
  await nav(page, 'Stats').click();
  const tab = statsTab(page);
  // Target 2.5 with its unit trimmed; a chip only for a streak above 0.
  // The figure and its unit are held together by a no-break space.
  await expect(tab.getByText(/last 30 days · \d+ total · 2\.5\u00A0pages$/)).toBeVisible();
  await expect(tab.getByText('🔥 4')).toBeVisible();
  await expect(tab.getByText(/^[A-Z][a-z]+day is your strongest day \(\d+% consistency\)$/)).toBeVisible();
  const labels = await tab
    .getByRole('group', { name: 'Completion rate over the last 7 days' })
    .getByRole('button')
    .all();
  expect(await Promise.all(labels.map((b) => b.getAttribute('aria-label')))).toEqual([
    expect.stringMatching(/^Sunday: /),
    expect.stringMatching(/^Monday: /),
    expect.stringMatching(/^Tuesday: /),
    expect.stringMatching(/^Wednesday: /),
    expect.stringMatching(/^Thursday: /),
    expect.stringMatching(/^Friday: /),
    expect.stringMatching(/^Saturday: /),
  ]);
  const months = tab
    .getByRole('group', { name: 'Completion rate over the last 12 months' })
    .getByRole('button');
  await expect(months).toHaveCount(12);
  await expect(months.first()).toHaveAttribute('aria-label', /^Jul 2024: /);
  await expect(months.last()).toHaveAttribute('aria-label', /^Jun 2025: /);
  // A focused bar shows its value.
  await months.last().focus();
  await expect(months.last().locator('text').last()).toHaveText(/^\d+%$/);
  // Stored "level10" is not earned at level 3; "fire7" is stored and still earned.
  await expect(tab.getByLabel('On Fire — unlocked')).toBeVisible();
  await expect(tab.getByLabel('Habit Master — locked')).toBeVisible();
  await expect(tab.getByLabel(/ — (un)?locked$/)).toHaveCount(14);
});

test('the heatmap runs left to right in Arabic, oldest week first', async ({ page }) => {
  await open(page);
  await nav(page, 'الإحصائيات').click();
  const map = statsTab(page).getByRole('img', { name: 'خريطة إنجاز السنة الماضية' });
  await map.scrollIntoViewIfNeeded();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(map.locator('xpath=..')).toHaveAttribute('dir', 'ltr');
  // The oldest month (July 2024) is labelled at the left, the current one (June 2025) at the right.
  const months = map.locator('text');
  await expect(months.first()).toHaveText('يول');
  await expect(months.last()).toHaveText('يون');
  const oldest = await months.first().boundingBox();
  const newest = await months.last().boundingBox();
  expect(oldest!.x).toBeLessThan(newest!.x);
  // Every past day has its cell: one closed square per day in the paths, one path per tint.
  const squares = await map
    .locator('path')
    .evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute('d')?.match(/z/g)?.length ?? 0), 0));
  expect(squares).toBe(52 * 7 + 6);
});
