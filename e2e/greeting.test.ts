import { expect, type Page, test } from '@playwright/test';
import { openSeeded, signedIn, TODAY } from './helpers';

// The greeting shows whole at phone widths, on a second line where the name does not fit beside the
// header's buttons, with the language's own comma.

/** How much of the greeting is cut off (0 when every glyph of it is drawn). */
const greetingCut = (page: Page) =>
  page.locator('[data-home] header p').evaluate((el) => {
    const style = getComputedStyle(el);
    const clipped = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth;
    return clipped ? el.scrollWidth - el.clientWidth : Math.max(0, el.scrollHeight - el.clientHeight);
  });

// A short name takes at most two lines; a long one as many as it needs, but is never cut.
const cases = [
  { lang: 'ar', name: 'سارة Sara', text: 'صباح الخير، سارة Sara 👋', lines: 2 },
  { lang: 'en', name: '', text: 'Good morning, friend 👋', lines: 2 },
  {
    lang: 'en',
    name: 'Alexandra Montgomery-Smith',
    text: 'Good morning, Alexandra Montgomery-Smith 👋',
    lines: 4,
  },
  { lang: 'ar', name: 'عبد الرحمن بن عبد العزيز', text: 'صباح الخير، عبد الرحمن بن عبد العزيز 👋', lines: 4 },
] as const;

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const { lang, name, text, lines: most } of cases) {
    test(`"${text}" shows whole (${size.width}x${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.clock.setFixedTime(TODAY);
      await openSeeded(page, { ...signedIn('a@b.c', name), app_lang: lang, rating_done: true, habits: '[]' });
      const greeting = page.locator('[data-home] header p');
      await expect(greeting).toHaveText(text);
      expect(await greetingCut(page)).toBe(0);
      const lines = await greeting.evaluate((el) =>
        Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
      );
      expect(lines).toBeLessThanOrEqual(most);
    });
  }
}
