import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { ScreenState } from '../app/screen';
import { applyHabitEdit, type HabitReminders } from '../editor/habitDialog';
import { dayKey, dayNumber, type Habit } from '../model';
import { DETAIL_AWARD_MESSAGE_MS, type XpAward } from '../rewards';
import { detailLevelUpDialog } from '../rewards/dialogs';
import { confirmDeleteDialog } from './confirmDeleteDialog';
import { type DayRecord, dayRecord, restoreDay, sameRecord } from './dayRecord';
import { DAY_UPDATED_MS, daySquareLabel, undoText } from './dayTexts';
import { type GridSquare, twelveWeekSquares } from './heatmap';

export interface HabitDetailPageProps {
  /** The very object of the Home list; changed in place here. */
  habit: Habit;
  /** After a change here: Home puts the habit back, saves the list and reschedules its reminder. */
  onChanged: (habit: Habit) => void;
  /** Home cancels the reminder, removes the habit from its list and saves. */
  onDelete: () => void;
  /** Today's square of a habit that is not measurable: Home's own toggle, with its rewards and save. */
  onToggleToday: (habit: Habit) => Promise<void>;
}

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
  /** The habit's reminder, scheduled or cancelled after an edit, cancelled on delete. */
  reminders: HabitReminders;
  xp: { add(points: number): Promise<XpAward> };
  /** The amount dialog on `habit`; undefined when dismissed. */
  askAmount(habit: Habit, ui: UiHost): Promise<number | undefined>;
  /** The habit editor on `habit`; the edited habit, or undefined on Cancel. */
  editHabit(habit: Habit, ui: UiHost): Promise<Habit | undefined>;
  /** The total of one day of a measurable habit; undefined when dismissed. */
  askDayTotal(habit: Habit, day: Date, ui: UiHost): Promise<number | undefined>;
}

/** Points for a day completed by logging on this screen (no streak bonus here). */
const DETAIL_COMPLETION_XP = 10;

/**
 * One habit's detail screen. It owns no data: it works on the Home list's own `Habit` and reports
 * every change through `onChanged` / `onDelete`, so saving stays with Home.
 */
export class HabitDetailPageState extends ScreenState {
  readonly habit: Habit;
  private readonly onChanged: (habit: Habit) => void;
  private readonly onDelete: () => void;
  private readonly onToggleToday: (habit: Habit) => Promise<void>;

  currentStreak = 0;
  longestStreak = 0;
  totalCompletions = 0;
  rate30 = 0;

  constructor(
    props: HabitDetailPageProps,
    private readonly deps: HabitDetailDeps,
  ) {
    super();
    this.habit = props.habit;
    this.onChanged = props.onChanged;
    this.onDelete = props.onDelete;
    this.onToggleToday = props.onToggleToday;
    this._compute();
  }

  /** The four figures; an edit, a logged amount or a corrected day changes them while the screen is up. */
  _compute(): void {
    const today = this.deps.clock.now();
    this.setState(() => {
      this.currentStreak = this.habit.currentStreak(today);
      this.longestStreak = this.habit.longestStreak(today);
      this.totalCompletions = this.habit.countCompletions();
      this.rate30 = this.habit.rateLastN(30, today);
    });
  }

  get isDoneToday(): boolean {
    return this.habit.isDoneOn(this.deps.clock.now());
  }

  /** "Log progress": the amount dialog, then the figures, the save through Home and the reward. */
  async _recordNow(): Promise<void> {
    // The day, and the completion time if this makes it done, are those of the dialog's opening.
    const openedAt = this.deps.clock.now();
    const amount = await this.deps.askAmount(this.habit, this.deps.ui);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    let becameDone = false;
    this.setState(() => {
      becameDone = this.habit.logAmount(amount, openedAt, this.deps.clock.now());
    });
    this._compute();
    this.onChanged(this.habit);
    if (becameDone) await this._rewardCompletion();
  }

