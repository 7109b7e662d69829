import { isolate } from '../app/bidi';
import { now } from '../app/clock';
import { t } from '../app/language';
import { Session } from '../app/session';
import { challengeOf } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { dayKey, type Habit } from '../model';
import { CHALLENGE_XP, XpSystem } from './xp';

export type ChallengeId = 'streak' | 'earlybird' | 'noon' | 'combo' | 'measurable' | 'kill_it';

/** The day's challenge, built anew on every call of `today` so its texts follow the language. */
export interface Challenge {
  id: ChallengeId;
  title: string;
  desc: string;
  target: number;
}

/** What `maybeComplete` did: whether the day is claimed, whether the award raised the level, its points. */
export interface ChallengeResult {
  done: boolean;
  leveled: boolean;
  xp: number;
}

/** How long the "challenge completed" message stays up. */
export const CHALLENGE_MESSAGE_MS = 1800;

/** The message that announces a completed challenge with the points it paid. */
export function challengeCompletedMessage(xp: number): string {
  return t(`🎯 اكتمل التحدي اليومي! +${xp} XP`, `🎯 Daily challenge completed! +${xp} XP`);
}

const CLAIM_PREFIX = 'done|';

function killIt(target: number): Challenge {
  return {
    id: 'kill_it',
    title: t('أنهِ كل شيء اليوم ⚡', 'Finish everything today ⚡'),
    desc: t('أنجز كل عادة مطلوبة اليوم.', 'Complete every required habit today.'),
    target,
  };
}

/** Whether some habit became done today before the given hour. */
function doneBefore(habits: readonly Habit[], today: Date, hour: number): boolean {
  return habits.some((habit) => {
    if (!habit.isDoneOn(today)) return false;
    const at = habit.doneTimeOn(today);
    return at != null && at.getHours() < hour;
  });
}

function dueAndDone(habits: readonly Habit[], today: Date): number {
  let count = 0;
  for (const habit of habits) if (habit.isDueOn(today) && habit.isDoneOn(today)) count++;
  return count;
}

/** One small challenge a day, chosen by the date and the habits due that day; claims pay once a day. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless service named as one, called as Name.op
export class ChallengeSystem {
  static today(habits: readonly Habit[]): Challenge {
    const date = now();
    const seed = (date.getFullYear() * 372 + (date.getMonth() + 1) * 31 + date.getDate()) % 6;
    const due = habits.filter((habit) => habit.isDueOn(date));
    switch (seed) {
      case 1: {
        const named = due.find((habit) => habit.target > 0);
        if (!named) return killIt(due.length);
        return {
          id: 'measurable',
          title: t('حقّق هدفك 🎯', 'Hit your goal 🎯'),
          desc: t(
            `صل لهدفك في "${isolate(named.name)}" اليوم.`,
            `Hit your "${isolate(named.name)}" goal today.`,
          ),
          target: 1,
        };
      }
      case 2:
        return {
          id: 'combo',
          title: t('كومبو مزدوج 🔥', 'Double combo 🔥'),
          desc: t('أنجز عادتين مختلفتين اليوم.', 'Complete two different habits today.'),
          target: 2,
        };
      case 3:
        return {
          id: 'noon',
          title: t('قبل الظهر ☀️', 'Before noon ☀️'),
          desc: t('أنجز عادة قبل الساعة ١٢:٠٠.', 'Complete a habit before 12:00.'),
          target: 1,
        };
      case 4:
        return {
          id: 'streak',
          title: t('في انطلاق 🌀', 'Keep it going 🌀'),
          desc: t('أنجز اليوم لتبقي سلسلتك حيّة.', 'Complete today to keep your streak alive.'),
          target: 1,
        };
      case 5:
        return {
          id: 'earlybird',
          title: t('طائر مبكر 🐦', 'Early bird 🐦'),
          desc: t('أنجز عادة قبل الساعة ١٠:٠٠.', 'Complete a habit before 10:00.'),
          target: 1,
        };
      default:
        return killIt(due.length);
    }
  }

  /** Progress towards the kind `id` today; 0 for an unknown kind. */
  static async progress(habits: readonly Habit[], id: string): Promise<number> {
    return ChallengeSystem._progressNow(habits, id);
  }

  /** The synchronous heart of `progress`, so a claim can be decided without a wait in between. */
  static _progressNow(habits: readonly Habit[], id: string): number {
    const today = now();
    switch (id) {
      case 'kill_it':
      case 'combo':
        return dueAndDone(habits, today);
      case 'measurable':
        return habits.some((habit) => habit.target > 0 && habit.isDoneOn(today)) ? 1 : 0;
      case 'noon':
        return doneBefore(habits, today, 12) ? 1 : 0;
      case 'earlybird':
        return doneBefore(habits, today, 10) ? 1 : 0;
      case 'streak':
        return habits.some((habit) => habit.isDueOn(today) && habit.isDoneOn(today)) ? 1 : 0;
      default:
        return 0;
    }
  }

  static async isClaimed(store: PreferenceStore, day: string): Promise<boolean> {
    await store.open();
    return store.get(challengeOf(Session.email, day)).startsWith(CLAIM_PREFIX);
  }

  /** Claims today and pays the points the first time the target is met. */
  static async maybeComplete(
    store: PreferenceStore,
    habits: readonly Habit[],
    id: string,
    target: number,
  ): Promise<ChallengeResult> {
    await store.open();
    const key = challengeOf(Session.email, dayKey(now()));
    // The claim is tested and written with no wait in between, so two completions in quick
    // succession never pay the day twice.
    if (store.get(key).startsWith(CLAIM_PREFIX)) return { done: true, leveled: false, xp: 0 };
    if (ChallengeSystem._progressNow(habits, id) < target) return { done: false, leveled: false, xp: 0 };
    await store.set(key, CLAIM_PREFIX + id);
    const award = await XpSystem.add(store, CHALLENGE_XP);
    return { done: true, leveled: award.leveledUp, xp: CHALLENGE_XP };
  }
}
