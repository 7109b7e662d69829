import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, setNow } from '../app/clock';
import { Language, t } from '../app/language';
import { dayKey, Habit, monthLabel } from '../model';
import { weekdayConsistency } from '../rewards';
import { heatAlpha, heatGrid, heatmapStart } from './heatmap';
import {
  bestDay,
  bestDayBarHeight,
  breakdownTarget,
  computeStatsFigures,
  daysBefore,
  last7DaysPercent,
  monthSeries,
  pooledRate,
  sevenDayLabels,
  streakText,
  summaryFigures,
} from './statsFigures';

const SAT_14_JUNE = new Date(2025, 5, 14, 9, 0);

/** Day keys of the `count` days ending `back` days before `from` (inclusive walk by calendar day). */
function lastDays(from: Date, count: number, back = 0): string[] {
  return Array.from({ length: count }, (_, i) =>
    dayKey(new Date(from.getFullYear(), from.getMonth(), from.getDate() - back - i)),
  );
}

beforeEach(() => {
  setNow(() => SAT_14_JUNE);
  Language.code = 'en';
});
afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

describe('pooled 30-day rate', () => {
  it('weighs every due day the same instead of averaging the per-habit rates', () => {
    const daily = new Habit({ name: 'daily', dates: lastDays(SAT_14_JUNE, 30) }, now());
    // Mondays only, never done: due on 19 May, 26 May, 2 June and 9 June.
    const mondays = new Habit({ name: 'mondays', frequency: 1, weekdays: [1] }, now());
    expect(daily.rateLastN(30, now())).toBe(100);
    expect(mondays.rateLastN(30, now())).toBe(0);
    // 30 done of 34 due = 88.2 %, where the average of the two rates would be 50 %.
    expect(pooledRate([daily, mondays], SAT_14_JUNE)).toBe(88);
  });

  it('is 0 without anything due and ignores done days that were not due', () => {
    expect(pooledRate([], SAT_14_JUNE)).toBe(0);
    const never = new Habit(
      {
        name: 'never due',
        frequency: 1,
        weekdays: [],
        dates: lastDays(SAT_14_JUNE, 10),
      },
      now(),
    );
    expect(pooledRate([never], SAT_14_JUNE)).toBe(0);
  });
});

