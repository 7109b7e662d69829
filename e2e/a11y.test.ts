import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { screens, showScreen } from './a11y-fixtures';

// Every screen and dialog, on a small and a large phone, in Arabic and English, dark and light, is
// checked by axe: no serious or critical finding.

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

for (const screen of screens) {
  for (const size of sizes) {
    for (const lang of ['ar', 'en'] as const) {
      for (const dark of [true, false]) {
        test(`axe: ${screen.name} (${lang}, ${dark ? 'dark' : 'light'}, ${size.width}x${size.height})`, async ({
          page,
        }) => {
          await page.setViewportSize(size);
          await showScreen(page, screen, lang, dark);
          const { violations } = await new AxeBuilder({ page }).analyze();
          const found = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => ({
              id: v.id,
              nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
            }));
          expect(found).toEqual([]);
        });
      }
    }
  }
}
