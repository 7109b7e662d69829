// Speed of the habit model on a heavy history: 30 habits of every kind and frequency, each with five
// years of daily records, on a fixed clock. Prints the median of each figure over repeated runs; the
// budget for the whole set is 5 ms. Asserts only that the figures are sane, never how long they took.
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setNow } from '../src/app/clock';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../src/model';
import { encodeHabitPieces, prepareEncoding } from '../src/model/codec';
import { localIsoText } from '../src/model/days';
import { forEachHistoryDay, HABIT_COUNT, heavyHabitInit, random, TODAY, YEARS } from './heavyHistory';

const RUNS = 41;

function buildHabits(): Habit[] {
  const habits: Habit[] = [];
  for (let i = 0; i < HABIT_COUNT; i++) {
    const init = heavyHabitInit(i);
    const target = init.target ?? 0;
    const rand = random(i + 1);
    const doneRate = i % 6 === 0 ? 1 : 0.7 + 0.05 * (i % 5);
    const dates: string[] = [];
    const amounts = new Map<string, number>();
    const doneAt = new Map<string, string>();
    forEachHistoryDay((d) => {
      if (rand() >= doneRate) return;
      const key = dayKey(d);
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 7 + Math.floor(rand() * 14), 30);
      if (target > 0) amounts.set(key, Math.round(target * (0.6 + rand()) * 2) / 2);
      else dates.push(key);
      doneAt.set(key, localIsoText(at));
    });
    habits.push(new Habit({ ...init, dates, amounts, doneAt }, TODAY));
  }
  return habits;
}

type Figure = (habits: readonly Habit[]) => number;

const figures: Record<string, Figure> = {
  currentStreak: (hs) => hs.reduce((s, h) => s + h.currentStreak(TODAY), 0),
  longestStreak: (hs) => hs.reduce((s, h) => s + h.longestStreak(TODAY), 0),
  numberOfStreaks: (hs) => hs.reduce((s, h) => s + h.numberOfStreaks(TODAY), 0),
  'rateLastN(30)': (hs) => hs.reduce((s, h) => s + h.rateLastN(30, TODAY), 0),
  countCompletions: (hs) => hs.reduce((s, h) => s + h.countCompletions(), 0),
  'dueInMonth/doneInMonth ×12': (hs) => {
    let s = 0;
    for (const h of hs) {
      for (let k = 0; k < 12; k++) {
        const month = new Date(TODAY.getFullYear(), TODAY.getMonth() - k, 1);
        s += h.dueInMonth(month.getFullYear(), month.getMonth() + 1);
        s += h.doneInMonth(month.getFullYear(), month.getMonth() + 1);
      }
    }
    return s;
  },
  'heatmap 371 days isDueOn/isDoneOn': (hs) => {
    const days: Date[] = [];
    for (let j = 370; j >= 0; j--)
      days.push(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - j));
    let s = 0;
    for (const h of hs) for (const day of days) if (h.isDueOn(day) && h.isDoneOn(day)) s++;
    return s;
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOnce(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

function report(label: string, ms: number): void {
  console.log(`model bench: ${label.padEnd(36)} ${ms.toFixed(3)} ms`);
}

describe('habit model on 30 habits × five years of daily history', () => {
  let habits: Habit[];

  beforeAll(() => {
    setNow(() => TODAY);
    habits = buildHabits();
  });
  afterAll(() => setNow(null));

  it('figures are sane', () => {
    for (const h of habits) {
      const longest = h.longestStreak(TODAY);
      expect(h.currentStreak(TODAY)).toBeLessThanOrEqual(longest);
      expect(h.numberOfStreaks(TODAY)).toBeLessThanOrEqual(Math.ceil(YEARS * 366));
      const rate = h.rateLastN(30, TODAY);
      expect(rate).toBeGreaterThanOrEqual(0);
      expect(rate).toBeLessThanOrEqual(100);
    }
    // The habits done every day: a streak over the whole history.
    const daily = habits[0];
    expect(daily.frequency).toBe(0);
    expect(daily.currentStreak(TODAY)).toBe(daily.dates.length);
    expect(daily.longestStreak(TODAY)).toBe(daily.dates.length);
    expect(daily.rateLastN(30, TODAY)).toBe(100);
    expect(daily.doneInMonth(2025, 5)).toBe(31);
  });

  it('prints the median time of each figure and of the whole set', () => {
    // The first pass builds the per-day indexes, as the first screen after a load would.
    const cold = buildHabits();
    report(
      'first pass (index build included)',
      timeOnce(() => Object.values(figures).map((f) => f(cold))),
    );

    const medians: Record<string, number> = {};
    for (const [name, figure] of Object.entries(figures)) {
      const times: number[] = [];
      for (let r = 0; r < RUNS; r++) times.push(timeOnce(() => figure(habits)));
      medians[name] = median(times);
      report(name, medians[name]);
    }
    const totals: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      totals.push(timeOnce(() => Object.values(figures).map((f) => f(habits))));
    }
    report('TOTAL (all figures, one pass)', median(totals));

    // The stored list: reading and writing the whole of it.
    const text = encodeHabits(habits);
    const enc: number[] = [];
    const dec: number[] = [];
    for (let r = 0; r < 21; r++) {
      enc.push(timeOnce(() => encodeHabits(habits)));
      dec.push(timeOnce(() => decodeHabits(text, TODAY)));
    }
    report(`encodeHabits (${(text.length / 1024).toFixed(0)} KiB)`, median(enc));
    report('decodeHabits', median(dec));
    expect(encodeHabits(decodeHabits(text, TODAY))).toBe(text);

    // What a save after one tap costs the page: the list's pieces with one habit's today toggled
    // (every other history text is kept from the save before).
    const read = decodeHabits(text, TODAY);
    for (const h of read) prepareEncoding(h);
    const tapped = read.find((h) => h.target === 0)!;
    const save: number[] = [];
    for (let r = 0; r < 21; r++) {
      if (r % 2 === 0) tapped.markDoneToday(TODAY);
      else tapped.markNotDoneToday(TODAY);
      save.push(timeOnce(() => encodeHabitPieces(read)));
    }
    report('encodeHabitPieces after one toggle', median(save));
  });
});
