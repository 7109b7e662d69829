import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  _weekdayShort,
  dateOfDayNumber,
  dayAxisLabel,
  dayKey,
  dayNumber,
  formatAmount,
  Habit,
  monthLabel,
  type PickText,
  parseDayKey,
  weekdayName,
  weekdayOfDayNumber,
  weekdayShortLabel,
} from '.';
import { localIsoText, parseIsoDateTime, weekdayOf } from './days';

// The label functions take the interface language as a text picker, like the app's `t`.
const ar: PickText = (arabic) => arabic;
const en: PickText = (_arabic, english) => english;
let pick: PickText = ar;

afterEach(() => {
  pick = ar;
});

describe('day keys', () => {
  it.each([
    [new Date(2025, 0, 1), '2025-01-01'],
    [new Date(2025, 2, 7, 23, 59, 59, 999), '2025-03-07'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(999);
        return d;
      })(),
      '999-01-01',
    ],
  ])('dayKey(%s) is %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it.each([
    ['2025-03-07', 2025, 2, 7],
    ['2025-2-3', 2025, 1, 3],
    ['999-01-01', 999, 0, 1],
    ['2025-13-01', 2026, 0, 1],
    ['2025-02-30', 2025, 2, 2],
    ['2024-02-30', 2024, 2, 1],
    ['2025-03-00', 2025, 1, 28],
    ['2025-03-07-12', 2025, 2, 7],
  ])('parseDayKey(%s) is local midnight of %i-%i-%i', (text, y, m, d) => {
    const date = parseDayKey(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it.each([
    '',
    '2025-03',
    '2025-03-x',
    '2025--03-07',
    'abc',
    '2025-03-07-',
    ' 2025-03-07',
    '2025-3.5-07',
    '-5-01-01',
  ])('parseDayKey(%j) throws', (text) => {
    expect(() => parseDayKey(text)).toThrow();
  });

  it('reads back every day it writes, whatever the zone', () => {
    fc.assert(
      fc.property(fc.integer({ min: -200_000, max: 200_000 }), (n) => {
        const date = dateOfDayNumber(n);
        expect(date.getHours()).toBe(0);
        expect(dayNumber(date)).toBe(n);
        expect(dayNumber(parseDayKey(dayKey(date)))).toBe(n);
        expect(weekdayOfDayNumber(n)).toBe(weekdayOf(date));
      }),
    );
  });

  it('numbers consecutive calendar days consecutively across clock changes', () => {
    // Every day of 2025 (two clock changes in New York and Berlin) and the year-2000 leap day.
    let previous = dayNumber(new Date(2024, 11, 31));
    for (let d = 1; d <= 365; d++) {
      const date = new Date(2025, 0, d, 12);
      expect(dayNumber(date)).toBe(previous + 1);
      previous = dayNumber(date);
    }
    expect(dayNumber(new Date(2000, 2, 1)) - dayNumber(new Date(2000, 1, 28))).toBe(2);
    expect(dayNumber(new Date(1970, 0, 1))).toBe(0);
  });
});

describe('mondayOf', () => {
  it('of a Sunday is local midnight six days earlier; of a Monday afternoon, that Monday', () => {
    expect(Habit.mondayOf(new Date(2025, 5, 15, 18, 30))).toEqual(new Date(2025, 5, 9));
    expect(Habit.mondayOf(new Date(2025, 5, 9, 15, 0))).toEqual(new Date(2025, 5, 9));
    expect(Habit.mondayOf(new Date(2025, 0, 1))).toEqual(new Date(2024, 11, 30));
  });

  it('lands on midnight across the spring and autumn clock changes', () => {
    for (const date of [new Date(2025, 2, 10, 1), new Date(2025, 2, 31, 3), new Date(2025, 10, 2, 23)]) {
      const monday = Habit.mondayOf(date);
      expect(monday.getDay()).toBe(1);
      expect(monday.getHours()).toBe(0);
    }
  });
});

describe('completion time text', () => {
  it.each([
    [new Date(2025, 5, 14, 9, 5, 3, 42), '2025-06-14T09:05:03.042'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('%s is written %s', (date, text) => {
    expect(localIsoText(date)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('pads and signs years outside four digits', () => {
    const early = new Date(2000, 0, 2, 3, 4, 5, 6);
    early.setFullYear(5);
    expect(localIsoText(early)).toBe('0005-01-02T03:04:05.006');
    const late = new Date(2000, 0, 2);
    late.setFullYear(12345);
    expect(localIsoText(late)).toBe('+012345-01-02T00:00:00.000');
    expect(parseIsoDateTime('+012345-01-02T00:00:00.000')).toEqual(late);
  });

  it('reads microseconds, zones and the short forms; rejects what is no date-time', () => {
    expect(parseIsoDateTime('2025-06-14T09:05:03.042123')).toEqual(new Date(2025, 5, 14, 9, 5, 3, 42));
    expect(parseIsoDateTime('2025-06-14 09:05')).toEqual(new Date(2025, 5, 14, 9, 5));
    expect(parseIsoDateTime('2025-06-14')).toEqual(new Date(2025, 5, 14));
    expect(parseIsoDateTime('2025-06-14T09:05:03Z')?.getTime()).toBe(Date.UTC(2025, 5, 14, 9, 5, 3));
    expect(parseIsoDateTime('2025-06-14T09:05:03+02:00')?.getTime()).toBe(Date.UTC(2025, 5, 14, 7, 5, 3));
    for (const bad of ['', 'yesterday', '2025-06-14T', '2025/06/14', '12025-06-14', '2025-06-14T9:05']) {
      expect(parseIsoDateTime(bad)).toBeNull();
    }
  });
});

describe('labels', () => {
  it('weekday names and letters in both languages, clamped to 1–7', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((w) => weekdayName(w, pick))).toEqual([
      'الاثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
      'السبت',
      'الأحد',
    ]);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((w) => weekdayShortLabel(w, pick))).toEqual([
      'ن',
      'ن',
      'ث',
      'ر',
      'خ',
      'ج',
      'س',
      'ح',
      'ح',
    ]);
    pick = en;
    expect([-3, 1, 7, 12].map((w) => weekdayName(w, pick))).toEqual(['Monday', 'Monday', 'Sunday', 'Sunday']);
    expect([1, 2, 3, 4, 5, 6, 7].map((w) => weekdayShortLabel(w, pick)).join('')).toBe('MTWTFSS');
  });

  it('joins short labels in the list order', () => {
    pick = en;
    expect(_weekdayShort([1, 3, 5], pick)).toBe('M · W · F');
    expect(_weekdayShort([7, 1], pick)).toBe('S · M');
    expect(_weekdayShort([], pick)).toBe('');
    pick = ar;
    expect(_weekdayShort([1, 3, 5], pick)).toBe('ن · ر · ج');
  });

  it('month labels and the Sunday-first axis labels', () => {
    expect(monthLabel(1, pick)).toBe('يَن');
    expect(monthLabel(12, pick)).toBe('ديس');
    expect(() => monthLabel(13, pick)).toThrow(RangeError);
    expect(dayAxisLabel(0, pick)).toBe('ح');
    pick = en;
    expect(Array.from({ length: 12 }, (_, i) => monthLabel(i + 1, pick)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    );
    expect([0, 1, 2, 3, 4, 5, 6, 7, 13, -1].map((w) => dayAxisLabel(w, pick)).join('')).toBe('SMTWTFSSSS');
  });
});

describe('formatAmount', () => {
  it.each([
    [5, '5'],
    [0, '0'],
    [-0, '0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-3, '-3'],
  ])('%s is shown as %s', (n, text) => {
    expect(formatAmount(n)).toBe(text);
  });
});
