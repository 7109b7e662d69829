// Test fixtures: habits with a history given as days before the pinned "today".
import { now } from '../app/clock';
import { dayKey, Habit } from '../model';

export interface FixtureHabit {
  name?: string;
  frequency?: number;
  weekdays?: readonly number[];
  timesPerWeek?: number;
  target?: number;
  unit?: string;
  isQuit?: boolean;
  /** Days before today (0 is today) on which the habit is done; for a measurable habit the target is logged. */
  doneDaysAgo?: readonly number[];
  /** Logged amounts by days before today, for measurable habits. */
  amountsDaysAgo?: ReadonlyArray<readonly [number, number]>;
  /** Completion times of today, as [hour, minute]; stored for today's day key. */
  doneTodayAt?: readonly [number, number];
}

export function daysAgo(n: number): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
}

/** Days before today from `from` down to `to`, both included: run(41, 0) is 42 days ending today. */
export function run(from: number, to = 0): number[] {
  const out: number[] = [];
  for (let k = from; k >= to; k--) out.push(k);
  return out;
}

export function fixtureHabit(spec: FixtureHabit = {}): Habit {
  const target = spec.target ?? 0;
  const done = spec.doneDaysAgo ?? [];
  const amounts: Record<string, number> = {};
  const doneAt: Record<string, string> = {};
  const dates: string[] = [];
  for (const k of done) {
    const key = dayKey(daysAgo(k));
    if (target > 0) amounts[key] = target;
    else dates.push(key);
    doneAt[key] = `${key}T08:00:00.000`;
  }
  for (const [k, amount] of spec.amountsDaysAgo ?? []) amounts[dayKey(daysAgo(k))] = amount;
  if (spec.doneTodayAt) {
    const key = dayKey(daysAgo(0));
    const [h, m] = spec.doneTodayAt;
    doneAt[key] = `${key}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00.000`;
  }
  const frequency = spec.frequency ?? 0;
  return Habit.fromMap(
    {
      name: spec.name ?? 'Habit',
      iconIndex: 0,
      id: 1,
      dates,
      weekdays: [...(spec.weekdays ?? [1, 2, 3, 4, 5, 6, 7])],
      frequency,
      timesPerWeek: spec.timesPerWeek ?? (frequency === 2 ? 3 : 7),
      target,
      unit: spec.unit ?? '',
      isQuit: spec.isQuit ?? false,
      reminderEnabled: false,
      reminderHour: null,
      reminderMinute: null,
      amounts,
      doneAt,
    },
    now(),
  );
}
