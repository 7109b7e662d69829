import { isolate } from '../app/bidi';
import { t } from '../app/language';
import { streakDaysText, streakWeeksText } from '../app/streakTexts';

/**
 * "Good morning" until noon, then "Good evening", with the person's name (or "friend"), after the
 * language's own comma ("،" in Arabic).
 */
export function greeting(at: Date, name: string | undefined): string {
  const part = at.getHours() < 12 ? t('صباح الخير', 'Good morning') : t('مساء الخير', 'Good evening');
  const who = name?.trim() ? isolate(name.trim()) : t('صديقي', 'friend');
  return t(`${part}، ${who} 👋`, `${part}, ${who} 👋`);
}

/** The progress card's headline and the line below it, from n habits of which s are done today. */
export function summaryTexts(n: number, s: number): { headline: string; line: string } {
  if (n === 0) {
    return {
      headline: t('جاهز تبني يومك؟ 💪', 'Ready to build your day? 💪'),
      line: t('أضف أول عادة وابدأ صغيراً.', 'Add your first habit and start small.'),
    };
  }
  if (s === 0) {
    return {
      headline: t('لنُنجز اليوم 💪', "Let's get it done today 💪"),
      line: t(`انتهيت من ${s} من ${n} عادات حتى الآن.`, `Finished ${s} of ${n} habits so far.`),
    };
  }
  if (s < n) {
    return {
      headline: t('أنت على نار 🔥', "You're on fire 🔥"),
      line: t(`انتهيت من ${s} من ${n} عادات. استمر!`, `Finished ${s} of ${n} habits. Keep going!`),
    };
  }
  return {
    headline: t('يوم مثالي! 🎉', 'Perfect day! 🎉'),
    line: t(`أنهيت كل الـ ${n} عادات. لا أحد يوقفك!`, `You completed all ${n} habits. Nothing stops you!`),
  };
}

const CHEERS: ReadonlyArray<readonly [string, string]> = [
  ['رائع! 💪', 'Awesome! 💪'],
  ['تمام! ✅', 'Nice! ✅'],
  ['واصل! ⚡', 'Keep going! ⚡'],
  ['أنجزتها! 🔥', 'Done! 🔥'],
  ['خطوة أقرب! 🚀', 'One step closer! 🚀'],
  ['أسطورة! 👑', 'Legend! 👑'],
];

/** The encouragement at an index taken modulo six. */
export function cheerText(index: number): string {
  const [ar, en] = CHEERS[((index % 6) + 6) % 6];
  return t(ar, en);
}

export const CHEER_MS = 1200;
export const PERFECT_DAY_MS = 2200;

export function perfectDayMessage(): string {
  return t('🎉 يوم مثالي! أنهيت كل عاداتك!', '🎉 Perfect day! You completed all your habits!');
}

/**
 * The clean-days indicator of a quit habit; `inWeeks` for a times-a-week habit, whose streak counts
 * clean weeks.
 */
export function cleanDaysText(streak: number, inWeeks = false): string {
  if (streak === 0) return t('حافظ على نظافتها', 'Keep it clean');
  const length = inWeeks ? streakWeeksText(streak) : streakDaysText(streak);
  return t(`🍃 أنظف · ${length}`, `🍃 Clean · ${length}`);
}

export function timesAWeekText(n: number): string {
  return t(`${n}x/أسبوع`, `${n}x/week`);
}
/** The done days of the week so far, beside the times-a-week goal. */
export function weekSoFarText(k: number): string {
  return t(`${k} هذا الأسبوع`, `${k} this week`);
}

/** Shown after a swipe or key deletion, with its undo, for UNDO_MS. */
export function habitDeletedMessage(): string {
  return t('تم حذف العادة', 'Habit deleted');
}

export function undoText(): string {
  return t('تراجع', 'Undo');
}

export const UNDO_MS = 6000;
