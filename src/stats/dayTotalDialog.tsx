import { useState } from 'react';
import { host, type UiHost } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import { Quantity } from '../app/ui/Isolated';
import { softInputDecoration, TextField } from '../app/ui/TextField';
import { parseAmount } from '../editor/amountDialog';
import styles from '../editor/dialogs.module.css';
import { formatAmount, type Habit } from '../model';
import { dayText } from './dayTexts';

export const DAY_TOTAL_DIALOG = 'day-total';

/** The dialog that sets one day's total of a measurable habit exactly. */
export class DayTotalDialogState {
  /** The field's text at opening: the day's total, empty when none was logged. */
  readonly initial: string;

  constructor(
    readonly habit: Habit,
    readonly day: Date,
  ) {
    const amount = habit.amountOn(day);
    this.initial = amount > 0 ? formatAmount(amount) : '';
  }

  get title(): string {
    const date = dayText(this.day);
    return t(`المجموع في ${date}`, `Total on ${date}`);
  }

  /** The day's goal, shown above the field: the total is set against it. */
  get goalLabel(): string {
    return t('الهدف: ', 'Goal: ');
  }

  get goal(): string {
    return formatAmount(this.habit.target);
  }

  get fieldLabel(): string {
    const unit = this.habit.unit || t('وحدة', 'unit');
    return t(`الكمية (${unit})`, `Amount (${unit})`);
  }

  /** The total the field's text sets: an empty field is 0 (no amount); undefined when not a total. */
  read(text: string): number | undefined {
    if (text.trim() === '') return 0;
    const value = parseAmount(text);
    return value !== undefined && Number.isFinite(value) && value >= 0 ? value : undefined;
  }
}

/** Asks for the day's total; resolves with it (0 to remove the day's amount), or undefined on Cancel. */
export function showDayTotalDialog(
  habit: Habit,
  day: Date,
  ui: UiHost = host(),
): Promise<number | undefined> {
  const state = new DayTotalDialogState(habit, day);
  return ui.showDialog<number>({
    name: DAY_TOTAL_DIALOG,
    data: state,
    render: (close) => <DayTotalDialogView state={state} close={close} />,
  });
}

function DayTotalDialogView({
  state,
  close,
}: {
  state: DayTotalDialogState;
  close: (answer?: number) => void;
}) {
  const [text, setText] = useState(state.initial);
  const total = state.read(text);
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        if (total !== undefined) close(total);
      }}
    >
      <Dialog
        title={state.title}
        actions={
          <>
            <Button variant="text" onClick={() => close(undefined)}>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" type="submit" disabled={total === undefined}>
              {t('حفظ', 'Save')}
            </Button>
          </>
        }
      >
        <div className={styles.body}>
          <p className={styles.status}>
            {state.goalLabel}
            <Quantity value={state.goal} unit={state.habit.unit} />
          </p>
          <TextField
            decoration={softInputDecoration({ label: state.fieldLabel, hint: '0' })}
            value={text}
            onChange={(event) => setText(event.target.value)}
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            autoFocus
            error={total === undefined ? t('أدخل رقماً', 'Enter a number') : undefined}
          />
        </div>
      </Dialog>
    </form>
  );
}
