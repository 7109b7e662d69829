import boltIcon from '@material-design-icons/svg/filled/bolt.svg?raw';
import leafIcon from '@material-design-icons/svg/filled/energy_savings_leaf.svg?raw';
import focusIcon from '@material-design-icons/svg/filled/filter_center_focus.svg?raw';
import flagIcon from '@material-design-icons/svg/filled/flag.svg?raw';
import fireIcon from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import medalIcon from '@material-design-icons/svg/filled/military_tech.svg?raw';
import ruleIcon from '@material-design-icons/svg/filled/rule.svg?raw';
import schoolIcon from '@material-design-icons/svg/filled/school.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import rulerIcon from '@material-design-icons/svg/filled/straighten.svg?raw';
import todayIcon from '@material-design-icons/svg/filled/today.svg?raw';
import rosetteIcon from '@material-design-icons/svg/filled/workspace_premium.svg?raw';
import sparkleIcon from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import trophyIcon from '@material-design-icons/svg/outlined/emoji_events.svg?raw';
import { now } from '../app/clock';
import { t } from '../app/language';
import { Session } from '../app/session';
import { badgesOf } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { type Habit, parseDayKey } from '../model';

/** Answers whether a badge is earned, from the habit list, the current level and the XP total. */
export type BadgeCheck = (habits: readonly Habit[], level: number, xp: number) => boolean;

/** One catalogue entry; built afresh by `BadgeSystem.all` so its texts follow the current language. */
export interface Badge {
  id: string;
  /** The badge's symbol as SVG markup from the bundled icon set. */
  icon: string;
  title: string;
  desc: string;
  check: BadgeCheck;
}

/** The sum of completions over all habits (also what the rating prompt is given). */
export function _totalCompletions(habits: readonly Habit[]): number {
  let total = 0;
  for (const habit of habits) total += habit.countCompletions();
  return total;
}

const measurable = (habit: Habit) => habit.target > 0;

function someLongestStreak(habits: readonly Habit[], atLeast: number): boolean {
  return habits.some((habit) => habit.longestStreak(now()) >= atLeast);
}

/** The days a habit has any record for (amount reached or not), as day keys. */
function recordKeys(habit: Habit): Iterable<string> {
  return measurable(habit) ? habit.amounts.keys() : habit.dates;
}

/** The day a stored key names, or undefined for a key that does not read (it names no day). */
function dayOfKey(key: string): Date | undefined {
  // Keys as the app writes them ("2025-06-14") are read by hand: this runs for every record day.
  if (key.length === 10 && key.charCodeAt(4) === 45 && key.charCodeAt(7) === 45) {
    const y = digits(key, 0, 4);
    const m = digits(key, 5, 7);
    const d = digits(key, 8, 10);
    if (y >= 1000 && m >= 1 && m <= 12 && d >= 1 && d <= 31) return new Date(y, m - 1, d);
  }
  try {
    return parseDayKey(key);
  } catch {
    return undefined;
  }
}

