import { t } from '../app/language';
import { Session } from '../app/session';
import { PreferenceStore } from '../data/store';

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

  static _key(): string {
    return `xp_${Session.email ?? ''}`;
  }

  static async load(): Promise<XpLoad> {
    const store = await PreferenceStore.open();
    const xp = store.readInt(XpSystem._key()) ?? 0;
    return { level: XpSystem.levelForXp(xp), xp };
  }

  static async add(amount: number): Promise<XpAward> {
    const store = await PreferenceStore.open();
    // Read and write with no wait in between, so overlapping awards never lose points.
    const key = XpSystem._key();
    const before = store.readInt(key) ?? 0;
    const after = before + Math.trunc(amount);
    // Waited for so the points are on disk before anyone announces them.
    await store.writeInt(key, after);
    const level = XpSystem.levelForXp(after);
    return { level, leveledUp: XpSystem.levelForXp(before) < level, xp: after };
  }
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
