import addIcon from '@material-design-icons/svg/outlined/add.svg?raw';
import addTaskIcon from '@material-design-icons/svg/outlined/add_task.svg?raw';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?raw';
import removeIcon from '@material-design-icons/svg/outlined/remove.svg?raw';
import { useLayoutEffect, useRef } from 'react';
import { type Clock, systemClock } from '../app/clock';
import { host, type UiHost } from '../app/host';
import { Language, t } from '../app/language';
import { notANumberText, parseDecimal } from '../app/numberInput';
import { ScreenState, useScreenState } from '../app/screen';
import { formatTimeOfDay } from '../app/timeFormat';
import { Button, IconButton } from '../app/ui/Button';
import { Chip, ChipRow } from '../app/ui/Chips';
import { Dialog } from '../app/ui/Dialog';
import { Icon } from '../app/ui/Icon';
import { Segmented } from '../app/ui/Segmented';
import { Switch } from '../app/ui/Switch';
import { softInputDecoration, TextField } from '../app/ui/TextField';
import { deviceUses12Hour } from '../app/ui/TimePicker';
import type { HabitList } from '../data/habitList';
import { editHabit } from '../data/listOperations';
import { Frequency, formatAmount, Habit, weekdayName } from '../model';
import { browserPermission } from '../notify/webPlatform';
import styles from './habitDialog.module.css';
import { habitIconLabel, habitIcons } from './habitIcons';

export const HABIT_DIALOG = 'habit';

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * The goal field's reading: a comma (or the Arabic "٫") counts as the decimal point, Arabic-Indic
 * digits as 0–9; anything unreadable is 0.
 */
export function parseGoal(text: string): number {
  return parseDecimal(text, { comma: true }) ?? 0;
}

/** The notification permission as the browser holds it; undefined where there are no notifications. */
export interface NotificationPermissionPort {
  current(): NotificationPermission | undefined;
  /** Asks the person (the browser may answer at once). */
  request(): Promise<NotificationPermission>;
}

/**
 * What the editor reaches outside itself: the time picker's host, the clock (a new habit's id) and
 * the notification permission (a reminder shows only with it).
 */
export interface EditorDeps {
  ui: UiHost;
  clock: Clock;
  permission: NotificationPermissionPort;
}

/**
 * The working state of one open habit editor. Nothing leaves it before `confirm`, which builds a
 * complete new Habit for the caller to apply.
 */
export class HabitEditorState extends ScreenState {
  name: string;
  goal: string;
  /** Told under the goal field after a confirm with a goal that does not read as a number. */
  goalError: string | undefined;
  /** Told under the weekday chips after a confirm of a weekly habit with no day chosen. */
  weekdaysError: string | undefined;
  unit: string;
  iconIndex: number;
  frequency: number;
  weekdays: number[];
  timesPerWeek: number;
  measurable: boolean;
  quit: boolean;
  reminderOn: boolean;
  reminderHour: number;
  reminderMinute: number;
  /** The reminder is on while the browser shows no notifications: told under its switch. */
  reminderBlocked: boolean;

  constructor(
    readonly existing: Habit | undefined,
    private readonly deps: EditorDeps,
  ) {
    super();
    const h = existing;
    this.name = h?.name ?? '';
    this.goal = h && h.target > 0 ? formatAmount(h.target) : '';
    this.unit = h?.unit ?? '';
    this.iconIndex = h?.iconIndex ?? 0;
    this.frequency = h?.frequency ?? Frequency.daily;
    this.weekdays = h ? [...h.weekdays] : [...ALL_DAYS];
    this.timesPerWeek = h?.timesPerWeek ?? 3;
    this.measurable = (h?.target ?? 0) > 0;
    this.quit = h?.isQuit ?? false;
    this.reminderOn = h?.reminderEnabled ?? false;
    this.reminderHour = h?.reminderHour ?? 20;
    this.reminderMinute = h?.reminderMinute ?? 0;
    this.reminderBlocked = this.reminderOn && deps.permission.current() !== 'granted';
  }

  get isNew(): boolean {
    return this.existing === undefined;
  }

  setName(text: string): void {
    this.setState(() => {
      this.name = text;
    });
  }

