import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { storeWorldPerTest } from '../app/testing/storeWorld';
import { xpOf } from '../data/schema';
import { awardMessage, levelProgress, PLAIN_AWARD_MESSAGE, streakBonus, XpSystem } from './xp';

const world = storeWorldPerTest();

describe('level curve', () => {
  it.each([
    // total, level, points in the level, span of the level
    [0, 1, 0, 100],
    [99, 1, 99, 100],
    [100, 2, 0, 150],
    [249, 2, 149, 150],
    [250, 3, 0, 200],
    [2700, 10, 0, 550],
    [-40, 1, -40, 100],
  ])('%i XP is level %i with %i of %i', (total, level, inLevel, span) => {
    expect(XpSystem.levelForXp(total)).toBe(level);
    expect(XpSystem.xpInLevel(total)).toBe(inLevel);
    expect(XpSystem.xpToNextLevel(total)).toBe(span);
  });

  it('needs the tabled totals to reach levels 1 to 10', () => {
    const needed = [0, 100, 250, 450, 700, 1000, 1350, 1750, 2200, 2700];
    expect(needed.map((_, i) => XpSystem.totalForLevel(i + 1))).toEqual(needed);
    expect(XpSystem.totalForLevel(0)).toBe(0);
  });

  it('puts every total inside the span of its level, also for huge totals', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.integer({ min: 0, max: 2 ** 50 })),
        (total) => {
          const level = XpSystem.levelForXp(total);
          expect(XpSystem.totalForLevel(level)).toBeLessThanOrEqual(total);
          expect(XpSystem.totalForLevel(level + 1)).toBeGreaterThan(total);
        },
      ),
    );
  });

  it('clamps the bar share to 0..1', () => {
    expect(levelProgress(175)).toBeCloseTo(0.5);
    expect(levelProgress(-10)).toBe(0);
  });
});

describe('XpSystem.add and load', () => {
  it('adds to the stored total under the account key and reports a crossed level', async () => {
    expect(await XpSystem.load(world.store)).toEqual({ level: 1, xp: 0 });
    expect(await XpSystem.add(world.store, 90)).toEqual({ level: 1, leveledUp: false, xp: 90 });
    expect(await XpSystem.add(world.store, 10)).toEqual({ level: 2, leveledUp: true, xp: 100 });
    expect(await XpSystem.add(world.store, 10)).toEqual({ level: 2, leveledUp: false, xp: 110 });
    expect(world.backend.data.get('xp_sara@example.com')).toBe(110);
    expect(await XpSystem.load(world.store)).toEqual({ level: 2, xp: 110 });
  });

  it('keeps a total per account', async () => {
    await XpSystem.add(world.store, 60);
    Session.email = 'omar@example.com';
    expect(xpOf(Session.email).name).toBe('xp_omar@example.com');
    await XpSystem.add(world.store, 5);
    expect(await XpSystem.load(world.store)).toEqual({ level: 1, xp: 5 });
    Session.email = 'sara@example.com';
    expect((await XpSystem.load(world.store)).xp).toBe(60);
  });

  it('loses no points when awards overlap', async () => {
    await Promise.all([
      XpSystem.add(world.store, 10),
      XpSystem.add(world.store, 25),
      XpSystem.add(world.store, 40),
    ]);
    expect((await XpSystem.load(world.store)).xp).toBe(75);
  });

  it('reads a stored value of the wrong type as 0', async () => {
    world.reset({ 'xp_sara@example.com': 'lots' });
    expect(await XpSystem.load(world.store)).toEqual({ level: 1, xp: 0 });
  });
});

describe('completion awards', () => {
  it.each([
    [6, 0],
    [7, 50],
    [8, 0],
    [30, 150],
    [31, 0],
    [100, 500],
    [365, 2000],
    [0, 0],
  ])('a streak of %i earns a bonus of %i', (streak, bonus) => {
    expect(streakBonus(streak)).toBe(bonus);
  });

  it('names the whole award in the streak message', () => {
    expect(awardMessage(8, 0)).toBe(PLAIN_AWARD_MESSAGE);
    expect(PLAIN_AWARD_MESSAGE).toBe('+10 XP ⚡');
    expect(awardMessage(7, 50)).toBe('🔥 7-day streak! +60 XP');
    expect(awardMessage(7, 50, true)).toBe('🔥 7-week streak! +60 XP');
    Language.code = 'ar';
    expect(awardMessage(7, 50)).toBe('🔥 سلسلة 7 يوم! +60 XP');
    expect(awardMessage(3, 0)).toBe('+10 XP ⚡');
  });
});
