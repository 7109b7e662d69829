import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';
import { clickNotification, readStore, seedStore } from './helpers';
import {
  clickToggles,
  doneButton,
  expectHomeShows,
  habit,
  openSeeded,
  quietStart,
  random,
  storedMeaning,
  todayKey,
} from './robust-fixtures';

// Two tabs of the app and reminders answered with "Done": only one tab edits at a time, the
// other says the app is open elsewhere and can take it over; nothing that either tab or the
// service worker did is lost, whatever the order in which it happens.

const elsewhere = (page: Page) => page.locator('[data-elsewhere]');

async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Presses "Done ✔" on habit `id`'s reminder, as the browser delivers the click to the worker. */
function pressDone(worker: Worker, id: number): Promise<void> {
  return clickNotification(worker, `mark_${id}`, `mark_done|${id}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a second tab shows the app is open elsewhere; "Use here" moves it, and the first tab lets go at once', async ({
  context,
}) => {
  const a = await context.newPage();
  await openSeeded(a, { ...quietStart, habits: JSON.stringify([habit(1, 'Read'), habit(2, 'Walk')]) });
  await expect(doneButton(a, 'Read')).toBeVisible();
  const today = await todayKey(a);

  const b = await context.newPage();
  await b.goto('/');
  await expect(elsewhere(b).getByRole('heading', { name: 'Virelo is open in another tab' })).toBeVisible();
  await expect(b.getByRole('navigation')).toHaveCount(0);

  // A change made just before the other tab takes over is in the list that tab shows.
  await clickToggles(a, ['Read']);
  await b.getByRole('button', { name: 'Use here' }).click();
  await expect(elsewhere(a)).toBeVisible();
  await expect(a.locator('[data-home]')).toHaveCount(0);
  await expect(doneButton(b, 'Read')).toHaveAttribute('aria-pressed', 'true');
  expect((await storedMeaning(b)).map((h) => h.dates)).toEqual([[today], []]);

  // The tab that holds the app closes: the waiting one takes over by itself.
  await b.close();
  await expect(doneButton(a, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await expect(elsewhere(a)).toHaveCount(0);

  // Another context (the worker completing a habit by itself) writes the list and tells its key:
  // the live Home follows.
  await seedStore(a, {
    habits: JSON.stringify([habit(1, 'Read', { dates: [today] }), habit(2, 'Walk', { dates: [today] })]),
  });
  await a.evaluate(() => new BroadcastChannel('virelo-store').postMessage({ key: 'habits', seq: 1 }));
  await expect(doneButton(a, 'Walk')).toHaveAttribute('aria-pressed', 'true');
});

test('over a hundred rounds of toggles, takeovers and "Done" from the worker lose nothing', async ({
  baseURL,
  context,
}) => {
  test.setTimeout(300_000);
  const seed = Number(process.env.ROBUST_SEED ?? Date.now() % 100_000);
  const pick = random(seed);
  console.log(`tabs seed ${seed}`);
  const names = ['Read', 'Walk', 'Water', 'Stretch', 'Journal', 'Sleep'];
  const ids = new Map(names.map((name, i) => [name, 10 + i]));

  await context.grantPermissions(['notifications'], { origin: baseURL });
  const first = await context.newPage();
  await openSeeded(first, {
    ...quietStart,
    habits: JSON.stringify(names.map((name) => habit(ids.get(name)!, name))),
  });
  await expect(doneButton(first, 'Read')).toBeVisible();
  const today = await todayKey(first);
  const worker = await appWorker(first, context);
  const second = await context.newPage();
  await second.goto('/');
  await expect(elsewhere(second)).toBeVisible();

  // What must be done today, habit by habit.
  const model = new Map(names.map((name) => [name, false]));
  let active = first;
  let idle = second;
  const counts = { toggles: 0, dones: 0, takeovers: 0 };
  const history: string[] = [];

  for (let round = 0; round < 110; round++) {
    const order = [...names].sort(() => pick(3) - 1);
    const toggles = order.splice(0, pick(3));
    const dones = order.splice(0, pick(3));
    const takeover = pick(3) === 0;
    const later = takeover ? order.splice(0, pick(3)) : [];

    // The worker's presses run alongside everything else, each after a random short wait.
    const pressing = Promise.all(
      dones.map(async (name) => {
        await sleep(pick(40));
        await pressDone(worker, ids.get(name)!);
      }),
    );
    await sleep(pick(20));
    await clickToggles(active, toggles);
    if (takeover) {
      await sleep(pick(10));
      await idle.getByRole('button', { name: 'Use here' }).click();
      [active, idle] = [idle, active];
      await expect(doneButton(active, 'Read')).toBeVisible();
      await clickToggles(active, later);
      counts.takeovers++;
    }
    await pressing;

    for (const name of [...toggles, ...later]) model.set(name, !model.get(name));
    for (const name of dones) model.set(name, true);
    counts.toggles += toggles.length + later.length;
    counts.dones += dones.length;

    const expected = names.filter((name) => model.get(name));
    history.push(
      `${round}: toggle ${toggles} | done ${dones} | ${takeover ? `takeover, then toggle ${later}` : 'stay'}`,
    );
    await expect
      .poll(
        async () => (await storedMeaning(active)).filter((h) => h.dates.includes(today)).map((h) => h.name),
        {
          message: `seed ${seed}:\n${history.slice(-4).join('\n')}`,
        },
      )
      .toEqual(expected);
    await expectHomeShows(active, await storedMeaning(active), today);
    await expect(elsewhere(idle)).toBeVisible();
    await expect(idle.locator('[data-home]')).toHaveCount(0);
  }
  console.log('tabs rounds:', JSON.stringify(counts));

  // Completion times go with completions only.
  for (const h of await storedMeaning(active)) expect(h.doneAt).toEqual(h.dates);
  expect(typeof (await readStore(active, 'habits'))).toBe('string');
});
