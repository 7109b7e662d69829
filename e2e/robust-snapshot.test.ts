import { expect, type Page, test } from '@playwright/test';
import { seedStore } from './helpers';
import {
  doneButton,
  expectHomeShows,
  heavyList,
  meaning,
  quietStart,
  random,
  todayKey,
} from './robust-fixtures';

// Home's first drawing comes from a snapshot written with each save of the list. The two are
// written in one transaction, so a page killed at any moment after a tap leaves them agreeing; and
// a tap on a card drawn from the snapshot, before the list has been read, reaches the list once.

interface Snapshot {
  of: string;
  day: string;
  cards: Array<{ id: number; name: string; done: boolean }>;
}

/** The list, its version and the snapshot, read in one transaction. */
async function readTogether(page: Page) {
  const [habits, version, snapshot] = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const objects = db.transaction('prefs').objectStore('prefs');
    const get = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = objects.get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const values = await Promise.all([get('habits'), get('list_version'), get('home_snapshot')]);
    db.close();
    return values;
  });
  return {
    list: meaning(habits),
    version: version as string | undefined,
    snapshot: snapshot === undefined ? undefined : (JSON.parse(snapshot as string) as Snapshot),
  };
}

/** The snapshot is of the stored list's version and says what it says, card for card. */
function expectAgreeing(
  { list, version, snapshot }: Awaited<ReturnType<typeof readTogether>>,
  today: string,
) {
  expect(snapshot).toBeDefined();
  expect(snapshot!.of).toBe(version);
  expect(snapshot!.day).toBe(today);
  expect(snapshot!.cards.map((c) => [c.id, c.name, c.done])).toEqual(
    list.map((h) => [h.id, h.name, h.dates.includes(today)]),
  );
}

test('a page killed right after taps leaves the list and its snapshot agreeing', async ({ page }) => {
  test.setTimeout(240_000);
  const seed = Number(process.env.ROBUST_SEED ?? Date.now() % 100_000);
  console.log(`snapshot kill seed ${seed}`);
  const pick = random(seed);
  await page.goto('/');
  const today = await todayKey(page);
  const [y, m, d] = today.split('-').map(Number);
  await seedStore(page, {
    ...quietStart,
    habits: JSON.stringify(heavyList(new Date(y!, m! - 1, d!), seed)),
  });
  await page.reload();
  await expect(doneButton(page, 'Habit 0')).toBeVisible();
  for (let round = 0; round < 6; round++) {
    const names = Array.from({ length: 1 + pick(3) }, () => `Habit ${pick(8)}`);
    await page.evaluate((list) => {
      for (const name of list)
        document.querySelector<HTMLButtonElement>(`button[aria-label='Done today: "${name}"']`)?.click();
    }, names);
    const delay = pick(61);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    await page.close();
    page = await page.context().newPage();
    await page.goto('/');
    await expect(doneButton(page, 'Habit 0')).toBeVisible();
    const stored = await readTogether(page);
    // Until a first save there is no snapshot; after it, every outcome has one that agrees.
    if (stored.snapshot !== undefined || stored.version !== undefined) expectAgreeing(stored, today);
    await expectHomeShows(page, stored.list.slice(0, 8), today);
  }
});

