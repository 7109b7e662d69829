import { expect, type Locator, type Page, test } from '@playwright/test';
import { storedHabit as habit, openSeeded, readStore, scheduledIds, signedIn } from './helpers';

// Names are text, whatever they hold: markup is shown as typed and never run, and direction
// controls act only inside the name, on every screen, in the reminder and in the backup.

const MARKUP = '<img src=x onerror=alert(1)>';
const OVERRIDE = '\u202Egnp.exe';
const ISOLATED = 'abc\u2066x\u2069';
const NAMES = [MARKUP, OVERRIDE, ISOLATED];

/** How a name stands inside a sentence: closed in an isolate when it holds direction controls. */
const inSentence = (name: string) =>
  /[\u202A-\u202E\u2066-\u2069]/.test(name) ? `\u2068${name}\u2069` : name;

const HABITS = [
  habit({ name: MARKUP, id: 1, reminderEnabled: true, reminderHour: 9, reminderMinute: 0 }),
  habit({ name: OVERRIDE, id: 2, reminderEnabled: true, reminderHour: 9, reminderMinute: 0 }),
  habit({ name: ISOLATED, id: 3, iconIndex: 2, target: 8, unit: 'cups' }),
];

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

/** The word `word` inside `where` is drawn left to right (its first letter left of its last). */
async function readsLeftToRight(where: Locator, word: string): Promise<boolean> {
  return where.evaluate((root, w) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(w) ?? -1;
      if (at < 0) continue;
      const box = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect();
      };
      return box(at).left < box(at + w.length - 1).left;
    }
    throw new Error(`"${w}" not found`);
  }, word);
}

async function expectNoMarkupRan(page: Page, alerts: string[]) {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(alerts).toEqual([]);
}

test('names holding markup or direction controls are plain text on every screen, in the reminder and the backup', async ({
  page,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.clock.install({ time: new Date(2025, 5, 14, 8, 59, 0) });
  await openSeeded(page, {
    ...signedIn('n@virelo.app', OVERRIDE),
    app_lang: 'en',
    rating_done: true,
    habits: JSON.stringify(HABITS),
  });

  // Home: each card shows its name as typed; the greeting keeps its wave after the person's name.
  const cards = page.locator('article[data-habit]');
  await expect(cards).toHaveCount(3);
  expect(await page.locator('article[data-habit] bdi[data-name]').allTextContents()).toEqual(NAMES);
  await expect(page.locator('[data-home] header p')).toHaveText(`Good morning, ${inSentence(OVERRIDE)} 👋`);
  await expectNoMarkupRan(page, alerts);

  // The reminders fire at 09:00 (once both are scheduled): their titles are the names as text.
  await expect.poll(async () => (await scheduledIds(page)).sort()).toEqual([1, 2]);
  await page.clock.runFor(61_000);
  const titles = async () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
    );
  await expect.poll(titles).toEqual(
    expect.arrayContaining([
      [`Time for "${inSentence(MARKUP)}" ⏰`, 'Keep your streak alive — log it today.'],
      [`Time for "${inSentence(OVERRIDE)}" ⏰`, 'Keep your streak alive — log it today.'],
    ]),
  );

  for (const [index, name] of NAMES.entries()) {
    // Detail, editor and delete confirmation.
    await cards.nth(index).locator('button').first().click();
    await expect(page.locator('[data-page="detail"] h2')).toHaveText(name);
    await page.getByRole('button', { name: 'Edit habit' }).click();
    const editor = page.locator('dialog[data-dialog="habit"]');
    await expect(editor.getByPlaceholder('Habit name (e.g. read 10 pages)')).toHaveValue(name);
    await expectNoMarkupRan(page, alerts);
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Delete habit' }).click();
    const confirm = page.locator('dialog[data-dialog="confirm-delete-habit"]');
    const sentence = confirm.locator('p');
    await expect(sentence).toHaveText(
      `Delete "${inSentence(name)}" and all its history? This cannot be undone.`,
    );
    // The words after the name are not turned round by it.
    expect(await readsLeftToRight(sentence, 'history')).toBe(true);
    expect(await readsLeftToRight(sentence, 'undone')).toBe(true);
    await expectNoMarkupRan(page, alerts);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-page="detail"]')).toHaveCount(0);
  }

  // The amount dialog's title keeps its closing quote in place.
  await page.getByRole('button', { name: `Add to "${inSentence(ISOLATED)}"` }).click();
  const amount = page.locator('dialog[data-dialog="amount"]');
  await expect(amount.locator('h2')).toHaveText(`Log "${inSentence(ISOLATED)}"`);
  await amount.getByRole('button', { name: 'Cancel' }).click();

  // Stats: the breakdown lists the names as typed.
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Stats' }).click();
  await expect(page.locator('[data-tab="1"] li [class*="habitName"]')).toHaveText(NAMES);
  await expectNoMarkupRan(page, alerts);

  // The backup is exactly the stored list.
  await nav.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Export backup/ }).click();
  await expect(page.getByRole('status')).toContainText('Backup copied!');
  const stored = (await readStore(page, 'habits')) as string;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored);
  expect(JSON.parse(stored).map((h: { name: string }) => h.name)).toEqual(NAMES);
  await expectNoMarkupRan(page, alerts);
});

test('in Arabic too the names are shown as typed and run nothing', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openSeeded(page, { ...signedIn('n@virelo.app'), rating_done: true, habits: JSON.stringify(HABITS) });
  await expect(page.locator('article[data-habit] bdi[data-name]')).toHaveText(NAMES);
  await page.locator('article[data-habit]').nth(1).locator('button').first().click();
  await page.getByRole('button', { name: 'حذف العادة' }).click();
  await expect(page.locator('dialog[data-dialog="confirm-delete-habit"] p')).toHaveText(
    `حذف "${inSentence(OVERRIDE)}" وكل تاريخها؟ لا يمكن التراجع عن هذا.`,
  );
  await expectNoMarkupRan(page, alerts);
});

for (const lang of ['ar', 'en'] as const) {
  test(`a card's hidden labels hold the name in an isolate when it carries direction controls (${lang})`, async ({
    page,
  }) => {
    await openSeeded(page, {
      ...signedIn('n@virelo.app'),
      app_lang: lang,
      rating_done: true,
      habits: JSON.stringify(HABITS),
    });
    const label = (ar: string, en: string, name: string) =>
      (lang === 'ar' ? ar : en).replace('{}', inSentence(name));
    for (const name of NAMES) {
      const measurable = name === ISOLATED;
      const control = measurable
        ? label('إضافة إلى "{}"', 'Add to "{}"', name)
        : label('تم اليوم: "{}"', 'Done today: "{}"', name);
      await expect(page.getByRole('button', { name: control, exact: true })).toHaveCount(1);
      await expect(
        page.getByRole('button', { name: label('حذف "{}"', 'Delete "{}"', name), exact: true }),
      ).toHaveCount(1);
    }
  });
}