  setGoal(text: string): void {
    this.setState(() => {
      this.goal = text;
      this.goalError = undefined;
    });
  }

  setUnit(text: string): void {
    this.setState(() => {
      this.unit = text;
    });
  }

  setIcon(index: number): void {
    this.setState(() => {
      this.iconIndex = index;
    });
  }

  setFrequency(frequency: number): void {
    this.setState(() => {
      this.frequency = frequency;
    });
  }

  /** Adds or removes a weekday chip; the list stays ascending and may become empty. */
  setWeekday(weekday: number, selected: boolean): void {
    this.setState(() => {
      const rest = this.weekdays.filter((w) => w !== weekday);
      this.weekdays = (selected ? [...rest, weekday] : rest).sort((a, b) => a - b);
      if (this.weekdays.length > 0) this.weekdaysError = undefined;
    });
  }

  /** Steps the times-a-week count by ±1 within 1 to 7. */
  stepTimes(delta: 1 | -1): void {
    this.setState(() => {
      this.timesPerWeek = Math.min(7, Math.max(1, this.timesPerWeek + delta));
    });
  }

  setMeasurable(on: boolean): void {
    this.setState(() => {
      this.measurable = on;
    });
  }

  setQuit(on: boolean): void {
    this.setState(() => {
      this.quit = on;
    });
  }

  /**
   * Off switches the reminder off at once and keeps the time. On opens the time picker first; only
   * a picked time turns the reminder on. Then the browser is asked for the notification permission
   * when it still can ask; without the permission the reminder stays on (it shows once they are
   * allowed) and the editor says that it will not show until then.
   */
  async setReminder(on: boolean): Promise<void> {
    if (!on) {
      this.setState(() => {
        this.reminderOn = false;
        this.reminderBlocked = false;
      });
      return;
    }
    const picked = await this.deps.ui.pickTime({ hour: this.reminderHour, minute: this.reminderMinute });
    if (!picked) return;
    this.setState(() => {
      this.reminderHour = picked.hour;
      this.reminderMinute = picked.minute;
      this.reminderOn = true;
    });
    const { permission } = this.deps;
    let answer = permission.current();
    if (answer === 'default') answer = await permission.request().catch(() => 'default' as const);
    this.setState(() => {
      this.reminderBlocked = this.reminderOn && answer !== 'granted';
    });
  }

  /** Why the reminder will not show, under its switch; undefined while nothing stands in its way. */
  get reminderWarning(): string | undefined {
    if (!this.reminderBlocked) return undefined;
    return t(
      'الإشعارات غير مسموح بها — لن يظهر هذا التذكير حتى تسمح بها في إعدادات المتصفح',
      "Notifications are not allowed — this reminder won't show until you allow them in the browser's settings",
    );
  }

  get reminderSubtitle(): string {
    if (!this.reminderOn) return t('اضبط تذكيراً يومياً لهذه العادة', 'Set a daily reminder for this habit');
    const time = formatTimeOfDay(this.reminderHour, this.reminderMinute, Language.code, deviceUses12Hour());
    return t(`في ${time}`, `At ${time}`);
  }

  /** The habit the confirm button hands over, or undefined while the name is blank. */
  confirm(): Habit | undefined {
    const name = this.name.trim();
    if (isBlankName(name)) return undefined;
    // An empty goal is the default 1; typed text that is no number is told rather than replaced.
    if (
      this.measurable &&
      this.goal.trim() !== '' &&
      parseDecimal(this.goal, { comma: true }) === undefined
    ) {
      this.setState(() => {
        this.goalError = notANumberText();
      });
      return undefined;
    }
    // A weekly habit with no day would never be due: the editor asks for one.
    if (this.frequency === Frequency.onWeekdays && this.weekdays.length === 0) {
      this.setState(() => {
        this.weekdaysError = t('اختر يوماً واحداً على الأقل', 'Choose at least one day');
      });
      return undefined;
    }
    const goal = parseGoal(this.goal);
    const old = this.existing;
    return new Habit(
      {
        ...(old ? { id: old.id } : {}),
        name,
        iconIndex: this.iconIndex,
        frequency: this.frequency,
        weekdays: this.frequency === Frequency.onWeekdays ? [...this.weekdays] : [...ALL_DAYS],
        timesPerWeek: this.frequency === Frequency.timesAWeek ? this.timesPerWeek : 7,
        target: this.measurable ? (goal > 0 ? goal : 1) : 0,
        unit: this.measurable ? this.unit.trim() : '',
        isQuit: this.quit,
        reminderEnabled: this.reminderOn,
        reminderHour: this.reminderOn ? this.reminderHour : null,
        reminderMinute: this.reminderOn ? this.reminderMinute : null,
        dates: old ? [...old.dates] : [],
        amounts: old ? new Map(old.amounts) : new Map(),
      },
      this.deps.clock.now(),
    );
  }
}