test('a tap on a card drawn from the snapshot, before the list is read, is made to the list once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const today = await todayKey(page);
  const [y, m, d] = today.split('-').map(Number);
  const list = heavyList(new Date(y!, m! - 1, d!), 7);
  await seedStore(page, { ...quietStart, habits: JSON.stringify(list) });
  await page.reload();
  // A save writes the snapshot: a tick and an untick leave the list as it was.
  await doneButton(page, 'Habit 2').click();
  await expect(doneButton(page, 'Habit 2')).toHaveAttribute('aria-pressed', 'true');
  await doneButton(page, 'Habit 2').click();
  await expect(doneButton(page, 'Habit 2')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await readTogether(page)).snapshot?.cards[2]?.done).toBe(false);
  expect((await readTogether(page)).list[1]!.dates).not.toContain(today);

  // The next start taps "Habit 1" the moment its card is drawn from the snapshot. A start whose
  // tab had to wait for the one before it to let go of the store reads the list whole, and draws
  // no snapshot: the page is then loaded again, until a start has tapped an early card.
  await page.addInitScript(() => {
    const w = window as unknown as { __early?: boolean };
    // One tap only: the later starts are left alone.
    if (sessionStorage.getItem('tapped')) return;
    const observer = new MutationObserver(() => {
      const button = document.querySelector<HTMLButtonElement>(
        `ul[data-snapshot] button[aria-label='Done today: "Habit 1"']`,
      );
      if (!button) return;
      observer.disconnect();
      sessionStorage.setItem('tapped', '1');
      button.click();
      w.__early = document.querySelector('ul[data-snapshot]') !== null;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tappedEarly = () => page.evaluate(() => (window as { __early?: boolean }).__early === true);
  for (let start = 0; start < 5; start++) {
    await page.reload();
    await expect(doneButton(page, 'Habit 1')).toBeVisible();
    if (await tappedEarly()) break;
  }
  expect(await tappedEarly()).toBe(true);
  // The list takes over and shows the tap.
  await expect(page.locator('ul[data-snapshot]')).toHaveCount(0);
  await expect(doneButton(page, 'Habit 1')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await readTogether(page)).snapshot?.cards[1]?.done).toBe(true);
  const stored = await readTogether(page);
  expect(stored.list[1]!.dates.filter((day) => day === today)).toHaveLength(1);
  expect(stored.list[1]!.doneAt.filter((day) => day === today)).toHaveLength(1);
  // Nothing else changed: the other habits are as seeded.
  expect(stored.list.filter((_, i) => i !== 1)).toEqual(
    meaning(JSON.stringify(list)).filter((_, i) => i !== 1),
  );
  expectAgreeing(stored, today);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // And after another start too.
  await page.reload();
  await expect(doneButton(page, 'Habit 1')).toHaveAttribute('aria-pressed', 'true');
});

test("the first start of a day is drawn from yesterday's snapshot: nothing done yet, the list the same", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // A Wednesday evening, then the Thursday morning after it: the same week.
  const evening = new Date(2025, 5, 11, 21, 0);
  await context.clock.install({ time: evening });
  await page.goto('/');
  const list = heavyList(evening, 3);
  await seedStore(page, { ...quietStart, habits: JSON.stringify(list) });
  await page.reload();
  // A save writes the snapshot: "Habit 2" ticked stays done for the evening.
  await doneButton(page, 'Habit 2').click();
  await expect(doneButton(page, 'Habit 2')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await readTogether(page)).snapshot?.cards[2]?.done).toBe(true);
  const before = await readTogether(page);
  expect(before.snapshot!.day).toBe('2025-06-11');

  // The app is closed for the night (its locks let go, as the worker sees) and opened in the morning.
  await page.close();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect
    .poll(() => worker.evaluate(async () => ((await navigator.locks.query()).held ?? []).length))
    .toBe(0);
  await context.addInitScript(() => {
    const w = window as unknown as { __snapshotDrawn?: boolean };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('article[data-habit]')) return;
      w.__snapshotDrawn = document.querySelector('ul[data-snapshot]') !== null;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await context.clock.setSystemTime(new Date(2025, 5, 12, 8, 0));
  const morning = await context.newPage();
  await morning.goto('/');
  await expect(doneButton(morning, 'Habit 2')).toBeVisible();
  // The first cards drawn are the snapshot's.
  expect(await morning.evaluate(() => (window as { __snapshotDrawn?: boolean }).__snapshotDrawn)).toBe(true);
  // Once the list has taken over, Home shows it as it is: yesterday's tick is a past day now.
  await expect(morning.locator('ul[data-snapshot]')).toHaveCount(0);
  await expectHomeShows(morning, before.list.slice(0, 8), '2025-06-12');
  expect((await readTogether(morning)).list).toEqual(before.list);
});

test('a snapshot whose list is not there is never drawn, and the start says the habits could not be read', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const today = await todayKey(page);
  const [y, m, d] = today.split('-').map(Number);
  await seedStore(page, { ...quietStart, habits: JSON.stringify(heavyList(new Date(y!, m! - 1, d!), 5)) });
  await page.reload();
  // A save writes the snapshot with the list.
  await doneButton(page, 'Habit 2').click();
  await expect.poll(async () => (await readTogether(page)).snapshot?.cards[2]?.done).toBe(true);
  // The list goes; its version and snapshot stay.
  await page.close();
  const next = await page.context().newPage();
  await next.addInitScript(() => {
    const w = window as unknown as { __cardsDrawn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('article[data-habit]')) w.__cardsDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await next.goto('/manifest.webmanifest');
  await next.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      tx.objectStore('prefs').delete('habits');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  await next.goto('/');
  await expect(next.getByRole('heading', { name: 'No habits yet' })).toBeVisible();
  await expect(next.getByText("Your saved habits couldn't be read.", { exact: false })).toBeVisible();
  expect(await next.evaluate(() => (window as { __cardsDrawn?: boolean }).__cardsDrawn === true)).toBe(false);
});
