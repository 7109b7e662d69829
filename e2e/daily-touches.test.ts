import { expect, type Page, test } from '@playwright/test';
import { storedHabit as habit, openQuietHome, readStore, seedStore } from './helpers';

// Small things of daily use: the week's count on a times-a-week card, "Fill to goal" in the amount
// dialog, and the language button before signing in. Each at a phone's two sizes, by touch and by
// keyboard, in both languages.

const EMAIL = 'touch@virelo.app';
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

const texts = {
  en: {
    heading: 'Your habits',
    done: (n: string) => `Done today: "${n}"`,
    log: (n: string) => `Add to "${n}"`,
    perWeek: '3x/week',
    week: (k: number) => `${k} this week`,
    fill: 'Fill to goal',
  },
  ar: {
    heading: 'عاداتك',
    done: (n: string) => `تم اليوم: "${n}"`,
    log: (n: string) => `إضافة إلى "${n}"`,
    perWeek: '3x/أسبوع',
    week: (k: number) => `${k} هذا الأسبوع`,
    fill: 'أكمل الهدف',
  },
};

async function openHome(page: Page, lang: 'ar' | 'en', habits: unknown[]) {
  // Saturday 14 June 2025: the week runs from Monday the 9th.
  await openQuietHome(page, lang, habits, EMAIL);
  await expect(page.getByRole('heading', { name: texts[lang].heading })).toBeVisible();
}

