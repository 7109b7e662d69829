import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import barChartIcon from '@material-design-icons/svg/outlined/bar_chart.svg?raw';
import trophyIcon from '@material-design-icons/svg/outlined/emoji_events.svg?raw';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg?raw';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { now } from '../app/clock';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { Session } from '../app/session';
import { Button, IconButton } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
import { Figures } from '../app/ui/Isolated';
import { Logo } from '../app/ui/Logo';
import { ProgressBar } from '../app/ui/ProgressBar';
import { ProgressRing } from '../app/ui/ProgressRing';
import type { AppServices } from '../data/services';
import { ChallengeCard as ChallengeCardView } from '../rewards/ChallengeCard';
import { InsightsCard as InsightsCardView } from '../rewards/InsightsCard';
import { MoodCard as MoodCardView } from '../rewards/MoodCard';
import { QuoteCard as QuoteCardView } from '../rewards/QuoteCard';
import { levelProgress, XpSystem } from '../rewards/xp';
import { BackupCard } from './BackupCard';
import { movedAnnouncement } from './cardOrder';
import { cardKey, cardSignature, HabitCard } from './HabitCard';
import styles from './HomePage.module.css';
import { webHomeDeps } from './homeDeps';
import { type HomePageProps, HomePageState } from './homePageState';
import { greeting, summaryTexts } from './homeTexts';
import type { RatingPrompt } from './ratingService';
import { useCardReorder } from './useCardReorder';

export type { HomePageProps } from './homePageState';

// A tap redraws Home for its card, the ring and the summary: the reward cards, whose figures change
// only after the tap's paint, keep their drawing until their own values change.
const ChallengeCard = memo(ChallengeCardView);
const InsightsCard = memo(InsightsCardView);
const MoodCard = memo(MoodCardView);
const QuoteCard = memo(QuoteCardView, (a, b) => a.date?.toDateString() === b.date?.toDateString());
const HomeLogo = memo(Logo);

// The cards drawn in the first pass: more than fill a tall phone's screen below the header cards.
// The rest follow in the next task, so the first cards of a long list show without waiting for all.
const FIRST_CARDS = 8;

/** How many cards to draw: the first screenful at first, all of them once that has been painted. */
function useCardLimit(count: number): number {
  const [all, setAll] = useState(false);
  const waiting = !all && count > FIRST_CARDS;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [waiting]);
  return all ? count : Math.min(count, FIRST_CARDS);
}

/** What the shell hands Home: its callbacks, the page's services and the run's rating prompt. */
export interface HomePageViewProps extends HomePageProps {
  services: AppServices;
  rating: RatingPrompt;
}

