import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  doneButton,
  expectHomeShows,
  habit,
  openSeeded,
  quietStart,
  storedMeaning,
  todayKey,
} from './robust-fixtures';

// A save that the storage refuses: the user is told, the list in memory stays as the user made
// it, and the next save after the fault has gone stores all of it.

const FAILED = "Couldn't save your habits. We'll try again with your next change.";

interface Fault {
  name: string;
  set(page: Page): Promise<void>;
  lift(page: Page): Promise<void>;
}

/** Makes writes to the "prefs" object store fail while this context's switch says so. */
function patchPut(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const mode = (globalThis as { __prefsFault?: string }).__prefsFault;
    if (this.name === 'prefs' && mode === 'throw') throw new DOMException('Injected', 'UnknownError');
    const request = put.apply(this, args);
    if (this.name === 'prefs' && mode === 'abort') this.transaction.abort();
    return request;
  };
}

/**
 * Writes to the "prefs" object store fail while the switch says so, in the page and in the store's
 * writer thread: thrown at once, or the transaction aborted after the request was made. (A quota
 * lowered over the DevTools protocol does not reach a database that is already open, so it cannot
 * stand in for a full disk here.)
 */
async function installSwitch(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(patchPut);
  page.on('worker', (worker) => void worker.evaluate(patchPut).catch(() => {}));
}

const switchTo = (mode: string | undefined) => async (page: Page) => {
  const set = (m: string | undefined) => {
    (globalThis as { __prefsFault?: string }).__prefsFault = m;
  };
  await page.evaluate(set, mode);
  for (const worker of page.workers()) await worker.evaluate(set, mode);
};

const faults: Fault[] = [
  { name: 'put throws', set: switchTo('throw'), lift: switchTo(undefined) },
  { name: 'transaction aborts', set: switchTo('abort'), lift: switchTo(undefined) },
];

for (const fault of faults) {
  test(`a refused save (${fault.name}) is told, kept in memory and stored by the next save`, async ({
    page,
    context,
  }) => {
    await installSwitch(context, page);
    await openSeeded(page, {
      ...quietStart,
      habits: JSON.stringify([habit(1, 'Read'), habit(2, 'Walk'), habit(3, 'Water')]),
    });
    await expect(doneButton(page, 'Read')).toBeVisible();
    // The writer thread starts once Home is idle; saves go through it from then on.
    await expect.poll(() => page.workers().length).toBe(1);
    const today = await todayKey(page);
    const start = await storedMeaning(page);

    await fault.set(page);
    await doneButton(page, 'Read').click();
    await expect(page.getByRole('status')).toContainText(FAILED);
    await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
    expect(await storedMeaning(page)).toEqual(start);

    await fault.lift(page);
    await doneButton(page, 'Walk').click();
    await expect
      .poll(async () => (await storedMeaning(page)).map((h) => h.dates))
      .toEqual([[today], [today], []]);

    await page.reload();
    await expect(doneButton(page, 'Read')).toBeVisible();
    await expectHomeShows(page, await storedMeaning(page), today);
    await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  });
}
