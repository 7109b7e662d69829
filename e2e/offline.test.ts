import { expect, test } from '@playwright/test';
import { seedStore } from './helpers';

test('after its first visit the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  // The worker has precached the app once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => {
        registration.active?.addEventListener('statechange', () => resolve());
      });
    }
  });
  await seedStore(page, { onboarding_done: true, auth_logged_in: true, auth_email: 'sara@example.com' });

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Virelo');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Icons come from the cache too.
  const iconOk = await page.evaluate(async () => (await fetch('/icons/icon-192.png')).ok);
  expect(iconOk).toBe(true);
});

test('the manifest makes the app installable in Arabic, right to left', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Virelo', display: 'standalone', lang: 'ar', dir: 'rtl' });
  const sizes = manifest.icons.map(
    (i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ?? ''}`,
  );
  expect(sizes).toEqual(['192x192', '512x512', '512x512maskable']);
  for (const icon of manifest.icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
});
