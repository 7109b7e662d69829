import { describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { storeWorldPerTest, WORLD_EMAIL } from '../app/testing/storeWorld';
import { moodOf } from '../data/schema';
import { dayKey } from '../model';
import { daysAgo } from './fixtures';
import { MoodSystem, moodMessage, moodStreakLabel } from './mood';
import { XpSystem } from './xp';

const world = storeWorldPerTest();

const EMAIL = WORLD_EMAIL;

/** Store entries of moods logged `k` days before the pinned today. */
function moods(list: Array<[number, number]>, email = EMAIL): Record<string, number> {
  return Object.fromEntries(list.map(([k, mood]) => [moodOf(email, dayKey(daysAgo(k))).name, mood]));
}

describe('MoodSystem', () => {
  it('keys moods by account and day, with "guest" when nobody is signed in', () => {
    expect(moodOf(EMAIL, '2025-06-14').name).toBe('mood_sara@example.com_2025-06-14');
    expect(moodOf(undefined, '2025-06-14').name).toBe('mood_guest_2025-06-14');
  });

  it('saves today under the guest key without a session', async () => {
    Session.email = undefined;
    await MoodSystem.save(world.store, 2);
    expect(world.backend.data.get('mood_guest_2025-06-14')).toBe(2);
    expect(await MoodSystem.todayMood(world.store)).toBe(2);
  });

  it('replaces the day’s mood and pays 5 XP on every good one saved, nothing for the others', async () => {
    expect(await MoodSystem.todayMood(world.store)).toBeUndefined();
    await MoodSystem.save(world.store, 5);
    await MoodSystem.save(world.store, 5);
    expect((await XpSystem.load(world.store)).xp).toBe(10);
    await MoodSystem.save(world.store, 2);
    await MoodSystem.save(world.store, 3);
    expect(await MoodSystem.todayMood(world.store)).toBe(3);
    expect((await XpSystem.load(world.store)).xp).toBe(10);
    await MoodSystem.save(world.store, 4);
    expect((await XpSystem.load(world.store)).xp).toBe(15);
  });

  it.each([
    [
      'three good days up to today',
      [
        [0, 4],
        [1, 4],
        [2, 5],
        [3, 2],
      ],
      3,
    ],
    [
      'good yesterday but none today',
      [
        [1, 5],
        [2, 5],
      ],
      0,
    ],
    [
      'a gap ends the run',
      [
        [0, 5],
        [2, 5],
      ],
      1,
    ],
    [
      'today changed to a poor mood',
      [
        [0, 2],
        [1, 5],
      ],
      0,
    ],
    ['capped at 60', Array.from({ length: 90 }, (_, k) => [k, 5]), 60],
  ] as Array<[string, Array<[number, number]>, number]>)(
    'good-mood streak: %s',
    async (_case, days, streak) => {
      world.reset(moods(days));
      expect(await MoodSystem.goodMoodStreak(world.store)).toBe(streak);
    },
  );

  it('does not count another account’s moods', async () => {
    world.reset(moods([[0, 5]], 'omar@example.com'));
    expect(await MoodSystem.goodMoodStreak(world.store)).toBe(0);
  });

  it('counts the guest’s moods when nobody is signed in', async () => {
    Session.email = undefined;
    world.reset(
      moods(
        [
          [0, 5],
          [1, 4],
        ],
        'guest',
      ),
    );
    expect(await MoodSystem.goodMoodStreak(world.store)).toBe(2);
  });

  it('walks calendar days across a clock change', async () => {
    // 30 March 2025 is 23 hours long in Berlin, 9 March in New York.
    setNow(() => new Date(2025, 3, 2, 0, 30));
    world.reset(moods(Array.from({ length: 40 }, (_, k): [number, number] => [k, 4])));
    expect(await MoodSystem.goodMoodStreak(world.store)).toBe(40);
  });
});

describe('mood texts', () => {
  it('thanks for any mood and names the points for a good one', () => {
    expect(moodMessage(3)).toBe('Thanks for sharing 💛');
    expect(moodMessage(4)).toBe('Great mood today +5 XP ✨');
    Language.code = 'ar';
    expect(moodMessage(1)).toBe('شكراً لتفاعلك معنا 💛');
    expect(moodMessage(5)).toBe('أجواء رائعة اليوم +5 XP ✨');
  });

  it('labels a run only from two days on', () => {
    expect(moodStreakLabel(0)).toBeUndefined();
    expect(moodStreakLabel(1)).toBeUndefined();
    expect(moodStreakLabel(3)).toBe('🔥 3 days');
    Language.code = 'ar';
    expect(moodStreakLabel(3)).toBe('🔥 3 أيام');
  });
});
