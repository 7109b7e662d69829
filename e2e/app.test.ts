import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openSeeded, readStore, settle, signedIn } from './helpers';

const signedInSara = signedIn('sara@example.com');

/** Collects what the page's Content-Security-Policy refused. */
function watchPolicy(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

const navButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

test('a first start with an empty store is Arabic, right to left, dark and violet, and shows the introduction', async ({
  page,
}) => {
  const refused = watchPolicy(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Virelo');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  expect(await cssVar(page, '--accent')).toBe('#7C4DFF');
  expect(await cssVar(page, '--card')).toBe('rgb(28, 33, 39)');
  await expect(page.locator('[data-page="OnboardingPage"]')).toBeVisible();
  // The built page carries its policy, and nothing the app does is refused by it.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  expect(refused).toEqual([]);
});

test('the stored colour and light mode are shown from the start; a colour outside the palette is clamped', async ({
  page,
}) => {
  await openSeeded(page, { ...signedInSara, themeColor: 9, darkMode: false });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The change from the first frames' dark violet animates; it ends on the stored theme.
  await expect.poll(() => cssVar(page, '--accent')).toBe('#FF4081');
  await expect.poll(() => cssVar(page, '--card')).toBe('rgb(255, 255, 255)');
});

test('the shell switches tabs from its bar and keeps every tab alive', async ({ page }) => {
  const refused = watchPolicy(page);
  await openSeeded(page, signedInSara);
  const home = navButton(page, 'الرئيسية');
  const stats = navButton(page, 'الإحصائيات');
  const settings = navButton(page, 'الإعدادات');
  await expect(home).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-tab="0"]')).toBeVisible();

  // Mark the Home tab's content: the same element must still be there after a round trip.
  await page.locator('[data-tab="0"]').evaluate((tab) => {
    (tab.firstElementChild as HTMLElement & { marked?: boolean }).marked = true;
  });
  await stats.click();
  await expect(stats).toHaveAttribute('aria-current', 'page');
  await expect(home).not.toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-tab="1"]')).toBeVisible();
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
  await settings.click();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  await home.click();
  await expect(page.locator('[data-tab="0"]')).toBeVisible();
  const kept = await page
    .locator('[data-tab="0"]')
    .evaluate((tab) => (tab.firstElementChild as HTMLElement & { marked?: boolean }).marked === true);
  expect(kept).toBe(true);
  expect(refused).toEqual([]);
});

test('a stored English start is left to right with English labels', async ({ page }) => {
  await openSeeded(page, { ...signedInSara, app_lang: 'en' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  for (const name of ['Home', 'Stats', 'Settings']) {
    await expect(navButton(page, name)).toBeVisible();
  }
  // The bar reads from the start edge: Home is leftmost in English.
  const homeBox = await navButton(page, 'Home').boundingBox();
  const settingsBox = await navButton(page, 'Settings').boundingBox();
  expect(homeBox!.x).toBeLessThan(settingsBox!.x);
});

test('a start with no other tab open reads the stored list once', async ({ page, context }) => {
  // Every read of the app's store that takes in the list (the whole store, or the list's keys).
  await context.addInitScript(() => {
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['getAll']>
    ) {
      const w = window as { __storeReads?: number };
      const range = args[0];
      const withList = range == null || (range instanceof IDBKeyRange && range.includes('habits'));
      if (this.name === 'prefs' && withList) w.__storeReads = (w.__storeReads ?? 0) + 1;
      return getAll.apply(this, args);
    };
  });
  const habits = [{ name: 'Read', iconIndex: 0, id: 1, dates: ['2025-06-01'] }];
  await openSeeded(page, { ...signedInSara, app_lang: 'en', habits: JSON.stringify(habits) });
  await expect(page.getByRole('heading', { name: 'Your habits' })).toBeVisible();
  await expect(page.locator('article[data-habit]')).toHaveCount(1);
  expect(await page.evaluate(() => (window as { __storeReads?: number }).__storeReads)).toBe(1);
});

test('without an open session the start routing shows the account screen', async ({ page }) => {
  await openSeeded(page, { onboarding_done: true, auth_name: 'Sara', auth_email: 'sara@example.com' });
  await expect(page.locator('[data-page="RootPage"]')).toBeVisible();
  await expect(navButton(page, 'الرئيسية')).toHaveCount(0);
});

test('the back action, a tap outside and Escape each dismiss the top dialog and stay in the app', async ({
  page,
}) => {
  await openSeeded(page, { ...signedInSara, app_lang: 'en' });
  const dialog = page.locator('dialog[open]');
  const open = async () => {
    await page.getByRole('button', { name: 'New habit' }).click();
    await expect(dialog).toBeVisible();
  };

  await open();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(navButton(page, 'Home')).toBeVisible();

  await open();
  await page.mouse.click(8, 8); // on the backdrop
  await expect(dialog).toHaveCount(0);

  await open();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Nothing of ours is left in the history: one more back leaves for the page before the app.
  expect(
    await page.evaluate(() => (history.state as { vireloDepth?: number } | null)?.vireloDepth ?? 0),
  ).toBe(0);
});

test('the navigation bar passes the accessibility checks in both themes', async ({ page }) => {
  for (const darkMode of [true, false]) {
    await openSeeded(page, { ...signedInSara, darkMode });
    await expect(navButton(page, 'الرئيسية')).toBeVisible();
    await settle(page); // the theme's fade has run before colours are measured
    const result = await new AxeBuilder({ page }).include('nav').analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  }
});

test('switching the language starts over below the root: a fresh shell in English, left to right, kept for the next start', async ({
  page,
}) => {
  await openSeeded(page, signedInSara);
  await navButton(page, 'الإعدادات').click();
  await page.getByText('التبديل إلى الإنجليزية').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The start routing ran again and opened a new shell, which starts on Home.
  await expect(navButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => readStore(page, 'app_lang')).toBe('en');
  await page.reload();
  await expect(navButton(page, 'Home')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