/** The Home tab: today's progress, the rewards, and one card per habit. */
export function HomePage({ services, rating, ...props }: HomePageViewProps) {
  const state = useScreenState(() => new HomePageState(props, webHomeDeps(services, rating)));
  // The shell may hand new callbacks on a redraw; the state always uses the latest.
  state.props = props;
  const today = now();
  const habits = state.habits;
  const progress = state.todayProgress();
  const { headline, line } = summaryTexts(habits.length, state.doneTodayCount());
  const percent = Math.round(progress * 100);
  const shown = useCardLimit(habits.length);
  useEffect(() => {
    if (shown === habits.length) state._allCardsDrawn();
  }, [state, shown, habits.length]);
  useSettled(state, shown === habits.length, services, today);
  const pickMood = useCallback((mood: number) => void state._setMood(mood), [state]);
  const listRef = useRef<HTMLUListElement>(null);
  // A habit brought back by Undo takes the focus on its card (the Undo that held it is gone).
  useLayoutEffect(() => {
    const habit = state.focusRequest;
    if (!habit) return;
    state.focusRequest = undefined;
    const card = listRef.current?.children[state.habits.indexOf(habit)];
    card?.querySelector<HTMLElement>('button')?.focus();
  });
  const reorder = useCardReorder(
    listRef,
    habits.length,
    (from, to) => state._moveHabit(from, to),
    (index) => movedAnnouncement(state.habits[index]?.name ?? '', index, state.habits.length),
  );

  return (
    <div className={styles.page} data-home="">
      <header className={styles.header}>
        <HomeLogo height={46} />
        <div className={styles.titles}>
          <p className={styles.greeting}>{greeting(today, Session.name)}</p>
          <h1 className={styles.title}>{t('عاداتك', 'Your habits')}</h1>
        </div>
        <IconButton icon={barChartIcon} label={t('الإحصائيات', 'Stats')} onClick={() => props.onGoToTab(1)} />
        <IconButton
          icon={settingsIcon}
          label={t('الإعدادات', 'Settings')}
          onClick={() => props.onGoToTab(2)}
        />
      </header>

      <section className={`${styles.card} ${styles.tinted} ${styles.progress}`} aria-label={headline}>
        <ProgressRing value={progress} label={t('تقدّم اليوم', "Today's progress")} size={92} stroke={10}>
          <span className={styles.percent}>{percent}%</span>
        </ProgressRing>
        <div className={styles.summary}>
          <h2 className={styles.headline}>{headline}</h2>
          <p className={styles.line}>{line}</p>
        </div>
      </section>

      <XpCard level={state.level} xp={state.xpTotal} />
      <ChallengeCard
        challenge={state.challenge}
        progress={state.challengeProgress}
        claimed={state.challengeClaimed}
      />
      <MoodCard mood={state.todayMood} streak={state.goodMoodStreak} onPick={pickMood} />
      <InsightsCard insights={state.insights} />
      <QuoteCard date={today} />
      {state.backupReminder ? (
        <BackupCard
          reminder={state.backupReminder}
          busy={state.backingUp}
          onBackUp={() => void state._backUpNow().catch(() => {})}
          onLater={() => void state._backupLater().catch(() => {})}
        />
      ) : null}

      {!state.loaded ? null : habits.length === 0 ? (
        <section className={styles.empty}>
          <Icon svg={trophyIcon} size={84} className={styles.emptyIcon} />
          <h2 className={styles.emptyTitle}>{t('لا توجد عادات بعد', 'No habits yet')}</h2>
          <p className={styles.emptyText}>
            {t('الخطوات الصغيرة كل يوم تصنع نتائج كبيرة.', 'Small daily steps create big results.')}
          </p>
          <Button variant="filled" icon={addIcon} onClick={() => state._showAddDialog()}>
            {t('أنشئ أول عادة لك', 'Create your first habit')}
          </Button>
        </section>
      ) : (
        <ul
          ref={listRef}
          className={`${styles.list} ${styles.sortable}`}
          aria-label={t('عاداتك', 'Your habits')}
          data-snapshot={state.early ? '' : undefined}
        >
          {habits.slice(0, shown).map((habit, index) => (
            <li key={cardKey(habit.name, index)} {...reorder.itemProps(index)}>
              <HabitCard
                habit={habit}
                index={index}
                signature={cardSignature(habit, today)}
                actions={state}
              />
            </li>
          ))}
        </ul>
      )}

      <p className={styles.moveStatus} aria-live="polite">
        <span key={reorder.announcement.id}>{reorder.announcement.text}</span>
      </p>

      <button
        type="button"
        className={styles.fab}
        aria-label={t('عادة جديدة', 'New habit')}
        title={t('عادة جديدة', 'New habit')}
        onClick={() => state._showAddDialog()}
      >
        <Icon svg={addIcon} size={30} />
      </button>
    </div>
  );
}

/**
 * Tells the page's first screen each time Home has drawn everything it shows (every card, the
 * extras read after the start, the follow-ups of the last change): before the frame of the commit
 * that drew it is painted.
 */
function useSettled(state: HomePageState, allDrawn: boolean, services: AppServices, drawnAt: Date): void {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void state.ready.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [state]);
  useLayoutEffect(() => {
    if (!ready || !allDrawn || state.early) return;
    const followed = state.followed;
    void followed.then(() => {
      if (state.followed === followed && state.mounted) services.firstScreen?.homeSettled(drawnAt);
    });
  });
}

function XpCard({ level, xp }: { level: number; xp: number }) {
  const gained = XpSystem.xpInLevel(xp);
  const span = XpSystem.xpToNextLevel(xp);
  const toNext = t(`${gained} / ${span} XP حتى المستوى التالي`, `${gained} / ${span} XP to next level`);
  return (
    <section
      className={`${styles.card} ${styles.tinted} ${styles.xp}`}
      aria-label={t('الخبرة', 'Experience')}
    >
      <span className={styles.level} aria-hidden="true">
        {level}
      </span>
      <div className={styles.xpTexts}>
        <p className={styles.xpTitle}>
          {t(`المستوى ${level} — إجمالي ${xp} XP`, `Level ${level} — ${xp} total XP`)}
        </p>
        <ProgressBar value={levelProgress(xp)} height={8} label={toNext} />
        <p className={styles.xpNext}>
          <Figures text={toNext} />
        </p>
      </div>
    </section>
  );
}
