import { describe, expect, it } from 'vitest';
import { decodeHabits, encodeHabits, Habit } from '.';

describe('a reminder time that is no time of day', () => {
  it.each([
    [3_000_000_000, 30, null, 30],
    [2 ** 53 - 1, 2 ** 53 - 1, null, null],
    [24, 60, null, null],
    [-1, -1, null, null],
    [23, 59, 23, 59],
    [0, 0, 0, 0],
  ])('stored as %s:%s reads as %s:%s', (hour, minute, h, m) => {
    const text = JSON.stringify([
      { name: 'Read', reminderEnabled: true, reminderHour: hour, reminderMinute: minute },
    ]);
    const [habit] = decodeHabits(text, new Date(2025, 5, 14));
    expect([habit.reminderHour, habit.reminderMinute]).toEqual([h, m]);
    // The list stays readable and writable.
    expect(decodeHabits(encodeHabits([habit]), new Date(2025, 5, 14))[0].reminderHour).toBe(h);
  });

  it('is absent on a habit built in code too', () => {
    const habit = new Habit({
      id: 1,
      name: 'Read',
      reminderEnabled: true,
      reminderHour: 99,
      reminderMinute: 7.5,
    });
    expect([habit.reminderHour, habit.reminderMinute]).toEqual([null, null]);
  });
});
