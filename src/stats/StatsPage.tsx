import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import flameIcon from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import lockIcon from '@material-design-icons/svg/filled/lock.svg?raw';
import percentIcon from '@material-design-icons/svg/filled/percent.svg?raw';
import rosetteIcon from '@material-design-icons/svg/filled/workspace_premium.svg?raw';
import { memo, useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { now } from '../app/clock';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { habitStreakText } from '../app/streakTexts';
import { BarChart, type ChartBar } from '../app/ui/BarChart';
import { Icon } from '../app/ui/Icon';
import { NameLine, Quantity } from '../app/ui/Isolated';
import { ProgressBar } from '../app/ui/ProgressBar';
import type { PreferenceStore } from '../data/store';
import { habitIcon } from '../editor/habitIcons';
import { type Habit, weekdayName, weekdayShortLabel } from '../model';
import { XpSystem } from '../rewards';
import { ACCENT, AMBER, DEEP_ORANGE, GREEN } from './colors';
import { _StatCard } from './StatCard';
import styles from './StatsPage.module.css';
import { webStatsDeps } from './statsDeps';
import {
  bestDayBarHeight,
  breakdownTarget,
  daysBefore,
  type StatsFigures,
  sevenDayLabels,
  streakText,
} from './statsFigures';
import { type AchievementEntry, type StatsPageProps, StatsPageState } from './statsPageState';
import { YearHeatmap } from './YearHeatmap';

/** What the shell hands Stats: the list it shows and the page's store (the points and badges live there). */
export interface StatsPageViewProps extends StatsPageProps {
  store: PreferenceStore;
}

const GREY = 'var(--md-on-surface-variant)';
const DIM_120 = 120 / 255;
const DIM_130 = 130 / 255;

/**
 * Reports each draw of the tab to the performance timeline, so the benchmark and the browser's tools
 * see what a change of the list costs: "stats-render" from the start of the render to the end of its
 * commit (figures and DOM). Nothing is measured that would force a layout.
 */
function useRenderTiming(habitCount: number): void {
  const start = typeof performance === 'undefined' ? 0 : performance.now();
  useLayoutEffect(() => {
    performance.measure('stats-render', { start, detail: { habits: habitCount } });
  });
}

/** Memoised: the shell redraws after every save on Home, handing the same props while Stats is hidden. */
export const StatsPage = memo(function StatsPage(props: StatsPageViewProps) {
  useRenderTiming(props.habits.length);
  const state = useScreenState(() => new StatsPageState(props, webStatsDeps(props.store)));
  // The list is read at every draw; a new tick (the tab opened again) reloads XP and badges.
  state.habits = props.habits;
  useEffect(() => state.receive(props), [state, props]);
  // The first screen is drawn in the frame of the tap; the sections below it follow at once in a
  // pass of their own that yields to the browser, so that frame does not wait for them.
  const belowFold = useDeferredValue(true, false);
  const figures = state.figures();

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{t('إحصائياتك', 'Your stats')}</h1>

      <section className={`${styles.card} ${styles.level}`}>
        <span className={styles.levelIcon}>
          <Icon svg={rosetteIcon} size={30} />
        </span>
        <div className={styles.levelBody}>
          <p className={styles.levelText}>
            {t(`المستوى ${state.level} · ${state.xp} XP`, `Level ${state.level} · ${state.xp} XP`)}
          </p>
          <ProgressBar
            value={XpSystem.xpInLevel(state.xp) / XpSystem.xpToNextLevel(state.xp)}
            height={8}
            color={ACCENT}
            label={t('التقدم نحو المستوى التالي', 'Progress to the next level')}
          />
        </div>
      </section>

      <FirstScreenSections figures={figures} />
      {belowFold && <LowerSections figures={figures} habits={state.habits} />}
      {belowFold && <Achievements entries={state.achievements()} />}
    </div>
  );
});

