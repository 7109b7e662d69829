import { parseIsoDateTime } from './days';
import { HABIT_ID_RANGE, Habit } from './habit';

/** What a merge did: the new list, and what it adds to the list it was made over. */
export interface MergeResult {
  /** The merged list: this phone's habits in their order (merged ones as new objects), then the added ones. */
  habits: Habit[];
  /** Habits that came only from the other list. */
  added: number;
  /** Habits of this phone whose history gained something from their match. */
  merged: number;
  /** Days whose record is new or grew: in the merged habits, and every recorded day of the added ones. */
  days: number;
  /** Per habit of the result that changed: its name, whether it is new, and the days it gained. */
  changes: MergeChange[];
}

export interface MergeChange {
  name: string;
  added: boolean;
  days: number;
}

/**
 * Merges the habits of another list (`incoming`: another phone's backup, or an import) into this
 * phone's list (`local`), without changing either. A habit of the other list is matched with one
 * of this phone's by id (when `byId`; an import's ids mean nothing here), then by exact name; the
 * k-th habit with an id or a name is matched with the k-th of this phone's that is still free, so
 * the matching is the same whichever list is merged into which. A matched habit keeps its settings
 * as on this phone and takes the union of both histories: every done day, the larger amount of a
 * day, the earlier completion time. Habits only in the other list are added after this phone's;
 * one whose id is in use in either list gets an id used by neither. Merging the same list again
 * changes nothing.
 */
export function mergeHabits(
  local: readonly Habit[],
  incoming: readonly Habit[],
  { byId = true }: { byId?: boolean } = {},
): MergeResult {
  const partner = new Array<number>(incoming.length).fill(-1);
  const taken = new Array<boolean>(local.length).fill(false);
  const pair = (key: (h: Habit) => number | string) => {
    const free = new Map<number | string, number[]>();
    local.forEach((h, i) => {
      if (taken[i]) return;
      const k = key(h);
      const queue = free.get(k);
      if (queue) queue.push(i);
      else free.set(k, [i]);
    });
    incoming.forEach((h, j) => {
      if (partner[j] >= 0) return;
      const i = free.get(key(h))?.shift();
      if (i === undefined) return;
      partner[j] = i;
      taken[i] = true;
    });
  };
  if (byId) pair((h) => h.id);
  pair((h) => h.name);

  const habits: Habit[] = [...local];
  const changes: MergeChange[] = [];
  let merged = 0;
  let days = 0;
  incoming.forEach((other, j) => {
    const i = partner[j];
    if (i < 0) return;
    const united = uniteHistories(habits[i]!, other);
    if (united === null) return;
    habits[i] = united.habit;
    merged++;
    days += united.days;
    changes.push({ name: united.habit.name, added: false, days: united.days });
  });

  // An added habit keeps its id only where nothing else in either list has it: merging the same
  // list again then matches it with its copy by id, or, with a fresh id, by name as the first time.
  const idCount = new Map<number, number>();
  for (const h of [...local, ...incoming]) idCount.set(h.id, (idCount.get(h.id) ?? 0) + 1);
  const used = new Set(idCount.keys());
  let added = 0;
  incoming.forEach((other, j) => {
    if (partner[j] >= 0) return;
    let id = other.id;
    if (idCount.get(id)! > 1) {
      do id = (id + 1) % HABIT_ID_RANGE;
      while (used.has(id));
      used.add(id);
    }
    const copy = withHistory(other, id, other.dates, other.amounts, other.doneAt);
    habits.push(copy);
    added++;
    const recorded = new Set([...other.dates, ...other.amounts.keys()]).size;
    days += recorded;
    changes.push({ name: other.name, added: true, days: recorded });
  });
  return { habits, added, merged, days, changes };
}

/**
 * `mine` with `theirs`' history joined to it, or null when that adds nothing. The entries of
 * `mine` keep their places; new ones follow in `theirs`' order.
 */
function uniteHistories(mine: Habit, theirs: Habit): { habit: Habit; days: number } | null {
  const grown = new Set<string>();

  const known = new Set(mine.dates);
  const dates = [...mine.dates];
  for (const key of theirs.dates) {
    if (known.has(key)) continue;
    known.add(key);
    dates.push(key);
    grown.add(key);
  }

  const amounts = new Map(mine.amounts);
  for (const [key, amount] of theirs.amounts) {
    const before = amounts.get(key);
    if (before !== undefined && !(amount > before)) continue;
    amounts.set(key, amount);
    grown.add(key);
  }

  let timesChanged = false;
  const doneAt = new Map(mine.doneAt);
  for (const [key, time] of theirs.doneAt) {
    const before = doneAt.get(key);
    if (before !== undefined && !earlierTime(time, before)) continue;
    doneAt.set(key, time);
    timesChanged = true;
  }

  if (grown.size === 0 && !timesChanged) return null;
  return { habit: withHistory(mine, mine.id, dates, amounts, doneAt), days: grown.size };
}

/**
 * Whether completion time `a` comes before `b`. Texts that read as a moment come before those
 * that do not; equal moments, and texts that do not read, go by their text, so that of two
 * different texts exactly one is the earlier and the union is the same either way round.
 */
function earlierTime(a: string, b: string): boolean {
  const ta = parseIsoDateTime(a)?.getTime();
  const tb = parseIsoDateTime(b)?.getTime();
  if (ta !== undefined && tb !== undefined && ta !== tb) return ta < tb;
  if ((ta === undefined) !== (tb === undefined)) return ta !== undefined;
  return a < b;
}

/** A new habit with `h`'s settings, the id `id` and the given history. */
function withHistory(
  h: Habit,
  id: number,
  dates: readonly string[],
  amounts: ReadonlyMap<string, number>,
  doneAt: ReadonlyMap<string, string>,
): Habit {
  return new Habit({
    name: h.name,
    iconIndex: h.iconIndex,
    id,
    dates,
    weekdays: h.weekdays,
    frequency: h.frequency,
    timesPerWeek: h.timesPerWeek,
    target: h.target,
    unit: h.unit,
    isQuit: h.isQuit,
    reminderEnabled: h.reminderEnabled,
    reminderHour: h.reminderHour,
    reminderMinute: h.reminderMinute,
    amounts,
    doneAt,
  });
}
