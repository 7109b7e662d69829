import { describe, expect, it } from 'vitest';
import { decodeHabits, encodeHabits, type Habit, mergeHabits, parseDayKey } from '../model';
import { readHistoryCsv } from './csvImport';
import { historyCsv } from './historyCsv';
import { ImportError, type ImportFault } from './importPlan';

const AT = new Date(2025, 5, 14, 9, 0);

/**
 * A plain habit with times, a measurable one with a day short of its goal, one that never reached
 * it, one edited from measurable to plain (its old amounts stay), and names a spreadsheet would
 * take for a formula, with commas, quotes and Arabic.
 */
const LIST = decodeHabits(
  JSON.stringify([
    {
      name: 'Read, "slowly"',
      id: 1,
      dates: ['2025-06-14', '2025-06-12'],
      weekdays: [1, 3, 5],
      frequency: 1,
      doneAt: { '2025-06-14': '2025-06-14T08:59:00.000' },
    },
    {
      name: 'ماء',
      id: 2,
      target: 2.5,
      unit: 'لتر',
      amounts: { '2025-06-13': 1.25, '2025-06-14': 2.5, '2025-06-11': 3 },
      doneAt: { '2025-06-14': '2025-06-14T07:00:00.000' },
    },
    { name: 'Pages', id: 3, target: 30, unit: 'p.', amounts: { '2025-06-10': 12.5, '2025-06-11': 7 } },
    { name: '=HYPERLINK("http://x","go")', id: 4, dates: ['2025-06-14'], amounts: { '2025-06-11': 30 } },
    { name: '-run', id: 5, dates: ['2025-06-13'] },
  ]),
  AT,
);

/** Each day's record as the app judges it: done or not, and the amount and time it holds. */
function days(h: Habit): string[] {
  const keys = [...new Set([...h.dates, ...h.amounts.keys()])].sort();
  return keys.map((key) =>
    [
      key,
      h.isDoneOn(parseDayKey(key)) ? 'done' : 'not done',
      h.isMeasurable ? (h.amounts.get(key) ?? 0) : '',
      h.doneAt.get(key) ?? '',
    ].join(' '),
  );
}

function fault(read: () => unknown): ImportFault | 'none' | 'other' {
  try {
    read();
    return 'none';
  } catch (e) {
    return e instanceof ImportError ? e.fault : 'other';
  }
}

describe('reading back the CSV table this app exports', () => {
  it('round trip: every habit by name, daily, measurable where amounts are, each day as it was', () => {
    const { habits } = readHistoryCsv(historyCsv(LIST), AT);
    expect(habits.map((h) => [h.name, h.frequency, h.isMeasurable, h.unit])).toEqual([
      // In the order of their first rows (the table goes by date).
      ['Pages', 0, true, 'p.'],
      ['ماء', 0, true, 'لتر'],
      ['=HYPERLINK("http://x","go")', 0, false, ''],
      ['Read, "slowly"', 0, false, ''],
      ['-run', 0, false, ''],
    ]);
    for (const original of LIST) {
      const back = habits.find((h) => h.name === original.name)!;
      // The days of the other kind (the old amounts of an edited habit) are not done and are not kept.
      const recorded = days(original).filter((line) => !line.includes('not done') || original.isMeasurable);
      expect(days(back), original.name).toEqual(recorded);
    }
  });

  it("merged into the list it came from, it adds nothing; into an empty one, it is the list's history", () => {
    const imported = readHistoryCsv(historyCsv(LIST), AT).habits;
    const into = mergeHabits(LIST, imported, { byId: false });
    expect([into.added, into.merged, into.days]).toEqual([0, 0, 0]);
    expect(encodeHabits(into.habits)).toBe(encodeHabits(LIST));
    const fresh = mergeHabits([], imported, { byId: false });
    expect(fresh.added).toBe(5);
    // Importing the same file a second time adds nothing.
    const again = mergeHabits(fresh.habits, readHistoryCsv(historyCsv(LIST), AT).habits, { byId: false });
    expect([again.added, again.merged, again.days]).toEqual([0, 0, 0]);
  });

  it('refuses a text that is not such a table', () => {
    const header = 'date,habit,done,amount,unit,done_at\r\n';
    const cases: Array<[string, string]> = [
      ['an empty file', ''],
      ['a backup', '[{"name":"Read"}]'],
      ['another table', 'Date,Value,Notes\r\n2025-06-14,YES_MANUAL,\r\n'],
      ['a row too short', `${header}2025-06-14,Read,1\r\n`],
      ['a day that is no day', `${header}2025-13-01,Read,1,,,\r\n`],
      ['done that is neither', `${header}2025-06-14,Read,yes,,,\r\n`],
      ['an amount that is none', `${header}2025-06-14,Water,1,lots,L,\r\n`],
      ['an open quote', `${header}2025-06-14,"Read,1,,,\r\n`],
      ['binary bytes', '\u0089PNG\r\n\u001a\n\u0000\u0000'],
    ];
    for (const [what, text] of cases)
      expect(
        fault(() => readHistoryCsv(text, AT)),
        what,
      ).toBe('notVireloCsv');
    expect(fault(() => readHistoryCsv(`${header}2025-06-14,${'x'.repeat(10_000)},1,,,\r\n`, AT))).toBe(
      'longName',
    );
  });
});
