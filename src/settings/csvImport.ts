// Reads back the history table that "Export as CSV" saves (historyCsv.ts): one row per habit and
// recorded day. The table holds no settings, so a habit comes back by its name, due every day, and
// measurable when its rows carry amounts; its goal is the smallest amount of a day marked done (or,
// with none done, the next whole number above the largest amount), so that every day is done or not
// exactly as the table says.
import { dayKey, Habit, newHabitId, parseDayKey, parseIsoDateTime } from '../model';
import { plainCell } from './csv';
import { csvRows } from './csvRows';
import { HISTORY_CSV_HEADER } from './historyCsv';
import { ImportError, type ImportPlan, importedName, importIds } from './importPlan';

interface Rows {
  name: string;
  unit: string;
  measurable: boolean;
  done: string[];
  amounts: Map<string, number>;
  undoneMax: number;
  doneMin: number;
  doneAt: Map<string, string>;
}

/** The habits of a table this app exported; throws ImportError when the text is not one. */
export function readHistoryCsv(csv: string, at: Date): ImportPlan {
  const [header, ...rows] = csvRows(csv.replace(/^\uFEFF/, ''));
  if (header?.join(',') !== HISTORY_CSV_HEADER.join(',')) throw new ImportError('notVireloCsv');

  const byName = new Map<string, Rows>();
  for (const row of rows) {
    if (row.length !== HISTORY_CSV_HEADER.length) throw new ImportError('notVireloCsv');
    const [date, nameCell, done, amountCell, unit, time] = row as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const amount = amountCell === '' ? undefined : readAmount(amountCell);
    if (!isDayKey(date) || (done !== '0' && done !== '1') || amount === null)
      throw new ImportError('notVireloCsv');
    const name = importedName(plainCell(nameCell));
    let habit = byName.get(name);
    if (habit === undefined) {
      habit = {
        name,
        unit: '',
        measurable: false,
        done: [],
        amounts: new Map(),
        undoneMax: 0,
        doneMin: Number.POSITIVE_INFINITY,
        doneAt: new Map(),
      };
      byName.set(name, habit);
    }
    if (done === '1') habit.done.push(date);
    if (amount !== undefined) {
      habit.measurable = true;
      if (unit !== '' && habit.unit === '') habit.unit = plainCell(unit);
      if (amount > 0) habit.amounts.set(date, Math.max(amount, habit.amounts.get(date) ?? 0));
      if (done === '1') habit.doneMin = Math.min(habit.doneMin, amount);
      else habit.undoneMax = Math.max(habit.undoneMax, amount);
    }
    if (time !== '' && parseIsoDateTime(time) !== null) habit.doneAt.set(date, time);
  }

  const nextId = importIds(newHabitId(at));
  const habits = [...byName.values()].map((h) => {
    const id = nextId();
    if (!h.measurable) return new Habit({ name: h.name, id, dates: [...new Set(h.done)], doneAt: h.doneAt });
    return new Habit({
      name: h.name,
      id,
      target: goal(h),
      unit: h.unit,
      amounts: h.amounts,
      doneAt: h.doneAt,
    });
  });
  return { habits, notes: [] };
}

/** A goal that every done day reaches and no other day does. */
function goal(h: Rows): number {
  if (h.doneMin > 0 && Number.isFinite(h.doneMin)) return h.doneMin;
  const above = Math.floor(h.undoneMax) + 1;
  return above > h.undoneMax ? above : Number.MAX_VALUE;
}

/** An amount as `formatAmount` writes it; null for anything else. */
function readAmount(text: string): number | null {
  if (!/^\d+(?:\.\d+)?(?:e[+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function isDayKey(text: string): boolean {
  try {
    return dayKey(parseDayKey(text)) === text;
  } catch {
    return false;
  }
}
