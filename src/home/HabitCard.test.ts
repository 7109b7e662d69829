/*
 * Checks the figures a habit card shows: the count of the week so far, its wording, and the streak
 * and signature after a past day is corrected. Each dated test fixes the clock with `setNow` and
 * passes the same moment as `today`, so results don't depend on the day the suite runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { dayKey, Habit } from '../model';
import { cachedStreak, cardSignature, doneThisWeek } from './HabitCard';
import { weekSoFarText } from './homeTexts';

/**
 * Takes the month as 1 to 12, while the plain `new Date(...)` calls below count from 0: `key(2025,
 * 6, 9)` and `new Date(2025, 5, 9)` are the same day.
 */
const key = (y: number, m: number, d: number) => dayKey(new Date(y, m - 1, d));

/**
 * `extra` is spread last, so a test can override any default here.
 */
function weekly(dates: string[], extra: Partial<ConstructorParameters<typeof Habit>[0]> = {}): Habit {
  return new Habit({ name: 'Gym', id: 7, frequency: 2, timesPerWeek: 3, dates, ...extra });
}

beforeEach(() => {
  Language.code = 'en';
});

// Clock and language are shared module state, so both are put back after each test.
afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

describe('times a week: the count of the week so far', () => {
  // Week of Monday 9 June 2025 to Sunday 15 June 2025.
  const history = [key(2025, 6, 8), key(2025, 6, 9), key(2025, 6, 11), key(2025, 6, 15), key(2025, 6, 16)];

  // The history holds days before, inside and after the week, some later than `today`. On
  // Wednesday the 11th, the 9th and 11th count, while the 15th is still ahead and the 8th belongs
  // to the week before.
  it.each([
    ['Monday morning counts Monday only', new Date(2025, 5, 9, 0, 5), 1],
    ['Wednesday night counts Monday to Wednesday', new Date(2025, 5, 11, 23, 59), 2],
    ['Sunday counts the whole week, not the Sunday before it', new Date(2025, 5, 15, 12, 0), 3],
    ['the next Monday starts over', new Date(2025, 5, 16, 7, 0), 1],
  ])('%s', (_, today, count) => {
    setNow(() => today);
    expect(doneThisWeek(weekly(history), today)).toBe(count);
  });

  it('reads "{k} this week" / "{k} هذا الأسبوع", 0 included', () => {
    expect([weekSoFarText(0), weekSoFarText(2)]).toEqual(['0 this week', '2 this week']);
    Language.code = 'ar';
    expect(weekSoFarText(3)).toBe('3 هذا الأسبوع');
  });

  it("counts the done days of the habit's current kind only", () => {
    const today = new Date(2025, 5, 11, 9, 0);
    setNow(() => today);
    // Edited from measurable to plain: the amounts stay stored but no longer count.
    const edited = weekly([key(2025, 6, 10)], { amounts: new Map([[key(2025, 6, 9), 5]]) });
    expect(doneThisWeek(edited, today)).toBe(1);
    // With a target of 5, the 9th counts (5), the 11th falls short (4.5) and the plain mark on the
    // 10th is ignored, which leaves 1.
    const measurable = weekly([key(2025, 6, 10)], {
      target: 5,
      amounts: new Map([
        [key(2025, 6, 9), 5],
        [key(2025, 6, 11), 4.5],
      ]),
    });
    expect(doneThisWeek(measurable, today)).toBe(1);
  });
});

describe('the card after a corrected day', () => {
  it("a corrected past day's total redraws the card with the streak it makes", () => {
    const now = new Date(2025, 5, 14, 9, 0);
    const back = (k: number) => new Date(2025, 5, 14 - k);
    setNow(() => now);
    // Same keys before and after: only the amount of an existing day changes.
    const habit = new Habit({
      id: 3,
      name: 'Water',
      target: 8,
      amounts: new Map([
        [dayKey(back(2)), 8],
        [dayKey(back(1)), 3],
        [dayKey(back(0)), 8],
      ]),
    });
    // Taken before the edit because `setTotalOnDay` changes this same object. The first streak is
    // 1, as yesterday's 3 of 8 breaks the run; raising it to 8 joins all three days.
    const before = cardSignature(habit, now);
    expect(cachedStreak(habit, now)).toBe(1);
    habit.setTotalOnDay(back(1), 8);
    expect(cardSignature(habit, now)).not.toBe(before);
    expect(cachedStreak(habit, now)).toBe(3);
  });
});
