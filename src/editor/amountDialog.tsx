import { useState } from 'react';
import { isolate, withUnit } from '../app/bidi';
import { type Clock, systemClock } from '../app/clock';
import { host, type UiHost } from '../app/host';
import { t } from '../app/language';
import { notANumberText, parseDecimal } from '../app/numberInput';
import { Button } from '../app/ui/Button';
import { Chip, ChipRow } from '../app/ui/Chips';
import { Dialog } from '../app/ui/Dialog';
import { Figures } from '../app/ui/Isolated';
import { softInputDecoration, TextField } from '../app/ui/TextField';
import { formatAmount, type Habit } from '../model';
import styles from './dialogs.module.css';

export const AMOUNT_DIALOG = 'amount';

export const QUICK_AMOUNTS = [1, 2, 5, 10] as const;

/**
 * Reads the amount field: trimmed, a point (or the Arabic "٫") as decimal separator, digits of
 * any of the Arabic sets; a comma ("2,5") is not read. Anything else is no amount.
 */
export function parseAmount(text: string): number | undefined {
  return parseDecimal(text);
}

/**
 * What the amount dialog shows, fixed when it opens: the moment, the amount already logged that
 * day and what remains to the target (0 or below once reached).
 */
export class AmountDialogState {
  readonly openedAt: Date;
  readonly done: number;
  readonly remainder: number;

  constructor(
    readonly habit: Habit,
    clock: Clock,
  ) {
    this.openedAt = clock.now();
    this.done = habit.amountOn(this.openedAt);
    this.remainder = habit.target - this.done;
  }

  get title(): string {
    return t(`سجّل "${isolate(this.habit.name)}"`, `Log "${isolate(this.habit.name)}"`);
  }

  get status(): string {
    const figures = `${formatAmount(this.done)} / ${withUnit(formatAmount(this.habit.target), this.habit.unit)}`;
    return t(`اليوم: ${figures}`, `Today: ${figures}`);
  }

  get fieldLabel(): string {
    const unit = this.habit.unit ? isolate(this.habit.unit) : t('وحدة', 'unit');
    return t(`الكمية (${unit})`, `Amount (${unit})`);
  }

  get hint(): string {
    if (this.remainder > 0) {
      const r = formatAmount(this.remainder);
      return t(`مثال: ${r}`, `Example: ${r}`);
    }
    return t('تريد المزيد؟', 'Want more?');
  }

  /** What "Fill to goal" logs: the rest of today's target; undefined once it is reached. */
  get fillAmount(): number | undefined {
    return this.remainder > 0 ? this.remainder : undefined;
  }

  /** The answer of the Add button for the field's text. */
  add(text: string): number | undefined {
    return parseAmount(text);
  }

  /**
   * What Add tells instead of closing: text that does not read as a number says so and the dialog
   * stays; an empty field closes with no amount, as Cancel does.
   */
  errorFor(text: string): string | undefined {
    return text.trim() === '' || parseAmount(text) !== undefined ? undefined : notANumberText();
  }
}

/**
 * Asks how much was done today. Resolves with the amount (a quick chip's value, or the field read
 * as a decimal), or undefined on Cancel, a dismissal or a text that is not a number.
 */
export function showAmountDialog(
  habit: Habit,
  ui: UiHost = host(),
  clock: Clock = systemClock,
): Promise<number | undefined> {
  const state = new AmountDialogState(habit, clock);
  return ui.showDialog<number>({
    name: AMOUNT_DIALOG,
    data: state,
    render: (close) => <AmountDialogView state={state} close={close} />,
  });
}

function AmountDialogView({ state, close }: { state: AmountDialogState; close: (answer?: number) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const fill = state.fillAmount;
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        const told = state.errorFor(text);
        if (told) setError(told);
        else close(state.add(text));
      }}
    >
      <Dialog
        title={state.title}
        actions={
          <>
            <Button variant="text" onClick={() => close(undefined)}>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" type="submit">
              {t('إضافة', 'Add')}
            </Button>
          </>
        }
      >
        <div className={styles.body}>
          <p className={styles.status}>
            <Figures text={state.status} />
          </p>
          <TextField
            decoration={softInputDecoration({ label: state.fieldLabel, hint: state.hint })}
            value={text}
            error={error}
            onChange={(event) => {
              setText(event.target.value);
              setError(undefined);
            }}
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            autoFocus
          />
          <ChipRow label={t('إضافة سريعة', 'Quick add')} gap={8}>
            {QUICK_AMOUNTS.map((n) => (
              <Chip key={n} label={`+${n}`} onClick={() => close(n)} />
            ))}
          </ChipRow>
          {fill !== undefined ? (
            <Button variant="text" className={styles.fill} onClick={() => close(fill)}>
              {t('أكمل الهدف', 'Fill to goal')}
            </Button>
          ) : null}
        </div>
      </Dialog>
    </form>
  );
}
