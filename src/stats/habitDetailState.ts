import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { ScreenState } from '../app/screen';
import { type DayRecord, dayRecord, sameRecord } from '../data/dayRecord';
import type { Applied, HabitList, ListAward, PaidAward } from '../data/habitList';
import {
  deleteHabit,
  type ListOperation,
  logAmount,
  putDayBack,
  setDayTotal,
  setPastDay,
  setTodayDone,
} from '../data/listOperations';
import type { AppServices } from '../data/services';
import { applyHabitEdit, type HabitReminders } from '../editor/habitDialog';
import { dayKey, dayNumber, type Habit } from '../model';
import { DETAIL_AWARD_MESSAGE_MS, XpSystem } from '../rewards';
import { detailLevelUpDialog } from '../rewards/dialogs';
import { confirmDeleteDialog } from './confirmDeleteDialog';
import { DAY_UPDATED_MS, daySquareLabel, undoText } from './dayTexts';
import { type GridSquare, twelveWeekSquares } from './heatmap';

export interface HabitDetailPageProps {
  /** The list's habit the screen opens on; it follows the habit through the list's owner. */
  habit: Habit;
}

/** What the screen's view is handed: the habit and the page's services. */
export type DetailPageProps = HabitDetailPageProps & { services: AppServices };

/** One square of the twelve-week grid as the screen draws it. */
export interface DaySquare {
  day: Date;
  /** The day key, also the `datetime` of the square's `<time>`. */
  key: string;
  square: GridSquare;
  /** Days after today cannot be changed. */
  future: boolean;
  label: string;
}

/**
 * The days a key moves the focus by in the twelve-week grid (a column per week, a row per weekday):
 * up and down a day, sideways a week (toward the reading start, earlier), Home and End to the
 * first day and to today. Undefined for any other key.
 */
export function gridKeyStep(key: string, rtl: boolean): number | 'first' | 'last' | undefined {
  switch (key) {
    case 'ArrowUp':
      return -1;
    case 'ArrowDown':
      return 1;
    case 'ArrowLeft':
      return rtl ? 7 : -7;
    case 'ArrowRight':
      return rtl ? -7 : 7;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return undefined;
  }
}

/** Everything outside the screen that the detail screen talks to; the web wiring is in detailDeps.ts. */
export interface HabitDetailDeps {
  ui: UiHost;
  clock: Clock;
  /** The owner of the habit list: the screen reads its habit there and makes its changes through it. */
  list: HabitList;
  /** The habit's reminder, scheduled or cancelled after an edit, cancelled on delete. */
  reminders: HabitReminders;
  /** What a completion pays: on this screen's logging a flat 10, today's square as on the card. */
  awards: {
    detail(): ListAward;
    today(habit: Habit, today: Date): ListAward;
  };
  /** The amount dialog on `habit`; undefined when dismissed. */
  askAmount(habit: Habit, ui: UiHost): Promise<number | undefined>;
  /** The habit editor on `habit`; the edited habit, or undefined on Cancel. */
  editHabit(habit: Habit, ui: UiHost): Promise<Habit | undefined>;
  /** The total of one day of a measurable habit; undefined when dismissed. */
  askDayTotal(habit: Habit, day: Date, ui: UiHost): Promise<number | undefined>;
}

/** Points for a day completed by logging on this screen (no streak bonus here). */
export const DETAIL_COMPLETION_XP = 10;

/**
 * One habit's detail screen. It owns no data: it shows the list's habit as its owner holds it now,
 * and makes every change through the owner, as an operation.
 */
export class HabitDetailPageState extends ScreenState {
  // The habit as last seen in the list: still shown should the list drop it meanwhile.
  #habit: Habit;
  readonly #list: HabitList;
  #unsubscribe: () => void = () => {};

  currentStreak = 0;
  longestStreak = 0;
  totalCompletions = 0;
  rate30 = 0;

  constructor(
    props: HabitDetailPageProps,
    private readonly deps: HabitDetailDeps,
  ) {
    super();
    this.#list = deps.list;
    this.#habit = props.habit;
    this._compute();
  }

  /** The habit shown: the list's own, followed through every change made to it since. */
  get habit(): Habit {
    const current = this.#list.current(this.#habit);
    if (current !== undefined) this.#habit = current;
    return this.#habit;
  }