/**
 * Characters that draw nothing: white space, and the ones a font leaves invisible (zero-width
 * spaces and joiners, direction marks, fillers).
 */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}]/gu;

/** A name that would show as blank on its card. */
function isBlankName(name: string): boolean {
  return name.replace(INVISIBLE, '') === '';
}

/**
 * Opens the habit editor: a new habit without `existing`, an edit of `existing` with it. Resolves
 * with the habit built on confirm, or undefined on Cancel or dismissal. It writes nothing itself.
 */
export function showHabitDialog(
  existing?: Habit,
  ui: UiHost = host(),
  clock: Clock = systemClock,
  permission: NotificationPermissionPort = browserPermission,
): Promise<Habit | undefined> {
  const state = new HabitEditorState(existing, { ui, clock, permission });
  return ui.showDialog<Habit>({
    name: HABIT_DIALOG,
    data: state,
    render: (close) => <HabitDialogView state={state} close={close} />,
  });
}

/** The reminders an edit brings in line with the habit's new setting. */
export interface HabitReminders {
  scheduleHabit(habit: Habit): Promise<void>;
  cancelHabit(id: number): Promise<void>;
}

/** What a screen showing one habit offers the edit steps. */
export interface HabitEditScreen {
  setState(change: () => void): void;
  /** Recomputes the screen's figures from the habit. */
  _compute(): void;
}

/**
 * Applies a confirmed edit of the list's habit `shown` through the list's owner, in order: the
 * settings on the habit (its id and whole history kept) and a redraw, the figures recomputed, then
 * the habit's reminder scheduled or cancelled by its new setting.
 */
export function applyHabitEdit(
  list: HabitList,
  shown: Habit,
  edited: Habit,
  screen: HabitEditScreen,
  reminders: HabitReminders,
): void {
  void list.apply(editHabit(shown, edited), { by: screen });
  screen.setState(() => {});
  screen._compute();
  const habit = list.current(shown) ?? shown;
  const reminder = habit.reminderEnabled ? reminders.scheduleHabit(habit) : reminders.cancelHabit(habit.id);
  void Promise.resolve(reminder).catch(() => {});
}

/** What stands in the way, under its control: said at once, and scrolled into view when it comes. */
function EditorAlert({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <span ref={ref} className={styles.error} role="alert">
      {text}
    </span>
  );
}