const storedHabits = async (page: Page) => JSON.parse(String(await readStore(page, 'habits')));

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test.describe(`${lang} at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size, hasTouch: true });
      const tx = texts[lang];

      test('a times-a-week card counts the week so far, and a completion adds to it', async ({ page }) => {
        // Sunday the 8th belongs to the week before; Monday the 9th and Thursday the 12th count.
        const gym = habit({ name: 'Gym', id: 5, frequency: 2, timesPerWeek: 3 });
        gym.dates = ['2025-06-08', '2025-06-09', '2025-06-12'];
        const walk = habit({ name: 'Walk', id: 6, frequency: 2, timesPerWeek: 3 });
        await openHome(page, lang, [gym, walk]);
        const card = page.locator('[data-habit="Gym"]');
        await expect(card).toContainText(tx.perWeek);
        await expect(card.getByText(tx.week(2), { exact: true })).toBeVisible();
        const walkCard = page.locator('[data-habit="Walk"]');
        await expect(walkCard.getByText(tx.week(0), { exact: true })).toBeVisible();

        // The count follows the goal on the same line, in the reading direction.
        const goal = (await card.getByText(tx.perWeek, { exact: true }).boundingBox())!;
        const count = (await card.getByText(tx.week(2), { exact: true }).boundingBox())!;
        if (Math.abs(goal.y - count.y) < 4) {
          expect(lang === 'ar' ? count.x < goal.x : count.x > goal.x).toBe(true);
        } else {
          expect(count.y).toBeGreaterThan(goal.y);
        }
        const cardBox = (await card.boundingBox())!;
        expect(count.x + count.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
        expect(count.x).toBeGreaterThanOrEqual(cardBox.x);

        // Touch: a tap on the circle completes today and the count grows.
        await page.getByRole('button', { name: tx.done('Gym') }).tap();
        await expect(card.getByText(tx.week(3), { exact: true })).toBeVisible();
        // Keyboard: Space on the other card's circle.
        await page.getByRole('button', { name: tx.done('Walk') }).focus();
        await page.keyboard.press('Space');
        await expect(walkCard.getByText(tx.week(1), { exact: true })).toBeVisible();
        // Un-completing takes today's day off the count again.
        await page.keyboard.press('Space');
        await expect(walkCard.getByText(tx.week(0), { exact: true })).toBeVisible();
      });

      test('"Fill to goal" logs the rest of today\'s target in one tap, and is gone once it is reached', async ({
        page,
      }) => {
        const read = habit({
          name: 'Read',
          id: 7,
          target: 7.96,
          unit: 'km',
          amounts: { '2025-06-14': 2.53 },
        });
        const water = habit({ name: 'Water', id: 8, target: 8, unit: 'cups' });
        await openHome(page, lang, [read, water]);
        const dialog = page.locator('dialog[data-dialog="amount"]');

        // Touch.
        await page.getByRole('button', { name: tx.log('Read') }).tap();
        const fill = dialog.getByRole('button', { name: tx.fill, exact: true });
        await expect(fill).toBeInViewport();
        await fill.tap();
        await expect(dialog).toBeHidden();
        const card = page.locator('[data-habit="Read"]');
        await expect(card).toContainText('7.96/7.96 km');
        await expect(card).toHaveClass(/done/);
        await expect.poll(async () => (await storedHabits(page))[0].amounts).toEqual({ '2025-06-14': 7.96 });

        // Reached: the dialog no longer offers it.
        await page.getByRole('button', { name: tx.log('Read') }).tap();
        await expect(dialog.getByRole('textbox')).toBeFocused();
        await expect(fill).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();

        // Keyboard: from the amount field, Tab reaches the button past the quick chips.
        await page.getByRole('button', { name: tx.log('Water') }).focus();
        await page.keyboard.press('Enter');
        await expect(dialog.getByRole('textbox')).toBeFocused();
        for (let i = 0; i < 8; i++) {
          if (await fill.evaluate((el) => el === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await expect(fill).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(dialog).toBeHidden();
        await expect(page.locator('[data-habit="Water"]')).toContainText('8/8 cups');
        await expect.poll(async () => (await storedHabits(page))[1].amounts).toEqual({ '2025-06-14': 8 });
      });

      test('the language button switches the introduction and the account screen', async ({ page }) => {
        await page.goto('/');
        await seedStore(page, { app_lang: lang });
        await page.reload();
        const other = lang === 'ar' ? 'en' : 'ar';
        const name = { ar: 'العربية', en: 'English' };
        const heading = { ar: 'ابنِ أياماً أفضل', en: 'Build better days' };
        const account = { ar: 'أنشئ حسابك', en: 'Create your account' };
        const skip = { ar: 'تخطّي', en: 'Skip' };

        /** The language button of a page in `current`: at the top start edge, a full-size touch target. */
        async function expectAtTopStart(current: 'ar' | 'en') {
          const button = page.getByRole('button', {
            name: name[current === 'ar' ? 'en' : 'ar'],
            exact: true,
          });
          await expect(button).toBeVisible();
          const box = (await button.boundingBox())!;
          expect(box.y).toBeLessThan(60);
          if (current === 'ar') expect(box.x + box.width).toBeGreaterThan(size.width - 40);
          else expect(box.x).toBeLessThan(40);
          expect(box.height).toBeGreaterThanOrEqual(47.5);
          return button;
        }

        await expect(page.getByRole('heading', { name: heading[lang] })).toBeVisible();
        // Touch on the introduction.
        await (await expectAtTopStart(lang)).tap();
        await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
        await expect(page.getByRole('heading', { name: heading[other] })).toBeVisible();
        const back = await expectAtTopStart(other);
        await expect(back).toBeFocused();
        await expect.poll(() => readStore(page, 'app_lang')).toBe(other);

        // Keyboard on the introduction: the button kept the focus, Enter switches back.
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: heading[lang] })).toBeVisible();
        await expect(await expectAtTopStart(lang)).toBeFocused();

        // The account screen has the same button.
        await page.getByRole('button', { name: skip[lang] }).tap();
        await expect(page.getByRole('heading', { name: account[lang] })).toBeVisible();
        await (await expectAtTopStart(lang)).tap();
        await expect(page.getByRole('heading', { name: account[other] })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', other);
        await expect(await expectAtTopStart(other)).toBeFocused();
        await page.keyboard.press('Space');
        await expect(page.getByRole('heading', { name: account[lang] })).toBeVisible();
        await expect.poll(() => readStore(page, 'app_lang')).toBe(lang);
        // The introduction stays finished.
        expect(await readStore(page, 'onboarding_done')).toBe(true);
      });
    });
  }
}
