import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import flameIcon from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import percentIcon from '@material-design-icons/svg/filled/percent.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?raw';
import { type KeyboardEvent, useRef, useState } from 'react';
import { now } from '../app/clock';
import { host } from '../app/host';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { Button, IconButton } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
import { Progress } from '../app/ui/Isolated';
import { ProgressBar } from '../app/ui/ProgressBar';
import { habitIcon } from '../editor/habitIcons';
import { Frequency, formatAmount, weekdayShortLabel } from '../model';
import { BLUE, GREEN, ORANGE } from './colors';
import { webHabitDetailDeps } from './detailDeps';
import styles from './HabitDetailPage.module.css';
import { type DetailPageProps, gridKeyStep, HabitDetailPageState } from './habitDetailState';
import { _StatCard } from './StatCard';
import { streakText } from './statsFigures';

/** The detail screen's number rule: whole numbers without decimals, others in shortest form. */
const _fmtD = formatAmount;

export function HabitDetailPage({ services, ...props }: DetailPageProps) {
  const state = useScreenState(() => new HabitDetailPageState(props, webHabitDetailDeps(services)));
  const habit = state.habit;
  const today = now();
  const measurable = habit.target > 0;
  const doneToday = state.isDoneToday;

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton
          icon={arrowBackIcon}
          label={t('رجوع', 'Back')}
          className={styles.back}
          onClick={() => host().pop()}
        />
        <h1 className={styles.title}>{t('تفاصيل العادة', 'Habit details')}</h1>
        <IconButton
          icon={editIcon}
          label={t('تعديل العادة', 'Edit habit')}
          onClick={() => void state._edit()}
        />
        <IconButton
          icon={deleteIcon}
          label={t('حذف العادة', 'Delete habit')}
          className={styles.bin}
          onClick={() => void state._confirmDelete()}
        />
      </header>

      <main className={styles.list}>
        <section className={`${styles.card} ${styles.header}`}>
          <span className={styles.tile}>
            <Icon svg={habitIcon(habit.iconIndex)} size={34} />
          </span>
          <h2 className={styles.name}>
            <bdi>{habit.name}</bdi>
          </h2>
        </section>

        {measurable && (
          <section className={`${styles.card} ${styles.progress}`}>
            <p className={styles.today}>
              {t('اليوم: ', 'Today: ')}
              <Progress done={_fmtD(habit.amountOn(today))} target={_fmtD(habit.target)} unit={habit.unit} />
            </p>
            <ProgressBar
              value={habit.amountOn(today) / habit.target}
              height={8}
              label={t('تقدم اليوم', "Today's progress")}
            />
            <Button
              variant="filled"
              block
              icon={addIcon}
              disabled={doneToday}
              onClick={() => void state._recordNow()}
            >
              {doneToday ? t('حققت الهدف ✅', 'Goal reached ✅') : t('سجّل التقدم', 'Log progress')}
            </Button>
          </section>
        )}

        <div className={styles.row}>
          <_StatCard
            label={t('السلسلة الحالية', 'Current streak')}
            value={streakText(state.currentStreak, habit.frequency === Frequency.timesAWeek)}
            icon={flameIcon}
            color={ORANGE}
          />
          <_StatCard
            label={t('أطول سلسلة', 'Longest streak')}
            value={streakText(state.longestStreak, habit.frequency === Frequency.timesAWeek)}
            icon={trophyIcon}
            color="var(--md-primary)"
          />
        </div>
        <div className={styles.row}>
          <_StatCard
            label={t('إجمالي الإنجازات', 'Total completions')}
            value={String(state.totalCompletions)}
            icon={checkCircleIcon}
            color={GREEN}
          />
          <_StatCard
            label={t('آخر 30 يوم', 'Last 30 days')}
            value={`${state.rate30}%`}
            icon={percentIcon}
            color={BLUE}
          />
        </div>

        <section className={styles.card}>
          <h3 className={styles.heading}>{t('آخر 12 أسبوعاً', 'Last 12 weeks')}</h3>
          <DayGrid state={state} today={today} />
          <p className={styles.legend}>
            {t(
              'كل مربع هو يوم — الملوّن يعني أنه تم إنجازه',
              'Each square is a day — colored means completed',
            )}
          </p>
        </section>
      </main>
    </div>
  );
}

/**
 * The twelve weeks, a button per day up to today. One Tab stop: the arrow keys move between the
 * days (84 stops in the Tab order would stand between the person and everything after the grid).
 */
function DayGrid({ state, today }: { state: HabitDetailPageState; today: Date }) {
  const squares = state.squares(today);
  const last = squares.findLastIndex((s) => !s.future);
  const [active, setActive] = useState<string | null>(null);
  const list = useRef<HTMLOListElement>(null);
  const activeKey = squares.some((s) => s.key === active && !s.future) ? active : squares[last]?.key;

  const onKeyDown = (event: KeyboardEvent<HTMLOListElement>) => {
    const step = gridKeyStep(event.key, getComputedStyle(event.currentTarget).direction === 'rtl');
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const at = squares.findIndex((s) => s.key === activeKey);
    const to = step === 'first' ? 0 : step === 'last' ? last : Math.min(last, Math.max(0, at + step));
    const key = squares[to]?.key;
    if (key === undefined) return;
    setActive(key);
    list.current?.querySelector<HTMLElement>(`[data-day="${key}"]`)?.focus();
  };

  return (
    <div className={styles.gridRow}>
      {/* The rows' weekdays, for the eye: each day's button is named by its whole date. */}
      <div className={styles.weekdays} aria-hidden="true">
        {GRID_WEEKDAYS.map((w, row) => (
          <span key={row}>{weekdayShortLabel(w, t)}</span>
        ))}
      </div>
      <ol
        ref={list}
        className={`${styles.grid} ${styles.dayGrid}`}
        aria-label={t('آخر 12 أسبوعاً', 'Last 12 weeks')}
        onKeyDown={onKeyDown}
      >
        {squares.map(({ day, key, square, future, label }) => (
          <li key={key} className={`${styles.square} ${styles[square]}`} title={future ? undefined : label}>
            {future ? (
              <time dateTime={key} />
            ) : (
              <button
                type="button"
                className={styles.dayButton}
                aria-label={label}
                data-day={key}
                tabIndex={key === activeKey ? 0 : -1}
                onFocus={() => setActive(key)}
                onClick={() => void state._tapDay(day)}
              >
                <time dateTime={key} />
              </button>
            )}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The grid's rows from the top: Sunday, then Monday to Saturday (1 Monday … 7 Sunday). */
const GRID_WEEKDAYS = [7, 1, 2, 3, 4, 5, 6];
