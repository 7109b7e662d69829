import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { fixtureHabit, run } from './fixtures';
import { bestWeekdayLabel, buildInsights, quoteFor, suggestedGoal, weekdayConsistency } from './insights';

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0)); // a Saturday
  Language.code = 'en';
});

afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

// Days before the pinned Saturday on which each weekday fell, within the last 28 days.
const MONDAYS = [5, 12, 19, 26];
const TUESDAYS = [4, 11, 18, 25];
const THURSDAYS = [2, 9, 16, 23];

describe('weekdayConsistency', () => {
  it('gives 0 to a weekday on which nothing was due, even with habits done on it', () => {
    const mondayOnly = fixtureHabit({ frequency: 1, weekdays: [1], doneDaysAgo: TUESDAYS });
    const result = weekdayConsistency([mondayOnly]);
    expect([...result.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(result.get(1)).toBe(0);
    expect(result.get(2)).toBe(0);
  });

  it('counts done days due or not, so a figure can pass 100', () => {
    const mondayOnly = fixtureHabit({ frequency: 1, weekdays: [1], doneDaysAgo: MONDAYS });
    const fridayOnly = fixtureHabit({ frequency: 1, weekdays: [5], doneDaysAgo: MONDAYS });
    expect(weekdayConsistency([mondayOnly, fridayOnly]).get(1)).toBe(200);
  });

  it('names the earlier weekday on a tie', () => {
    const habit = fixtureHabit({ doneDaysAgo: [...THURSDAYS, ...TUESDAYS] });
    expect(bestWeekdayLabel([habit])).toBe('Tuesday');
  });

  it.each([
    [12, 'Monday'], // 12 of 40 due: exactly 30%
    [11, 'Evenly spread'], // 27.5%
  ])('with %i of 40 Monday completions names %s', (mondayDone, label) => {
    const habits = Array.from({ length: 10 }, (_, i) =>
      fixtureHabit({ doneDaysAgo: MONDAYS.filter((_, j) => i * 4 + j < mondayDone) }),
    );
    expect(bestWeekdayLabel(habits)).toBe(label);
    Language.code = 'ar';
    expect(bestWeekdayLabel(habits)).toBe(label === 'Monday' ? 'الاثنين' : 'موزّعة بالتساوي');
  });
});

describe('suggestedGoal', () => {
  it.each([
    [4, 6],
    [5, 8],
    [10, 13],
    [12, 15],
    [1, 2],
    [2.5, 4],
  ])('raises a goal of %d to %d', (target, goal) => {
    expect(suggestedGoal(target)).toBe(goal);
  });
});

describe('buildInsights', () => {
  it('asks for a first habit when there is none', () => {
    expect(buildInsights([])).toEqual(['Add your first habit to start your smart insights.']);
    Language.code = 'ar';
    expect(buildInsights([])).toEqual(['أضف أول عادة لتبدأ بملاحظاتك الذكية.']);
  });

  it('says nothing about habits without any completion', () => {
    expect(buildInsights([fixtureHabit(), fixtureHabit({ target: 5 })])).toEqual([]);
  });

  it.each([
    [50, true],
    [49, false],
  ])('with %i completions long ago, the total-logs insight is %s', (total, shown) => {
    const insights = buildInsights([fixtureHabit({ doneDaysAgo: run(100 + total - 1, 100) })]);
    expect(insights.includes('🎯 50 total logs — consistency builds your results.')).toBe(shown);
    expect(insights.some((text) => text.includes('total logs'))).toBe(shown);
  });

  it('counts habits on an active streak of 7 and names the first one’s streak', () => {
    const insights = buildInsights([
      fixtureHabit({ doneDaysAgo: run(29) }),
      fixtureHabit({ doneDaysAgo: run(3) }),
      fixtureHabit({ doneDaysAgo: run(8, 1) }),
    ]);
    expect(insights).toContain('🔥 2 habit(s) with an active 30+ day streak.');
  });

  it('tells the streak in weeks when the first habit on one counts weeks', () => {
    // Three done days in each of the last eight weeks (the pinned day is a Saturday).
    const weekly = fixtureHabit({ frequency: 2, timesPerWeek: 3, doneDaysAgo: run(60) });
    const daily = fixtureHabit({ doneDaysAgo: run(29) });
    expect(buildInsights([weekly, daily])).toContain('🔥 2 habit(s) with an active 9+ week streak.');
    expect(buildInsights([daily, weekly])).toContain('🔥 2 habit(s) with an active 30+ day streak.');
    Language.code = 'ar';
    expect(buildInsights([weekly])).toContain('🔥 1 عادة بسلسلة نشطة 9+ أسبوع.');
  });

  it('suggests a higher goal for a mastered measurable habit', () => {
    const read = fixtureHabit({ name: 'Read', target: 4, unit: ' pages ', doneDaysAgo: run(26, 1) });
    expect(buildInsights([read])).toContain(
      '📈 You master "Read" — try raising the goal to 6\u00A0pages to level up.',
    );
    // 26 of the last 30 days is 87%; 25 (83%) is not mastered.
    const almost = fixtureHabit({ name: 'Read', target: 4, doneDaysAgo: run(24, 0) });
    expect(buildInsights([almost]).some((text) => text.startsWith('📈'))).toBe(false);
  });

  // Due Tuesday to Saturday: five due days in the last seven, today included.
  const stretch = (doneThisWeek: number[]) =>
    fixtureHabit({
      name: 'Stretch',
      frequency: 1,
      weekdays: [2, 3, 4, 5, 6],
      doneDaysAgo: [...doneThisWeek, ...run(30, 19)],
    });

  it.each([
    ['2 of 5 due days (40%)', [1, 3], false],
    ['1 of 5 due days (20%)', [1], true],
  ])('a habit due today done on %s is quiet: %s', (_case, done, quiet) => {
    const text = '⚠️ "Stretch" is quiet this week — focus on your best habits first.';
    expect(buildInsights([stretch(done)]).includes(text)).toBe(quiet);
  });

  it('does not call a habit quiet on a day it is not due', () => {
    const sundays = fixtureHabit({ frequency: 1, weekdays: [7], doneDaysAgo: run(100, 80) });
    expect(buildInsights([sundays]).some((text) => text.startsWith('⚠️'))).toBe(false);
  });

  it('adds the mood tip as the second text after a single insight', () => {
    expect(buildInsights([fixtureHabit({ doneDaysAgo: MONDAYS })])).toEqual([
      '📅 Monday is your strongest day.',
      '✅ Log your daily mood for extra personal tips.',
    ]);
    expect(buildInsights([fixtureHabit({ doneDaysAgo: [200] })])).toEqual([
      '✅ Log your daily mood for extra personal tips.',
    ]);
    // Once today's mood is logged the tip has nothing to ask for.
    expect(buildInsights([fixtureHabit({ doneDaysAgo: [200] })], { moodLogged: true })).toEqual([]);
  });

  it('gives at most three texts, in rule order', () => {
    const insights = buildInsights([
      fixtureHabit({ name: 'Read', target: 4, unit: 'pages', doneDaysAgo: run(59) }),
      stretch([1]),
    ]);
    expect(insights).toHaveLength(3);
    expect(insights.map((text) => [...text][0])).toEqual(['📅', '🎯', '🔥']);
  });
});

describe('quoteFor', () => {
  it.each([
    [new Date(2025, 0, 1), 0],
    [new Date(2025, 0, 11), 0],
    [new Date(2025, 0, 12, 23, 59), 1],
    [new Date(2024, 11, 31), 5], // day 365 of a leap year
    [new Date(2025, 11, 31), 4],
  ])('%s gives quote %i', (date, index) => {
    const english = [
      "Don't wait for perfect conditions; start with what you have and improve it.",
      "Success is not the absence of failure, it's persistence after every attempt.",
      '',
      '',
      'Discipline is choosing between what you want now and what you want most.',
      'Never underestimate small steps; long journeys begin with one step.',
    ];
    expect(quoteFor(date)).toEqual({ heading: 'Quote of the day', quote: english[index] });
  });

  it('shows the same quote translated in Arabic', () => {
    Language.code = 'ar';
    expect(quoteFor(new Date(2024, 11, 31))).toEqual({
      heading: 'حكمة اليوم',
      quote: 'لا تقلل من قيمة الخطوات الصغيرة، فالمسافات الطويلة تبدأ بخطوة.',
    });
  });
});
