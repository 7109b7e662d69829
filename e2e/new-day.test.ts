import { expect, type Page, test } from '@playwright/test';
import { ALL_BADGE_IDS, openSeeded, readStore, signedIn, storedHabit } from './helpers';

// Home open across midnight, or brought back the next morning, shows the new day: nothing done
// yet, the new greeting; and a tap on a card still drawn for the day before records nothing.

const EMAIL = 'day@virelo.app';
const LATE = new Date(2025, 5, 14, 23, 58, 0);
const NEXT_MORNING = new Date(2025, 5, 15, 7, 30, 0);

const done = (page: Page, name: string) =>
  page.getByRole('button', { name: `Done today: "${name}"`, exact: true });

async function openLate(page: Page) {
  await page.clock.install({ time: LATE });
  await openSeeded(page, {
    ...signedIn(EMAIL, 'Sara'),
    app_lang: 'en',
    rating_done: true,
    [`badges_${EMAIL}`]: ALL_BADGE_IDS,
    [`xp_${EMAIL}`]: 500,
    habits: JSON.stringify([
      storedHabit({ name: 'Read', iconIndex: 1, id: 11 }),
      storedHabit({ name: 'Walk', iconIndex: 2, id: 12 }),
    ]),
  });
  await done(page, 'Read').click();
  await expect(done(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Finished 1 of 2 habits. Keep going!')).toBeVisible();
  await expect(page.getByText('Good evening, Sara 👋')).toBeVisible();
}

async function expectNewDay(page: Page) {
  await expect(done(page, 'Read')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('Finished 0 of 2 habits so far.')).toBeVisible();
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('Home left open turns to the new day at midnight', async ({ page }) => {
      await openLate(page);
      await page.clock.runFor(3 * 60_000);
      await expectNewDay(page);
    });

    test('Home brought back the next morning shows that morning', async ({ page }) => {
      await openLate(page);
      // The device slept through the night: no timer ran, and the page comes back to the front.
      await page.clock.setSystemTime(NEXT_MORNING);
      await page.evaluate(() =>
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
      );
      await expectNewDay(page);
      await expect(page.getByText('Good morning, Sara 👋')).toBeVisible();
    });

    test('a tap on a card still drawn for the day before records nothing, and shows the new day', async ({
      page,
    }) => {
      await openLate(page);
      await expect.poll(async () => readStore(page, `xp_${EMAIL}`)).toBe(510);
      const before = await readStore(page, 'habits');
      await page.clock.setSystemTime(NEXT_MORNING);
      await done(page, 'Read').click();
      await expectNewDay(page);
      expect(await readStore(page, 'habits')).toBe(before);
      expect(await readStore(page, `xp_${EMAIL}`)).toBe(510);
      // Drawn for this morning, the next tap records this morning.
      await done(page, 'Read').click();
      await expect(done(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(async () => JSON.parse(String(await readStore(page, 'habits')))[0].dates)
        .toEqual(['2025-06-14', '2025-06-15']);
    });
  });
}

test('an amount dialog opened before midnight logs to the day it was opened', async ({ page }) => {
  await page.clock.install({ time: new Date(2025, 5, 14, 23, 59, 40) });
  await openSeeded(page, {
    ...signedIn(EMAIL, 'Sara'),
    app_lang: 'en',
    rating_done: true,
    [`badges_${EMAIL}`]: ALL_BADGE_IDS,
    habits: JSON.stringify([
      storedHabit({
        name: 'Water',
        iconIndex: 1,
        id: 13,
        target: 5,
        unit: 'cups',
        amounts: { '2025-06-14': 4 },
      }),
    ]),
  });
  await page.getByRole('button', { name: 'Add to "Water"' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Today: 4 / 5')).toBeVisible();
  await page.clock.runFor(40_000);
  await dialog.getByRole('button', { name: '+1', exact: true }).click();
  await expect
    .poll(async () => JSON.parse(String(await readStore(page, 'habits')))[0].amounts)
    .toEqual({ '2025-06-14': 5 });
  // Its completion time is the moment the dialog opened, a little before midnight.
  const { doneAt } = JSON.parse(String(await readStore(page, 'habits')))[0];
  expect(Object.keys(doneAt)).toEqual(['2025-06-14']);
  expect(doneAt['2025-06-14']).toMatch(/^2025-06-14T23:59:/);
});
