import { expect, type Page, test } from '@playwright/test';
import { daysBack, openQuietHome, storedHabit } from './helpers';

// Where the keyboard's focus goes: what it focuses is scrolled clear of every floating control, and
// it is never dropped to the page after an action that takes away or replaces what held it.

const HABITS = Array.from({ length: 8 }, (_, i) =>
  storedHabit({ name: `Habit ${i + 1}`, id: i + 1, dates: daysBack(1, i % 3) }),
);

/** The boxes of what floats over the content: the navigation bar and the add button. */
async function floatingBoxes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav [class*="bar"], [data-home] > button[aria-label]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`Tab down Home never leaves the focus under the add button or the bar (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openQuietHome(page, lang, HABITS);
      await expect(page.locator('[data-habit="Habit 8"]')).toBeAttached();
      const covered: string[] = [];
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          if (!el.closest('[data-home] ul')) return null;
          const r = el.getBoundingClientRect();
          return {
            label: el.getAttribute('aria-label') ?? el.textContent ?? '',
            top: r.top,
            bottom: r.bottom,
            left: r.left,
            right: r.right,
          };
        });
        if (!focused) continue;
        for (const box of await floatingBoxes(page)) {
          const overlaps =
            focused.top < box.bottom &&
            box.top < focused.bottom &&
            focused.left < box.right &&
            box.left < focused.right;
          if (overlaps) covered.push(`${focused.label} at ${Math.round(focused.top)}`);
        }
        if (focused.label.includes('Habit 8')) break;
      }
      expect(covered).toEqual([]);
    });
  }
}
