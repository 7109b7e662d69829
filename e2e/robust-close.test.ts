import { expect, test } from '@playwright/test';
import { readStore } from './helpers';
import {
  clickToggles,
  doneButton,
  EMAIL,
  expectHomeShows,
  habit,
  type ListMeaning,
  openSeeded,
  quietStart,
  random,
  storedMeaning,
  todayKey,
} from './robust-fixtures';

// Pages closed (or their renderer killed) while the habit list is being saved: whatever the
// moment, the stored list reads back as the list before one of the changes or after it, the
// points stored are exactly those of the completions it holds, and the next start shows exactly
// that list.

const NAMES = ['Read', 'Walk', 'Water', 'Stretch', 'Journal'];
const XP = `xp_${EMAIL}`;
const CLOSINGS = 50;
const MAX_DELAY_MS = 40;

/** The list after toggling `names` (in order) on `today`. */
function toggled(list: ListMeaning, names: string[], today: string): ListMeaning {
  const next = structuredClone(list);
  for (const name of names) {
    const h = next.find((x) => x.name === name)!;
    const done = h.dates.includes(today);
    h.dates = done ? h.dates.filter((d) => d !== today) : [...h.dates, today].sort();
    h.doneAt = done ? h.doneAt.filter((d) => d !== today) : [...new Set([...h.doneAt, today])].sort();
  }
  return next;
}

test('fifty closings at random moments of saves never leave a list that was not', async ({ context }) => {
  test.setTimeout(240_000);
  const seed = Number(process.env.ROBUST_SEED ?? Date.now() % 100_000);
  const pick = random(seed);
  console.log(`closing seed ${seed}`);

  const first = await context.newPage();
  await openSeeded(first, {
    ...quietStart,
    habits: JSON.stringify(NAMES.map((name, i) => habit(100 + i, name))),
  });
  await expect(doneButton(first, 'Read')).toBeVisible();
  const today = await todayKey(first);
  await first.close();

  const outcomes = new Map<string, number>();
  // Each reopened page is checked, then it is the next one to be closed in the middle of saves.
  let page = await context.newPage();
  await page.goto('/');
  await expect(doneButton(page, 'Journal')).toBeVisible();
  let before = await storedMeaning(page);
  let xpBefore = Number(await readStore(page, XP));
  // The day's challenge pays its 40 once, with a write of its own after a completion.
  let challengePaid = false;
  await expectHomeShows(page, before, today);
  for (let round = 0; round < CLOSINGS; round++) {
    const count = 1 + pick(3);
    const chosen = Array.from({ length: count }, () => NAMES[pick(NAMES.length)]!);
    const states = [before];
    for (let i = 1; i <= chosen.length; i++) states.push(toggled(before, chosen.slice(0, i), today));

    const delay = pick(MAX_DELAY_MS + 1);
    const crash = pick(2) === 1;
    await clickToggles(page, chosen);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (crash) {
      // The renderer dies on the spot: nothing of the page runs after this.
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
    }
    await page.close();

    page = await context.newPage();
    await page.goto('/');
    await expect(doneButton(page, 'Journal')).toBeVisible();
    const after = await storedMeaning(page);
    const at = states.findIndex((s) => JSON.stringify(s) === JSON.stringify(after));
    expect(at, `round ${round} (seed ${seed}): ${JSON.stringify(after)}`).toBeGreaterThanOrEqual(0);
    // Each completion among the changes kept paid its 10 points with it; none of the others did.
    // (A list the changes took back to an earlier state stands for each of the changes that lead to it.)
    const paidUpTo = (kept: number) =>
      chosen
        .slice(0, kept)
        .filter((name, i) => !states[i]!.find((h) => h.name === name)!.dates.includes(today)).length;
    const xp = Number(await readStore(page, XP));
    const extras = states.flatMap((s, kept) =>
      JSON.stringify(s) === JSON.stringify(after) ? [xp - xpBefore - 10 * paidUpTo(kept)] : [],
    );
    const extra = extras.find((e) => e === 0) ?? extras.find((e) => e === 40 && !challengePaid);
    expect(extra, `round ${round} (seed ${seed}): ${extras} XP over`).toBeDefined();
    if (extra === 40) challengePaid = true;
    xpBefore = xp;
    // The start shows what is stored.
    await expectHomeShows(page, after, today);
    const label = `${crash ? 'crash' : 'close'} ${at}/${chosen.length}`;
    outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
    before = after;
  }
  console.log('closing outcomes (kind changes-kept/changes-made):', JSON.stringify([...outcomes].sort()));
});
