import { nowMs } from '../app/clock';
import { dateOfDayNumber, dayKey, dayNumber, Habit } from '../model';
import { cachedStreak, fixStreak, nextDayStreak } from './cardFigures';
import { SNAPSHOT_KEY } from './habitList';
import { LIST_VERSION_KEY } from './storedWrite';

// What Home's cards show, written with every save of the list (in the same transaction) so that
// the start can draw Home before it has read and decoded years of history. It holds per habit only
// what a card draws, on the day it was made and on the next one (most starts are the first of their
// day, and nothing is saved overnight); it is made for one written list, and is ignored otherwise.

const FORMAT = 2;

/** One card as the snapshot holds it. */
interface SnapshotCard {
  id: number;
  name: string;
  icon: number;
  frequency: number;
  weekdays: number[];
  timesPerWeek: number;
  target: number;
  unit: string;
  quit: boolean;
  reminder: boolean;
  /** The days of this week before today on which the habit was done (day keys). */
  week: string[];
  /** Today's amount (measurable habits) and whether it is done today. */
  amount: number;
  done: boolean;
  /** The streak figure the card shows, and the one it shows the next day until something is recorded. */
  streak: number;
  next: number;
}

interface Snapshot {
  format: number;
  /** The version of the list it was made from (written with that list under `LIST_VERSION_KEY`). */
  of: string;
  day: string;
  cards: SnapshotCard[];
}

/** The snapshot of `habits` as of `today`, for the list written with version `of`. */
export function makeSnapshot(habits: readonly Habit[], of: string, today: Date): string {
  const monday = dayNumber(Habit.mondayOf(today));
  const todayNumber = dayNumber(today);
  const cards: SnapshotCard[] = habits.map((habit) => {
    const week: string[] = [];
    for (let n = monday; n < todayNumber; n++) {
      const day = dateOfDayNumber(n);
      if (habit.isDoneOn(day)) week.push(dayKey(day));
    }
    return {
      id: habit.id,
      name: habit.name,
      icon: habit.iconIndex,
      frequency: habit.frequency,
      weekdays: [...habit.weekdays],
      timesPerWeek: habit.timesPerWeek,
      target: habit.target,
      unit: habit.unit,
      quit: habit.isQuit,
      reminder: habit.reminderEnabled,
      week,
      amount: habit.amountOn(today),
      done: habit.isDoneOn(today),
      streak: cachedStreak(habit, today),
      next: nextDayStreak(habit, today),
    };
  });
  const snapshot: Snapshot = { format: FORMAT, of, day: dayKey(today), cards };
  return JSON.stringify(snapshot);
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isCard(c: unknown): c is SnapshotCard {
  if (typeof c !== 'object' || c === null) return false;
  const card = c as Record<string, unknown>;
  return (
    isInt(card.id) &&
    typeof card.name === 'string' &&
    isInt(card.icon) &&
    isInt(card.frequency) &&
    Array.isArray(card.weekdays) &&
    card.weekdays.every(isInt) &&
    isInt(card.timesPerWeek) &&
    isNumber(card.target) &&
    typeof card.unit === 'string' &&
    typeof card.quit === 'boolean' &&
    typeof card.reminder === 'boolean' &&
    Array.isArray(card.week) &&
    card.week.every((d) => typeof d === 'string') &&
    isNumber(card.amount) &&
    typeof card.done === 'boolean' &&
    isInt(card.streak) &&
    isInt(card.next)
  );
}

/** The snapshot of `habits` as of now (what the list's owners write with each save). */
export function snapshotNow(habits: readonly Habit[], of: string): string {
  return makeSnapshot(habits, of, new Date(nowMs()));
}

/** A stored snapshot that holds cards, for the list of version `version`; else undefined. */
function parse(text: unknown, version: unknown): Snapshot | undefined {
  if (typeof text !== 'string' || typeof version !== 'string') return undefined;
  try {
    const snapshot = JSON.parse(text) as Snapshot;
    if (typeof snapshot !== 'object' || snapshot === null) return undefined;
    if (snapshot.format !== FORMAT || snapshot.of !== version || typeof snapshot.day !== 'string')
      return undefined;
    // Without a card it is not used either: an empty Home offers to add a habit, which waits for the
    // list anyway.
    if (!Array.isArray(snapshot.cards) || snapshot.cards.length === 0 || !snapshot.cards.every(isCard))
      return undefined;
    return snapshot;
  } catch {
    return undefined;
  }
}

/** The cards as `today` shows them: the snapshot's own day, or the next one; else undefined. */
function cardsOn(snapshot: Snapshot, today: Date): SnapshotCard[] | undefined {
  const todayKey = dayKey(today);
  if (snapshot.day === todayKey) return snapshot.cards;
  const made = dateOfDayNumber(dayNumber(today) - 1);
  if (snapshot.day !== dayKey(made)) return undefined;
  // The next day: nothing recorded yet, the day it was made is a past day of the week (unless the
  // week has turned), and the streak is the one it left.
  const sameWeek = dayNumber(Habit.mondayOf(today)) <= dayNumber(made);
  return snapshot.cards.map((card) => ({
    ...card,
    week: !sameWeek ? [] : card.done ? [...card.week, snapshot.day] : card.week,
    amount: 0,
    done: false,
    streak: card.next,
  }));
}

/**
 * Whether the stored entries hold a snapshot Home can be drawn from `today`, for the list they
 * hold: `read` gives a stored value by its key.
 */
export function snapshotDrawable(read: (key: string) => unknown, today: Date): boolean {
  const snapshot = parse(read(SNAPSHOT_KEY), read(LIST_VERSION_KEY));
  return snapshot !== undefined && cardsOn(snapshot, today) !== undefined;
}

/**
 * The cards of the stored snapshot as habits to draw `today` (each with this week's days only, and
 * the streak figure fixed), when it was made today or yesterday for the list the store holds; else
 * undefined.
 */
export function readSnapshot(read: (key: string) => unknown, today: Date): Habit[] | undefined {
  const snapshot = parse(read(SNAPSHOT_KEY), read(LIST_VERSION_KEY));
  const cards = snapshot && cardsOn(snapshot, today);
  if (cards === undefined) return undefined;
  const todayKey = dayKey(today);
  return cards.map((card) => {
    const measurable = card.target > 0;
    const habit = new Habit({
      id: card.id,
      name: card.name,
      iconIndex: card.icon,
      frequency: card.frequency,
      weekdays: card.weekdays,
      timesPerWeek: card.timesPerWeek,
      target: card.target,
      unit: card.unit,
      isQuit: card.quit,
      reminderEnabled: card.reminder,
      dates: measurable ? [] : card.done ? [...card.week, todayKey] : card.week,
      amounts: measurable
        ? new Map([
            ...card.week.map((day): [string, number] => [day, card.target]),
            ...(card.amount > 0 ? [[todayKey, card.amount] as [string, number]] : []),
          ])
        : undefined,
    });
    fixStreak(habit, card.streak);
    return habit;
  });
}
