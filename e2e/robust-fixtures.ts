import { expect, type Page } from '@playwright/test';
import { ALL_BADGE_IDS, openSeeded, readStore, signedIn, storedHabit } from './helpers';

// Shared pieces of the "nothing lost" journeys: a signed-in English start with no celebrations in
// the way (every badge owned, a level far from the next, the rating answered), plain habits, and
// the habit list read back as what it means rather than as text.

export const EMAIL = 'robust@virelo.app';

export const quietStart: Record<string, unknown> = {
  ...signedIn(EMAIL),
  app_lang: 'en',
  rating_done: true,
  [`xp_${EMAIL}`]: 1_000_000_000,
  [`badges_${EMAIL}`]: ALL_BADGE_IDS,
};

export function habit(id: number, name: string, fields: Record<string, unknown> = {}) {
  return storedHabit({ name, iconIndex: 1, id, ...fields });
}

export const doneButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Done today: "${name}"`, exact: true });

/** What a stored list says, habit by habit: the days done and the days with a completion time. */
export type ListMeaning = Array<{ id: number; name: string; dates: string[]; doneAt: string[] }>;

export function meaning(text: unknown): ListMeaning {
  if (typeof text !== 'string') throw new Error(`"habits" is not a text: ${JSON.stringify(text)}`);
  const list = JSON.parse(text) as Array<Record<string, unknown>>;
  return list.map((h) => ({
    id: h.id as number,
    name: h.name as string,
    dates: [...(h.dates as string[])].sort(),
    doneAt: Object.keys(h.doneAt as object).sort(),
  }));
}

export async function storedMeaning(page: Page): Promise<ListMeaning> {
  return meaning(await readStore(page, 'habits'));
}

/** The page's own today as a day key. */
export async function todayKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

export { openSeeded };

/** Home shows each habit of `list` done today exactly when the list says so. */
export async function expectHomeShows(page: Page, list: ListMeaning, today: string): Promise<void> {
  for (const h of list) {
    await expect(doneButton(page, h.name)).toHaveAttribute('aria-pressed', String(h.dates.includes(today)));
  }
}

/** Clicks the toggles of `names` one after the other inside the page, with no wait in between. */
export async function clickToggles(page: Page, names: string[]): Promise<void> {
  await page.evaluate((list) => {
    for (const name of list) {
      const button = document.querySelector<HTMLButtonElement>(`button[aria-label='Done today: "${name}"']`);
      if (!button) throw new Error(`no toggle for ${name}`);
      button.click();
    }
  }, names);
}

/** A small seeded random source, so that a failing run can be repeated from its printed seed. */
export function random(seed: number): (n: number) => number {
  let s = seed >>> 0 || 1;
  return (n) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % n;
  };
}

/**
 * Thirty daily habits with most days of five years done, each with a completion time: a returning
 * user's list of megabytes, whose history spans many of the writer's pieces.
 */
export function heavyList(today: Date, seed: number): Array<Record<string, unknown>> {
  const pick = random(seed);
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return Array.from({ length: 30 }, (_, i) => {
    const dates: string[] = [];
    const doneAt: Record<string, string> = {};
    for (let n = 5 * 365; n >= 1; n--) {
      if (pick(5) === 0) continue;
      const day = key(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n));
      dates.push(day);
      doneAt[day] = `${day}T0${pick(10)}:1${pick(10)}:00.000`;
    }
    return habit(500 + i, `Habit ${i}`, { dates, doneAt });
  });
}
