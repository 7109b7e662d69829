import { dayKey, dayNumber, formatAmount, type Habit, parseDayKey } from '../model';
import { csvText } from './csv';

export const HISTORY_CSV_HEADER = ['date', 'habit', 'done', 'amount', 'unit', 'done_at'] as const;

/** The name of the history table saved on `date`: virelo-history-2026-12-19.csv (local calendar day). */
export function historyFileName(date: Date): string {
  return `virelo-history-${dayKey(date)}.csv`;
}

/** The day number of a key in the form the app writes; null for any other text, which names no day. */
function dayOf(key: string): number | null {
  try {
    const date = parseDayKey(key);
    return dayKey(date) === key ? dayNumber(date) : null;
  } catch {
    return null;
  }
}

interface Row {
  day: number;
  order: number;
  cells: string[];
}

/**
 * The history as a table: one row per habit and recorded day (a key of `dates` or `amounts`),
 * by date, then by list order. `done` is judged as everywhere in the app: for a measurable habit the
 * day's amount reaches the target, otherwise the day is in `dates`; the history of the other kind
 * (left from before an edit) gives a row but does not count. Texts that are not day keys count
 * for nothing in the app and give no row.
 */
export function historyRows(habits: readonly Habit[]): string[][] {
  const rows: Row[] = [];
  habits.forEach((habit, order) => {
    const measurable = habit.target > 0;
    const done = new Set(habit.dates);
    const keys = new Set([...habit.dates, ...habit.amounts.keys()]);
    for (const key of keys) {
      const day = dayOf(key);
      if (day === null) continue;
      const amount = habit.amounts.get(key) ?? 0;
      rows.push({
        day,
        order,
        cells: [
          key,
          habit.name,
          (measurable ? amount >= habit.target : done.has(key)) ? '1' : '0',
          measurable ? formatAmount(amount) : '',
          measurable ? habit.unit : '',
          habit.doneAt.get(key) ?? '',
        ],
      });
    }
  });
  rows.sort((a, b) => a.day - b.day || a.order - b.order);
  return [[...HISTORY_CSV_HEADER], ...rows.map((row) => row.cells)];
}

/** The file's text: UTF-8 with a byte-order mark, CRLF line ends. */
export function historyCsv(habits: readonly Habit[]): string {
  return csvText(historyRows(habits));
}
