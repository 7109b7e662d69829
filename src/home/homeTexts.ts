import { isolate } from '../app/bidi';
import { t } from '../app/language';

/** "Good morning" until noon, then "Good evening", with the person's name (or "friend"). */
export function greeting(at: Date, name: string | undefined): string {
  const part = at.getHours() < 12 ? t('صباح الخير', 'Good morning') : t('مساء الخير', 'Good evening');
  const who = name?.trim() ? isolate(name.trim()) : t('صديقي', 'friend');
  return `${part}, ${who} 👋`;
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

/** "{n} يوم" in Arabic; "{n} day" / "{n} days" in English. */
export function streakDaysText(n: number): string {
  return t(`${n} يوم`, n === 1 ? `${n} day` : `${n} days`);
}

/** The clean-days indicator of a quit habit. */
export function cleanDaysText(streak: number): string {
  if (streak === 0) return t('حافظ على نظافتها', 'Keep it clean');
  return t(
    `🍃 أنظف · ${streak} يوم`,
    streak === 1 ? `🍃 Clean · ${streak} day` : `🍃 Clean · ${streak} days`,
  );
}

export function timesAWeekText(n: number): string {
  return t(`${n}x/أسبوع`, `${n}x/week`);
}

/** The done days of the week so far, beside the times-a-week goal. */
export function weekSoFarText(k: number): string {
  return t(`${k} هذا الأسبوع`, `${k} this week`);
}

/** Told once when the stored habit list cannot be read: it is kept, never written over. */
export function unreadableListMessage(): string {
  return t(
    'تعذّرت قراءة عاداتك المحفوظة. احتفظنا بها كما هي ولن نكتب فوقها.',
    "Your saved habits couldn't be read. They are kept as they are and won't be overwritten.",
  );
}

/** Told when the habit list could not be written; the next change writes it again. */
export function saveFailedMessage(): string {
  return t(
    'تعذّر حفظ عاداتك. سنحاول مجدداً عند التغيير التالي.',
    "Couldn't save your habits. We'll try again with your next change.",
  );
}

export const NOTICE_MS = 4000;