function HabitDialogView({ state: given, close }: { state: HabitEditorState; close: (h?: Habit) => void }) {
  const s = useScreenState(() => given);
  const frequencies = [
    { value: 0, label: t('يومي', 'Daily') },
    { value: 1, label: t('أسبوعي', 'Weekly') },
    { value: 2, label: t('عدد مرات', 'Times a week') },
  ];
  const frequencyLabel = t('التكرار', 'Frequency');
  const confirm = () => {
    const habit = s.confirm();
    if (habit) close(habit);
  };
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <Dialog
        focusFrame={!s.isNew}
        title={
          <span className={styles.titleRow}>
            <span className={styles.titleTile}>
              <Icon svg={s.isNew ? addTaskIcon : editIcon} size={22} />
            </span>
            {s.isNew ? t('عادة جديدة', 'New habit') : t('تعديل العادة', 'Edit habit')}
          </span>
        }
        actions={
          <>
            <Button variant="text" onClick={() => close(undefined)}>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" type="submit">
              {s.isNew ? t('إضافة', 'Add') : t('حفظ', 'Save')}
            </Button>
          </>
        }
      >
        <div className={styles.editor}>
          <TextField
            decoration={softInputDecoration({
              hint: t('اسم العادة (مثال: اقرأ 10 صفحات)', 'Habit name (e.g. read 10 pages)'),
              icon: editIcon,
            })}
            value={s.name}
            onChange={(event) => s.setName(event.target.value)}
            enterKeyHint="done"
            autoComplete="off"
            autoFocus={s.isNew}
          />

          {/* biome-ignore lint/a11y/useSemanticElements: a fieldset does not scroll sideways reliably */}
          <div className={styles.icons} role="group" aria-label={t('الأيقونة', 'Icon')}>
            {habitIcons.map((svg, i) => (
              <button
                key={i}
                type="button"
                className={i === s.iconIndex ? `${styles.iconTile} ${styles.iconOn}` : styles.iconTile}
                aria-pressed={i === s.iconIndex}
                aria-label={habitIconLabel(i)}
                onClick={() => s.setIcon(i)}
              >
                <Icon svg={svg} size={24} />
              </button>
            ))}
          </div>

          <div className={styles.section}>
            <span className={styles.label} aria-hidden="true">
              {frequencyLabel}
            </span>
            <Segmented
              label={frequencyLabel}
              options={frequencies}
              value={s.frequency}
              onChange={(f) => s.setFrequency(f)}
            />
          </div>

          {s.frequency === Frequency.onWeekdays && (
            <div className={styles.section}>
              <ChipRow label={t('أيام الأسبوع', 'Weekdays')}>
                {[1, 2, 3, 4, 5, 6, 7].map((w) => {
                  const on = s.weekdays.includes(w);
                  return (
                    <Chip
                      key={w}
                      label={weekdayName(w, t)}
                      selected={on}
                      onClick={() => s.setWeekday(w, !on)}
                    />
                  );
                })}
              </ChipRow>
              {s.weekdaysError ? <EditorAlert text={s.weekdaysError} /> : null}
            </div>
          )}

          {s.frequency === Frequency.timesAWeek && (
            <div className={styles.stepper}>
              <span className={styles.stepperLabel}>{t('مرات في الأسبوع:', 'Times per week:')}</span>
              <IconButton
                icon={removeIcon}
                label={t('أقل', 'Fewer')}
                disabled={s.timesPerWeek <= 1}
                onClick={() => s.stepTimes(-1)}
              />
              <output className={styles.count} aria-live="polite">
                {s.timesPerWeek}
              </output>
              <IconButton
                icon={addIcon}
                label={t('أكثر', 'More')}
                disabled={s.timesPerWeek >= 7}
                onClick={() => s.stepTimes(1)}
              />
            </div>
          )}

          <Switch
            checked={s.measurable}
            onChange={(on) => s.setMeasurable(on)}
            label={t('قابلة للقياس (هدف ووحدة)', 'Measurable (goal & unit)')}
            subtitle={t('مثال: صفحات، دقائق، أكواب ماء', 'Example: pages, minutes, cups of water')}
          />
          {s.measurable && (
            <div className={styles.pair}>
              <TextField
                decoration={softInputDecoration({ label: t('الهدف', 'Goal') })}
                value={s.goal}
                error={s.goalError}
                onChange={(event) => s.setGoal(event.target.value)}
                inputMode="decimal"
                autoComplete="off"
              />
              <TextField
                decoration={softInputDecoration({ label: t('الوحدة', 'Unit'), hint: t('صفحات', 'pages') })}
                value={s.unit}
                onChange={(event) => s.setUnit(event.target.value)}
                autoComplete="off"
              />
            </div>
          )}

          <Switch
            checked={s.quit}
            onChange={(on) => s.setQuit(on)}
            label={t('هل تريد الإقلاع عن عادة سيئة؟', 'Quitting a bad habit?')}
            subtitle={t(
              'تتبّع الأيام النظيفة بدلاً منها (مثال: التدخين، السكريات)',
              'Track clean days instead (e.g. smoking, sugar)',
            )}
          />

          <div className={styles.section}>
            <Switch
              checked={s.reminderOn}
              onChange={(on) => void s.setReminder(on)}
              label={t('ذكّرني', 'Remind me')}
              subtitle={s.reminderSubtitle}
            />
            {s.reminderWarning ? <EditorAlert text={s.reminderWarning} /> : null}
          </div>
        </div>
      </Dialog>
    </form>
  );
}
