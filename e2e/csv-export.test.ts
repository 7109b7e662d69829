import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { storedHabit as habit, openQuietHome } from './helpers';

// "Export as CSV" in Settings: the file a spreadsheet opens, its code fetched only when used.

const EMAIL = 'csv@virelo.app';

const HABITS = [
  habit({
    name: 'Read',
    id: 1,
    dates: ['2025-06-12', '2025-06-13'],
    doneAt: { '2025-06-12': '2025-06-12T21:04:05.123' },
  }),
  habit({ name: 'ماء', id: 2, target: 2.5, unit: 'لتر', amounts: { '2025-06-13': 1.25, '2025-06-14': 2.5 } }),
  habit({ name: '=HYPERLINK("http://x","go"), now', id: 3, dates: ['2025-06-13'] }),
];

const texts = {
  en: {
    tab: 'Settings',
    home: 'Home',
    label: 'Export as CSV',
    subtitle: 'A table of every day you logged',
    saved: 'CSV file saved 📊',
    done: 'Done today: "Read"',
  },
  ar: {
    tab: 'الإعدادات',
    home: 'الرئيسية',
    label: 'تصدير CSV',
    subtitle: 'جدول بكل يوم سجّلته',
    saved: 'تم حفظ ملف CSV 📊',
    done: 'تم اليوم: "Read"',
  },
};

const EXPECTED = [
  'date,habit,done,amount,unit,done_at',
  '2025-06-12,Read,1,,,2025-06-12T21:04:05.123',
  '2025-06-13,Read,1,,,',
  '2025-06-13,ماء,0,1.25,لتر,',
  `2025-06-13,"'=HYPERLINK(""http://x"",""go""), now",1,,,`,
  '2025-06-14,ماء,1,2.5,لتر,',
];

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

for (const lang of ['en', 'ar'] as const) {
  for (const [size, input] of [
    [{ width: 360, height: 640 }, 'touch'],
    [{ width: 412, height: 915 }, 'keyboard'],
  ] as const) {
    test.describe(`${lang} at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size, hasTouch: true });
      const tx = texts[lang];

      test(`exports every recorded day as a CSV table (${input})`, async ({ page }) => {
        const scripts = new Map<string, Promise<string>>();
        page.on('response', (response) => {
          if (response.url().endsWith('.js'))
            scripts.set(
              response.url(),
              response.text().catch(() => ''),
            );
        });
        await openQuietHome(page, lang, HABITS, EMAIL);
        // Today's completion from Home, so the file holds a time made in the browser too.
        await page.getByRole('button', { name: tx.done }).tap();
        await expect(page.getByRole('button', { name: tx.done })).toHaveAttribute('aria-pressed', 'true');
        await tab(page, tx.tab).tap();

        const button = page.getByRole('button', { name: new RegExp(tx.label) });
        await expect(button).toContainText(tx.subtitle);
        // Nothing of the table's code has been fetched so far, however far the app has preloaded.
        const before = [...scripts.keys()];
        expect(before.some((url) => /historyCsv/.test(url))).toBe(false);
        for (const text of await Promise.all(scripts.values())) expect(text).not.toContain('virelo-history');

        const downloading = page.waitForEvent('download');
        if (input === 'touch') {
          await button.scrollIntoViewIfNeeded();
          await button.tap();
        } else {
          await button.focus();
          await page.keyboard.press('Enter');
        }
        const download = await downloading;
        expect(download.suggestedFilename()).toBe('virelo-history-2025-06-14.csv');
        const bytes = readFileSync(await download.path());
        expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        const rows = bytes.subarray(3).toString('utf8').split('\r\n');
        expect(rows.pop()).toBe('');
        const todayRead = rows.splice(5, 1)[0];
        expect(todayRead).toMatch(/^2025-06-14,Read,1,,,2025-06-14T09:00:00\.000$/);
        expect(rows).toEqual(EXPECTED);
        await expect(page.getByRole('status').getByText(tx.saved, { exact: true })).toBeVisible();
        expect([...scripts.keys()].filter((url) => /historyCsv/.test(url))).toHaveLength(1);
      });
    });
  }
}
