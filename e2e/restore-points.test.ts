import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { ALL_BADGE_IDS, openSeeded, readStore, seedStore, signedIn } from './helpers';

// A restore is undone byte for byte, and the list from before it is kept as a restore point that
// survives the browser being killed: restored from Settings after the next start, "habits" holds
// exactly the text it held before the restore.

/** A list as another version of the app, or a hand, may have stored it: re-encoding it changes it. */
const STORED =
  '[ {"name": "Read", "id": 7, "dates": ["2025-06-13", "2025-06-12"]},\n' +
  ' {"name":"Water","id":8,"target":2,"unit":"L","amounts":{"2025-06-14":1}} ]';
const BACKUP =
  '[{"name":"Run","iconIndex":3,"id":30,"dates":[],"weekdays":[1,2,3,4,5,6,7],"frequency":0,' +
  '"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
  '"reminderMinute":null,"amounts":{},"doneAt":{}}]';

const quiet = {
  ...signedIn(),
  app_lang: 'en',
  rating_done: true,
  'badges_a@b.c': ALL_BADGE_IDS,
};

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const pointsCard = (page: Page) => page.getByRole('region', { name: 'Restore points' });

/** Pastes `text` into the restore dialog of Settings and presses Restore. */
async function restoreText(page: Page, text: string) {
  await page.getByRole('button', { name: /Restore backup/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restore backup' });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('a restore is undone from its message: "habits" holds exactly the text it held before', async ({
  page,
}) => {
  await openSeeded(page, { ...quiet, habits: STORED });
  await tab(page, 'Settings').click();
  await restoreText(page, BACKUP);
  await expect(message(page, 'Restored 1 habit successfully ✅')).toBeVisible();
  expect(await readStore(page, 'habits')).toBe(BACKUP);

  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  await expect(message(page, 'Your habits are back as they were before the restore ↩️')).toBeVisible();
  await expect.poll(() => readStore(page, 'habits')).toBe(STORED);
  await tab(page, 'Home').click();
  await expect(page.getByText('Read', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Water', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Run', { exact: true })).toHaveCount(0);
});

/** The browser's own process: the one started with this profile that is no child process type. */
function browserPid(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args=']).toString().split('\n');
  const main = lines.find((line) => line.includes(profile) && !line.includes('--type='));
  if (!main) throw new Error('the browser process was not found');
  return Number(main.trim().split(/\s+/)[0]);
}

test('the point kept before a restore survives the browser killed, and restores byte for byte', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'virelo-points-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      baseURL,
      viewport: { width: 360, height: 640 },
      locale: 'en-US',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  const open = async (context: BrowserContext) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    return page;
  };
  const kill = async (context: BrowserContext) => {
    const closed = new Promise((resolve) => context.once('close', resolve));
    process.kill(browserPid(profile), 'SIGKILL');
    await closed;
  };

  let context = await launch();
  try {
    let page = await open(context);
    await seedStore(page, { ...quiet, habits: STORED });
    await page.reload();
    await tab(page, 'Settings').click();
    await expect(pointsCard(page).getByText('No restore points yet')).toBeVisible();

    // The browser dies the moment the restore has landed.
    await restoreText(page, BACKUP);
    await expect(message(page, 'Restored 1 habit successfully ✅')).toBeVisible();
    await kill(context);

    context = await launch();
    page = await open(context);
    expect(await readStore(page, 'habits')).toBe(BACKUP);
    await tab(page, 'Settings').click();
    const point = pointsCard(page).getByRole('button', {
      name: /Before a restore · 2 habits · 2 completions/,
    });
    await expect(point).toBeVisible();
    await point.click();
    const question = page.getByRole('dialog', { name: 'Restore this point?' });
    await expect(question).toContainText('The 1 habit on this device will be replaced by the 2 habits of');
    await question.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(message(page, 'Restored 2 habits successfully ✅')).toBeVisible();
    await expect.poll(() => readStore(page, 'habits')).toBe(STORED);
    // Restoring the point was a restore too: the list it replaced is a point now.
    await expect(
      pointsCard(page).getByRole('button', { name: /Before a restore · 1 habit · 0 completions/ }),
    ).toBeVisible();

    // Killed again at once, the list stays the one restored.
    await kill(context);
    context = await launch();
    page = await open(context);
    expect(await readStore(page, 'habits')).toBe(STORED);
    await expect(page.getByText('Water', { exact: true }).first()).toBeVisible();
  } finally {
    await context.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a browser killed right after Restore leaves either the list from before, or the restore and its point', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  for (const delay of [0, 5, 15, 40]) {
    const profile = mkdtempSync(join(tmpdir(), 'virelo-points-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        baseURL,
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      });
    let context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await seedStore(page, { ...quiet, habits: STORED });
      await page.reload();
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: /Restore backup/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Restore backup' });
      await dialog.getByRole('textbox').fill(BACKUP);
      await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const closed = new Promise((resolve) => context.once('close', resolve));
      process.kill(browserPid(profile), 'SIGKILL');
      await closed;

      context = await launch();
      const after = context.pages()[0] ?? (await context.newPage());
      await after.goto('/');
      const habits = await readStore(after, 'habits');
      const kept = await after.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('virelo');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const range = IDBKeyRange.bound('restore_point_before_', 'restore_point_before_\uffff');
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction('prefs').objectStore('prefs').getAll(range);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        db.close();
        return values;
      });
      console.log(`killed ${delay} ms after Restore: ${habits === BACKUP ? 'restored' : 'not restored'}`);
      if (habits === BACKUP) expect(kept, `killed ${delay} ms after Restore`).toEqual([STORED]);
      else expect(habits, `killed ${delay} ms after Restore`).toBe(STORED);
    } finally {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    }
  }
});
