import { dayKey, decodeHabits, type Habit, unusedHabitId } from '../model';
import { copyHabit } from '../model/codec';
import { type DayRecord, restoreDay } from './dayRecord';

// Every change of the habit list is one of these operations: a pure function of the list as it
// stands when the list's owner applies it. An operation never changes a habit that anyone holds: a
// habit it changes is a copy put in the new list in place of the old one, so a screen that drew the
// old one still holds it as it drew it.

/** What an operation sees of the list. */
export interface ListView {
  readonly habits: readonly Habit[];
  /**
   * Where `habit`, drawn by a screen, stands in the list now (-1 when it is gone): the copy that took
   * its place since, else the very object, else (the list was read again into fresh objects, or the
   * habit was drawn from the start's snapshot) the habit with its id at `hint`, or the only one with
   * its id (of two with one id, neither stands for a habit that is gone).
   */
  indexOf(habit: Habit, hint?: number): number;
}

/** What kind of change an operation made: those who are told of it tell them apart by it. */
export type ChangeKind =
  | 'today'
  | 'amount'
  | 'day'
  | 'add'
  | 'edit'
  | 'delete'
  | 'undoDelete'
  | 'move'
  | 'restore'
  | 'merge'
  | 'reminderDone';

/** What an operation made of the list. */
export interface ListChange {
  kind: ChangeKind;
  /** The new list. */
  habits: Habit[];
  /** Each habit the change put a copy in place of, with that copy. */
  replaced: ReadonlyArray<readonly [Habit, Habit]>;
  /** The habit (its copy in the new list) that became done today by this change. */
  completed?: Habit;
  /** The habit the change took out of the list, and the place it stood at. */
  removed?: { habit: Habit; index: number };
  /**
   * The list's stored text exactly, which `habits` reads as: written as it stands instead of
   * encoded from the habits, so that "habits" holds it byte for byte (a restore point, an Undo).
   */
  text?: string;
}

/**
 * Whether a change of this kind replaces the list as a whole (a restore, an import, a merge): the
 * list as it was is kept as a restore point first, and its text is handed back for an Undo.
 */
export function replacesList(kind: ChangeKind): boolean {
  return kind === 'restore' || kind === 'merge';
}

/** A change of the list; undefined when there is nothing to change. */
export type ListOperation = (list: ListView) => ListChange | undefined;

/** `habits` as an operation sees it; `latest` follows a habit to the copy that took its place. */
export function listView(habits: readonly Habit[], latest: (habit: Habit) => Habit = (h) => h): ListView {
  return {
    habits,
    indexOf(habit, hint) {
      const wanted = latest(habit);
      if (hint !== undefined && habits[hint] === wanted) return hint;
      const same = habits.indexOf(wanted);
      if (same >= 0) return same;
      if (hint !== undefined && habits[hint]?.id === habit.id) return hint;
      const first = habits.findIndex((h) => h.id === habit.id);
      return first >= 0 && habits.findIndex((h, i) => i > first && h.id === habit.id) < 0 ? first : -1;
    },
  };
}

/**
 * A copy of the habit `habit` stands for, changed by `change` (which says whether anything changed,
 * and whether that made the habit done today), in its place in a new list.
 */
function changeOne(
  list: ListView,
  habit: Habit,
  hint: number | undefined,
  kind: ChangeKind,
  change: (copy: Habit) => { completed: boolean } | undefined,
): ListChange | undefined {
  const at = list.indexOf(habit, hint);
  if (at < 0) return undefined;
  const old = list.habits[at]!;
  const copy = copyHabit(old);
  const made = change(copy);
  if (made === undefined) return undefined;
  const habits = [...list.habits];
  habits[at] = copy;
  return { kind, habits, replaced: [[old, copy]], completed: made.completed ? copy : undefined };
}

/**
 * Today's state of a habit that is not measurable, as the person asked for it (not a flip: should
 * the list hold that state by then, a reminder's "Done" meanwhile, nothing changes). Done today
 * records the moment `at` as its completion time; not done removes the day and its time.
 */
