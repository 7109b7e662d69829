// The habit model: the record and its stored form, day keys and labels, and every figure computed
// from a habit's history. Pure: no DOM, React or storage here.
export { decodeHabits, encodeHabits } from './codec';
export {
  dateOfDayNumber,
  dayKey,
  dayNumber,
  parseDayKey,
  parseIsoDateTime,
  weekdayOfDayNumber,
} from './days';
export { formatAmount } from './format';
export {
  Frequency,
  HABIT_ID_RANGE,
  Habit,
  type HabitInit,
  HabitReadError,
  newHabitId,
  unusedHabitId,
} from './habit';
export {
  _weekdayShort,
  dayAxisLabel,
  monthLabel,
  type PickText,
  weekdayName,
  weekdayShortLabel,
} from './labels';
export { type MergeResult, mergeHabits } from './merge';
