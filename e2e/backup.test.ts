import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openSeeded, readStore, seedStore, signedIn } from './helpers';

const hash = createHash('sha256').update('mint_grove_pq7_k2:secret12').digest('hex');

/** Two habits as the app stores them: a plain one with three done days, a measurable one with amounts. */
const STORED =
  '[{"name":"Read","iconIndex":1,"id":4242,"dates":["2025-06-12","2025-06-13","2025-06-14"],' +
  '"weekdays":[1,2,3,4,5,6,7],"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,' +
  '"reminderEnabled":false,"reminderHour":null,"reminderMinute":null,"amounts":{},' +
  '"doneAt":{"2025-06-12":"2025-06-12T21:04:05.123","2025-06-13":"2025-06-13T08:00:00.000",' +
  '"2025-06-14":"2025-06-14T08:59:00.000"}},' +
  '{"name":"Water","iconIndex":2,"id":99,"dates":[],"weekdays":[1,2,3,4,5,6,7],"frequency":0,' +
  '"timesPerWeek":7,"target":2.5,"unit":"L","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
  '"reminderMinute":null,"amounts":{"2025-06-13":1.25,"2025-06-14":2.5},' +
  '"doneAt":{"2025-06-14":"2025-06-14T07:00:00.000"}}]';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function openSettings(page: Page, entries: Record<string, unknown> = {}) {
  await openSeeded(page, { ...signedIn(), auth_hash: hash, app_lang: 'en', habits: STORED, ...entries });
  await tab(page, entries.app_lang === 'ar' ? 'الإعدادات' : 'Settings').click();
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/** Pastes (or types) `text` into the restore dialog and presses Restore. */
async function restoreText(page: Page, text: string | 'paste') {
  await page.getByRole('button', { name: /Restore backup/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restore backup' });
  await expect(dialog.getByText('Paste your backup text below:')).toBeVisible();
  const field = dialog.getByRole('textbox');
  await expect(field).toHaveValue('');
  if (text === 'paste') {
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
  } else {
    await field.fill(text);
  }
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function expectHabitsOnHomeAndStats(page: Page) {
  await tab(page, 'Home').click();
  await expect(page.getByText('Read', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Water', { exact: true }).first()).toBeVisible();
  await tab(page, 'Stats').click();
  // The history came back too: three done days of "Read".
  await expect(page.getByText(/· 3 total/).first()).toBeVisible();
  await tab(page, 'Settings').click();
}

test('export, clear by restoring "[]", then paste the export back: every habit returns with its history', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: /Export backup/ }).click();
  await expect(message(page, 'Backup copied! Store it somewhere safe 📋')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORED);

  await restoreText(page, '[]');
  await expect(message(page, 'Restored 0 habits successfully ✅')).toBeVisible();
  expect(await readStore(page, 'habits')).toBe('[]');
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'No habits yet' })).toBeVisible();
  await tab(page, 'Settings').click();

  await restoreText(page, 'paste');
  await expect(message(page, 'Restored 2 habits successfully ✅')).toBeVisible();
  expect(await readStore(page, 'habits')).toBe(STORED);
  await expectHabitsOnHomeAndStats(page);

  // The next export gives the same text again.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: /Export backup/ }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(STORED);
});

