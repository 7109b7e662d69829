import { now } from '../app/clock';
import { t } from '../app/language';
import { Session } from '../app/session';
import { moodOf } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { dayKey } from '../model';
import { MOOD_XP, XpSystem } from './xp';

/** The faces of the mood scale 1..5, in reading order. */
export const MOOD_FACES = ['😞', '😐', '🙂', '😀', '🤩'] as const;

/** The longest good-mood run that is reported. */
export const MAX_MOOD_STREAK = 60;

/** How long the thank-you message after a mood choice stays up. */
export const MOOD_MESSAGE_MS = 1200;

/** A mood of 4 or 5. */
export function isGoodMood(mood: number | undefined): boolean {
  return mood !== undefined && mood >= 4;
}

/** The thank-you message after a mood is saved; a good mood names its points. */
export function moodMessage(mood: number): string {
  return isGoodMood(mood)
    ? t('أجواء رائعة اليوم +5 XP ✨', 'Great mood today +5 XP ✨')
    : t('شكراً لتفاعلك معنا 💛', 'Thanks for sharing 💛');
}

/** The label beside the mood question, shown only for a run of more than one day. */
export function moodStreakLabel(streak: number): string | undefined {
  return streak > 1 ? t(`🔥 ${streak} أيام`, `🔥 ${streak} days`) : undefined;
}

/** One mood a day per account; good moods pay points and build a run of days. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless service named as one, called as Name.op
export class MoodSystem {
  static async todayMood(store: PreferenceStore): Promise<number | undefined> {
    await store.open();
    return store.get(moodOf(Session.email, dayKey(now())));
  }

  /** Stores today's mood, replacing the day's earlier one; every good mood saved pays its points. */
  static async save(store: PreferenceStore, mood: number): Promise<void> {
    await store.open();
    await store.set(moodOf(Session.email, dayKey(now())), mood);
    if (mood > 3) await XpSystem.add(store, MOOD_XP);
  }

  /** Consecutive good-mood days ending today (0 when today has none), at most 60. */
  static async goodMoodStreak(store: PreferenceStore): Promise<number> {
    await store.open();
    const today = now();
    let streak = 0;
    while (streak < MAX_MOOD_STREAK) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - streak);
      if (!isGoodMood(store.get(moodOf(Session.email, dayKey(day))))) break;
      streak++;
    }
    return streak;
  }
}
