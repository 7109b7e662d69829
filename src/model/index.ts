// The habit model: the record and its stored form, day keys and labels, and every figure computed
// from a habit's history. Pure: no DOM, React or storage here.
export { decodeHabits, encodeHabits } from './codec';
export { dateOfDayNumber, dayKey, dayNumber, parseDayKey, weekdayOfDayNumber } from './days';
export { formatAmount } from './format';
export { Habit, type HabitInit, HabitReadError, unusedHabitId } from './habit';
export {
  _weekdayShort,
  dayAxisLabel,
  monthLabel,
  type PickText,
  weekdayName,
  weekdayShortLabel,
} from './labels';
