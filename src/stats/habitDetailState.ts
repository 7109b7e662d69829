import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { ScreenState } from '../app/screen';
import { applyHabitEdit, type HabitReminders } from '../editor/habitDialog';
import type { Habit } from '../model';
import { DETAIL_AWARD_MESSAGE_MS, type XpAward } from '../rewards';
import { detailLevelUpDialog } from '../rewards/dialogs';
import { confirmDeleteDialog } from './confirmDeleteDialog';

export interface HabitDetailPageProps {
  /** The very object of the Home list; changed in place here. */
  habit: Habit;
  /** After a change here: Home puts the habit back, saves the list and reschedules its reminder. */
  onChanged: (habit: Habit) => void;
  /** Home cancels the reminder, removes the habit from its list and saves. */
  onDelete: () => void;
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
    this._compute();
  }

  /** The four figures; only an edit or a logged amount changes them while the screen is up. */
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
    if (!becameDone) return;
    const award = await this.deps.xp.add(DETAIL_COMPLETION_XP);
    if (!this.mounted) return;
    if (award.leveledUp) void this._showLevelUp(award.level);
    else this.deps.ui.showMessage('+10 XP ⚡', DETAIL_AWARD_MESSAGE_MS);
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
