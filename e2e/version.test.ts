import { expect, test } from '@playwright/test';
import { openQuietHome, openSeeded } from './helpers';

// The app tells one version: the sign-in screen and Settings' About say the same.

for (const lang of ['ar', 'en'] as const) {
  test(`the sign-in screen and About tell the same version (${lang})`, async ({ page }) => {
    await openSeeded(page, { onboarding_done: true, app_lang: lang });
    const told = page.getByText(/^Virelo v\d/);
    await expect(told).toBeVisible();
    const version = await told.textContent();
    await openQuietHome(page, lang, []);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: lang === 'ar' ? 'الإعدادات' : 'Settings' })
      .click();
    await expect(page.locator('[data-tab="2"]').getByText(/^Virelo v\d/)).toHaveText(version!);
  });
}
