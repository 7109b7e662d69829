/*
 * Draws one habit as a card: swiping deletes it, its main area opens the detail, and the trailing
 * button records today. The list computes `cardSignature` for each habit and passes it as a prop,
 * and the memo comparison at the end uses it to skip cards whose content is unchanged. The
 * signature is needed because a habit can be edited in place, which leaves its object identity the
 * same. The view works out the day and the done state once and hands them to the parts below it.
 */
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import flameIcon from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import bellIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import { memo } from 'react';
import { isolate } from '../app/bidi';
import { now } from '../app/clock';
import { Language, t } from '../app/language';
import { habitStreakText, streakInWeeks } from '../app/streakTexts';
import { Icon } from '../app/ui/Icon';
import { NameLine, Progress } from '../app/ui/Isolated';
import { ProgressBar } from '../app/ui/ProgressBar';
import { SwipeToDelete } from '../app/ui/SwipeToDelete';
import { cachedStreak, doneThisWeek, historyVersion } from '../data/cardFigures';
import { habitIcon } from '../editor/habitIcons';
import { _weekdayShort, Frequency, formatAmount, type Habit } from '../model';
import { useCardRedraw } from './cardRedraw';
import styles from './HabitCard.module.css';
import { cleanDaysText, timesAWeekText, weekSoFarText } from './homeTexts';

/** The number format of the card: "5", "2.5". */
export const _fmt = formatAmount;

export { cachedStreak, doneThisWeek };

/**
 * A card's identity: the habit's name followed by its index. The "#" keeps the two apart, so "Run1"
 * at 0 and "Run" at 10 do not collide.
 */
export function cardKey(name: string, index: number): string {
  // With the index included, two habits of the same name still get different keys. A habit that
  // moves also gets a new key, so React mounts its card afresh instead of carrying the old one
  // over.
  return `${name}#${index}`;
}

/** What a card shows changes exactly when this text does; the list redraws only those cards. */
export function cardSignature(habit: Habit, today: Date): string {
  // Anything newly shown on the card must be covered here or by `historyVersion`, or the memo
  // comparison will keep the old drawing. The language belongs here because the card's texts
  // depend on it and it is not a prop.
  return [
    historyVersion(habit, today),
    habit.name,
    habit.iconIndex,
    habit.unit,
    habit.isQuit,
    habit.reminderEnabled,
    Language.code,
  ].join('|');
}

/**
 * Compared by identity in the memo check, so the list should pass the same object on every draw; a
 * new one each time would redraw every card.
 */
export interface HabitCardActions {
  /** `shownOn`: the day the card was drawn for (the tap acts on that day, not on a later one). */
  _toggleToday(habit: Habit, shownOn?: Date): Promise<void>;
  _openDetail(habit: Habit, index: number): void;
  _deleteHabit(index: number, undoable?: boolean): void;
}

export interface HabitCardProps {
  habit: Habit;
  /**
   * Position in the list, handed back when opening or deleting. It is part of the memo comparison
   * because a stale index would point at a different habit.
   */
  index: number;
  /** `cardSignature` of the habit; the card redraws only when it changes. */
  signature: string;
  actions: HabitCardActions;
}

/**
 * Draws the habit that `useCardRedraw` returns rather than the prop itself. `signature` is not
 * read here, since it serves only the memo comparison.
 */
function HabitCardView({ habit: handed, index, actions }: HabitCardProps) {
  const habit = useCardRedraw(handed);
  // Captured by the tap handler too: a card drawn at 23:59 and tapped at 00:01 still passes the
  // day it was showing.
  const today = now();
  const done = habit.isDoneOn(today);
  // A target of 0 means a plain done-or-not habit. `AmountLine` is drawn only when this is true,
  // so its division by the target never meets zero.
  const measurable = habit.target > 0;
  const name = habit.name;
  return (
    <SwipeToDelete
      onDelete={() => actions._deleteHabit(index, true)}
      deleteLabel={t(`حذف "${isolate(name)}"`, `Delete "${isolate(name)}"`)}
    >
      <article className={done ? `${styles.card} ${styles.done}` : styles.card} data-habit={name}>
        <button type="button" className={styles.main} onClick={() => actions._openDetail(habit, index)}>
          <span className={styles.tile}>
            <Icon svg={habitIcon(habit.iconIndex)} size={24} />
          </span>
          <span className={styles.texts}>
            <NameLine className={styles.name} name={name} />
            {measurable ? (
              <AmountLine habit={habit} today={today} done={done} />
            ) : (
              <Indicators habit={habit} today={today} done={done} />
            )}
          </span>
        </button>
        <Trailing
          habit={habit}
          done={done}
          measurable={measurable}
          onPress={() => void actions._toggleToday(habit, today)}
        />
      </article>
    </SwipeToDelete>
  );
}

