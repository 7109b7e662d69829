import { isolate, withUnit } from '../app/bidi';
import { now } from '../app/clock';
import { Language, t } from '../app/language';
import { streakInWeeks } from '../app/streakTexts';
import { type Habit, weekdayName } from '../model';
import { _totalCompletions } from './badges';

/** Weekday 1 (Monday) … 7 (Sunday) of a local date. */
function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * For each weekday 1..7, done × 100 / due over the 28 days ending today (0 where nothing was due).
 * Done days count whether or not they were due, so a figure can pass 100.
 */
export function weekdayConsistency(habits: readonly Habit[]): Map<number, number> {
  const due = new Array<number>(8).fill(0);
  const done = new Array<number>(8).fill(0);
  const today = now();
  for (let back = 0; back < 28; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const w = weekdayOf(day);
    for (const habit of habits) {
      if (habit.isDueOn(day)) due[w]++;
      if (habit.isDoneOn(day)) done[w]++;
    }
  }
  const result = new Map<number, number>();
  for (let w = 1; w <= 7; w++) result.set(w, due[w] === 0 ? 0 : (done[w] * 100) / due[w]);
  return result;
}

export function evenlySpreadLabel(): string {
  return t('موزّعة بالتساوي', 'Evenly spread');
}

/** The strongest weekday (the earlier one on a tie), or none when even the best is below 30%. */
function strongestWeekday(habits: readonly Habit[]): number | undefined {
  const consistency = weekdayConsistency(habits);
  let best = 1;
  for (let w = 2; w <= 7; w++) if (consistency.get(w)! > consistency.get(best)!) best = w;
  return consistency.get(best)! < 30 ? undefined : best;
}

/** The strongest weekday's full name, or the evenly-spread text. */
export function bestWeekdayLabel(habits: readonly Habit[]): string {
  const best = strongestWeekday(habits);
  return best === undefined ? evenlySpreadLabel() : weekdayName(best, t);
}

/** Whole number nearest to x, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A higher daily goal for a mastered measurable habit: half again below 10, a quarter more from 10. */
export function suggestedGoal(target: number): number {
  return roundHalfAway(target < 10 ? target * 1.5 : target * 1.25);
}

/** What the insights know besides the list. */
export interface InsightsContext {
  /** Today's mood has been logged: the tip that asks for it is not given. */
  moodLogged?: boolean;
}