  override initState(): void {
    // A change made anywhere (Home's card, a reminder's "Done") shows here at once.
    this.#unsubscribe = this.#list.subscribe(() => {
      if (this.mounted) this._compute();
    });
  }

  override dispose(): void {
    this.#unsubscribe();
  }

  /** The four figures; an edit, a logged amount or a corrected day changes them while the screen is up. */
  _compute(): void {
    const today = this.deps.clock.now();
    const habit = this.habit;
    this.setState(() => {
      this.currentStreak = habit.currentStreak(today);
      this.longestStreak = habit.longestStreak(today);
      this.totalCompletions = habit.countCompletions();
      this.rate30 = habit.rateLastN(30, today);
    });
  }

  get isDoneToday(): boolean {
    return this.habit.isDoneOn(this.deps.clock.now());
  }

  /** Makes `operation` through the owner; whether it changed the list (at once, once it is read). */
  #apply(
    operation: ListOperation,
    award?: (completed: Habit) => ListAward,
  ): { changed: boolean; applied: Promise<Applied> } {
    const before = this.#list.habits;
    const applied = this.#list.apply(operation, {
      by: this,
      award: award && ((change) => (change.completed ? award(change.completed) : undefined)),
    });
    return { changed: this.#list.habits !== before, applied };
  }

  /** "Log progress": the amount dialog, then the figures, the save through the owner and the reward. */
  async _recordNow(): Promise<void> {
    // The day, and the completion time if this makes it done, are those of the dialog's opening.
    const openedAt = this.deps.clock.now();
    const habit = this.habit;
    const amount = await this.deps.askAmount(habit, this.deps.ui);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    const { changed, applied } = this.#apply(logAmount(habit, amount, openedAt), this.deps.awards.detail);
    if (!changed) return;
    this._compute();
    this.#reschedule();
    await this._rewardCompletion(applied);
  }

  /** Announces the points of today's completion recorded on this screen, once they are stored. */
  private async _rewardCompletion(applied: Promise<Applied>): Promise<void> {
    const outcome = await applied.catch(() => undefined);
    const paid: PaidAward | undefined = outcome?.change?.completed ? outcome.paid : undefined;
    if (paid === undefined || !this.mounted) return;
    const level = XpSystem.levelForXp(paid.after);
    if (XpSystem.levelForXp(paid.before) < level) void this._showLevelUp(level);
    else this.deps.ui.showMessage('+10 XP ⚡', DETAIL_AWARD_MESSAGE_MS);
  }

  /** The habit's reminder after a change here, as after any change of the habit. */
  #reschedule(): void {
    try {
      void this.deps.reminders.scheduleHabit(this.habit).catch(() => {});
    } catch {
      // A reminder that cannot be made changes nothing here.
    }
  }

  /** The twelve weeks up to `today`'s week, each square with its day's key, state and name. */
  squares(today: Date): DaySquare[] {
    const last = dayNumber(today);
    return twelveWeekSquares(this.habit, today).map(({ day, square }) => ({
      day,
      key: dayKey(day),
      square,
      future: dayNumber(day) > last,
      label: daySquareLabel(day, square === 'done'),
    }));
  }

  /**
   * A square of the grid was tapped. Today of a habit that is not measurable is the card's toggle,
   * made by the same operation, with the same follow-ups on Home (points, cheer, badges…); any
   * other day is corrected, with no points, badge, challenge or cheer (ticking last month earns
   * nothing).
   */
  async _tapDay(day: Date): Promise<void> {
    const today = this.deps.clock.now();
    const n = dayNumber(day);
    if (n > dayNumber(today)) return;
    const habit = this.habit;
    if (habit.isMeasurable) {
      await this._setDayTotal(day);
      return;
    }
    if (n === dayNumber(today)) {
      const done = !habit.isDoneOn(today);
      const { applied } = this.#apply(setTodayDone(habit, done, today), (completed) =>
        this.deps.awards.today(completed, today),
      );
      this._compute();
      // Undone by the same toggle, while the day is still as this tap left it.
      this._tellDay(day, () => {
        if (this.habit.isDoneOn(day) !== done) return;
        const now = this.deps.clock.now();
        this.#apply(setTodayDone(this.habit, !done, now), (completed) =>
          this.deps.awards.today(completed, now),
        );
        this._compute();
      });
      await applied.catch(() => {});
      if (this.mounted) this._compute();
      return;
    }
    const before = dayRecord(habit, day);
    if (!this.#apply(setPastDay(habit, day, !habit.isDoneOn(day))).changed) return;
    this._changedDay(day, before);
  }

  /** The day's total of a measurable habit, set exactly in a dialog; 0 removes the day's amount. */
  async _setDayTotal(day: Date): Promise<void> {
    const openedAt = this.deps.clock.now();
    const total = await this.deps.askDayTotal(this.habit, day, this.deps.ui);
    if (total === undefined) return;
    const before = dayRecord(this.habit, day);
    // Only today's completion has a known moment: the opening of the dialog, as for a logged amount.
    const { changed, applied } = this.#apply(
      setDayTotal(this.habit, day, total, openedAt),
      this.deps.awards.detail,
    );
    if (!changed) return;
    this._changedDay(day, before);
    await this._rewardCompletion(applied);
  }

  /**
   * After a corrected day: the figures and the grid, the reminder, and what the day has become,
   * with an Undo that puts `before` back (unless the day has been changed again since).
   */
  private _changedDay(day: Date, before: DayRecord): void {
    this._compute();
    this.#reschedule();
    const made = dayRecord(this.habit, day);
    this._tellDay(day, () => {
      if (!sameRecord(dayRecord(this.habit, day), made)) return;
      this.#apply(putDayBack(this.habit, day, before));
      this._compute();
      this.#reschedule();
    });
  }

  /** "{date}: done" / "{date}: not done", as the day's square is named, with its Undo. */
  private _tellDay(day: Date, undo: () => void): void {
    if (!this.mounted) return;
    const label = daySquareLabel(day, this.habit.isDoneOn(day));
    this.deps.ui.showMessage(label, DAY_UPDATED_MS, { label: undoText(), onPress: undo });
  }

  /** The pencil: the editor on this habit; a confirmed edit keeps its id and history. */
  async _edit(): Promise<void> {
    const shown = this.habit;
    const edited = await this.deps.editHabit(shown, this.deps.ui);
    if (edited) applyHabitEdit(this.#list, shown, edited, this, this.deps.reminders);
  }

  /** The bin: asks first; deleting cancels the reminder, takes the habit out and leaves the screen. */
  async _confirmDelete(): Promise<void> {
    const habit = this.habit;
    const yes = await this.deps.ui.showDialog(confirmDeleteDialog(habit.name));
    if (yes !== true) return;
    void this.deps.reminders.cancelHabit(habit.id);
    void this.#list.apply(deleteHabit(habit), { by: this });
    this.deps.ui.pop();
  }

  async _showLevelUp(level: number): Promise<void> {
    await this.deps.ui.showDialog(detailLevelUpDialog(level));
  }
}
