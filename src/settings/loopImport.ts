// Reads the ZIP that Loop Habit Tracker's "Export as CSV" writes. At its top, Habits.csv: a header
// row, then one row per habit in the tracker's order ("Position" is that order from 001; "Type" is
// YES_NO or NUMERICAL; the frequency is "FrequencyNumerator" times in "FrequencyDenominator" days;
// "Unit", "Target Type" (AT_LEAST or AT_MOST) and "Target Value" are set for numerical habits only).
// Each habit exported has a folder named by its position and its name cut down to ASCII letters,
// digits, spaces and . _ - ("003 Read", or "003" for a name of other letters), holding Checkmarks.csv:
// "Date,Value,Notes", then one row per day. A value is a word (YES_MANUAL, YES_AUTO, NO, SKIP,
// UNKNOWN) or, for a numerical habit, the amount times 1000. Versions before notes were kept wrote
// the words' codes (2, 1, 0, 3, -1) as numbers, without the header row, and named the frequency
// columns "NumRepetitions" and "Interval". Scores and the table of all habits are not read.
import { unzipSync } from 'fflate';
import { dayKey, Frequency, Habit, newHabitId, parseDayKey } from '../model';
import { csvRows } from './csvRows';
import { ImportError, type ImportNote, type ImportPlan, importedName, importIds } from './importPlan';

const YES_MANUAL = 2;
const SKIP = 3;
const VALUE_WORDS: Readonly<Record<string, number>> = {
  YES_MANUAL,
  YES_AUTO: 1,
  NO: 0,
  SKIP,
  UNKNOWN: -1,
};

/** The most the tables of one export may hold once unpacked (a small ZIP can unpack to gigabytes). */
const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/**
 * The habits of a Loop Habit Tracker export; throws ImportError when the file is not one.
 * `maxUnpacked` bounds what its tables may unpack to (as their sizes are declared in the ZIP).
 */
export function readLoopExport(bytes: Uint8Array, at: Date, maxUnpacked = MAX_UNPACKED_BYTES): ImportPlan {
  const files = unpack(bytes, maxUnpacked);
  const habitsPath = Object.keys(files)
    .filter((path) => path.split('/').pop() === 'Habits.csv')
    .sort((a, b) => a.split('/').length - b.split('/').length)[0];
  if (habitsPath === undefined) throw new ImportError('noHabits');
  // A ZIP made again from the unpacked folder has the same files one folder down.
  const folder = habitsPath.slice(0, -'Habits.csv'.length);

  const checkmarks = new Map<number, string>();
  for (const path of Object.keys(files)) {
    const parts = path.slice(folder.length).split('/');
    if (!path.startsWith(folder) || parts.length !== 2 || parts[1] !== 'Checkmarks.csv') continue;
    const position = /^(\d+)(?: |$)/.exec(parts[0]!);
    if (position && !checkmarks.has(Number(position[1]))) checkmarks.set(Number(position[1]), path);
  }

  const [header, ...rows] = csvRows(text(files[habitsPath]!));
  if (header === undefined) throw new ImportError('brokenTable');
  const column = (...names: string[]) => {
    const index = names.map((name) => header.indexOf(name)).find((i) => i >= 0);
    return index ?? -1;
  };
  const columns = {
    position: column('Position'),
    name: column('Name'),
    type: column('Type'),
    numerator: column('FrequencyNumerator', 'NumRepetitions'),
    denominator: column('FrequencyDenominator', 'Interval'),
    unit: column('Unit'),
    targetType: column('Target Type'),
    target: column('Target Value'),
  };
  if ([columns.position, columns.name, columns.numerator, columns.denominator].includes(-1))
    throw new ImportError('brokenTable');

  const nextId = importIds(newHabitId(at));
  const habits: Habit[] = [];
  const notes: ImportNote[] = [];
  let notedDays = 0;
  for (const row of rows) {
    const cell = (index: number) => (index >= 0 ? (row[index] ?? '') : '');
    const position = count(cell(columns.position), 0);
    const name = importedName(cell(columns.name));
    const times = count(cell(columns.numerator), 1);
    const days = count(cell(columns.denominator), 1);
    const type = cell(columns.type) || 'YES_NO';
    const path = checkmarks.get(position);
    const entries = path === undefined ? [] : readEntries(text(files[path]!));
    if (type !== 'YES_NO' && type !== 'NUMERICAL') {
      notes.push({ kind: 'unknownType', name });
      continue;
    }
    notedDays += entries.filter((e) => e.notes.trim() !== '').length;

    // n times in 7 days is n times a week; every day (Loop writes n in n days as 1 in 1) is daily.
    let frequency: { frequency: number; timesPerWeek?: number } = { frequency: Frequency.daily };
    if (days === 7 && times < 7) frequency = { frequency: Frequency.timesAWeek, timesPerWeek: times };
    else if (times !== days) notes.push({ kind: 'frequency', name, times, days });

    if (type === 'YES_NO') {
      const dates = entries.filter((e) => e.value === YES_MANUAL).map((e) => e.day);
      habits.push(new Habit({ name, id: nextId(), ...frequency, dates }));
      continue;
    }
    // A numerical day holds its amount times 1000; a skip and a day without an amount hold none.
    const logged = entries.filter((e) => e.value > 0 && e.value !== SKIP);
    const target = amount(cell(columns.target));
    if (target > 0) {
      if (cell(columns.targetType) === 'AT_MOST') notes.push({ kind: 'atMost', name });
      const amounts = new Map(logged.map((e) => [e.day, e.value / 1000]));
      habits.push(new Habit({ name, id: nextId(), ...frequency, target, unit: cell(columns.unit), amounts }));
    } else {
      // Without a goal an amount cannot be measured against one: a day with an amount is done.
      habits.push(new Habit({ name, id: nextId(), ...frequency, dates: logged.map((e) => e.day) }));
    }
  }
  if (notedDays > 0) notes.push({ kind: 'notes', days: notedDays });
  return { habits, notes };
}

