// Speed of the Home extras on a heavy history: 30 habits of every kind and frequency with five years
// of daily records, five years of moods, on a fixed clock. The extras are today's challenge with its
// progress and claim, today's mood and the good-mood streak, the insights, the quote, and every badge
// check. Prints medians over repeated runs (budget 5 ms for the whole set); asserts no time.
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setNow } from '../src/app/clock';
import { Session } from '../src/app/session';
import { moodOf } from '../src/data/schema';
import { memoryBackend, PreferenceStore } from '../src/data/store';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../src/model';
import { BadgeSystem } from '../src/rewards/badges';
import { ChallengeSystem } from '../src/rewards/challenge';
import { buildInsights, quoteFor, weekdayConsistency } from '../src/rewards/insights';
import { MoodSystem } from '../src/rewards/mood';
import { XpSystem } from '../src/rewards/xp';
import { forEachHistoryDay, HABIT_COUNT, heavyHabitInit, historyStart, random, TODAY } from './heavyHistory';

let store: PreferenceStore;

const RUNS = 41;
const EMAIL = 'bench@virelo.app';

function buildHabits(): Habit[] {
  const habits: Habit[] = [];
  for (let i = 0; i < HABIT_COUNT; i++) {
    const init = heavyHabitInit(i);
    const measurable = (init.target ?? 0) > 0;
    const rand = random(i + 1);
    const doneRate = 0.7 + 0.05 * (i % 5);
    const dates: string[] = [];
    const amounts = new Map<string, number>();
    const doneAt = new Map<string, string>();
    forEachHistoryDay((d) => {
      if (rand() >= doneRate) return;
      const key = dayKey(d);
      const target = 10 + (i % 5);
      if (measurable) amounts.set(key, Math.round(target * (0.6 + rand()) * 2) / 2);
      else dates.push(key);
      doneAt.set(key, `${key}T${String(7 + Math.floor(rand() * 14)).padStart(2, '0')}:30:00.000`);
    });
    habits.push(new Habit({ ...init, dates, amounts, doneAt }, TODAY));
  }
  return habits;
}

function storeEntries(): Record<string, unknown> {
  const entries: Record<string, unknown> = { [`xp_${EMAIL}`]: 123_456, [`badges_${EMAIL}`]: ['first'] };
  const start = historyStart();
  forEachHistoryDay((d) => {
    // Runs of good moods broken every 45 days, so the streak walk goes far.
    const day = Math.round((d.getTime() - start.getTime()) / 86_400_000);
    entries[moodOf(EMAIL, dayKey(d)).name] = day % 45 === 0 ? 2 : 5;
  });
  return entries;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

/** Everything the Home screen computes for its extras after a load or a completion. */
async function homeExtras(habits: readonly Habit[], level: number, xp: number): Promise<number> {
  const challenge = ChallengeSystem.today(habits);
  const progress = await ChallengeSystem.progress(habits, challenge.id);
  const claimed = await ChallengeSystem.isClaimed(store, dayKey(TODAY));
  const mood = await MoodSystem.todayMood(store);
  const streak = await MoodSystem.goodMoodStreak(store);
  const insights = buildInsights(habits);
  const quote = quoteFor(TODAY);
  const earned = BadgeSystem.all().filter((badge) => badge.check(habits, level, xp)).length;
  return progress + Number(claimed) + (mood ?? 0) + streak + insights.length + quote.quote.length + earned;
}

describe('rewards on 30 habits with five years of history', () => {
  let habits: Habit[];
  let text: string;
  const xp = 123_456;
  const level = XpSystem.levelForXp(xp);

  beforeAll(async () => {
    setNow(() => new Date(TODAY));
    store = new PreferenceStore(memoryBackend(storeEntries()));
    Session.email = EMAIL;
    await store.open();
    habits = buildHabits();
    text = encodeHabits(habits);
  });

  afterAll(() => {
    setNow(null);
    store?.close();
    Session.email = undefined;
  });

  async function measure(
    label: string,
    fn: (hs: Habit[]) => unknown,
    fresh?: (hs: Habit[]) => void,
  ): Promise<number> {
    // Fresh lists are decoded (and prepared) outside the timing: the extras then pay for whatever
    // per-day index the model has not built yet, as right after the Home screen loaded the list.
    const lists = Array.from({ length: RUNS }, () => {
      if (!fresh) return habits;
      const list = decodeHabits(text, TODAY);
      fresh(list);
      return list;
    });
    if (!fresh) await fn(habits);
    const times: number[] = [];
    for (const list of lists) {
      const start = performance.now();
      await fn(list);
      times.push(performance.now() - start);
    }
    const m = median(times);
    console.log(`rewards · ${label.padEnd(44)} median ${ms(m)}`);
    return m;
  }

  it('prints the figures', async () => {
    expect(await homeExtras(habits, level, xp)).toBeGreaterThan(0);
    await measure(
      'Home extras, right after a load',
      (hs) => homeExtras(hs, level, xp),
      () => {},
    );
    // The Home cards ask every habit for its current streak as soon as the list is drawn.
    await measure(
      'Home extras, after the list was drawn',
      (hs) => homeExtras(hs, level, xp),
      (hs) => {
        for (const h of hs) h.currentStreak(TODAY);
      },
    );
    await measure('Home extras, warm', (hs) => homeExtras(hs, level, xp));
    await measure('challenge today + progress + claim', async (hs) => {
      const c = ChallengeSystem.today(hs);
      await ChallengeSystem.progress(hs, c.id);
      await ChallengeSystem.isClaimed(store, dayKey(TODAY));
    });
    for (const id of ['kill_it', 'noon', 'measurable']) {
      await measure(`challenge progress "${id}"`, (hs) => ChallengeSystem.progress(hs, id));
    }
    await measure('all 14 badge checks', (hs) => BadgeSystem.all().map((b) => b.check(hs, level, xp)));
    for (const check of [
      '_perfectDayEver',
      '_perfectWeekEver',
      '_hundredWeek',
      '_singlePerfectWeek',
    ] as const) {
      await measure(`BadgeSystem.${check}`, (hs) => BadgeSystem[check](hs));
    }
    await measure('weekdayConsistency', (hs) => weekdayConsistency(hs));
    await measure('buildInsights', (hs) => buildInsights(hs));
    await measure('quoteFor', () => quoteFor(TODAY));
    await measure('goodMoodStreak (five years of moods)', () => MoodSystem.goodMoodStreak(store));
  });
});
