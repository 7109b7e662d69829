import { Habit, HabitReadError } from './habit';
import { parseJson, writeInt, writeReal, writeString } from './json';

function writeIntOrNull(n: number | null): string {
  return n === null || n === undefined ? 'null' : writeInt(n);
}

/** One habit as compact JSON, keys in their stored order, entries in the order they were added. */
export function encodeHabit(h: Habit): string {
  let dates = '';
  for (const key of h.dates) dates += (dates === '' ? '' : ',') + writeString(key);
  let amounts = '';
  for (const [key, amount] of h.amounts) {
    amounts += `${amounts === '' ? '' : ','}${writeString(key)}:${writeReal(amount)}`;
  }
  let doneAt = '';
  for (const [key, text] of h.doneAt) {
    doneAt += `${doneAt === '' ? '' : ','}${writeString(key)}:${writeString(text)}`;
  }
  return (
    `{"name":${writeString(h.name)},"iconIndex":${writeInt(h.iconIndex)},"id":${writeInt(h.id)}` +
    `,"dates":[${dates}],"weekdays":[${h.weekdays.map(writeInt).join(',')}]` +
    `,"frequency":${writeInt(h.frequency)},"timesPerWeek":${writeInt(h.timesPerWeek)}` +
    `,"target":${writeReal(h.target)},"unit":${writeString(h.unit)}` +
    `,"isQuit":${h.isQuit ? 'true' : 'false'},"reminderEnabled":${h.reminderEnabled ? 'true' : 'false'}` +
    `,"reminderHour":${writeIntOrNull(h.reminderHour)},"reminderMinute":${writeIntOrNull(h.reminderMinute)}` +
    `,"amounts":{${amounts}},"doneAt":{${doneAt}}}`
  );
}

/** The stored text of the habit list (the value under "habits"). */
export function encodeHabits(habits: readonly Habit[]): string {
  return `[${habits.map(encodeHabit).join(',')}]`;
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
