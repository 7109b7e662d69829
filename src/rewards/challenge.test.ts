import { describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { storeWorldPerTest } from '../app/testing/storeWorld';
import { ChallengeSystem, challengeCompletedMessage } from './challenge';
import { fixtureHabit } from './fixtures';
import { XpSystem } from './xp';

const world = storeWorldPerTest();

const at = (y: number, m: number, d: number, h = 9, min = 0) => setNow(() => new Date(y, m - 1, d, h, min));

describe('ChallengeSystem.today', () => {
  // In January 2025 the seed is (1 + day) mod 6.
  it.each([
    [1, 'combo', 2],
    [2, 'noon', 1],
    [3, 'streak', 1],
    [4, 'earlybird', 1],
    [5, 'kill_it', 0],
    [6, 'kill_it', 0], // seed 1 without a measurable habit due
  ])('2025-01-%i gives %s with target %i', (day, id, target) => {
    at(2025, 1, day);
    const challenge = ChallengeSystem.today([]);
    expect(challenge).toMatchObject({ id, target });
  });

  it('names the first measurable habit due today, and counts the due habits for kill_it', () => {
    at(2025, 1, 6); // a Monday, seed 1
    const habits = [
      fixtureHabit({ name: 'Walk' }),
      fixtureHabit({ name: 'Sunday pages', target: 5, frequency: 1, weekdays: [7] }),
      fixtureHabit({ name: 'Read', target: 10, unit: 'pages' }),
      fixtureHabit({ name: 'Water', target: 8 }),
    ];
    expect(ChallengeSystem.today(habits)).toEqual({
      id: 'measurable',
      title: 'Hit your goal 🎯',
      desc: 'Hit your "Read" goal today.',
      target: 1,
    });
    at(2025, 1, 5); // a Sunday, seed 0: all four due
    expect(ChallengeSystem.today(habits)).toMatchObject({ id: 'kill_it', target: 4 });
    Language.code = 'ar';
    expect(ChallengeSystem.today(habits)).toMatchObject({ title: 'أنهِ كل شيء اليوم ⚡' });
  });
});

describe('ChallengeSystem.progress', () => {
  it('counts due habits done today, not done habits that are not due', async () => {
    const habits = [
      fixtureHabit({ doneDaysAgo: [0] }),
      fixtureHabit({ doneDaysAgo: [0] }),
      fixtureHabit({ doneDaysAgo: [0] }),
      fixtureHabit({ doneDaysAgo: [0], frequency: 1, weekdays: [1] }), // 14 June 2025 is a Saturday
      fixtureHabit({ doneDaysAgo: [1] }),
    ];
    expect(await ChallengeSystem.progress(habits, 'combo')).toBe(3);
    expect(await ChallengeSystem.progress(habits, 'kill_it')).toBe(3);
    expect(await ChallengeSystem.progress(habits, 'streak')).toBe(1);
    expect(await ChallengeSystem.progress(habits, 'unknown')).toBe(0);
  });

  it('counts any measurable habit that reached its goal today, due or not', async () => {
    const partial = fixtureHabit({ target: 10, amountsDaysAgo: [[0, 9.5]] });
    const notDue = fixtureHabit({ target: 2, frequency: 1, weekdays: [1], doneDaysAgo: [0] });
    expect(await ChallengeSystem.progress([partial], 'measurable')).toBe(0);
    expect(await ChallengeSystem.progress([partial, notDue], 'measurable')).toBe(1);
  });

  it.each([
    [[9, 59] as [number, number], 1, 1],
    [[10, 0] as [number, number], 1, 0],
    [[11, 59] as [number, number], 1, 0],
    [[12, 0] as [number, number], 0, 0],
  ])('a completion at %j meets noon %i and earlybird %i', async (time, noon, earlybird) => {
    const habits = [fixtureHabit({ doneDaysAgo: [0], doneTodayAt: time })];
    expect(await ChallengeSystem.progress(habits, 'noon')).toBe(noon);
    expect(await ChallengeSystem.progress(habits, 'earlybird')).toBe(earlybird);
  });

  it('does not count a time recorded for a day that is not done', async () => {
    const habits = [fixtureHabit({ doneTodayAt: [8, 0] })];
    expect(await ChallengeSystem.progress(habits, 'earlybird')).toBe(0);
  });
});

describe('ChallengeSystem.maybeComplete', () => {
  it('claims a 0/0 kill_it day at the next completion and pays 40 XP once', async () => {
    at(2025, 1, 5); // seed 0, and the only habit is due on Mondays
    const habits = [fixtureHabit({ frequency: 1, weekdays: [1], doneDaysAgo: [0] })];
    const challenge = ChallengeSystem.today(habits);
    expect(challenge).toMatchObject({ id: 'kill_it', target: 0 });
    expect(await ChallengeSystem.isClaimed(world.store, '2025-01-05')).toBe(false);

    expect(await ChallengeSystem.maybeComplete(world.store, habits, challenge.id, challenge.target)).toEqual({
      done: true,
      leveled: false,
      xp: 40,
    });
    expect(world.backend.data.get('challenge_sara@example.com_2025-01-05')).toBe('done|kill_it');
    expect(await ChallengeSystem.isClaimed(world.store, '2025-01-05')).toBe(true);

    expect(await ChallengeSystem.maybeComplete(world.store, habits, challenge.id, challenge.target)).toEqual({
      done: true,
      leveled: false,
      xp: 0,
    });
    expect((await XpSystem.load(world.store)).xp).toBe(40);
  });

  it('pays nothing while the target is not met', async () => {
    const habits = [fixtureHabit({ doneDaysAgo: [0] }), fixtureHabit()];
    expect(await ChallengeSystem.maybeComplete(world.store, habits, 'combo', 2)).toEqual({
      done: false,
      leveled: false,
      xp: 0,
    });
    expect(await ChallengeSystem.isClaimed(world.store, '2025-06-14')).toBe(false);
    expect((await XpSystem.load(world.store)).xp).toBe(0);
  });

  it('pays a day once when two completions overlap, and reports a level reached', async () => {
    await XpSystem.add(world.store, 80);
    const habits = [fixtureHabit({ doneDaysAgo: [0] }), fixtureHabit({ doneDaysAgo: [0] })];
    const results = await Promise.all([
      ChallengeSystem.maybeComplete(world.store, habits, 'combo', 2),
      ChallengeSystem.maybeComplete(world.store, habits, 'combo', 2),
    ]);
    expect(results.map((r) => r.xp).sort()).toEqual([0, 40]);
    expect(results.find((r) => r.xp === 40)?.leveled).toBe(true);
    expect((await XpSystem.load(world.store)).xp).toBe(120);
  });

  it('reads a claim only from a text that starts with "done|"', async () => {
    world.reset({
      'challenge_sara@example.com_2025-06-14': 'pending',
      'challenge_sara@example.com_2025-06-13': 'done|noon',
    });
    expect(await ChallengeSystem.isClaimed(world.store, '2025-06-14')).toBe(false);
    expect(await ChallengeSystem.isClaimed(world.store, '2025-06-13')).toBe(true);
  });

  it('announces the points it paid', () => {
    expect(challengeCompletedMessage(40)).toBe('🎯 Daily challenge completed! +40 XP');
    Language.code = 'ar';
    expect(challengeCompletedMessage(40)).toBe('🎯 اكتمل التحدي اليومي! +40 XP');
  });
});
