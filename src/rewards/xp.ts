import { t } from '../app/language';
import { Session } from '../app/session';
import type { ListAward } from '../data/habitList';
import { xpOf } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import type { Habit } from '../model';

/** The level and total read from the store. */
export interface XpLoad {
  level: number;
  xp: number;
}

/** What an award did: the level after it, whether it crossed into a higher level, the new total. */
export interface XpAward {
  level: number;
  leveledUp: boolean;
  xp: number;
}

/** Points for a habit becoming done today, before any streak bonus. */
export const COMPLETION_XP = 10;
/** Points per newly unlocked badge. */
export const BADGE_XP = 25;
/** Points for the day's challenge, whatever its kind. */
export const CHALLENGE_XP = 40;
/** Points for each save of a good mood. */
export const MOOD_XP = 5;

/** How long the award messages stay up: on Home, and after logging on the detail screen. */
export const HOME_AWARD_MESSAGE_MS = 1500;
export const DETAIL_AWARD_MESSAGE_MS = 1200;

/**
 * Experience points of the signed-in account. The level is never stored: it follows from the total
 * by a curve where level L spans 50·L + 50 points, so reaching L takes 25·(L − 1)·(L + 2).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless service named as one, called as Name.op
export class XpSystem {
  static levelForXp(total: number): number {
    if (!(total > 0)) return 1;
    // Closed form of the curve, then nudged: the square root can be off by one for huge totals.
    let level = Math.max(1, Math.floor((Math.sqrt(9 + (4 * total) / 25) - 1) / 2));
    while (level > 1 && XpSystem.totalForLevel(level) > total) level--;
    while (XpSystem.totalForLevel(level + 1) <= total) level++;
    return level;
  }

  static totalForLevel(level: number): number {
    if (level <= 1) return 0;
    return 25 * (level - 1) * (level + 2);
  }

  static xpInLevel(total: number): number {
    return total - XpSystem.totalForLevel(XpSystem.levelForXp(total));
  }

  /** The whole span of the current level (not the points still missing). */
  static xpToNextLevel(total: number): number {
    return 50 * XpSystem.levelForXp(total) + 50;
  }

  static async load(store: PreferenceStore): Promise<XpLoad> {
    await store.open();
    const xp = store.get(xpOf(Session.email));
    return { level: XpSystem.levelForXp(xp), xp };
  }

  static async add(store: PreferenceStore, amount: number): Promise<XpAward> {
    await store.open();
    // Read and write with no wait in between, so overlapping awards never lose points.
    const key = xpOf(Session.email);
    const before = store.get(key);
    const after = before + Math.trunc(amount);
    // Waited for so the points are on disk before anyone announces them.
    await store.set(key, after);
    const level = XpSystem.levelForXp(after);
    return { level, leveledUp: XpSystem.levelForXp(before) < level, xp: after };
  }
}

/** The points of the signed-in account kept in `store`, as screens are handed them. */
export function pointsIn(store: PreferenceStore): {
  load(): Promise<XpLoad>;
  add(points: number): Promise<XpAward>;
} {
  return { load: () => XpSystem.load(store), add: (points) => XpSystem.add(store, points) };
}

/** Extra points when a completion brings the current streak to exactly one of the milestones. */
export function streakBonus(streak: number): number {
  switch (streak) {
    case 7:
      return 50;
    case 30:
      return 150;
    case 100:
      return 500;
    case 365:
      return 2000;
    default:
      return 0;
  }
}

/**
 * What a habit's completion today pays on Home: 10, plus the bonus when it brings the current
 * streak to a milestone. Written with the list that records the completion (see `HabitList.apply`).
 */
export function completionAward(habit: Habit, today: Date): ListAward {
  return { key: xpOf(Session.email), points: COMPLETION_XP + streakBonus(habit.currentStreak(today)) };
}

/** The plain award message, the same in both languages. */
export const PLAIN_AWARD_MESSAGE = '+10 XP ⚡';

/**
 * The message after a completion on Home: the plain one, or the streak one naming the whole award;
 * `inWeeks` for a times-a-week habit, whose streak counts weeks.
 */
export function awardMessage(streak: number, bonus: number, inWeeks = false): string {
  if (bonus === 0) return PLAIN_AWARD_MESSAGE;
  const points = COMPLETION_XP + bonus;
  return inWeeks
    ? t(`🔥 سلسلة ${streak} أسبوع! +${points} XP`, `🔥 ${streak}-week streak! +${points} XP`)
    : t(`🔥 سلسلة ${streak} يوم! +${points} XP`, `🔥 ${streak}-day streak! +${points} XP`);
}

/** Share of the current level already gained, 0..1, for the XP bars. */
export function levelProgress(total: number): number {
  const share = XpSystem.xpInLevel(total) / XpSystem.xpToNextLevel(total);
  return Math.min(1, Math.max(0, share));
}
