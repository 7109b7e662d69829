import { describe, expect, it } from 'vitest';
import { now } from '../app/clock';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { storeWorldPerTest, WORLD_EMAIL } from '../app/testing/storeWorld';
import { badgesOf } from '../data/schema';
import { dayKey, Habit } from '../model';
import { _totalCompletions, BadgeSystem } from './badges';
import { daysAgo, fixtureHabit, run } from './fixtures';

const world = storeWorldPerTest();

const EMAIL = WORLD_EMAIL;

const earned = (id: string, habits: Habit[], level = 1, xp = 0) =>
  BadgeSystem.all()
    .find((badge) => badge.id === id)!
    .check(habits, level, xp);
const many = (count: number, spec: Parameters<typeof fixtureHabit>[0]) =>
  Array.from({ length: count }, () => fixtureHabit(spec));

describe('the catalogue', () => {
  it('has the fourteen badges in order, with texts of the current language', () => {
    expect(BadgeSystem.all().map((badge) => badge.id)).toEqual([
      'first',
      'fire7',
      'bolt30',
      'century',
      'perfectday',
      'perfectweek',
      'level5',
      'level10',
      'measured',
      'consistent',
      'clean7',
      'scholar',
      'runner',
      'focus',
    ]);
    expect(BadgeSystem.all()[12]).toMatchObject({ title: '100 Club', desc: 'Complete 100 logs this week' });
    Language.code = 'ar';
    expect(BadgeSystem.all()[0]).toMatchObject({ title: 'الخطوة الأولى', desc: 'أنشئ أول عادة لك' });
    expect(BadgeSystem.all().every((badge) => badge.icon.startsWith('<svg'))).toBe(true);
  });
});

describe('BadgeSystem.evaluate', () => {
  it('unlocks "first" at the first completion, once', async () => {
    const habits = [fixtureHabit({ doneDaysAgo: [0] })];
    expect((await BadgeSystem.evaluate(world.store, habits, 1, 10)).map((b) => b.id)).toEqual(['first']);
    expect(world.backend.data.get(`badges_${EMAIL}`)).toEqual(['first']);
    expect(await BadgeSystem.evaluate(world.store, habits, 1, 10)).toEqual([]);
    expect([...(await BadgeSystem.unlocked(world.store))]).toEqual(['first']);
  });

  it('returns several new badges in catalogue order after the stored ones, keeping unknown ids', async () => {
    world.reset({ [`badges_${EMAIL}`]: ['retired', 'fire7'] });
    const habits = [fixtureHabit({ doneDaysAgo: run(6) })];
    const fresh = await BadgeSystem.evaluate(world.store, habits, 5, 700);
    expect(fresh.map((b) => b.id)).toEqual(['first', 'level5']);
    expect(world.backend.data.get(`badges_${EMAIL}`)).toEqual(['retired', 'fire7', 'first', 'level5']);
  });

  it('keeps one unlocked set per account', async () => {
    await BadgeSystem.evaluate(world.store, [fixtureHabit()], 1, 0);
    Session.email = 'omar@example.com';
    expect(await BadgeSystem.unlocked(world.store)).toEqual(new Set());
    expect(badgesOf(Session.email).name).toBe('badges_omar@example.com');
  });

  it('never unlocks a badge twice when evaluations overlap', async () => {
    const habits = [fixtureHabit({ doneDaysAgo: [0] })];
    const [a, b] = await Promise.all([
      BadgeSystem.evaluate(world.store, habits, 1, 10),
      BadgeSystem.evaluate(world.store, habits, 1, 10),
    ]);
    expect([...a, ...b].map((badge) => badge.id)).toEqual(['first']);
    expect(world.backend.data.get(`badges_${EMAIL}`)).toEqual(['first']);
  });
});

