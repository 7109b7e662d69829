import { Habit, HabitReadError } from './habit';
import { parseJson, writeInt, writeReal, writeString } from './json';

function writeIntOrNull(n: number | null): string {
  return n === null || n === undefined ? 'null' : writeInt(n);
}

/** The written text of a habit's three history collections, with what it was written from. */
interface HistoryText {
  version: number;
  dates: readonly string[];
  datesLength: number;
  amounts: ReadonlyMap<string, number>;
  amountsSize: number;
  doneAt: ReadonlyMap<string, string>;
  doneAtSize: number;
  datesText: string;
  amountsText: string;
  doneAtText: string;
}

// Years of history make up nearly all of the stored text, and a save changes one habit at most: the
// history's text is kept per habit until a recording operation changes it (its `historyVersion`) or
// its lists are replaced or resized, so a save writes only the changed habit anew.
const historyTexts = new WeakMap<Habit, HistoryText>();

function writeDates(dates: readonly string[]): string {
  const out: string[] = [];
  for (const key of dates) out.push(writeString(key));
  return out.join(',');
}

function writeAmounts(amounts: ReadonlyMap<string, number>): string {
  const out: string[] = [];
  for (const [key, amount] of amounts) out.push(`${writeString(key)}:${writeReal(amount)}`);
  return out.join(',');
}

function writeDoneAt(doneAt: ReadonlyMap<string, string>): string {
  const out: string[] = [];
  for (const [key, text] of doneAt) out.push(`${writeString(key)}:${writeString(text)}`);
  return out.join(',');
}

function historyText(h: Habit): HistoryText {
  const kept = historyTexts.get(h);
  if (
    kept !== undefined &&
    kept.version === h.historyVersion &&
    kept.dates === h.dates &&
    kept.datesLength === h.dates.length &&
    kept.amounts === h.amounts &&
    kept.amountsSize === h.amounts.size &&
    kept.doneAt === h.doneAt &&
    kept.doneAtSize === h.doneAt.size
  )
    return kept;
  const fresh: HistoryText = {
    version: h.historyVersion,
    dates: h.dates,
    datesLength: h.dates.length,
    amounts: h.amounts,
    amountsSize: h.amounts.size,
    doneAt: h.doneAt,
    doneAtSize: h.doneAt.size,
    datesText: writeDates(h.dates),
    amountsText: writeAmounts(h.amounts),
    doneAtText: writeDoneAt(h.doneAt),
  };
  historyTexts.set(h, fresh);
  return fresh;
}

/** Appends one habit as compact JSON to `out`: keys in their stored order, entries in the order they
 * were added. (Pieces joined once at the end: building the text by repeated concatenation costs far
 * more on a history of years.) */
function writeHabit(h: Habit, out: string[]): void {
  const history = historyText(h);
  out.push(
    `{"name":${writeString(h.name)},"iconIndex":${writeInt(h.iconIndex)},"id":${writeInt(h.id)},"dates":[`,
    history.datesText,
    `],"weekdays":[${h.weekdays.map(writeInt).join(',')}]` +
      `,"frequency":${writeInt(h.frequency)},"timesPerWeek":${writeInt(h.timesPerWeek)}` +
      `,"target":${writeReal(h.target)},"unit":${writeString(h.unit)}` +
      `,"isQuit":${h.isQuit ? 'true' : 'false'},"reminderEnabled":${h.reminderEnabled ? 'true' : 'false'}` +
      `,"reminderHour":${writeIntOrNull(h.reminderHour)},"reminderMinute":${writeIntOrNull(h.reminderMinute)}` +
      ',"amounts":{',
    history.amountsText,
    '},"doneAt":{',
    history.doneAtText,
    '}}',
  );
}

/**
 * Writes and keeps the history text of a habit ahead of its first save (after a load, at idle
 * time): the first save after a start then writes only what changed instead of every habit.
 */
export function prepareEncoding(h: Habit): void {
  historyText(h);
}

/** One habit as compact JSON, as it stands in the stored list. */
export function encodeHabit(h: Habit): string {
  const out: string[] = [];
  writeHabit(h, out);
  return out.join('');
}

/** The stored text of the habit list (the value under "habits"). */
export function encodeHabits(habits: readonly Habit[]): string {
  const out: string[] = ['['];
  habits.forEach((h, i) => {
    if (i > 0) out.push(',');
    writeHabit(h, out);
  });
  out.push(']');
  return out.join('');
}

/** Reads the stored habit list. Any fault, in the JSON or in any one habit, throws for the whole list. */
export function decodeHabits(text: string): Habit[] {
  if (typeof text !== 'string') throw new HabitReadError('The habit list must be a text');
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new HabitReadError('The habit list must be a JSON array');
  return value.map((item) => {
    if (!(item instanceof Map)) throw new HabitReadError('Every habit must be a JSON object');
    return Habit.fromMap(item);
  });
}
