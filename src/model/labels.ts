/** Picks the text of the interface language from an Arabic and English pair (the app's `t`). */
export type PickText = (ar: string, en: string) => string;

// Weekday 1 is Monday, 7 is Sunday.
const WEEKDAY_NAMES: readonly (readonly [string, string])[] = [
  ['الاثنين', 'Monday'],
  ['الثلاثاء', 'Tuesday'],
  ['الأربعاء', 'Wednesday'],
  ['الخميس', 'Thursday'],
  ['الجمعة', 'Friday'],
  ['السبت', 'Saturday'],
  ['الأحد', 'Sunday'],
];

const WEEKDAY_LETTERS: readonly (readonly [string, string])[] = [
  ['ن', 'M'],
  ['ث', 'T'],
  ['ر', 'W'],
  ['خ', 'T'],
  ['ج', 'F'],
  ['س', 'S'],
  ['ح', 'S'],
];

const MONTHS: readonly (readonly [string, string])[] = [
  ['يَن', 'Jan'],
  ['فِب', 'Feb'],
  ['مار', 'Mar'],
  ['أبري', 'Apr'],
  ['ماي', 'May'],
  ['يون', 'Jun'],
  ['يول', 'Jul'],
  ['أغس', 'Aug'],
  ['سِب', 'Sep'],
  ['أكت', 'Oct'],
  ['نوف', 'Nov'],
  ['ديس', 'Dec'],
];

function clampWeekday(w: number): number {
  return w < 1 ? 1 : w > 7 ? 7 : Math.trunc(w);
}

/** The full name of a weekday (1 Monday … 7 Sunday; out-of-range values are clamped). */
export function weekdayName(w: number, t: PickText): string {
  const [ar, en] = WEEKDAY_NAMES[clampWeekday(w) - 1];
  return t(ar, en);
}

/** The one-letter label of a weekday (clamped like `weekdayName`). */
export function weekdayShortLabel(w: number, t: PickText): string {
  const [ar, en] = WEEKDAY_LETTERS[clampWeekday(w) - 1];
  return t(ar, en);
}

/** The one-letter labels of weekdays in the list's order, joined by " · ". */
export function _weekdayShort(list: readonly number[], t: PickText): string {
  return list.map((w) => weekdayShortLabel(w, t)).join(' · ');
}

/** The abbreviated name of a month 1–12; any other month is the caller's error. */
export function monthLabel(m: number, t: PickText): string {
  const pair = MONTHS[m - 1];
  if (pair === undefined) throw new RangeError(`Month out of range: ${m}`);
  return t(pair[0], pair[1]);
}

/** The one-letter label of a chart axis index, counted from Sunday (index modulo 7 = 0). */
export function dayAxisLabel(i: number, t: PickText): string {
  const fromSunday = ((Math.trunc(i) % 7) + 7) % 7;
  return weekdayShortLabel(fromSunday === 0 ? 7 : fromSunday, t);
}