describe('the checks', () => {
  it('"first" needs only a habit in the list', () => {
    expect(earned('first', [])).toBe(false);
    expect(earned('first', [fixtureHabit()])).toBe(true);
  });

  it.each([
    ['42 consecutive days', { doneDaysAgo: run(41) }, true],
    ['41 consecutive days', { doneDaysAgo: run(40) }, false],
    [
      'six runs of seven with gaps',
      { doneDaysAgo: [0, 1, 2, 3, 4, 5].flatMap((w) => run(w * 8 + 6, w * 8)) },
      true,
    ],
    // Mondays, Wednesdays and Fridays only: 42 due days over 14 weeks.
    [
      '42 consecutive due days',
      { frequency: 1, weekdays: [1, 3, 5], doneDaysAgo: dueDays([1, 3, 5], 42) },
      true,
    ],
    [
      '41 consecutive due days',
      { frequency: 1, weekdays: [1, 3, 5], doneDaysAgo: dueDays([1, 3, 5], 41) },
      false,
    ],
  ])('"focus" with %s: %s', (_case, spec, expected) => {
    expect(earned('focus', [fixtureHabit(spec)])).toBe(expected);
  });

  it.each([
    ['15 habits done on each of the last 7 days', 15, run(6), true],
    ['14 habits done on each of the last 7 days', 14, run(6), false],
    ['15 habits done on the 7 days before today', 15, run(7, 1), false],
  ])('"runner" with %s', (_case, count, days, expected) => {
    expect(earned('runner', many(count, { doneDaysAgo: days }))).toBe(expected);
  });

  it('never gives a single habit a perfect day or week', () => {
    const habits = [fixtureHabit({ doneDaysAgo: run(100) })];
    expect(earned('perfectday', habits)).toBe(false);
    expect(earned('perfectweek', habits)).toBe(false);
  });

  it.each([
    [
      'both done on one day, due or not',
      [{ doneDaysAgo: [300] }, { frequency: 1, weekdays: [], doneDaysAgo: [300] }],
      true,
    ],
    ['done on different days', [{ doneDaysAgo: [3, 5] }, { doneDaysAgo: [4] }], false],
    [
      'a measurable amount short of its goal',
      [{ doneDaysAgo: [2] }, { target: 10, amountsDaysAgo: [[2, 9]] }],
      false,
    ],
    ['a measurable goal reached', [{ target: 10, amountsDaysAgo: [[2, 12]] }, { doneDaysAgo: [2] }], true],
  ] as const)('"perfectday" with %s: %s', (_case, specs, expected) => {
    expect(
      earned(
        'perfectday',
        specs.map((spec) => fixtureHabit(spec)),
      ),
    ).toBe(expected);
  });

  it('skips record keys that name no day when looking for a perfect day', () => {
    const key = dayKey(daysAgo(2));
    const odd = new Habit({ name: 'Odd', dates: ['oops', '2025-6-12', key] }, now());
    expect(earned('perfectday', [odd, fixtureHabit({ doneDaysAgo: [3] })])).toBe(false);
    expect(earned('perfectday', [odd, fixtureHabit({ doneDaysAgo: [2] })])).toBe(true);
  });

  it.each([
    ['the 7 days before today', run(7, 1), true],
    ['6 days before today and today', run(6, 0), false],
    ['the oldest window, 66 to 60 days ago', run(66, 60), true],
    ['beyond the windows, 67 to 61 days ago', run(67, 61), false],
  ])('"perfectweek" with both habits done on %s: %s', (_case, days, expected) => {
    expect(
      earned('perfectweek', [fixtureHabit({ doneDaysAgo: days }), fixtureHabit({ doneDaysAgo: days })]),
    ).toBe(expected);
  });

  it('reads streaks, totals and levels for the other badges', () => {
    const week = fixtureHabit({ doneDaysAgo: run(6) });
    expect(earned('fire7', [week])).toBe(true);
    expect(earned('bolt30', [week])).toBe(false);
    expect(earned('bolt30', [fixtureHabit({ doneDaysAgo: run(29) })])).toBe(true);
    expect(earned('clean7', [week])).toBe(false);
    expect(earned('clean7', [fixtureHabit({ isQuit: true, doneDaysAgo: run(6) })])).toBe(true);
    expect(earned('level5', [], 4)).toBe(false);
    expect(earned('level10', [], 10)).toBe(true);
    expect(earned('century', many(2, { doneDaysAgo: run(49) }))).toBe(true);
    expect(earned('century', [fixtureHabit({ doneDaysAgo: run(98) })])).toBe(false);
  });

  it('counts measurable goals reached, not amounts logged', () => {
    const short = fixtureHabit({ target: 10, amountsDaysAgo: [[0, 4]] });
    expect(earned('measured', [short])).toBe(false);
    const five = () => fixtureHabit({ target: 3, doneDaysAgo: run(4) });
    expect(earned('measured', [short, five()])).toBe(true);
    expect(earned('scholar', [five(), five()])).toBe(true);
    expect(earned('scholar', [five(), fixtureHabit({ target: 3, doneDaysAgo: run(3) })])).toBe(false);
    expect(_totalCompletions([short, five(), fixtureHabit({ doneDaysAgo: [1, 2] })])).toBe(7);
  });

  it.each([
    [24, true], // 80%
    [23, false], // 77%
  ])('"consistent" with %i of the last 30 days done: %s', (done, expected) => {
    expect(earned('consistent', [fixtureHabit({ doneDaysAgo: run(done - 1) })])).toBe(expected);
  });
});

/** The last `count` days (in days before today) whose weekday is in `weekdays`, today included. */
function dueDays(weekdays: number[], count: number): number[] {
  const out: number[] = [];
  for (let k = 0; out.length < count; k++) {
    // 14 June 2025 (k = 0) is a Saturday, weekday 6.
    const w = (((6 - k) % 7) + 7) % 7 || 7;
    if (weekdays.includes(w)) out.push(k);
  }
  return out;
}