export function setTodayDone(habit: Habit, done: boolean, at: Date, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'today', (copy) => {
      if (copy.isMeasurable || copy.isDoneOn(at) === done) return undefined;
      const changed = done ? copy.markDoneToday(at) : copy.markNotDoneToday(at);
      return changed ? { completed: done } : undefined;
    });
}

/**
 * Adds `amount` to the total of a measurable habit on the day `openedAt` falls on (the moment its
 * dialog opened: a dialog left open across midnight logs to the day it was opened). A total that
 * reaches the goal this way makes the day done, with `openedAt` as its completion time.
 */
export function logAmount(habit: Habit, amount: number, openedAt: Date, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'amount', (copy) => {
      if (!copy.isMeasurable || !(amount > 0) || !Number.isFinite(amount)) return undefined;
      const key = dayKey(openedAt);
      const before = copy.amounts.get(key);
      const completed = copy.logAmount(amount, openedAt, openedAt);
      return Object.is(copy.amounts.get(key), before) ? undefined : { completed };
    });
}

/**
 * Marks (or unmarks) a past day of a habit that is not measurable: a correction, with no completion
 * time (the moment is not known) and nothing paid for it.
 */
export function setPastDay(habit: Habit, day: Date, done: boolean, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'day', (copy) =>
      copy.setDoneOnDay(day, done) ? { completed: false } : undefined,
    );
}

/** Puts the day `day` of `habit` back as `record` holds it (the Undo of a corrected day). */
export function putDayBack(habit: Habit, day: Date, record: DayRecord, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'day', (copy) => {
      restoreDay(copy, day, record);
      return { completed: false };
    });
}

/**
 * Sets the total of the day `day` of a measurable habit exactly (0 removes it). Today's total, the
 * day of `now`, only grows, as logging adds to it (so today's completion is made, and paid, once);
 * a total that reaches the goal makes it done with `now` as its completion time.
 */
export function setDayTotal(habit: Habit, day: Date, total: number, now: Date, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'day', (copy) => {
      const isToday = dayKey(day) === dayKey(now);
      if (isToday && total < copy.amountOn(day)) return undefined;
      const wasDone = copy.isDoneOn(day);
      if (!copy.setTotalOnDay(day, total, isToday ? now : undefined)) return undefined;
      return { completed: isToday && !wasDone && copy.isDoneOn(day) };
    });
}

/** Adds `habit` at the end of the list. */
export function addHabit(habit: Habit): ListOperation {
  return (list) => ({ kind: 'add', habits: [...list.habits, habit], replaced: [] });
}

/**
 * An edit confirmed in the editor: the settings of `edited` on the habit `habit` stands for, which
 * keeps its id and its whole history (days, amounts and completion times).
 */
export function editHabit(habit: Habit, edited: Habit, hint?: number): ListOperation {
  return (list) =>
    changeOne(list, habit, hint, 'edit', (copy) => {
      copy.name = edited.name;
      copy.iconIndex = edited.iconIndex;
      copy.frequency = edited.frequency;
      copy.weekdays = [...edited.weekdays];
      copy.timesPerWeek = edited.timesPerWeek;
      copy.target = edited.target;
      copy.unit = edited.unit;
      copy.isQuit = edited.isQuit;
      copy.reminderEnabled = edited.reminderEnabled;
      copy.reminderHour = edited.reminderHour;
      copy.reminderMinute = edited.reminderMinute;
      return { completed: false };
    });
}

/** Takes the habit `habit` stands for out of the list; the change says what it took and from where. */
export function deleteHabit(habit: Habit, hint?: number): ListOperation {
  return (list) => {
    const at = list.indexOf(habit, hint);
    if (at < 0) return undefined;
    const removed = list.habits[at]!;
    return {
      kind: 'delete',
      habits: list.habits.filter((_, i) => i !== at),
      replaced: [],
      removed: { habit: removed, index: at },
    };
  };
}

