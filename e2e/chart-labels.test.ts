import { expect, test } from '@playwright/test';
import { daysBack, openQuietHome, storedHabit } from './helpers';

// The labels under the charts' bars never run together: the twelve months' names on a phone take
// two rows where one is too narrow for them, in both languages.

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`the 12-month chart's labels stand apart (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openQuietHome(page, lang, [storedHabit({ name: 'Read', id: 1, dates: daysBack(0, 300) })]);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: lang === 'ar' ? 'الإحصائيات' : 'Stats' })
        .click();
      for (const chart of await page.locator('[data-tab="1"] svg[role="group"]').all()) {
        await chart.scrollIntoViewIfNeeded();
        const touching = () =>
          chart.locator('g[role="button"] > text:first-of-type').evaluateAll((labels) => {
            const boxes = labels.map((l) => {
              const r = l.getBoundingClientRect();
              return { text: l.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
            });
            const found: string[] = [];
            for (const [i, a] of boxes.entries()) {
              for (const b of boxes.slice(i + 1)) {
                // One row: their middles closer than half a label's height.
                const sameRow =
                  Math.abs(a.top + a.bottom - b.top - b.bottom) / 2 <
                  Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
                const apart = a.right + 2 <= b.left || b.right + 2 <= a.left;
                if (sameRow && !apart) found.push(`${a.text}|${b.text}`);
              }
            }
            return boxes.length === 0 ? ['no labels'] : found;
          });
        await expect.poll(touching).toEqual([]);
      }
    });
  }
}
