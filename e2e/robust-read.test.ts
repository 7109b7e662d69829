import { expect, test } from '@playwright/test';
import { readStore, seedStore, signedIn, storedHabit } from './helpers';
import { quietStart } from './robust-fixtures';

// A first read of the store that fails (IndexedDB can, for a moment) must never turn a returning
// user into a new one: the read is tried again, and while it has not succeeded nothing is written.

const returning = {
  ...signedIn(),
  app_lang: 'en',
  onboarding_done: true,
  habits: JSON.stringify([storedHabit({ name: 'Read', id: 4242 })]),
};

/**
 * Makes the page's reads of stored entries fail, the first `times` of them (-1: always), once the
 * first `spared` have been read.
 */
function failReads([times, spared]: [number, number]): void {
  let left = times;
  let spare = spared;
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['getAll']>
  ) {
    if (spare > 0) spare--;
    else if (left !== 0) {
      left--;
      throw new DOMException('The read failed', 'UnknownError');
    }
    return getAll.apply(this, args);
  };
}

test.describe('a store whose first read fails', () => {
  for (const [label, times, expected] of [
    ['for a moment, the app starts as the returning user', 2, 'returning'],
    ['for good, the app says so and writes nothing', -1, 'unreadable'],
  ] as const) {
    test(label, async ({ page }) => {
      await page.goto('/');
      await seedStore(page, returning);
      await page.addInitScript(failReads, [times, 0] as [number, number]);
      await page.reload();
      if (expected === 'returning') {
        await expect(page.getByRole('button', { name: 'Done today: "Read"' })).toBeVisible();
      } else {
        await expect(page.getByRole('heading', { name: 'تعذّرت قراءة بياناتك المحفوظة' })).toBeVisible();
        await expect(page.getByRole('navigation')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'أعد المحاولة' })).toBeVisible();
        // Drawn in the default look (with nothing read, no theme would leave the text unseen).
        await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      expect(await readStore(page, 'habits')).toBe(returning.habits);
      expect(await readStore(page, 'app_lang')).toBe('en');
      expect(await readStore(page, 'auth_logged_in')).toBe(true);
    });
  }
});

test('a list that cannot be read after Home was drawn from its snapshot: the app says so and writes nothing', async ({
  page,
}) => {
  await page.goto('/');
  // With every badge held already, no dialog covers the cards after a tick.
  await seedStore(page, { ...quietStart, habits: returning.habits });
  await page.reload();
  // A save writes the snapshot the next start draws first: a tick and an untick.
  const done = page.getByRole('button', { name: 'Done today: "Read"' });
  await done.click();
  await expect(done).toHaveAttribute('aria-pressed', 'true');
  await done.click();
  await expect(done).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => readStore(page, 'home_snapshot')).toEqual(expect.any(String));
  const stored = await readStore(page, 'habits');
  // The first read (the entries other than the list and the restore points, in three ranges)
  // succeeds; the list's fails.
  await page.addInitScript(failReads, [-1, 3] as [number, number]);
  await page.reload();
  await expect(page.getByRole('heading', { name: "Your saved data couldn't be read" })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  expect(await readStore(page, 'habits')).toBe(stored);
});