/** The export's tables, unpacked; only Habits.csv and the Checkmarks.csv files are read. */
function unpack(bytes: Uint8Array, maxUnpacked: number): Record<string, Uint8Array> {
  // "PK\3\4" starts a ZIP with files; anything else is not one (a photo, a backup).
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04)
    throw new ImportError('notZip');
  let unpacked = 0;
  try {
    return unzipSync(bytes, {
      filter(file) {
        const wanted = /(^|\/)(Habits|Checkmarks)\.csv$/.test(file.name);
        if (wanted) unpacked += file.originalSize;
        if (unpacked > maxUnpacked) throw new ImportError('tooLarge');
        return wanted;
      },
    });
  } catch (e) {
    if (e instanceof ImportError) throw e;
    throw new ImportError('notZip');
  }
}

function text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new ImportError('brokenTable');
  }
}

interface Entry {
  day: string;
  value: number;
  notes: string;
}

/** One habit's Checkmarks.csv, oldest day first. */
function readEntries(csv: string): Entry[] {
  const rows = csvRows(csv);
  const byDay = new Map<string, Entry>();
  for (const [date = '', value = '', notes = ''] of rows[0]?.[0] === 'Date' ? rows.slice(1) : rows) {
    const code = Object.hasOwn(VALUE_WORDS, value)
      ? VALUE_WORDS[value]!
      : /^-?\d{1,15}$/.test(value)
        ? Number(value)
        : Number.NaN;
    if (!isDay(date) || Number.isNaN(code)) throw new ImportError('brokenTable');
    byDay.set(date, { day: date, value: code, notes });
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** A calendar day written as 2025-06-14 (a date the calendar has). */
function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return dayKey(parseDayKey(text)) === text;
}

/** A whole number of at least `least`; anything else is a broken table. */
function count(text: string, least: number): number {
  const n = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  if (!(n >= least)) throw new ImportError('brokenTable');
  return n;
}

/** A goal as written ("10.0", "2.5", "1.0E7"; a decimal comma where the phone's language has one); NaN when none. */
function amount(text: string): number {
  return /^\d+(?:[.,]\d+)?(?:[eE][+-]?\d+)?$/.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
}
