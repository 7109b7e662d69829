import { expect, test } from '@playwright/test';

test('the built app opens with the title Virelo', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Virelo');
});
