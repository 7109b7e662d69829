import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { readStore, seedStore } from './helpers';

const carousel = (page: Page) => page.locator('[aria-roledescription="carousel"]');

/** A finger swipe across the slides: real touch events, so the browser scrolls and snaps itself. */
async function swipe(page: Page, towards: 'next' | 'previous') {
  const box = (await carousel(page).boundingBox())!;
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  // A finger moving towards the reading start pulls the next slide in.
  const dx = ((towards === 'next') === rtl ? 1 : -1) * Math.round(box.width * 0.6);
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x + box.width / 2 - dx / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 12, y }],
    });
    // One move per frame, as a finger's would come.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.use({ hasTouch: true });

test.describe('first start', () => {
  test('shows the slides in Arabic, right to left; "تخطّي" finishes them for good', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ابنِ أياماً أفضل' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(
      page.getByText('أنشئ عاداتك، حافظ على سلاسلك، وشاهد ثباتك ينمو يوماً بعد يوم.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    await page.getByRole('button', { name: 'تخطّي' }).click();
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    expect(await readStore(page, 'onboarding_done')).toBe(true);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تخطّي' })).toHaveCount(0);
  });

  test('the main button walks the three slides and "ابدأ الآن 🚀" finishes them', async ({ page }) => {
    await page.goto('/');
    const next = page.getByRole('button', { name: 'متابعة' });
    await next.click();
    await expect(page.getByRole('heading', { name: 'ارتقِ بانضباطك' })).toBeInViewport({ ratio: 0.9 });
    await next.click();
    await expect(page.getByRole('heading', { name: 'ذكية وقابلة للقياس' })).toBeInViewport({ ratio: 0.9 });
    await page.getByRole('button', { name: 'ابدأ الآن 🚀' }).click();
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    expect(await readStore(page, 'onboarding_done')).toBe(true);
  });

  test('swiping to the last slide shows "ابدأ الآن 🚀"; swiping back shows "متابعة"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ابنِ أياماً أفضل' })).toBeVisible();
    await swipe(page, 'next');
    await expect(page.getByRole('heading', { name: 'ارتقِ بانضباطك' })).toBeInViewport({ ratio: 0.9 });
    await swipe(page, 'next');
    await expect(page.getByRole('button', { name: 'ابدأ الآن 🚀' })).toBeVisible();
    await swipe(page, 'previous');
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ارتقِ بانضباطك' })).toBeInViewport({ ratio: 0.9 });
  });

  test('the slides can be turned with the keyboard', async ({ page }) => {
    await page.goto('/');
    await carousel(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('button', { name: 'ابدأ الآن 🚀' })).toBeVisible();
    // Right to left: the right arrow goes back.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
  });

  test('in English, left to right, "Get started 🚀" and "Skip"', async ({ page }) => {
    await page.goto('/');
    await seedStore(page, { app_lang: 'en' });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Build better days' })).toBeVisible();
    await swipe(page, 'next');
    await expect(page.getByRole('heading', { name: 'Level up your discipline' })).toBeInViewport({
      ratio: 0.9,
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(
      page.getByText(
        'Set weekly goals, track progress in pages or minutes, set reminders, and quit bad habits.',
      ),
    ).toBeInViewport();
    await page.getByRole('button', { name: 'Get started 🚀' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  });

  test('"Skip" in English', async ({ page }) => {
    await page.goto('/');
    await seedStore(page, { app_lang: 'en' });
    await page.reload();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    expect(await readStore(page, 'onboarding_done')).toBe(true);
  });
});