/** Up to three short tips computed on the device from the habit list, by fixed rules in order. */
export function buildInsights(
  habits: readonly Habit[],
  { moodLogged = false }: InsightsContext = {},
): string[] {
  if (habits.length === 0) {
    return [t('أضف أول عادة لتبدأ بملاحظاتك الذكية.', 'Add your first habit to start your smart insights.')];
  }
  const today = now();
  const out: string[] = [];

  const best = strongestWeekday(habits);
  if (best !== undefined) {
    const day = weekdayName(best, t);
    out.push(t(`📅 ${day} هو أقوى يوم لديك.`, `📅 ${day} is your strongest day.`));
  }

  const total = _totalCompletions(habits);
  if (total >= 50) {
    out.push(
      t(
        `🎯 إجمالي ${total} تسجيلاً — الثبات يبني نتائجك.`,
        `🎯 ${total} total logs — consistency builds your results.`,
      ),
    );
  }

  let streakCount = 0;
  let firstStreak = 0;
  // The figure is the first such habit's streak, in its unit: weeks for a times-a-week habit.
  let firstInWeeks = false;
  for (const habit of habits) {
    const streak = habit.currentStreak(today);
    if (streak < 7) continue;
    if (streakCount === 0) {
      firstStreak = streak;
      firstInWeeks = streakInWeeks(habit);
    }
    streakCount++;
  }
  if (streakCount > 0) {
    out.push(
      firstInWeeks
        ? t(
            `🔥 ${streakCount} عادة بسلسلة نشطة ${firstStreak}+ أسبوع.`,
            `🔥 ${streakCount} habit(s) with an active ${firstStreak}+ week streak.`,
          )
        : t(
            `🔥 ${streakCount} عادة بسلسلة نشطة ${firstStreak}+ يوم.`,
            `🔥 ${streakCount} habit(s) with an active ${firstStreak}+ day streak.`,
          ),
    );
  }

  const mastered = habits.find(
    (habit) => habit.target > 0 && habit.countCompletions() >= 20 && habit.rateLastN(30, today) >= 85,
  );
  if (mastered) {
    const goal = String(suggestedGoal(mastered.target));
    const amount = withUnit(goal, mastered.unit.trim());
    out.push(
      t(
        `📈 تتقن "${isolate(mastered.name)}" — جرّب رفع الهدف إلى ${amount} للارتقاء بمستواك.`,
        `📈 You master "${isolate(mastered.name)}" — try raising the goal to ${amount} to level up.`,
      ),
    );
  }

  const quiet = habits.find(
    (habit) => habit.isDueOn(today) && habit.rateLastN(7, today) < 40 && habit.countCompletions() >= 10,
  );
  if (quiet) {
    out.push(
      t(
        `⚠️ "${isolate(quiet.name)}" هادئة هذا الأسبوع — اهتم بأفضل عاداتك أولاً.`,
        `⚠️ "${isolate(quiet.name)}" is quiet this week — focus on your best habits first.`,
      ),
    );
  }

  if (out.length < 2 && total > 0 && !moodLogged) {
    out.push(t('✅ سجّل مزاجك يومياً لنصائح شخصية إضافية.', '✅ Log your daily mood for extra personal tips.'));
  }
  return out.slice(0, 3);
}

const QUOTES_AR = [
  'لا تنتظر الظروف المثالية، ابدأ بما لديك وطوّرها بالاستمرار.',
  'النجاح ليس غياب الفشل، بل هو الإصرار بعد كل محاولة.',
  'العادات الصغيرة اليوم تصنع النتائج الكبيرة غداً.',
  'كل يوم هو فرصة جديدة لتصبح نسخة أفضل من نفسك.',
  'الانضباط هو الاختيار بين ما تريده الآن وما تريده أكثر.',
  'لا تقلل من قيمة الخطوات الصغيرة، فالمسافات الطويلة تبدأ بخطوة.',
  'من زرع الاستمرار حصد الإنجاز.',
  'قوة العادات تكمن في التكرار، والتكرار يصنع التميّز.',
  'ابدأ صغيراً، لكن ابدأ اليوم.',
  'كل إنجاز كبير هو سلسلة من الأيام العادية المرتبة.',
];

const QUOTES_EN = [
  "Don't wait for perfect conditions; start with what you have and improve it.",
  "Success is not the absence of failure, it's persistence after every attempt.",
  'Small habits today create big results tomorrow.',
  'Every day is a new chance to become a better version of yourself.',
  'Discipline is choosing between what you want now and what you want most.',
  'Never underestimate small steps; long journeys begin with one step.',
  'Consistency sows, achievement reaps.',
  'The power of habits lies in repetition, and repetition creates excellence.',
  'Start small, but start today.',
  'Every big achievement is a chain of well-ordered ordinary days.',
];

export interface Quote {
  heading: string;
  quote: string;
}

/** The calendar day's position in its year, 1 January being 0. */
export function dayOfYear(date: Date): number {
  // Counted on the UTC calendar, where every day is 24 hours long, from the local date's fields.
  const y = date.getFullYear();
  return Math.round((Date.UTC(y, date.getMonth(), date.getDate()) - Date.UTC(y, 0, 1)) / 86_400_000);
}

/** The quote of the day; the same index in both languages, so a language switch translates it. */
export function quoteFor(date: Date): Quote {
  const index = dayOfYear(date) % 10;
  return Language.isAr
    ? { heading: 'حكمة اليوم', quote: QUOTES_AR[index] }
    : { heading: 'Quote of the day', quote: QUOTES_EN[index] };
}