/** The decimal value of key[from..to), or -1 when a character there is not a digit. */
function digits(key: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/** The number of days a habit has any record for. */
function recordCount(habit: Habit): number {
  return measurable(habit) ? habit.amounts.size : habit.dates.length;
}

/** The badges of the signed-in account: the catalogue, the unlocked set, and finding new ones. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless service named as one, called as Name.op
export class BadgeSystem {
  static all(): Badge[] {
    return [
      {
        id: 'first',
        icon: trophyIcon,
        title: t('الخطوة الأولى', 'First Step'),
        desc: t('أنشئ أول عادة لك', 'Create your first habit'),
        check: (habits) => habits.length > 0,
      },
      {
        id: 'fire7',
        icon: fireIcon,
        title: t('على نار', 'On Fire'),
        desc: t('حقق سلسلة ٧ أيام', 'Reach a 7-day streak'),
        check: (habits) => someLongestStreak(habits, 7),
      },
      {
        id: 'bolt30',
        icon: boltIcon,
        title: t('لا يُوقف', 'Unstoppable'),
        desc: t('حقق سلسلة ٣٠ يوماً', 'Reach a 30-day streak'),
        check: (habits) => someLongestStreak(habits, 30),
      },
      {
        id: 'century',
        icon: starIcon,
        title: t('مئة إنجاز', 'Century'),
        desc: t('أنجز ١٠٠ عادة إجمالاً', 'Complete 100 habits in total'),
        check: (habits) => _totalCompletions(habits) >= 100,
      },
      {
        id: 'perfectday',
        icon: todayIcon,
        title: t('يوم مثالي', 'Perfect Day'),
        desc: t('أنجز كل عاداتك في يوم واحد', 'Complete every habit in one day'),
        check: (habits) => BadgeSystem._perfectDayEver(habits),
      },
      {
        id: 'perfectweek',
        icon: rosetteIcon,
        title: t('أسبوع مثالي', 'Perfect Week'),
        desc: t('أنهي كل عاداتك ٧ أيام متتالية', 'Complete all habits 7 days in a row'),
        check: (habits) => BadgeSystem._perfectWeekEver(habits),
      },
      {
        id: 'level5',
        icon: sparkleIcon,
        title: t('نجم صاعد', 'Rising Star'),
        desc: t('صل للمستوى ٥', 'Reach level 5'),
        check: (_habits, level) => level >= 5,
      },
      {
        id: 'level10',
        icon: medalIcon,
        title: t('سيد العادات', 'Habit Master'),
        desc: t('صل للمستوى ١٠', 'Reach level 10'),
        check: (_habits, level) => level >= 10,
      },
      {
        id: 'measured',
        icon: rulerIcon,
        title: t('قابل للقياس', 'Measurable'),
        desc: t('أنجز عادة قابلة للقياس', 'Complete a measurable habit'),
        check: (habits) => habits.some((habit) => measurable(habit) && habit.countCompletions() >= 1),
      },
      {
        id: 'consistent',
        icon: ruleIcon,
        title: t('ثابت', 'Consistent'),
        desc: t('نجاح ٨٠٪+ خلال ٣٠ يوماً', '80%+ success over 30 days'),
        check: (habits) =>
          habits.some((habit) => habit.countCompletions() >= 1 && habit.rateLastN(30, now()) >= 80),
      },
      {
        id: 'clean7',
        icon: leafIcon,
        title: t('سلسلة نقية', 'Clean Streak'),
        desc: t('٧ أيام نقية على عادة إقلاع', '7 clean days on a quit habit'),
        check: (habits) =>
          someLongestStreak(
            habits.filter((habit) => habit.isQuit),
            7,
          ),
      },
      {
        id: 'scholar',
        icon: schoolIcon,
        title: t('عالِم', 'Scholar'),
        desc: t('أنجز ١٠ أهداف قابلة للقياس', 'Complete 10 measurable goals'),
        check: (habits) => _totalCompletions(habits.filter(measurable)) >= 10,
      },
      {
        id: 'runner',
        icon: flagIcon,
        title: t('نادي ١٠٠', '100 Club'),
        desc: t('أنجز ١٠٠ تسجيلاً هذا الأسبوع', 'Complete 100 logs this week'),
        check: (habits) => BadgeSystem._hundredWeek(habits),
      },
      {
        id: 'focus',
        icon: focusIcon,
        title: t('تركيز كامل', 'Full Focus'),
        desc: t('أنجز أسبوعاً مثالياً في عادة واحدة', 'Complete a perfect week on one habit'),
        check: (habits) => BadgeSystem._singlePerfectWeek(habits),
      },
    ];
  }

  /** The catalogue and the unlocked ids of the signed-in account kept in `store`. */
  static in(store: PreferenceStore): { all(): Badge[]; unlocked(): Promise<Set<string>> } {
    return { all: () => BadgeSystem.all(), unlocked: () => BadgeSystem.unlocked(store) };
  }

  /** The unlocked ids in the order they were unlocked. */
  static async unlocked(store: PreferenceStore): Promise<Set<string>> {
    await store.open();
    return new Set(store.get(badgesOf(Session.email)));
  }

  /** Runs every check; stores and returns the badges earned for the first time, in catalogue order. */
  static async evaluate(
    store: PreferenceStore,
    habits: readonly Habit[],
    level: number,
    xp: number,
  ): Promise<Badge[]> {
    await store.open();
    // From the read to the write nothing is awaited, so two evaluations never unlock a badge twice.
    const key = badgesOf(Session.email);
    const stored = store.get(key);
    const known = new Set(stored);
    const fresh = BadgeSystem.all().filter((badge) => !known.has(badge.id) && badge.check(habits, level, xp));
    if (fresh.length > 0) await store.set(key, [...stored, ...fresh.map((badge) => badge.id)]);
    return fresh;
  }

  /** Every habit done on one same day, due or not; needs at least two habits. */
  static _perfectDayEver(habits: readonly Habit[]): boolean {
    if (habits.length < 2) return false;
    // A day on which every habit is done is a record day of each of them, so the records of the
    // habit with the fewest are the only candidates; the others are asked only about those days.
    let source = habits[0];
    for (const habit of habits) if (recordCount(habit) < recordCount(source)) source = habit;
    for (const key of recordKeys(source)) {
      const day = dayOfKey(key);
      if (day && habits.every((habit) => habit.isDoneOn(day))) return true;
    }
    return false;
  }

  /** Every habit done on seven days in a row, within the 66 days before today; needs two habits. */
  static _perfectWeekEver(habits: readonly Habit[]): boolean {
    if (habits.length < 2) return false;
    const today = now();
    // The windows of 7 days ending 1..60 days ago cover the days 1..66 ago: look for 7 all-done
    // days in a row there, which is the same as some window being all done.
    let run = 0;
    for (let back = 66; back >= 1; back--) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      run = habits.every((habit) => habit.isDoneOn(day)) ? run + 1 : 0;
      if (run >= 7) return true;
    }
    return false;
  }

  /** At least 100 done days across all habits over the seven calendar days ending today. */
  static _hundredWeek(habits: readonly Habit[]): boolean {
    const last = now();
    const first = new Date(
      last.getFullYear(),
      last.getMonth(),
      last.getDate() - 6,
      last.getHours(),
      last.getMinutes(),
      last.getSeconds(),
      last.getMilliseconds(),
    );
    let total = 0;
    for (const habit of habits) total += habit.daysDoneInRange(first, last);
    return total >= 100;
  }

  /** Some habit with six complete seven-day runs of done due days. */
  static _singlePerfectWeek(habits: readonly Habit[]): boolean {
    return habits.some((habit) => habit.numberOfStreaks(now()) >= 6);
  }
}