/**
 * Puts back exactly the habit a deletion took (the same object, its history as it was), at the
 * place it stood, or at the end when the list has grown shorter since. Nothing when that very habit
 * is in the list again; another habit that shares its id does not stand for it.
 */
export function undoDelete(removed: { habit: Habit; index: number }): ListOperation {
  return (list) => {
    if (list.habits.includes(removed.habit)) return undefined;
    const habits = [...list.habits];
    habits.splice(Math.min(removed.index, habits.length), 0, removed.habit);
    return { kind: 'undoDelete', habits, replaced: [] };
  };
}

/** Moves the habit at `from` to the place `to`; nothing when either is outside the list or they are one. */
export function moveHabit(from: number, to: number): ListOperation {
  return (list) => {
    const count = list.habits.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return undefined;
    const habits = [...list.habits];
    const [moved] = habits.splice(from, 1);
    habits.splice(to, 0, moved!);
    return { kind: 'move', habits, replaced: [] };
  };
}

/**
 * `habits` with distinct ids: a habit whose id an earlier one has already (a hand-merged backup, or
 * habits stored without one, which all read with the same) is kept, as a copy with a new id of its
 * own, made from the moment `at`; the earlier one keeps its id. Nothing else of either changes.
 */
export function withDistinctIds(habits: readonly Habit[], at: Date): Habit[] {
  const taken = new Set(habits.map((h) => h.id));
  const seen = new Set<number>();
  return habits.map((habit) => {
    if (!seen.has(habit.id)) {
      seen.add(habit.id);
      return habit;
    }
    const id = unusedHabitId(at, taken);
    taken.add(id);
    seen.add(id);
    const copy = copyHabit(habit);
    copy.id = id;
    return copy;
  });
}

/**
 * A merge or an import: `make` builds the new list from the list as it stands (undefined: nothing
 * to change). A habit it changes is a new object, named with the one it replaces (by its id).
 */
export function mergeList(make: (habits: readonly Habit[]) => Habit[] | undefined): ListOperation {
  return (list) => {
    const habits = make(list.habits);
    if (habits === undefined) return undefined;
    const kept = new Set(habits);
    const byId = new Map(habits.map((h) => [h.id, h]));
    const replaced = list.habits.flatMap((old) => {
      const copy = kept.has(old) ? undefined : byId.get(old.id);
      return copy === undefined ? [] : [[old, copy] as const];
    });
    return { kind: 'merge', habits, replaced };
  };
}

/**
 * Replaces the whole list with `habits` (a restored backup); habits that share an id are all kept,
 * each later one with a new id (see `withDistinctIds`), so that each can be told apart.
 */
export function restoreList(habits: readonly Habit[], at: Date): ListOperation {
  return () => ({ kind: 'restore', habits: withDistinctIds(habits, at), replaced: [] });
}

/**
 * Replaces the whole list with the one the stored text `text` holds, writing that text exactly (a
 * restore point, the list from before a restore put back): "habits" then holds it byte for byte,
 * and the list reads as a fresh read of it would. Throws, changing nothing, when it does not read
 * as a list.
 */
export function restoreText(text: string, at: Date): ListOperation {
  const habits = decodeHabits(text, at);
  return () => ({ kind: 'restore', habits, replaced: [], text });
}

/**
 * A reminder's "Done" for the habit `id` (the first with it): today is completed when the habit is
 * due and not done yet, a measurable habit with its whole goal, the moment `at` as its time.
 */
export function completeFromReminder(id: number, at: Date): ListOperation {
  return (list) => {
    const first = list.habits.findIndex((h) => h.id === id);
    if (first < 0) return undefined;
    return changeOne(list, list.habits[first]!, first, 'reminderDone', (copy) =>
      copy.completeFromReminder(at) ? { completed: true } : undefined,
    );
  };
}
