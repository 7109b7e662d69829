import { dayKey, type Habit } from '../model';

/** What one day of a habit holds: enough to put the day back as it was. */
export interface DayRecord {
  done: boolean;
  /** The day's logged amount (measurable habits); undefined when none is stored. */
  amount: number | undefined;
  /** The day's completion time in milliseconds; null when none is known. */
  time: number | null;
}

export function dayRecord(habit: Habit, day: Date): DayRecord {
  return {
    done: habit.isDoneOn(day),
    amount: habit.amounts.get(dayKey(day)),
    time: habit.doneTimeOn(day)?.getTime() ?? null,
  };
}

export function sameRecord(a: DayRecord, b: DayRecord): boolean {
  return a.done === b.done && Object.is(a.amount, b.amount) && a.time === b.time;
}

/** Puts the day back as `record` holds it: its mark or amount, and its completion time. */
export function restoreDay(habit: Habit, day: Date, record: DayRecord): void {
  if (habit.isMeasurable) habit.setTotalOnDay(day, record.amount ?? 0);
  else habit.setDoneOnDay(day, record.done);
  if (record.time !== null) habit.setDoneAt(new Date(record.time));
  else if (habit.doneTimeOn(day) !== null) habit.setDoneAt(day, { remove: true });
}