test('garbage, a map and an empty field are refused with "Invalid data ❌"; Cancel changes nothing', async ({
  page,
}) => {
  await openSettings(page);
  for (const garbage of ['my habits', '{"name":"Read"}', '']) {
    await restoreText(page, garbage);
    await expect(message(page, 'Invalid data ❌')).toBeVisible();
    expect(await readStore(page, 'habits')).toBe(STORED);
  }

  await page.getByRole('button', { name: /Restore backup/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restore backup' });
  await dialog.getByRole('textbox').fill('[]');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await readStore(page, 'habits')).toBe(STORED);
  await tab(page, 'Home').click();
  await expect(page.getByText('Read', { exact: true }).first()).toBeVisible();
});

test('save to a file and restore from it; a bad file is refused', async ({ page }) => {
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Save to a file/ }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^virelo-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = await download.path();
  expect(readFileSync(saved, 'utf8')).toBe(STORED);
  await expect(message(page, 'Backup file saved 📁')).toBeVisible();

  const fileInput = page.getByLabel(/Restore from a file/);
  await expect(fileInput).toHaveAttribute('accept', '.json,application/json');
  const empty = { name: 'empty.json', mimeType: 'application/json', buffer: Buffer.from('[]') };
  // The file replaces nothing before the person has said yes, and is told what it replaces.
  const question = page.getByRole('dialog', { name: 'Restore from a file?' });
  await fileInput.setInputFiles(empty);
  await expect(question).toContainText(
    'The 2 habits on this device will be replaced by the 0 habits in this file.',
  );
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  expect(await readStore(page, 'habits')).toBe(STORED);
  await expect(page.getByRole('status').getByText(/Restored/)).toHaveCount(0);

  await fileInput.setInputFiles(empty);
  await question.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(message(page, 'Restored 0 habits successfully ✅')).toBeVisible();
  expect(await readStore(page, 'habits')).toBe('[]');

  await fileInput.setInputFiles(saved);
  await expect(question).toContainText(
    'The 0 habits on this device will be replaced by the 2 habits in this file.',
  );
  await question.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(message(page, 'Restored 2 habits successfully ✅')).toBeVisible();
  expect(await readStore(page, 'habits')).toBe(STORED);
  await expectHabitsOnHomeAndStats(page);

  await fileInput.setInputFiles({
    name: 'photo.json',
    mimeType: 'application/json',
    buffer: Buffer.from('\u0089PNG'),
  });
  await expect(message(page, 'Invalid data ❌')).toBeVisible();
  await expect(question).toBeHidden();
  expect(await readStore(page, 'habits')).toBe(STORED);
});

test('Arabic: the question before a restore from a file counts the habits it replaces', async ({ page }) => {
  await openSettings(page, { app_lang: 'ar' });
  await page.getByLabel(/استعادة من ملف/).setInputFiles({
    name: 'one.json',
    mimeType: 'application/json',
    buffer: Buffer.from('[{"name":"Swim","id":5}]'),
  });
  const question = page.getByRole('dialog', { name: 'استعادة من ملف؟' });
  await expect(question).toContainText('سيتم استبدال 2 عادة على هذا الجهاز بـ 1 عادة من هذا الملف.');
  await question.getByRole('button', { name: 'استعادة', exact: true }).click();
  await expect(message(page, 'تمت استعادة 1 عادة بنجاح ✅')).toBeVisible();
  await expect.poll(() => readStore(page, 'habits')).toContain('"Swim"');
});

// A list stored as something other than a text cannot be exported: each export says so and hands
// over nothing (an empty list in its place would pass for a backup of it).
for (const kind of ['array', 'number', 'bytes'] as const) {
  test(`a stored list that is ${kind === 'array' ? 'an array' : kind === 'number' ? 'a number' : 'bytes'}: no export copies or saves anything, and each says so`, async ({
    page,
  }) => {
    await page.goto('/');
    await seedStore(page, { ...signedIn(), auth_hash: hash, app_lang: 'en' });
    await page.evaluate(
      async ([k, text]) => {
        const value = k === 'array' ? [text] : k === 'number' ? 42 : new Uint8Array([0x5b, 0x5d]);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('virelo');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(value, 'habits');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      [kind, STORED] as const,
    );
    await page.reload();
    const stored = await readStore(page, 'habits');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await tab(page, 'Settings').click();
    await page.evaluate(() => navigator.clipboard.writeText('before'));

    await page.getByRole('button', { name: /Export backup/ }).click();
    await expect(message(page, "Your saved habits couldn't be read, nothing was copied ❌")).toBeVisible();
    for (const entry of [/Save to a file/, /Export as CSV/]) {
      await page.getByRole('button', { name: entry }).click();
      await expect(message(page, "Your saved habits couldn't be read, no file was saved ❌")).toBeVisible();
    }
    await expect(page.getByText(/saved 📁|saved 📊|Backup copied/)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(downloads).toEqual([]);
    expect(await readStore(page, 'habits')).toEqual(stored);
  });
}
