import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { LOOP_FILES, loopZip } from '../src/settings/loopFixtures';
import { storedHabit as habit, openQuietHome, readStore, settle } from './helpers';

// Moving in from another tracker and keeping two phones in step: Settings → "Import & merge".
// Every flow previews what it adds and writes only once confirmed; the journeys run at 360×640.

const EMAIL = 'move@virelo.app';

const texts = {
  en: {
    settings: 'Settings',
    home: 'Home',
    loop: 'Import from Loop Habit Tracker',
    csv: 'Import CSV',
    merge: 'Merge a backup',
    exportCsv: 'Export as CSV',
    loopTitle: 'Import from Loop Habit Tracker?',
    csvTitle: 'Import CSV?',
    mergeDialog: 'Merge a backup',
    mergeTitle: 'Merge a backup?',
    import: 'Import',
    mergeButton: 'Merge',
    next: 'Continue',
    pickFile: 'Pick a backup file',
    cancel: 'Cancel',
    counts: (a: number, m: number, d: number) => `${a} habits added, ${m} merged, ${d} days added`,
    twoInThree: 'twice every 3 days, imported as daily',
    nothingNew: 'Nothing new: everything in it is here already',
    undo: 'Undo',
    backBeforeImport: 'Your habits are back as they were before the import ↩️',
    backBeforeMerge: 'Your habits are back as they were before the merge ↩️',
    notZip: 'This file is not a ZIP from Loop Habit Tracker ❌',
    notCsv: 'This file is not a CSV exported from Virelo ❌',
  },
  ar: {
    settings: 'الإعدادات',
    home: 'الرئيسية',
    loop: 'استيراد من Loop Habit Tracker',
    csv: 'استيراد CSV',
    merge: 'دمج نسخة احتياطية',
    exportCsv: 'تصدير CSV',
    loopTitle: 'استيراد من Loop Habit Tracker؟',
    csvTitle: 'استيراد CSV؟',
    mergeDialog: 'دمج نسخة احتياطية',
    mergeTitle: 'دمج نسخة احتياطية؟',
    import: 'استيراد',
    mergeButton: 'دمج',
    next: 'متابعة',
    pickFile: 'اختر ملف نسخة احتياطية',
    cancel: 'إلغاء',
    counts: (a: number, m: number, d: number) => `أُضيفت ${a} عادة، ودُمجت ${m}، وأُضيف ${d} يوماً`,
    twoInThree: 'مرتان كل 3 أيام، تُستورد يومية',
    nothingNew: 'لا جديد: كل ما فيه موجود هنا',
    undo: 'تراجع',
    backBeforeImport: 'عادت عاداتك كما كانت قبل الاستيراد ↩️',
    backBeforeMerge: 'عادت عاداتك كما كانت قبل الدمج ↩️',
    notZip: 'هذا الملف ليس ملف ZIP من Loop Habit Tracker ❌',
    notCsv: 'هذا الملف ليس ملف CSV صدّره Virelo ❌',
  },
};

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const storedNames = async (page: Page) =>
  JSON.parse((await readStore(page, 'habits')) as string).map((h: { name: string }) => h.name);

/** Saves a picture of the screen when VIRELO_SHOTS names a folder (to look at the screens). */
async function shot(page: Page, name: string) {
  const dir = process.env.VIRELO_SHOTS;
  if (!dir) return;
  await settle(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The scripts the page has fetched so far, by address. */
function watchScripts(page: Page): Set<string> {
  const urls = new Set<string>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) urls.add(response.url());
  });
  return urls;
}

/** "Meditate" is on this phone already, with a day of its own; "Walk" only here. */
const HERE = [
  habit({ name: 'Meditate', id: 10, iconIndex: 3, dates: ['2025-06-01'] }),
  habit({ name: 'Walk', id: 11, dates: ['2025-06-13'] }),
];

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

