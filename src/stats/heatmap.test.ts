import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, setNow } from '../app/clock';
import { Language } from '../app/language';
import { dayKey, Habit } from '../model';
import {
  _colorFor,
  ALPHA_FULL,
  ALPHA_LOW,
  ALPHA_MID,
  ALPHA_NOTHING_DUE,
  gridSquare,
  heatAlpha,
  heatCellSize,
  heatGrid,
  heatPaths,
  twelveWeekSquares,
  twelveWeekStart,
} from './heatmap';

const SAT_14_JUNE = new Date(2025, 5, 14, 9, 0);
const WED_11_JUNE = new Date(2025, 5, 11);

beforeEach(() => {
  setNow(() => SAT_14_JUNE);
  Language.code = 'en';
});
afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

const daily = (name: string, dates: string[] = []) => new Habit({ name, dates }, now());
const sundaysOnly = (name: string, dates: string[] = []) =>
  new Habit({ name, frequency: 1, weekdays: [7], dates }, now());

describe('heatmap tint', () => {
  const day = dayKey(WED_11_JUNE);
  it.each([
    [0, ALPHA_LOW],
    [1, ALPHA_LOW],
    [2, ALPHA_MID],
    [3, ALPHA_FULL],
  ])('%i of 3 due habits done gives alpha %i', (done, alpha) => {
    const habits = [0, 1, 2].map((i) => daily(`h${i}`, i < done ? [day] : []));
    expect(heatAlpha(habits, WED_11_JUNE, SAT_14_JUNE)).toBe(alpha);
    expect(_colorFor(habits, 'red', WED_11_JUNE, SAT_14_JUNE)).toEqual({ color: 'red', alpha });
  });

  it('keeps a not-due completion on a day with nothing due at the faintest tint', () => {
    // 11 June is a Wednesday: a Sunday-only habit is not due, though done.
    expect(heatAlpha([sundaysOnly('s', [day])], WED_11_JUNE, SAT_14_JUNE)).toBe(ALPHA_NOTHING_DUE);
    expect(heatAlpha([], WED_11_JUNE, SAT_14_JUNE)).toBe(ALPHA_NOTHING_DUE);
  });

  it('counts a not-due completion against the due ones (ratio 1 with one due undone)', () => {
    expect(heatAlpha([sundaysOnly('s', [day]), daily('d')], WED_11_JUNE, SAT_14_JUNE)).toBe(ALPHA_FULL);
  });

  it('hides the days after today', () => {
    expect(heatAlpha([daily('d')], new Date(2025, 5, 15), SAT_14_JUNE)).toBe(0);
    expect(heatAlpha([daily('d')], new Date(2025, 5, 14, 23, 59), SAT_14_JUNE)).toBe(ALPHA_LOW);
  });
});

describe('heatmap geometry', () => {
  it.each([
    ['a Monday', 1, new Date(2025, 5, 9, 9)],
    ['a Saturday', 6, SAT_14_JUNE],
    ['a Sunday', 7, new Date(2025, 5, 15, 9)],
  ])('has 53 week columns from a Monday; on %s the last column shows %i cells', (_, visible, today) => {
    setNow(() => today);
    const grid = heatGrid([], today);
    expect(grid.weeks).toBe(53);
    expect(grid.start.getDay()).toBe(1);
    const last = Array.from(grid.alphas.slice(52 * 7));
    expect(last.filter((a) => a > 0)).toHaveLength(visible);
    // Everything up to today is the faintest tint without habits.
    expect(Array.from(grid.alphas.slice(0, 52 * 7)).every((a) => a === ALPHA_NOTHING_DUE)).toBe(true);
  });

  it('labels the columns whose Monday is in the first week of its month', () => {
    const grid = heatGrid([], SAT_14_JUNE);
    // The first column starts on Monday 10 June 2024; July's first Monday is 1 July.
    expect(grid.start).toEqual(new Date(2024, 5, 10));
    const labelled = grid.monthLabels.flatMap((text, j) => (text ? [[j, text]] : []));
    expect(labelled.slice(0, 4)).toEqual([
      [3, 'Jul'],
      [8, 'Aug'],
      [12, 'Sep'],
      [17, 'Oct'],
    ]);
    expect(labelled.map(([, text]) => text)).toEqual([
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
    ]);
    // Each labelled Monday is a calendar day 1–7, also across the clock changes of the year.
    for (const [j] of labelled) {
      const monday = new Date(2024, 5, 10 + 7 * (j as number));
      expect(monday.getDate()).toBeLessThanOrEqual(7);
      expect(monday.getDay()).toBe(1);
    }
  });

  it.each([
    [100, 2.5],
    [348, 348 / 53 - 2],
    [2000, 9],
  ])('at width %i the cells are %d px', (width, size) => {
    expect(heatCellSize(width, 53)).toBeCloseTo(size);
  });
});

describe('twelve-week grid', () => {
  it.each([
    ['a Sunday', new Date(2025, 5, 15, 9), new Date(2025, 2, 30), 6],
    ['a Saturday', SAT_14_JUNE, new Date(2025, 2, 23), 0],
  ])('on %s starts on the Sunday eleven weeks before this week', (_, today, start, future) => {
    setNow(() => today);
    expect(twelveWeekStart(today)).toEqual(start);
    expect(twelveWeekStart(today).getDay()).toBe(0);
    const squares = twelveWeekSquares(daily('d'), today);
    expect(squares).toHaveLength(84);
    expect(dayKey(squares[77].day)).toBe(
      dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay())),
    );
    // Today, not yet done, is blank like the days after it.
    expect(squares.filter((s) => s.square === 'future')).toHaveLength(future + 1);
  });

  it('colours done days, leaves today blank until done, and marks earlier misses', () => {
    const habit = daily('d', [dayKey(new Date(2025, 5, 12))]);
    expect(gridSquare(habit, new Date(2025, 5, 12), SAT_14_JUNE)).toBe('done');
    expect(gridSquare(habit, new Date(2025, 5, 13), SAT_14_JUNE)).toBe('missed');
    expect(gridSquare(habit, SAT_14_JUNE, SAT_14_JUNE)).toBe('future');
    habit.markDoneToday(now());
    expect(gridSquare(habit, SAT_14_JUNE, SAT_14_JUNE)).toBe('done');
  });
});

describe('heatmap paths', () => {
  it('draws one path per tint with one closed square per visible cell', () => {
    const day = dayKey(WED_11_JUNE);
    const grid = heatGrid([daily('a', [day]), daily('b')], SAT_14_JUNE);
    const paths = heatPaths(grid, 4.5, 6.5, 12);
    const squares = (alpha: number) => (paths.get(alpha)?.match(/z/g) ?? []).length;
    expect([...paths.keys()].sort((a, b) => a - b)).toEqual([ALPHA_LOW, ALPHA_MID]);
    expect(squares(ALPHA_MID)).toBe(1);
    expect(squares(ALPHA_LOW)).toBe(52 * 7 + 6 - 1);
  });
});
