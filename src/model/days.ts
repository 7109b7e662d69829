// Calendar days as integers. A day number counts calendar days from 1 January 1970 and is computed
// from the year, month and day alone, so no clock change or time zone can shift it: walks over a
// habit's history step day numbers by 1 and turn them into `Date` or day-key text only at the edges.

/** Day number of a civil date (proleptic Gregorian); a month or day beyond its range rolls over. */
export function daysFromCivil(year: number, month: number, day: number): number {
  // Roll months over first (month 13 is January of the next year); days roll over by plain addition.
  let y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The civil date [year, month 1–12, day] of a day number. */
export function civilFromDays(n: number): [number, number, number] {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

/** The day number of the local calendar day that contains `date`. */
export function dayNumber(date: Date): number {
  return daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of a calendar day (years 0–99 too, which the Date constructor would shift to 19xx). */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight of the day with number `n`. */
export function dateOfDayNumber(n: number): Date {
  const [y, m, d] = civilFromDays(n);
  return localMidnight(y, m, d);
}

/** ISO weekday (1 Monday … 7 Sunday) of a day number; day 0 was a Thursday. */
export function weekdayOfDayNumber(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/** ISO weekday (1 Monday … 7 Sunday) of a local date. */
export function weekdayOf(date: Date): number {
  return date.getDay() || 7;
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return daysFromCivil(year, month + 1, 1) - daysFromCivil(year, month, 1);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The day key of the local calendar day of `date`: "2025-03-07"; the year is not padded. */
export function dayKey(date: Date): string {
  return formatKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The day key of a day number. */
export function dayKeyOfDayNumber(n: number): string {
  const [y, m, d] = civilFromDays(n);
  return formatKey(y, m, d);
}

// The Date range is ±100,000,000 days around the epoch; a key beyond it names no day.
const MAX_DAY = 100_000_000;
const DECIMAL = /^\+?[0-9]+$/;

/** Day number of a day key, with the rollover of calendar arithmetic; NaN when the text does not read. */
function readDayKey(text: string): number {
  const pieces = text.split('-');
  if (pieces.length < 3) return Number.NaN;
  for (const piece of pieces) if (!DECIMAL.test(piece)) return Number.NaN;
  const n = daysFromCivil(Number(pieces[0]), Number(pieces[1]), Number(pieces[2]));
  return Number.isSafeInteger(n) && Math.abs(n) < MAX_DAY ? n : Number.NaN;
}

/** Local midnight of the day named by a day key; throws when the text is not a day key. */
export function parseDayKey(text: string): Date {
  const n = typeof text === 'string' ? readDayKey(text) : Number.NaN;
  if (Number.isNaN(n)) throw new Error(`Not a day key: ${String(text).slice(0, 40)}`);
  return dateOfDayNumber(n);
}

interface KeyInfo {
  readonly n: number;
  readonly canonical: boolean;
}

// Histories of all habits share the same few thousand keys; reading each once keeps index builds cheap.
const keyCache = new Map<string, KeyInfo>();
const KEY_CACHE_LIMIT = 100_000;

function cachedKeyInfo(key: string): KeyInfo {
  let info = keyCache.get(key);
  if (info === undefined) {
    const n = readDayKey(key);
    info = { n, canonical: !Number.isNaN(n) && dayKeyOfDayNumber(n) === key };
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache.clear();
    keyCache.set(key, info);
  }
  return info;
}

/** Day number of a key in the common form "2025-03-07" with a day up to 28 (always a real day, so the
 * key is exactly what `dayKey` writes), read without allocating; NaN for any other text. */
function quickDayNumber(key: string): number {
  if (key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return Number.NaN;
  let y = 0;
  for (let i = 0; i < 4; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return Number.NaN;
    y = y * 10 + c;
  }
  const m1 = key.charCodeAt(5) - 48;
  const m2 = key.charCodeAt(6) - 48;
  const d1 = key.charCodeAt(8) - 48;
  const d2 = key.charCodeAt(9) - 48;
  if (m1 < 0 || m1 > 9 || m2 < 0 || m2 > 9 || d1 < 0 || d1 > 9 || d2 < 0 || d2 > 9) return Number.NaN;
  const m = m1 * 10 + m2;
  const d = d1 * 10 + d2;
  if (y < 1000 || m < 1 || m > 12 || d < 1 || d > 28) return Number.NaN;
  return daysFromCivil(y, m, d);
}

/** Day number a stored key reads as (`parseDayKey`'s reading, rollover included); NaN when it does not read. */
export function keyDayNumber(key: string): number {
  const quick = quickDayNumber(key);
  return Number.isNaN(quick) ? cachedKeyInfo(key).n : quick;
}

/** Day number of a stored key written exactly as `dayKey` writes it; NaN for any other text. Only such
 * keys are found by the per-day queries, which look a day up by its `dayKey`. */
export function canonicalKeyDayNumber(key: string): number {
  const quick = quickDayNumber(key);
  if (!Number.isNaN(quick)) return quick;
  const info = cachedKeyInfo(key);
  return info.canonical ? info.n : Number.NaN;
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  return sign + String(abs).padStart(4, '0');
}

function sixDigits(n: number): string {
  const abs = Math.abs(n);
  return (n < 0 ? '-' : '+') + String(abs).padStart(6, '0');
}

/** The completion-time text of a local moment: 2025-06-14T09:05:03.042 (no zone; JavaScript dates
 * carry no microseconds, so none are written). */
export function localIsoText(date: Date): string {
  const y = date.getFullYear();
  const year = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
  const ms = date.getMilliseconds();
  return (
    `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : ms}`
  );
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO-8601 date-time (local unless it names a zone); null when the text does not read. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  // Six-digit years need their sign; four-digit ones may not carry more digits than that.
  if (m[1].replace(/^[+-]/, '').length !== 4 && !/^[+-]\d{6}$/.test(m[1])) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
