import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { readStore, seedStore } from './helpers';
import { doneButton, expectHomeShows, heavyList, quietStart, random, todayKey } from './robust-fixtures';

// A returning user with years of history: the browser is killed (the whole process, or only the
// page's renderer) moments after a few taps, while their save is under way. Whatever the moment,
// the stored list reads back, record for record, as the list before one of the changes or after it.

const ROUNDS = 8;
const MAX_DELAY_MS = 60;

type Stored = Array<Record<string, unknown>>;

/**
 * A list as what it says, record for record, whatever the order of its fields; today's completion
 * time only as being there.
 */
function normal(list: Stored, today: string): Stored {
  return list.map((h) => {
    const doneAt = { ...(h.doneAt as Record<string, string>) };
    if (today in doneAt) doneAt[today] = 'today';
    const record: Record<string, unknown> = {
      ...h,
      dates: [...(h.dates as string[])].sort(),
      doneAt: sorted(doneAt),
    };
    return sorted(record);
  });
}

function sorted<T>(object: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(object).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function toggled(list: Stored, names: string[], today: string): Stored {
  const next = structuredClone(list);
  for (const name of names) {
    const h = next.find((x) => x.name === name)!;
    const dates = h.dates as string[];
    const doneAt = h.doneAt as Record<string, string>;
    if (dates.includes(today)) {
      h.dates = dates.filter((d) => d !== today);
      delete doneAt[today];
    } else {
      h.dates = [...dates, today].sort();
      h.doneAt = sorted({ ...doneAt, [today]: 'today' });
    }
  }
  return next;
}

async function stored(page: Page, today: string): Promise<Stored> {
  return normal(JSON.parse((await readStore(page, 'habits')) as string) as Stored, today);
}

/** The browser's own process: the one started with this profile that is no child process type. */
function browserPid(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args=']).toString().split('\n');
  const main = lines.find((line) => line.includes(profile) && !line.includes('--type='));
  if (!main) throw new Error('the browser process was not found');
  return Number(main.trim().split(/\s+/)[0]);
}

test('a browser killed moments after taps on years of history leaves a list that was', async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const seed = Number(process.env.ROBUST_SEED ?? Date.now() % 100_000);
  const pick = random(seed);
  console.log(`kill seed ${seed}`);
  const profile = mkdtempSync(join(tmpdir(), 'virelo-kill-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      baseURL,
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  const open = async (context: BrowserContext) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    return page;
  };

  let context = await launch();
  try {
    let page = await open(context);
    const today = await todayKey(page);
    const [y, m, d] = today.split('-').map(Number);
    await seedStore(page, {
      ...quietStart,
      habits: JSON.stringify(heavyList(new Date(y!, m! - 1, d!), seed)),
    });
    await page.reload();
    await expect(doneButton(page, 'Habit 0')).toBeVisible();
    let before = await stored(page, today);
    const names = before.map((h) => h.name as string).slice(0, 8);
    const outcomes = new Map<string, number>();

    for (let round = 0; round < ROUNDS; round++) {
      const chosen = Array.from({ length: 1 + pick(3) }, () => names[pick(names.length)]!);
      const states = [before];
      for (let i = 1; i <= chosen.length; i++) states.push(toggled(before, chosen.slice(0, i), today));
      const whole = pick(2) === 1;

      await page.evaluate((list) => {
        for (const name of list)
          document.querySelector<HTMLButtonElement>(`button[aria-label='Done today: "${name}"']`)?.click();
      }, chosen);
      const delay = pick(MAX_DELAY_MS + 1);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (whole) {
        // The whole browser dies on the spot, its writer worker with it.
        const pid = browserPid(profile);
        const closed = new Promise((resolve) => context.once('close', resolve));
        process.kill(pid, 'SIGKILL');
        await closed;
        context = await launch();
      } else {
        const cdp = await context.newCDPSession(page);
        const crashed = page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => {});
        await crashed;
        await page.close();
      }
      page = await open(context);
      await expect(doneButton(page, 'Habit 0')).toBeVisible();
      const after = await stored(page, today);
      const at = states.findIndex((s) => JSON.stringify(s) === JSON.stringify(after));
      expect(at, `round ${round} (seed ${seed})`).toBeGreaterThanOrEqual(0);
      // The start shows what is stored.
      await expectHomeShows(
        page,
        after
          .slice(0, 8)
          .map((h) => ({ id: 0, name: h.name as string, dates: h.dates as string[], doneAt: [] })),
        today,
      );
      const label = `${whole ? 'browser' : 'page'} ${at}/${chosen.length}`;
      outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
      before = after;
    }
    console.log('kill outcomes (kind changes-kept/changes-made):', JSON.stringify([...outcomes].sort()));
  } finally {
    await context.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
});
