import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { ALL_BADGE_IDS, daysBack, openSeeded, readStore, signedIn, storedHabit, TODAY } from './helpers';

// The backup leaves the phone: shared through the system's share sheet where the browser can share
// the file, saved as a download where it cannot; and Home asks, quietly, for a backup once the
// last one is more than 14 days old.

const STORED = JSON.stringify([
  storedHabit({ name: 'Read', id: 7, dates: daysBack(0, 9) }),
  storedHabit({ name: 'Walk', id: 8, dates: daysBack(2, 3) }),
]);
const DAY_MS = 24 * 60 * 60 * 1000;

async function open(page: Page, entries: Record<string, unknown> = {}) {
  await page.clock.setFixedTime(TODAY);
  await openSeeded(page, {
    ...signedIn(),
    app_lang: 'en',
    rating_done: true,
    'badges_a@b.c': ALL_BADGE_IDS,
    habits: STORED,
    ...entries,
  });
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
/** Home's extras have been drawn (the reminder to back up is drawn with them). */
const extrasDrawn = (page: Page) =>
  expect(page.locator('section[aria-label="Daily challenge"]:not([aria-busy])')).toBeVisible();
const reminderCard = (page: Page) => page.getByRole('region', { name: /^(Last backup|No backup yet)/ });

/** A browser that can share files: the share sheet takes each file it is handed (kept to be read). */
async function shareSheet(page: Page, canShare: boolean) {
  await page.addInitScript((allowed) => {
    const handed: Array<{ name: string; type: string; text: string }> = [];
    (window as unknown as { handed: typeof handed }).handed = handed;
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => allowed && (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[] }) => {
        for (const file of data.files)
          handed.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  }, canShare);
}

for (const canShare of [false, true]) {
  test(`Share backup, where files ${canShare ? 'can' : 'cannot'} be shared, hands out the backup text as virelo-backup-2025-06-14.json`, async ({
    page,
  }) => {
    await shareSheet(page, canShare);
    await open(page);
    await tab(page, 'Settings').click();
    const share = page.getByRole('button', { name: /Share backup/ });
    if (canShare) {
      await share.click();
      await expect(message(page, 'Backup shared 📤')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { handed: unknown }).handed)).toEqual([
        { name: 'virelo-backup-2025-06-14.json', type: 'application/json', text: STORED },
      ]);
    } else {
      const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
      expect(download.suggestedFilename()).toBe('virelo-backup-2025-06-14.json');
      expect(readFileSync(await download.path(), 'utf8')).toBe(STORED);
      await expect(message(page, 'Backup file saved 📁')).toBeVisible();
    }
    expect(await readStore(page, 'backup_last_at')).toBe(TODAY.getTime());
  });
}

test('Export as CSV is shared where files can be shared', async ({ page }) => {
  await shareSheet(page, true);
  await open(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /Export as CSV/ }).click();
  await expect(message(page, 'CSV file shared 📊')).toBeVisible();
  const handed = await page.evaluate(
    () => (window as unknown as { handed: Array<{ name: string; type: string }> }).handed,
  );
  expect(handed.map(({ name, type }) => [name, type])).toEqual([
    ['virelo-history-2025-06-14.csv', 'text/csv'],
  ]);
});

for (const [days, shown] of [
  [13, false],
  [15, true],
] as const) {
  test(`Home ${shown ? 'asks' : 'does not ask'} for a backup ${days} days after the last one`, async ({
    page,
  }) => {
    await open(page, { backup_last_at: TODAY.getTime() - days * DAY_MS });
    await extrasDrawn(page);
    if (shown) await expect(reminderCard(page)).toContainText(`Last backup: ${days} days ago`);
    else await expect(reminderCard(page)).toHaveCount(0);
  });
}

test('"Back up now" on Home saves the backup where files cannot be shared, and the card goes', async ({
  page,
}) => {
  await open(page);
  await extrasDrawn(page);
  const card = reminderCard(page);
  await expect(card).toContainText('No backup yet');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Back up now' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('virelo-backup-2025-06-14.json');
  expect(readFileSync(await download.path(), 'utf8')).toBe(STORED);
  await expect(message(page, 'Backup file saved 📁')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('"Later" puts the card away, and it stays away at the next start', async ({ page }) => {
  await open(page, { backup_last_at: TODAY.getTime() - 30 * DAY_MS });
  await extrasDrawn(page);
  await reminderCard(page).getByRole('button', { name: 'Later' }).click();
  await expect(reminderCard(page)).toHaveCount(0);
  expect(await readStore(page, 'backup_card_later_at')).toBe(TODAY.getTime());
  await page.reload();
  await extrasDrawn(page);
  await expect(reminderCard(page)).toHaveCount(0);
});