function AmountLine({ habit, today, done }: { habit: Habit; today: Date; done: boolean }) {
  // The bar gets the plain ratio: 2.5 of 5 gives 0.5, and 10 of 8 gives 1.25, passed on without a
  // cap here.
  const amount = habit.amountOn(today);
  return (
    <span className={styles.amountLine}>
      <span className={styles.bar}>
        <ProgressBar
          value={amount / habit.target}
          height={6}
          trackColor={done ? 'rgb(255 255 255 / 0.3)' : 'var(--soft)'}
          color={done ? '#fff' : 'var(--md-primary)'}
        />
      </span>
      <span className={`${styles.meta} ${styles.figures}`}>
        {/* One flex item: the figures and the unit flow as one text, not as items with gaps. */}
        <span>
          <Progress done={_fmt(amount)} target={_fmt(habit.target)} unit={habit.unit} tight />
        </span>
      </span>
    </span>
  );
}

/**
 * Collects the small marks under the name in a fixed order, each with its own key because they are
 * rendered as an array. Several can apply at once, for example a streak, the weekly count and the
 * bell.
 */
function Indicators({ habit, today, done }: { habit: Habit; today: Date; done: boolean }) {
  const streak = cachedStreak(habit, now());
  const items = [];
  // A streak of 0 gets no flame. On a done card the streak loses its pill style and the
  // `data-streak-pill` attribute, as `undefined` leaves an attribute out.
  if (streak > 0) {
    items.push(
      <span
        key="streak"
        className={done ? styles.meta : styles.streakPill}
        data-streak-pill={done ? undefined : ''}
      >
        <Icon svg={flameIcon} size={14} />
        {habitStreakText(habit, streak)}
      </span>,
    );
  }
  // All seven weekdays amount to every day, so the list of days is shown only when at least one is
  // left out.
  if (habit.frequency === Frequency.onWeekdays && habit.weekdays.length < 7) {
    items.push(
      <span key="days" className={styles.meta}>
        {_weekdayShort(habit.weekdays, t)}
      </span>,
    );
  }
  // Adds two marks, the weekly goal and the count so far. The count appears even at 0, unlike the
  // streak.
  if (habit.frequency === Frequency.timesAWeek) {
    items.push(
      <span key="times" className={styles.meta}>
        {timesAWeekText(habit.timesPerWeek)}
      </span>,
      <span key="week" className={styles.meta}>
        {weekSoFarText(doneThisWeek(habit, today))}
      </span>,
    );
  }
  // Reuses the streak computed above, but shows it at 0 as well. With a streak above 0, a quit
  // habit has both this text and the flame.
  if (habit.isQuit) {
    items.push(
      <span key="clean" className={styles.meta}>
        {cleanDaysText(streak, streakInWeeks(habit))}
      </span>,
    );
  }
  if (habit.reminderEnabled) {
    items.push(
      <span key="bell" className={styles.meta} role="img" aria-label={t('تذكير', 'Reminder')}>
        <Icon svg={bellIcon} size={14} />
      </span>,
    );
  }
  // Returning null avoids an empty wrapper under the name.
  if (items.length === 0) return null;
  return <span className={styles.indicators}>{items}</span>;
}

function Trailing({
  habit,
  done,
  measurable,
  onPress,
}: {
  habit: Habit;
  done: boolean;
  measurable: boolean;
  onPress: () => void;
}) {
  // A measurable habit keeps its add button after the target is met; only the icon, the style and
  // the visible word change, while the accessible name stays the same.
  if (measurable) {
    return (
      <button
        type="button"
        className={done ? `${styles.pill} ${styles.pillDone}` : styles.pill}
        aria-label={t(`إضافة إلى "${isolate(habit.name)}"`, `Add to "${isolate(habit.name)}"`)}
        onClick={onPress}
      >
        <Icon svg={done ? checkCircleIcon : addIcon} size={done ? 26 : 20} />
        {!done && <span aria-hidden="true">{t('إضافة', 'Add')}</span>}
      </button>
    );
  }
  // The icon is the same check in both states, so `aria-pressed` is what tells assistive
  // technology whether today is done.
  return (
    <button
      type="button"
      className={done ? `${styles.check} ${styles.checkDone}` : styles.check}
      aria-pressed={done}
      aria-label={t(`تم اليوم: "${isolate(habit.name)}"`, `Done today: "${isolate(habit.name)}"`)}
      onClick={onPress}
    >
      <Icon svg={checkIcon} size={22} />
    </button>
  );
}

/** One habit on Home; redrawn only when its signature, index or object changes. */
export const HabitCard = memo(
  HabitCardView,
  (a, b) =>
    a.signature === b.signature && a.index === b.index && a.habit === b.habit && a.actions === b.actions,
);
