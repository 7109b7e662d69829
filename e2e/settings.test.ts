import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { readStore, seedStore } from './helpers';

const PASSWORD = 'secret12';
const hash = createHash('sha256').update(`mint_grove_pq7_k2:${PASSWORD}`).digest('hex');

/** Opens the app signed in as Sara, straight to the shell, with extra stored entries. */
async function openSignedIn(page: Page, entries: Record<string, unknown> = {}) {
  await page.goto('/');
  await seedStore(page, {
    onboarding_done: true,
    auth_logged_in: true,
    auth_email: 'a@b.c',
    auth_name: 'Sara',
    auth_hash: hash,
    ...entries,
  });
  await page.reload();
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test.describe('settings screenshots', () => {
  for (const lang of ['ar', 'en'] as const) {
    for (const dark of [true, false]) {
      test(`Settings in ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
        await openSignedIn(page, { app_lang: lang, darkMode: dark, reminderEnabled: false });
        await nav(page, lang === 'ar' ? 'الإعدادات' : 'Settings').click();
        await expect(
          page.getByRole('heading', { name: lang === 'ar' ? 'الإعدادات' : 'Settings', level: 1 }),
        ).toBeVisible();
        await page.waitForTimeout(400);
        const name = `/tmp/shots/settings-${lang}-${dark ? 'dark' : 'light'}`;
        await page.screenshot({ path: `${name}-top.png` });
        await page.getByText('Virelo v1.1').scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${name}-bottom.png` });
      });
    }
  }
});
