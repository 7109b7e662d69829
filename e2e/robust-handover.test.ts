import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';
import { clickNotification } from './helpers';
import {
  doneButton,
  habit,
  meaning,
  openSeeded,
  quietStart,
  storedMeaning,
  todayKey,
} from './robust-fixtures';

// Nothing is lost when the one who was to store a change stops on the way: a tab that hangs while
// another takes the app over, a writer worker that falls silent, a tab that dies moments after it
// was handed a reminder's "Done".

const elsewhere = (page: Page) => page.locator('[data-elsewhere]');

async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The stored list as the service worker reads it, with no window of the app needed. */
async function listSeenByWorker(worker: Worker) {
  const text = await worker.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('prefs').objectStore('prefs').get('habits');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value;
  });
  return meaning(text);
}

/** Keeps every worker the page starts within reach, so that a test can close the store's writer. */
async function keepWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Worker;
    const started: Array<{ terminate(): void }> = [];
    (window as unknown as { __workers: typeof started }).__workers = started;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(this);
      }
    };
  });
}

/** Closes the page's store writer: it answers nothing from then on, and reports nothing either. */
async function closeWriters(page: Page): Promise<void> {
  const closed = await page.evaluate(() => {
    const workers = (window as unknown as { __workers: Array<{ terminate(): void }> }).__workers;
    for (const worker of workers) worker.terminate();
    return workers.length;
  });
  expect(closed).toBe(1);
}

test('a tab that hangs past the writer wait writes nothing once another tab has taken the app over', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const a = await context.newPage();
  await openSeeded(a, { ...quietStart, habits: JSON.stringify([habit(1, 'Read'), habit(2, 'Run')]) });
  await expect(doneButton(a, 'Read')).toBeVisible();
  const today = await todayKey(a);
  const b = await context.newPage();
  await b.goto('/');
  await expect(elsewhere(b)).toBeVisible();

  // A taps "Read"; its main thread is then busy for 8 s, its save still held back for the paint.
  await a.evaluate(() => {
    document.querySelector<HTMLButtonElement>(`button[aria-label='Done today: "Read"']`)!.click();
    setTimeout(() => {
      const end = Date.now() + 8000;
      while (Date.now() < end);
    });
  });
  // B takes the app over: it gets the writer lock by force once the wait has passed, and stores a tap.
  await b.getByRole('button', { name: 'Use here' }).click();
  await expect(doneButton(b, 'Run')).toBeVisible({ timeout: 7000 });
  await doneButton(b, 'Run').click();
  await expect(doneButton(b, 'Run')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await storedMeaning(b))[1]!.dates).toEqual([today]);

  // A wakes: it says the app is open elsewhere, and its late save never lands.
  await expect(elsewhere(a)).toBeVisible({ timeout: 15_000 });
  await a.waitForTimeout(1500);
  expect((await storedMeaning(b)).map((h) => h.dates)).toEqual([[], [today]]);
  await expect(doneButton(b, 'Run')).toHaveAttribute('aria-pressed', 'true');
  await expect(doneButton(b, 'Read')).toHaveAttribute('aria-pressed', 'false');

  // B's later saves still land, and A takes the app back by itself once B closes, with B's list.
  await doneButton(b, 'Read').click();
  await expect.poll(async () => (await storedMeaning(b)).map((h) => h.dates)).toEqual([[today], [today]]);
  await b.close();
  await expect(doneButton(a, 'Run')).toHaveAttribute('aria-pressed', 'true');
  await doneButton(a, 'Run').click();
  await expect.poll(async () => (await storedMeaning(a)).map((h) => h.dates)).toEqual([[today], []]);
});

test('a writer worker that stops answering does not swallow the saves after it', async ({ page }) => {
  test.setTimeout(60_000);
  await keepWorkers(page);
  await openSeeded(page, { ...quietStart, habits: JSON.stringify([habit(1, 'Read'), habit(2, 'Run')]) });
  const today = await todayKey(page);
  // A first save goes through the worker, as every save does.
  await doneButton(page, 'Read').click();
  await expect.poll(async () => (await storedMeaning(page))[0]!.dates).toEqual([today]);
  await closeWriters(page);

  await doneButton(page, 'Run').click();
  await doneButton(page, 'Read').click();
  await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'false');
  // The page writes by itself once the worker has not answered within its bound.
  await expect
    .poll(async () => (await storedMeaning(page)).map((h) => h.dates), { timeout: 15_000 })
    .toEqual([[], [today]]);
  // From then on the page writes at once.
  await doneButton(page, 'Run').click();
  await expect.poll(async () => (await storedMeaning(page))[1]!.dates, { timeout: 2000 }).toEqual([]);
  await page.reload();
  await expect(doneButton(page, 'Run')).toHaveAttribute('aria-pressed', 'false');
  await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'false');
});

test('a reminder\'s "Done" handed to a tab that dies before storing it is handled by the worker', async ({
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await keepWorkers(page);
  await openSeeded(page, { ...quietStart, habits: JSON.stringify([habit(7, 'Walk'), habit(42, 'Read')]) });
  await expect(doneButton(page, 'Read')).toBeVisible();
  const today = await todayKey(page);
  const worker = await appWorker(page, context);
  // The tab's store writer is closed: the tab takes the "Done" and makes the change, but its save
  // waits for a writer that does not answer, and the tab is closed meanwhile.
  await closeWriters(page);
  const handled = clickNotification(worker, 'mark_42', 'mark_done|42');
  await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await page.close();
  await handled;

  const list = await listSeenByWorker(worker);
  expect(list.map((h) => h.dates)).toEqual([[], [today]]);
  expect(list[1]!.doneAt).toEqual([today]);

  // A second "Done" for the same habit and day, now with no tab open, changes nothing.
  await clickNotification(worker, 'mark_42', 'mark_done|42');
  expect(await listSeenByWorker(worker)).toEqual(list);
});

test('a reminder\'s "Done" taken by the tab is stored by it once, and the worker adds nothing', async ({
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await openSeeded(page, { ...quietStart, habits: JSON.stringify([habit(42, 'Read')]) });
  await expect(doneButton(page, 'Read')).toBeVisible();
  const today = await todayKey(page);
  const worker = await appWorker(page, context);
  // The "Done" comes in while the tab's own tap is still being saved.
  await doneButton(page, 'Read').click();
  await doneButton(page, 'Read').click();
  await clickNotification(worker, 'mark_42', 'mark_done|42');
  // The worker's handling ends once the tab has said that the change is stored.
  const list = await listSeenByWorker(worker);
  expect(list[0]!.dates).toEqual([today]);
  await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(500);
  expect(await listSeenByWorker(worker)).toEqual(list);
});