describe('last seven days', () => {
  it('counts the habits done each day over all habits, due or not, today last', () => {
    const daily = new Habit({ name: 'a', dates: lastDays(SAT_14_JUNE, 2) }, now()); // today and yesterday
    const mondays = new Habit(
      { name: 'b', frequency: 1, weekdays: [1], dates: [dayKey(SAT_14_JUNE)] },
      now(),
    );
    const idle = new Habit({ name: 'c' }, now());
    const bars = last7DaysPercent([daily, mondays, idle], SAT_14_JUNE);
    expect(bars).toHaveLength(7);
    expect(bars.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    expect(bars[5]).toBeCloseTo(100 / 3);
    // The Monday-only habit is not due on a Saturday but still raises the bar; never above 100.
    expect(bars[6]).toBeCloseTo(200 / 3);
  });

  it('is all zeros without habits', () => {
    expect(last7DaysPercent([], SAT_14_JUNE)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['Saturday 14 June 2025', new Date(2025, 5, 14, 9), ['S', 'M', 'T', 'W', 'T', 'F', 'S']],
    ['Wednesday 11 June 2025', new Date(2025, 5, 11, 9), ['T', 'F', 'S', 'S', 'M', 'T', 'W']],
  ])('is labelled with weekday initials on %s', (_, today, labels) => {
    expect(sevenDayLabels(today)).toEqual(labels);
  });

  it('uses the Arabic initials in Arabic', () => {
    Language.code = 'ar';
    expect(sevenDayLabels(SAT_14_JUNE)).toEqual(['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س']);
  });
});

describe('monthSeries', () => {
  it('runs over the year boundary, oldest first, with pooled rates', () => {
    const feb14 = new Date(2025, 1, 14, 9);
    setNow(() => feb14);
    const january = Array.from({ length: 31 }, (_, i) => dayKey(new Date(2025, 0, 1 + i)));
    const habit = new Habit({ name: 'a', dates: [...january, ...lastDays(feb14, 14)] }, now());
    const series = monthSeries([habit, new Habit({ name: 'idle' }, now())], feb14);
    expect(series.map((m) => `${m.year}-${m.month}`)).toEqual([
      '2024-3',
      '2024-4',
      '2024-5',
      '2024-6',
      '2024-7',
      '2024-8',
      '2024-9',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-1',
      '2025-2',
    ]);
    expect(series[0].label).toBe('Mar');
    expect(series[11].label).toBe('Feb');
    expect(series[9].rate).toBe(0);
    expect(series[10].rate).toBe(50); // 31 done of 62 due
    expect(series[11].rate).toBe(25); // 14 done of 56 due: the rest of February counts as due
  });
});

describe('texts and small figures', () => {
  it.each([
    [0, '0 days', '0 يوم'],
    [1, '1 day', '1 يوم'],
    [2, '2 days', '2 يوم'],
  ])('streak %i reads "%s" / "%s"', (n, en, ar) => {
    expect(streakText(n)).toBe(en);
    Language.code = 'ar';
    expect(streakText(n)).toBe(ar);
  });

  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [10, '10'],
  ])('a breakdown target of %d reads %s', (target, text) => {
    expect(breakdownTarget(target)).toBe(text);
  });

  it('names Monday with 0 and minimal bars when there is no data; a tie keeps the earlier day', () => {
    const empty = bestDay([], SAT_14_JUNE);
    expect(empty.best).toBe(1);
    expect(empty.values).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(bestDayBarHeight(0)).toBe(4);
    expect(bestDayBarHeight(100)).toBe(60);
    expect(bestDayBarHeight(250)).toBe(60);
    // Done on every Tuesday and Thursday of the last four weeks: both 100 %, Tuesday wins.
    const days = lastDays(SAT_14_JUNE, 28).filter((k) => {
      const w = new Date(`${k}T12:00`).getDay();
      return w === 2 || w === 4;
    });
    expect(bestDay([new Habit({ name: 'a', dates: days }, now())], SAT_14_JUNE).best).toBe(2);
  });

  it('summarises the largest streaks and the total over all habits', () => {
    const a = new Habit({ name: 'a', dates: lastDays(SAT_14_JUNE, 3) }, now());
    const b = new Habit({ name: 'b', dates: [...lastDays(SAT_14_JUNE, 5, 10)] }, now());
    const { summary, rows } = computeStatsFigures([a, b], SAT_14_JUNE);
    expect(summary).toEqual({
      currentStreak: 3,
      bestStreak: 5,
      currentStreakInWeeks: false,
      bestStreakInWeeks: false,
      rate30: 13,
      totalCompletions: 8,
    });
    expect(rows.map((r) => [r.streak, r.total])).toEqual([
      [3, 3],
      [0, 5],
    ]);
  });

  it('tells each largest streak in the unit of the first habit that holds it', () => {
    // Once a week, met this week and the four before: a current and longest streak of 5 weeks.
    const weekly = new Habit({
      id: 1,
      name: 'w',
      frequency: 2,
      timesPerWeek: 1,
      dates: [0, 7, 14, 21, 28].map((n) => lastDays(SAT_14_JUNE, 1, n)[0]),
    });
    const daily3 = new Habit({ id: 2, name: 'a', dates: lastDays(SAT_14_JUNE, 3) });
    const daily5 = new Habit({ id: 3, name: 'b', dates: lastDays(SAT_14_JUNE, 5) });
    const cases: [Habit[], boolean, boolean][] = [
      [[weekly, daily3], true, true],
      [[daily3, weekly], true, true],
      // A tie goes to the habit first in the list.
      [[daily5, weekly], false, false],
      [[weekly, daily5], true, true],
      [[daily3], false, false],
      [[], false, false],
    ];
    for (const [habits, current, best] of cases) {
      for (const summary of [
        computeStatsFigures(habits, SAT_14_JUNE).summary,
        summaryFigures(habits, SAT_14_JUNE),
      ]) {
        expect([summary.currentStreakInWeeks, summary.bestStreakInWeeks]).toEqual([current, best]);
      }
    }
    expect(streakText(1, true)).toBe('1 week');
    expect(streakText(2, true)).toBe('2 weeks');
    expect(streakText(2)).toBe('2 days');
  });
});

