import { Habit, HabitReadError } from './habit';
import { parseJson, writeInt, writeReal, writeString } from './json';

function writeIntOrNull(n: number | null): string {
  return n === null || n === undefined ? 'null' : writeInt(n);
}

/** Appends one habit as compact JSON to `out`: keys in their stored order, entries in the order they
 * were added. (Pieces joined once at the end: building the text by repeated concatenation costs far
 * more on a history of years.) */
function writeHabit(h: Habit, out: string[]): void {
  out.push(
    `{"name":${writeString(h.name)},"iconIndex":${writeInt(h.iconIndex)},"id":${writeInt(h.id)},"dates":[`,
  );
  let first = true;
  for (const key of h.dates) {
    out.push(first ? writeString(key) : `,${writeString(key)}`);
    first = false;
  }
  out.push(
    `],"weekdays":[${h.weekdays.map(writeInt).join(',')}]` +
      `,"frequency":${writeInt(h.frequency)},"timesPerWeek":${writeInt(h.timesPerWeek)}` +
      `,"target":${writeReal(h.target)},"unit":${writeString(h.unit)}` +
      `,"isQuit":${h.isQuit ? 'true' : 'false'},"reminderEnabled":${h.reminderEnabled ? 'true' : 'false'}` +
      `,"reminderHour":${writeIntOrNull(h.reminderHour)},"reminderMinute":${writeIntOrNull(h.reminderMinute)}` +
      ',"amounts":{',
  );
  first = true;
  for (const [key, amount] of h.amounts) {
    out.push(`${first ? '' : ','}${writeString(key)}:${writeReal(amount)}`);
    first = false;
  }
  out.push('},"doneAt":{');
  first = true;
  for (const [key, text] of h.doneAt) {
    out.push(`${first ? '' : ','}${writeString(key)}:${writeString(text)}`);
    first = false;
  }
  out.push('}}');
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
