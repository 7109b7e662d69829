import { afterEach, beforeEach, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { dayKey, Habit } from '../model';
import { cachedStreak, cardSignature } from './HabitCard';

const NOW = new Date(2025, 5, 14, 9, 0);
const back = (k: number) => new Date(2025, 5, 14 - k);

beforeEach(() => setNow(() => NOW));
afterEach(() => setNow(null));

it("a corrected past day's total redraws the card with the streak it makes", () => {
  // Same keys before and after: only the amount of an existing day changes.
  const habit = new Habit({
    name: 'Water',
    target: 8,
    amounts: new Map([
      [dayKey(back(2)), 8],
      [dayKey(back(1)), 3],
      [dayKey(back(0)), 8],
    ]),
  });
  const before = cardSignature(habit, NOW);
  expect(cachedStreak(habit, NOW)).toBe(1);
  habit.setTotalOnDay(back(1), 8);
  expect(cardSignature(habit, NOW)).not.toBe(before);
  expect(cachedStreak(habit, NOW)).toBe(3);
});