describe('the figures computed together', () => {
  // The figures read day by day through the habit's own API, as a plain reference for the one walk
  // per habit that computeStatsFigures makes.
  function reference(habits: Habit[], today: Date) {
    let due30 = 0;
    let done30 = 0;
    for (let back = 0; back < 30; back++) {
      const day = daysBefore(today, back);
      for (const h of habits) {
        if (!h.isDueOn(day)) continue;
        due30++;
        if (h.isDoneOn(day)) done30++;
      }
    }
    const last7 = Array.from({ length: 7 }, (_, i) => {
      const day = daysBefore(today, 6 - i);
      const done = habits.filter((h) => h.isDoneOn(day)).length;
      return habits.length === 0 ? 0 : (done * 100) / habits.length;
    });
    const months = Array.from({ length: 12 }, (_, i) => {
      const first = new Date(today.getFullYear(), today.getMonth() - 11 + i, 1);
      const [y, m] = [first.getFullYear(), first.getMonth() + 1];
      const due = habits.reduce((sum, h) => sum + h.dueInMonth(y, m), 0);
      const done = habits.reduce((sum, h) => sum + h.doneInMonth(y, m), 0);
      return {
        label: monthLabel(m, t),
        month: m,
        rate: due === 0 ? 0 : Math.round((done * 100) / due),
        year: y,
      };
    });
    const consistency = weekdayConsistency(habits);
    const start = heatmapStart(today);
    const alphas = Array.from({ length: heatGrid([], today).alphas.length }, (_, i) =>
      heatAlpha(habits, new Date(start.getFullYear(), start.getMonth(), start.getDate() + i), today),
    );
    return {
      rate30: due30 === 0 ? 0 : Math.round((done30 * 100) / due30),
      last7,
      months,
      weekdays: [1, 2, 3, 4, 5, 6, 7].map((w) => consistency.get(w)),
      alphas,
    };
  }

  const habitArb = fc.record({
    frequency: fc.integer({ min: 0, max: 2 }),
    weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
    target: fc.constantFrom(0, 0, 2.5, 10),
    // Days relative to today, some after it; amounts below and above the goal.
    days: fc.array(fc.tuple(fc.integer({ min: -420, max: 40 }), fc.constantFrom(1, 2.5, 12)), {
      maxLength: 120,
    }),
  });

  it('equal the figures read day by day, in any month and around the year boundary', () => {
    fc.assert(
      fc.property(
        fc.array(habitArb, { maxLength: 5 }),
        fc.date({ min: new Date(2019, 0, 1), max: new Date(2031, 11, 31), noInvalidDate: true }),
        (specs, moment) => {
          const today = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 9, 30);
          setNow(() => today);
          const habits = specs.map(({ frequency, weekdays, target, days }, i) => {
            const keys = days.map(([back]) => dayKey(daysBefore(today, back)));
            return new Habit(
              {
                name: `h${i}`,
                frequency,
                weekdays,
                target,
                dates: target > 0 ? [] : [...new Set(keys)],
                amounts:
                  target > 0
                    ? new Map(days.map(([back, amount]) => [dayKey(daysBefore(today, back)), amount]))
                    : undefined,
              },
              now(),
            );
          });
          const figures = computeStatsFigures(habits, today);
          const expected = reference(habits, today);
          expect(figures.summary.rate30).toBe(expected.rate30);
          expect(figures.last7).toEqual(expected.last7);
          expect(figures.months).toEqual(expected.months);
          expect(figures.bestDay.values).toEqual(expected.weekdays);
          expect([...figures.heat.alphas]).toEqual(expected.alphas);
          expect(figures.heat).toEqual(heatGrid(habits, today));
          expect(pooledRate(habits, today)).toBe(expected.rate30);
          expect(monthSeries(habits, today)).toEqual(expected.months);
          expect(last7DaysPercent(habits, today)).toEqual(expected.last7);
        },
      ),
      { numRuns: 150 },
    );
  });
});