for (const lang of ['en', 'ar'] as const) {
  const tx = texts[lang];

  test.describe(lang, () => {
    test('imports the ZIP of Loop Habit Tracker: preview, confirm, the habits are on Home', async ({
      page,
    }) => {
      const scripts = watchScripts(page);
      await openQuietHome(page, lang, HERE, EMAIL);
      await tab(page, tx.settings).tap();
      await page
        .getByRole('heading', { name: lang === 'en' ? 'Import & merge' : 'الاستيراد والدمج' })
        .scrollIntoViewIfNeeded();
      await shot(page, `card-${lang}`);
      // The reader's code is fetched only when an import starts.
      expect([...scripts].some((url) => /loopImport|csvRows/.test(url))).toBe(false);

      await page.getByLabel(new RegExp(tx.loop)).setInputFiles({
        name: 'Loop Habits CSV 2025-06-14.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(loopZip(LOOP_FILES)),
      });
      const preview = page.getByRole('dialog', { name: tx.loopTitle });
      await expect(preview).toContainText(tx.counts(4, 1, 11));
      await expect(preview).toContainText(tx.twoInThree);
      await expect(preview.getByText('قراءة القرآن')).toBeVisible();
      // Nothing is written while the question is open; Cancel has the focus.
      await expect(preview.getByRole('button', { name: tx.cancel })).toBeFocused();
      expect(await storedNames(page)).toEqual(['Meditate', 'Walk']);
      await shot(page, `loop-preview-${lang}`);

      await preview.getByRole('button', { name: tx.import, exact: true }).tap();
      await expect(preview).toBeHidden();
      await expect(message(page, `${tx.counts(4, 1, 11)} ✅`)).toBeVisible();
      expect(await storedNames(page)).toEqual([
        'Meditate',
        'Walk',
        'Gym, 3 a week',
        'Water',
        'Say "thanks"',
        'قراءة القرآن',
      ]);
      expect([...scripts].some((url) => /loopImport/.test(url))).toBe(true);

      await tab(page, tx.home).tap();
      for (const name of ['Gym, 3 a week', 'Water', 'Say "thanks"', 'قراءة القرآن'])
        await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
      await page.getByText('Gym, 3 a week', { exact: true }).first().scrollIntoViewIfNeeded();
      await shot(page, `loop-home-${lang}`);

      // The same file again adds nothing and asks nothing.
      await tab(page, tx.settings).tap();
      const before = await readStore(page, 'habits');
      await page.getByLabel(new RegExp(tx.loop)).setInputFiles({
        name: 'again.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(loopZip(LOOP_FILES)),
      });
      await expect(message(page, tx.nothingNew)).toBeVisible();
      await expect(preview).toBeHidden();
      expect(await readStore(page, 'habits')).toBe(before);
    });

    test("imports this app's own CSV export back: every habit and day returns", async ({ page }) => {
      const habits = [
        habit({ name: 'Read, "slowly"', id: 1, dates: ['2025-06-12', '2025-06-13'] }),
        habit({
          name: 'ماء',
          id: 2,
          target: 2.5,
          unit: 'لتر',
          amounts: { '2025-06-13': 1.25, '2025-06-14': 2.5 },
        }),
      ];
      await openQuietHome(page, lang, habits, EMAIL);
      await tab(page, tx.settings).tap();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: new RegExp(tx.exportCsv) }).tap(),
      ]);
      const table = readFileSync(await download.path());

      // A phone with nothing on it yet.
      await openQuietHome(page, lang, [], EMAIL);
      await tab(page, tx.settings).tap();
      await page
        .getByLabel(new RegExp(tx.csv))
        .setInputFiles({ name: 'virelo-history.csv', mimeType: 'text/csv', buffer: table });
      const preview = page.getByRole('dialog', { name: tx.csvTitle });
      await expect(preview).toContainText(tx.counts(2, 0, 4));
      await shot(page, `csv-preview-${lang}`);
      await preview.getByRole('button', { name: tx.import, exact: true }).tap();
      await expect(message(page, `${tx.counts(2, 0, 4)} ✅`)).toBeVisible();
      const stored = JSON.parse((await readStore(page, 'habits')) as string);
      expect(
        stored.map((h: Record<string, unknown>) => [h.name, h.dates, h.target, h.unit, h.amounts]),
      ).toEqual([
        ['Read, "slowly"', ['2025-06-12', '2025-06-13'], 0, '', {}],
        ['ماء', [], 2.5, 'لتر', { '2025-06-13': 1.25, '2025-06-14': 2.5 }],
      ]);
      await tab(page, tx.home).tap();
      await expect(page.getByText('Read, "slowly"', { exact: true }).first()).toBeVisible();
      await expect(page.getByText('ماء', { exact: true }).first()).toBeVisible();
      await shot(page, `csv-home-${lang}`);
    });

    test('merges a backup from another phone, pasted or picked as a file', async ({ page }) => {
      const other = [
        habit({ name: 'Walk', id: 11, iconIndex: 5, dates: ['2025-06-13', '2025-06-14'] }),
        habit({ name: '<img src=x onerror=alert(1)>', id: 77, dates: ['2025-06-14'] }),
      ];
      await openQuietHome(page, lang, HERE, EMAIL);
      await tab(page, tx.settings).tap();
      // From the keyboard: the entry is a button with its name.
      const entry = page.getByRole('button', { name: new RegExp(tx.merge) });
      await entry.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: tx.mergeDialog, exact: true });
      await dialog.getByRole('textbox').fill(JSON.stringify(other));
      await shot(page, `merge-paste-${lang}`);
      await dialog.getByRole('button', { name: tx.next }).tap();

      const preview = page.getByRole('dialog', { name: tx.mergeTitle });
      await expect(preview).toContainText(tx.counts(1, 1, 2));
      // A hostile name is text, never markup.
      await expect(preview.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      await shot(page, `merge-preview-${lang}`);
      await preview.getByRole('button', { name: tx.mergeButton, exact: true }).tap();
      await expect(message(page, `${tx.counts(1, 1, 2)} ✅`)).toBeVisible();
      const stored = JSON.parse((await readStore(page, 'habits')) as string);
      expect(stored.map((h: Record<string, unknown>) => [h.id, h.name, h.iconIndex, h.dates])).toEqual([
        [10, 'Meditate', 3, ['2025-06-01']],
        // Matched by id: the days united, the settings as on this phone.
        [11, 'Walk', 0, ['2025-06-13', '2025-06-14']],
        [77, '<img src=x onerror=alert(1)>', 0, ['2025-06-14']],
      ]);
      await tab(page, tx.home).tap();
      await expect(page.getByText('<img src=x onerror=alert(1)>', { exact: true }).first()).toBeVisible();
      await shot(page, `merge-home-${lang}`);

      // The same backup again, as a file: nothing new, nothing written.
      await tab(page, tx.settings).tap();
      const before = await readStore(page, 'habits');
      await entry.tap();
      await dialog.getByLabel(tx.pickFile).setInputFiles({
        name: 'virelo-backup-2025-06-14.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(other)),
      });
      await expect(message(page, tx.nothingNew)).toBeVisible();
      expect(await readStore(page, 'habits')).toBe(before);
    });

    test('an import and a merge are undone from their message, the list back byte for byte', async ({
      page,
    }) => {
      await openQuietHome(page, lang, HERE, EMAIL);
      await tab(page, tx.settings).tap();
      const before = await readStore(page, 'habits');
      await page.getByLabel(new RegExp(tx.loop)).setInputFiles({
        name: 'Loop Habits CSV 2025-06-14.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(loopZip(LOOP_FILES)),
      });
      await page
        .getByRole('dialog', { name: tx.loopTitle })
        .getByRole('button', { name: tx.import, exact: true })
        .tap();
      await expect(message(page, `${tx.counts(4, 1, 11)} ✅`)).toBeVisible();
      await shot(page, `import-undo-${lang}`);
      await page.getByRole('status').getByRole('button', { name: tx.undo }).tap();
      await expect(message(page, tx.backBeforeImport)).toBeVisible();
      await expect.poll(() => readStore(page, 'habits')).toBe(before);

      await page.getByRole('button', { name: new RegExp(tx.merge) }).tap();
      const dialog = page.getByRole('dialog', { name: tx.mergeDialog, exact: true });
      await dialog
        .getByRole('textbox')
        .fill(JSON.stringify([habit({ name: 'Swim', id: 90, dates: ['2025-06-14'] })]));
      await dialog.getByRole('button', { name: tx.next }).tap();
      await page
        .getByRole('dialog', { name: tx.mergeTitle })
        .getByRole('button', { name: tx.mergeButton, exact: true })
        .tap();
      await expect(message(page, `${tx.counts(1, 0, 1)} ✅`)).toBeVisible();
      expect(await storedNames(page)).toContain('Swim');
      await page.getByRole('status').getByRole('button', { name: tx.undo }).tap();
      await expect(message(page, tx.backBeforeMerge)).toBeVisible();
      await expect.poll(() => readStore(page, 'habits')).toBe(before);
    });

    test('bad files are refused with a clear message and change nothing', async ({ page }) => {
      await openQuietHome(page, lang, HERE, EMAIL);
      await tab(page, tx.settings).tap();
      const before = await readStore(page, 'habits');
      await page.getByLabel(new RegExp(tx.loop)).setInputFiles({
        name: 'photo.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from('\u0089PNG\r\n'),
      });
      await expect(message(page, tx.notZip)).toBeVisible();
      await shot(page, `loop-refused-${lang}`);
      await page.getByLabel(new RegExp(tx.csv)).setInputFiles({
        name: 'notes.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('my,habits\n"broken'),
      });
      await expect(message(page, tx.notCsv)).toBeVisible();
      expect(await readStore(page, 'habits')).toBe(before);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}