  /** Points for today's completion recorded on this screen. */
  private async _rewardCompletion(): Promise<void> {
    const award = await this.deps.xp.add(DETAIL_COMPLETION_XP);
    if (!this.mounted) return;
    if (award.leveledUp) void this._showLevelUp(award.level);
    else this.deps.ui.showMessage('+10 XP ⚡', DETAIL_AWARD_MESSAGE_MS);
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
   * A square of the grid was tapped. Today of a habit that is not measurable goes through Home's
   * toggle, as on its card; any other day is corrected here and saved through `onChanged`, with no
   * points, badge, challenge or cheer (ticking last month earns nothing).
   */
  async _tapDay(day: Date): Promise<void> {
    const today = this.deps.clock.now();
    const n = dayNumber(day);
    if (n > dayNumber(today)) return;
    if (this.habit.isMeasurable) {
      await this._setDayTotal(day);
      return;
    }
    if (n === dayNumber(today)) {
      const toggled = this.onToggleToday(this.habit);
      this._compute();
      // Undone by the same toggle, while the day is still as this tap left it.
      const made = this.habit.isDoneOn(day);
      this._tellDay(day, () => {
        if (this.habit.isDoneOn(day) !== made) return;
        void this.onToggleToday(this.habit).then(() => this._compute());
        this._compute();
      });
      await toggled;
      if (this.mounted) this._compute();
      return;
    }
    const before = dayRecord(this.habit, day);
    if (!this.habit.setDoneOnDay(day, !this.habit.isDoneOn(day))) return;
    this._changedDay(day, before);
  }

  /** The day's total of a measurable habit, set exactly in a dialog; 0 removes the day's amount. */
  async _setDayTotal(day: Date): Promise<void> {
    const openedAt = this.deps.clock.now();
    const total = await this.deps.askDayTotal(this.habit, day, this.deps.ui);
    if (total === undefined) return;
    const isToday = dayKey(day) === dayKey(openedAt);
    const before = dayRecord(this.habit, day);
    const wasDone = before.done;
    // Only today's completion has a known moment: the opening of the dialog, as for a logged amount.
    if (!this.habit.setTotalOnDay(day, total, isToday ? openedAt : undefined)) return;
    this._changedDay(day, before);
    if (isToday && !wasDone && this.habit.isDoneOn(day)) await this._rewardCompletion();
  }

  /**
   * After a corrected day: the figures and the grid, the save through Home, and what the day has
   * become, with an Undo that puts `before` back (unless the day has been changed again since).
   */
  private _changedDay(day: Date, before: DayRecord): void {
    this._compute();
    this.onChanged(this.habit);
    const made = dayRecord(this.habit, day);
    this._tellDay(day, () => {
      if (!sameRecord(dayRecord(this.habit, day), made)) return;
      restoreDay(this.habit, day, before);
      this._compute();
      this.onChanged(this.habit);
    });
  }

  /** "{date}: done" / "{date}: not done", as the day's square is named, with its Undo. */
  private _tellDay(day: Date, undo: () => void): void {
    if (!this.mounted) return;
    const label = daySquareLabel(day, this.habit.isDoneOn(day));
    this.deps.ui.showMessage(label, DAY_UPDATED_MS, { label: undoText(), onPress: undo });
  }

  /** The pencil: the editor on this habit; a confirmed edit is applied in place (id and history kept). */
  async _edit(): Promise<void> {
    const edited = await this.deps.editHabit(this.habit, this.deps.ui);
    if (edited) applyHabitEdit(this.habit, edited, this, this.onChanged, this.deps.reminders);
  }

  /** The bin: asks first; deleting cancels the reminder, tells Home and leaves the screen. */
  async _confirmDelete(): Promise<void> {
    const yes = await this.deps.ui.showDialog(confirmDeleteDialog(this.habit.name));
    if (yes !== true) return;
    void this.deps.reminders.cancelHabit(this.habit.id);
    this.onDelete();
    this.deps.ui.pop();
  }

  async _showLevelUp(level: number): Promise<void> {
    await this.deps.ui.showDialog(detailLevelUpDialog(level));
  }
}
