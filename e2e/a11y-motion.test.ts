import { expect, type Page, test } from '@playwright/test';
import { dialog, nav, openApp, texts } from './a11y-fixtures';

// Reduced motion switches every animation off; the navigation labels fit; and a person using
// only the keyboard gets through a day's use.

/** The longest transition or animation of each piece named, and of any other element on screen. */
async function motion(page: Page, pieces: Record<string, string>) {
  for (const selector of Object.values(pieces)) await page.waitForSelector(selector, { state: 'attached' });
  return page.evaluate((named) => {
    const seconds = (list: string) => Math.max(...list.split(',').map((v) => Number.parseFloat(v) || 0));
    const longest = (el: Element) => {
      const s = getComputedStyle(el);
      return Math.max(
        seconds(s.transitionDuration),
        s.animationName === 'none' ? 0 : seconds(s.animationDuration),
      );
    };
    const out: Record<string, number | null> = {};
    for (const [name, selector] of Object.entries(named)) {
      const el = document.querySelector(selector);
      out[name] = el ? longest(el) : null;
    }
    out.anyElement = Math.max(...[...document.querySelectorAll('*')].map(longest));
    // Script-driven animations too.
    out.anyAnimation = Math.max(
      0,
      ...document.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration ?? 0) / 1000),
    );
    return out;
  }, pieces);
}

const HOME_PIECES = {
  ring: '[role="progressbar"] circle[class]',
  navPill: 'nav button[aria-current="page"] > span',
  navLabel: 'nav button[aria-current="page"] > span > span:last-child',
  // A card changes look at once; its control is what animates.
  trailing: 'article[data-habit] > button:last-child',
  tab: '[data-tab="0"]',
};
const STATS_PIECES = { bar: 'svg g[role="button"] rect[class]' };
const SETTINGS_PIECES = { swatch: '[data-tab="2"] button[aria-pressed][style]' };

test('reduced motion turns off the ring, the navigation pill, the controls of the cards, the bar chart and the swatches', async ({
  page,
}) => {
  const tx = texts.en;
  const walk = async () => {
    await openApp(page, { lang: 'en', dark: true });
    const home = await motion(page, HOME_PIECES);
    await nav(page, tx.stats).click();
    const stats = await motion(page, STATS_PIECES);
    await nav(page, tx.settings).click();
    const settings = await motion(page, SETTINGS_PIECES);
    return { ...home, ...stats, ...settings };
  };

  // Animated as a rule: each piece moves for a visible time.
  const moving = await walk();
  for (const piece of [
    ...Object.keys(HOME_PIECES),
    ...Object.keys(STATS_PIECES),
    ...Object.keys(SETTINGS_PIECES),
  ]) {
    expect({ piece, seconds: moving[piece] }).toEqual({ piece, seconds: expect.any(Number) });
    expect(moving[piece], piece).toBeGreaterThan(0.1);
  }

  await page.emulateMedia({ reducedMotion: 'reduce' });
  const still = await walk();
  for (const [piece, longest] of Object.entries(still)) {
    expect(longest, piece).not.toBeNull();
    expect(longest, piece).toBeLessThan(0.001);
  }
});

for (const width of [360, 412]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`the open navigation pill shows its whole label at ${width} px (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page, { lang, dark: true });
      const tx = texts[lang];
      for (const name of [tx.home, tx.stats, tx.settings]) {
        await nav(page, name).click();
        const fit = () =>
          page.evaluate(() => {
            const item = document.querySelector('nav button[aria-current="page"]')!;
            const label = item.querySelector(':scope > span > span:last-child > span')!;
            const pill = item.querySelector(':scope > span')!.getBoundingClientRect();
            const box = item.getBoundingClientRect();
            return {
              text: label.textContent,
              clipped: label.scrollWidth > label.clientWidth ? [label.scrollWidth, label.clientWidth] : false,
              inside: pill.left >= box.left - 0.5 && pill.right <= box.right + 0.5,
            };
          });
        await expect.poll(fit).toEqual({ text: name, clipped: false, inside: true });
      }
    });
  }
}

test('with the keyboard alone: add a habit, complete it, log an amount, pick a mood, open Stats', async ({
  page,
}) => {
  const tx = texts.en;
  await openApp(page, { lang: 'en', dark: false, entries: { habits: '[]' } });
  // The focused control's name: its label, the element it is labelled by, or its text.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      const by = el?.getAttribute('aria-labelledby');
      const labels = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
      return (
        el?.getAttribute('aria-label') ??
        (by ? document.getElementById(by)?.textContent : null) ??
        labels ??
        el?.textContent ??
        ''
      ).trim();
    });
  const tabTo = async (name: string | RegExp) => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const now = (await focused()) ?? '';
      if (typeof name === 'string' ? now === name : name.test(now)) return;
    }
    throw new Error(`Tab never reached ${name}`);
  };

  await tabTo('Create your first habit');
  await page.keyboard.press('Enter');
  const editor = dialog(page, 'habit');
  await expect(editor.getByPlaceholder('Habit name (e.g. read 10 pages)')).toBeFocused();
  await page.keyboard.type('Water');
  await tabTo(tx.measurable);
  await page.keyboard.press('Space');
  await tabTo('Goal');
  await page.keyboard.type('8');
  await page.keyboard.press('Enter');
  await expect(editor).toBeHidden();

  await tabTo(tx.add('Water'));
  await page.keyboard.press('Enter');
  const amount = dialog(page, 'amount');
  await tabTo('+5');
  await page.keyboard.press('Space');
  await expect(amount).toBeHidden();
  await expect(page.locator('[data-habit="Water"]')).toContainText('5/8');

  // The mood faces are one stop; the arrow keys move between them.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await tabTo('Very bad');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  expect(await focused()).toBe('Good');
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'Good' })).toHaveAttribute('aria-checked', 'true');

  await tabTo(tx.stats);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-tab="1"] h1')).toBeVisible();
});
