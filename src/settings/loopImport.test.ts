import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Habit } from '../model';
import { ImportError, type ImportFault } from './importPlan';
import { HABITS_CSV, LOOP_FILES, loopZip } from './loopFixtures';
import { readLoopExport } from './loopImport';

const AT = new Date(2025, 5, 14, 9, 0);

/** What the import keeps of a habit: its settings that an export carries and its whole history. */
function shape(h: Habit) {
  return {
    name: h.name,
    frequency: h.frequency,
    timesPerWeek: h.timesPerWeek,
    target: h.target,
    unit: h.unit,
    dates: [...h.dates],
    amounts: Object.fromEntries(h.amounts),
    doneAt: h.doneAt.size,
  };
}

function fault(read: () => unknown): ImportFault | 'none' | 'other' {
  try {
    read();
    return 'none';
  } catch (e) {
    return e instanceof ImportError ? e.fault : 'other';
  }
}

describe('reading the export of Loop Habit Tracker', () => {
  it('takes the manual yeses as done days, amounts over 1000, the goal, the frequency; nothing else', () => {
    const { habits, notes } = readLoopExport(loopZip(LOOP_FILES), AT);
    const daily = { frequency: 0, timesPerWeek: 7, target: 0, unit: '', amounts: {}, doneAt: 0 };
    expect(habits.map(shape)).toEqual([
      // An automatic yes, a skip, a no and an unknown day are no completion.
      { ...daily, name: 'Meditate', dates: ['2025-06-10', '2025-06-14'] },
      {
        ...daily,
        name: 'Gym, 3 a week',
        frequency: 2,
        timesPerWeek: 3,
        dates: ['2025-06-10', '2025-06-11', '2025-06-13'],
      },
      {
        ...daily,
        name: 'Water',
        target: 2.5,
        unit: 'liters',
        dates: [],
        amounts: { '2025-06-10': 3, '2025-06-13': 1.25, '2025-06-14': 2.5 },
      },
      // Two in three days has no form here: every day, said in the preview.
      { ...daily, name: 'Say "thanks"', dates: ['2025-06-14'] },
      { ...daily, name: 'قراءة القرآن', dates: ['2025-06-12', '2025-06-14'] },
    ]);
    expect(notes).toEqual([
      { kind: 'frequency', name: 'Say "thanks"', times: 2, days: 3 },
      { kind: 'notes', days: 4 },
    ]);
    // Every habit has an id of its own, made from the moment of the import.
    expect(new Set(habits.map((h) => h.id)).size).toBe(5);
  });

  it("reads the older export too: codes as numbers, no header row, the older columns' names", () => {
    const old = loopZip({
      'Habits.csv':
        'Position,Name,Question,Description,NumRepetitions,Interval,Color\n' +
        '001,Meditate,Did you meditate this morning?,,1,1,#FF8F00\n' +
        '002,قراءة,,,2,7,#00897B\n',
      '001 Meditate/Checkmarks.csv': '2025-06-14,2\n2025-06-13,3\n2025-06-12,1\n2025-06-11,0\n2025-06-10,2\n',
      '002/Checkmarks.csv': '2025-06-14,2\n2025-06-13,-1\n',
    });
    expect(
      readLoopExport(old, AT).habits.map((h) => [h.name, h.frequency, h.timesPerWeek, [...h.dates]]),
    ).toEqual([
      ['Meditate', 0, 7, ['2025-06-10', '2025-06-14']],
      ['قراءة', 2, 2, ['2025-06-14']],
    ]);
  });

  it('finds the tables one folder down when the unpacked export was zipped again', () => {
    const nested = Object.fromEntries(
      Object.entries(LOOP_FILES).map(([p, text]) => [`Loop Habits CSV 2025-06-14/${p}`, text]),
    );
    expect(readLoopExport(loopZip(nested), AT).habits.map(shape)).toEqual(
      readLoopExport(loopZip(LOOP_FILES), AT).habits.map(shape),
    );
  });

  it('says what does not map: an "at most" goal, no goal, a kind of habit it does not know', () => {
    const { habits, notes } = readLoopExport(
      loopZip({
        'Habits.csv':
          'Position,Name,Type,Question,Description,FrequencyNumerator,FrequencyDenominator,Color,Unit,Target Type,Target Value,Archived?\n' +
          '001,Coffee,NUMERICAL,,,1,1,#000000,cups,AT_MOST,2.0,false\n' +
          '002,Steps,NUMERICAL,,,1,1,#000000,steps,AT_LEAST,0.0,false\n' +
          '003,Mood,MOOD,,,1,1,#000000,,,,false\n' +
          '004,Monthly,YES_NO,,,1,30,#000000,,,,false\n',
        '001 Coffee/Checkmarks.csv': 'Date,Value,Notes\n2025-06-14,3000,\n',
        '002 Steps/Checkmarks.csv': 'Date,Value,Notes\n2025-06-14,8000,\n2025-06-13,0,\n',
        '003 Mood/Checkmarks.csv': 'Date,Value,Notes\n2025-06-14,4,\n',
      }),
      AT,
    );
    expect(habits.map((h) => [h.name, h.target, [...h.dates], Object.fromEntries(h.amounts)])).toEqual([
      ['Coffee', 2, [], { '2025-06-14': 3 }],
      // Without a goal, a day with an amount is a done day.
      ['Steps', 0, ['2025-06-14'], {}],
      ['Monthly', 0, [], {}],
    ]);
    expect(notes).toEqual([
      { kind: 'atMost', name: 'Coffee' },
      { kind: 'unknownType', name: 'Mood' },
      { kind: 'frequency', name: 'Monthly', times: 1, days: 30 },
    ]);
  });

  it('refuses what is not an export, each with its reason', () => {
    const withHabitsCsv = (habitsCsv: string, checkmarks = 'Date,Value,Notes\n2025-06-14,YES_MANUAL,\n') =>
      loopZip({ 'Habits.csv': habitsCsv, '001 Read/Checkmarks.csv': checkmarks });
    const header = HABITS_CSV.split('\n')[0];
    const read = `${header}\n001,Read,YES_NO,,,1,1,#FF8F00,,,,false\n`;
    const cases: Array<[string, Uint8Array, ImportFault]> = [
      ['a photo', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'notZip'],
      ['a backup text', strToU8('[{"name":"Read"}]'), 'notZip'],
      ['a ZIP cut short', loopZip(LOOP_FILES).slice(0, 200), 'notZip'],
      ['a ZIP of other files', loopZip({ 'notes.txt': 'hello', 'Read/Checkmarks.csv': '' }), 'noHabits'],
      ['a Habits.csv of another app', withHabitsCsv('id,title\n1,Read\n'), 'brokenTable'],
      ['an empty Habits.csv', withHabitsCsv(''), 'brokenTable'],
      ['an open quote', withHabitsCsv(`${header}\n001,"Read,YES_NO,,,1,1,#FF8F00,,,,false\n`), 'brokenTable'],
      [
        'a frequency of no days',
        withHabitsCsv(`${header}\n001,Read,YES_NO,,,1,0,#FF8F00,,,,false\n`),
        'brokenTable',
      ],
      [
        'a day that is no date',
        withHabitsCsv(read, 'Date,Value,Notes\n2025-02-30,YES_MANUAL,\n'),
        'brokenTable',
      ],
      [
        'a value that is no value',
        withHabitsCsv(read, 'Date,Value,Notes\n2025-06-14,DONE,\n'),
        'brokenTable',
      ],
      [
        'text that is not UTF-8',
        loopZip({ 'Habits.csv': new Uint8Array([0xff, 0xfe, 0x00]) }),
        'brokenTable',
      ],
      [
        'a name of 10,000 characters',
        withHabitsCsv(`${header}\n001,${'x'.repeat(10_000)},YES_NO,,,1,1,#FF8F00,,,,false\n`),
        'longName',
      ],
    ];
    for (const [what, bytes, reason] of cases)
      expect(
        fault(() => readLoopExport(bytes, AT)),
        what,
      ).toBe(reason);
  });

  it('refuses a ZIP whose tables unpack to more than it reads, before unpacking them', () => {
    // 2 MB of zero bytes packs into a few kilobytes; the bound is set below it here (64 MB in use).
    const bomb = loopZip({
      'Habits.csv': HABITS_CSV,
      '001 Meditate/Checkmarks.csv': new Uint8Array(2 << 20),
    });
    expect(bomb.length).toBeLessThan(16 * 1024);
    expect(fault(() => readLoopExport(bomb, AT, 1 << 20))).toBe('tooLarge');
    expect(fault(() => readLoopExport(loopZip(LOOP_FILES), AT, 1 << 20))).toBe('none');
  });
});