/** The strip of badges, unlocked or locked. */
function Achievements({ entries }: { entries: AchievementEntry[] }) {
  return (
    <>
      <h2 className={styles.heading}>{t('الإنجازات 🏆', 'Achievements 🏆')}</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls sideways takes focus so the keyboard can scroll it */}
      <ul className={styles.strip} tabIndex={0} aria-label={t('الإنجازات', 'Achievements')}>
        {entries.map(({ badge, unlocked }) => (
          <li
            key={badge.id}
            className={unlocked ? `${styles.badge} ${styles.unlocked}` : styles.badge}
            aria-label={`${badge.title} — ${unlocked ? t('مفتوحة', 'unlocked') : t('مقفلة', 'locked')}`}
          >
            <span className={styles.badgeIcon}>
              <Icon svg={badge.icon} size={30} />
              {!unlocked && (
                <span className={styles.lock}>
                  <Icon svg={lockIcon} size={12} />
                </span>
              )}
            </span>
            <span className={styles.badgeTitle}>{badge.title}</span>
            <span className={styles.badgeDesc}>{badge.desc}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The sections drawn from the habit list are memoised on the figures object, which changes only
 * with the list or the day: opening the tab again (new XP and badges) leaves them alone. These are
 * the ones on the first screen: the summary cards and the two charts.
 */
const FirstScreenSections = memo(function FirstScreenSections({ figures }: { figures: StatsFigures }) {
  const { summary } = figures;
  const today = now();
  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;

  const weekLabels = sevenDayLabels(today);
  const weekBars: ChartBar[] = figures.last7.map((value, i) => {
    const day = daysBefore(today, 6 - i);
    const isToday = i === 6;
    return {
      value,
      color: ACCENT,
      opacity: isToday ? 1 : DIM_120,
      label: weekLabels[i],
      labelColor: isToday ? ACCENT : GREY,
      labelBold: isToday,
      spokenLabel: weekdayName(((day.getDay() + 6) % 7) + 1, t),
      valueText: `${Math.round(value)}%`,
    };
  });
  const monthBars: ChartBar[] = figures.months.map((m, i) => {
    const current = m.month === thisMonth && m.year === thisYear;
    return {
      value: m.rate,
      color: ACCENT,
      opacity: i === figures.months.length - 1 ? 1 : DIM_130,
      label: m.label,
      labelColor: current ? ACCENT : GREY,
      spokenLabel: `${m.label} ${m.year}`,
      valueText: `${m.rate}%`,
    };
  });

  return (
    <>
      <div className={styles.row}>
        <_StatCard
          label={t('السلسلة الحالية', 'Current streak')}
          value={streakText(summary.currentStreak, summary.currentStreakInWeeks)}
          icon={flameIcon}
          color={DEEP_ORANGE}
        />
        <_StatCard
          label={t('أفضل سلسلة', 'Best streak')}
          value={streakText(summary.bestStreak, summary.bestStreakInWeeks)}
          icon={trophyIcon}
          color={AMBER}
        />
      </div>
      <div className={styles.row}>
        <_StatCard
          label={t('معدل 30 يوم', '30-day rate')}
          value={`${summary.rate30}%`}
          icon={percentIcon}
          color={ACCENT}
        />
        <_StatCard
          label={t('إجمالي الإنجاز', 'Total completions')}
          value={String(summary.totalCompletions)}
          icon={checkCircleIcon}
          color={GREEN}
        />
      </div>

      <section className={styles.card}>
        <div dir="ltr">
          <BarChart
            bars={weekBars}
            max={100}
            height={120}
            label={t('معدل الإنجاز في آخر 7 أيام', 'Completion rate over the last 7 days')}
          />
        </div>
        <p className={styles.caption}>
          {t('معدل إنجازك في آخر 7 أيام', 'Your completion rate over the last 7 days')}
        </p>
      </section>

      <h2 className={styles.heading}>{t('آخر 12 شهراً 📈', 'Last 12 months 📈')}</h2>
      <section className={styles.card}>
        <div dir="ltr">
          <BarChart
            bars={monthBars}
            max={100}
            height={130}
            gridLines={[0, 25, 50, 75, 100]}
            label={t('معدل الإنجاز في آخر 12 شهراً', 'Completion rate over the last 12 months')}
          />
        </div>
      </section>
    </>
  );
});

/** The heatmap, the best day and the breakdown, below the first screen. */
const LowerSections = memo(function LowerSections({
  figures,
  habits,
}: {
  figures: StatsFigures;
  habits: readonly Habit[];
}) {
  const { bestDay } = figures;
  const bestPercent = Math.round(bestDay.values[bestDay.best - 1]);
  return (
    <>
      <h2 className={styles.heading}>{t('عامك بنظرة واحدة 🗓️', 'Your year at a glance 🗓️')}</h2>
      <section className={`${styles.card} ${styles.heatCard}`}>
        <YearHeatmap grid={figures.heat} color={ACCENT} />
        <p className={styles.note}>
          {t(
            'كل نقطة يوم — الأكثر لمعاناً يعني إنجاز عادات أكثر.',
            'Each dot is a day — brighter means more habits completed.',
          )}
        </p>
      </section>

      <h2 className={styles.heading}>{t('أفضل يوم أداءً ⭐', 'Your best day ⭐')}</h2>
      <section className={`${styles.card} ${styles.bestCard}`}>
        <p className={styles.bestText}>
          {t(
            `${weekdayName(bestDay.best, t)} هو أقوى يوم لديك (${bestPercent}% ثبات)`,
            `${weekdayName(bestDay.best, t)} is your strongest day (${bestPercent}% consistency)`,
          )}
        </p>
        <div className={styles.days}>
          {bestDay.values.map((value, i) => {
            const w = i + 1;
            const best = w === bestDay.best;
            const rounded = Math.round(value);
            return (
              <div key={w} className={styles.day} aria-label={`${weekdayName(w, t)}: ${rounded}%`} role="img">
                <span className={styles.dayValue} aria-hidden="true">
                  {rounded === 0 ? '' : rounded}
                </span>
                <span
                  className={styles.dayBar}
                  aria-hidden="true"
                  style={{ height: bestDayBarHeight(value), opacity: best ? 1 : DIM_120 }}
                />
                <span
                  className={best ? `${styles.dayLabel} ${styles.dayBest}` : styles.dayLabel}
                  aria-hidden="true"
                >
                  {weekdayShortLabel(w, t)}
                </span>
              </div>
            );
          })}
        </div>
      </section>

      <h2 className={styles.heading}>{t('تفصيل العادات 📊', 'Habit breakdown 📊')}</h2>
      {habits.length === 0 ? (
        <p className={styles.empty}>
          {t(
            'لا توجد عادات بعد — أضف واحدة من تبويب الرئيسية.',
            'No habits yet — add one from the Home tab.',
          )}
        </p>
      ) : (
        <ul className={styles.rows}>
          {figures.rows.map(({ habit, rate30, total, streak }) => {
            const measurable = habit.target > 0;
            return (
              <li key={habit.id} className={`${styles.card} ${styles.habitRow}`}>
                <span className={measurable ? `${styles.habitTile} ${styles.measurable}` : styles.habitTile}>
                  <Icon svg={habitIcon(habit.iconIndex)} size={22} />
                </span>
                <span className={styles.habitText}>
                  <NameLine className={styles.habitName} name={habit.name} />
                  <span className={styles.habitSub}>
                    {t(`${rate30}% آخر 30 يوم · إجمالي ${total}`, `${rate30}% last 30 days · ${total} total`)}
                    {measurable && (
                      <>
                        {' · '}
                        <Quantity value={breakdownTarget(habit.target)} unit={habit.unit.trim()} />
                      </>
                    )}
                  </span>
                </span>
                {streak > 0 && (
                  <span className={styles.chip}>
                    <span aria-hidden="true">🔥 {streak}</span>
                    {/* Heard with its unit: weeks for a times-a-week habit. */}
                    <span className={styles.spoken}>{habitStreakText(habit, streak)}</span>
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
});
