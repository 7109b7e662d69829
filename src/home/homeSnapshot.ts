import { LIST_VERSION_KEY, SNAPSHOT_KEY } from '../app/habitList';
import type { PreferenceStore } from '../app/store';
import { dateOfDayNumber, dayKey, dayNumber, Habit } from '../model';
import { cachedStreak, fixStreak } from './cardFigures';

// What Home's cards show today, written with every save of the list (in the same transaction) so
// that the start can draw Home before it has read and decoded years of history. It holds per habit
// only what a card draws; it is made for one day and for one written list, and is ignored otherwise.

const FORMAT = 1;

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
  /** The streak figure the card shows. */
  streak: number;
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
    isInt(card.streak)
  );
}

/**
 * The cards of the stored snapshot as habits to draw (each with this week's days only, and the
 * streak figure fixed), when it was made today for the list the store holds; else undefined. A
 * snapshot without a card is not used either: an empty Home offers to add a habit, which waits for
 * the list anyway.
 */
export function readSnapshot(store: PreferenceStore, today: Date): Habit[] | undefined {
  let snapshot: Snapshot;
  try {
    const text = store.readString(SNAPSHOT_KEY);
    const version = store.readString(LIST_VERSION_KEY);
    if (text === undefined || version === undefined) return undefined;
    snapshot = JSON.parse(text) as Snapshot;
    if (typeof snapshot !== 'object' || snapshot === null) return undefined;
    if (snapshot.format !== FORMAT || snapshot.of !== version || snapshot.day !== dayKey(today))
      return undefined;
    if (!Array.isArray(snapshot.cards) || snapshot.cards.length === 0 || !snapshot.cards.every(isCard))
      return undefined;
  } catch {
    return undefined;
  }
  const todayKey = dayKey(today);
  return snapshot.cards.map((card) => {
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
