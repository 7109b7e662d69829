import { type KeyboardEvent, useId, useRef, useState } from 'react';
import type { DialogSpec, TimeOfDay } from '../host';
import { Language, t } from '../language';
import { parseWholeNumber, westernDigits } from '../numberInput';
import { Button } from './Button';
import { Dialog } from './Dialog';
import styles from './TimePicker.module.css';

/** True when the device writes times on a 12-hour clock (its own setting, whatever the app language). */
export function deviceUses12Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h11' || cycle === 'h12';
  } catch {
    return false;
  }
}

/** The morning and afternoon marks of the current language ("ص"/"م", "AM"/"PM"). */
export function dayPeriodLabels(): [string, string] {
  const locale = Language.isAr ? 'ar-u-nu-latn' : 'en';
  const mark = (hour: number) => {
    try {
      const parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true }).formatToParts(
        new Date(2000, 0, 1, hour),
      );
      return parts.find((p) => p.type === 'dayPeriod')?.value ?? '';
    } catch {
      return '';
    }
  };
  return [mark(9) || t('ص', 'AM'), mark(15) || t('م', 'PM')];
}

/**
 * The hour (0–23) that a number typed into the hour field means, or undefined when it means none.
 * On a 12-hour clock 1–12 keep the chosen half of the day, while 13–23 and 0 are read as on a
 * 24-hour clock: someone who types 22 means 10 PM.
 */
export function hourOfEntry(n: number, twelve: boolean, pm: boolean): number | undefined {
  if (!Number.isInteger(n) || n < 0 || n > 23) return undefined;
  if (!twelve || n === 0 || n > 12) return n;
  return (n % 12) + (pm ? 12 : 0);
}

const pad = (n: number) => String(n).padStart(2, '0');
const wrap = (n: number, size: number) => ((n % size) + size) % size;

/** The time picker as a dialog for `host().showDialog`; resolves to the chosen time or undefined. */
export function timePickerDialog(initial: TimeOfDay): DialogSpec<TimeOfDay> {
  return {
    name: 'TimePicker',
    data: initial,
    render: (close) => <TimePicker initial={initial} onDone={close} />,
  };
}

interface TimePickerProps {
  initial: TimeOfDay;
  onDone: (time?: TimeOfDay) => void;
  /** Overrides the device's clock setting (tests, previews). */
  use12Hour?: boolean;
}

/**
 * Hour and minute as two spin fields: arrows or the keyboard's up/down change them, digits type
 * them. On a 12-hour device a morning/afternoon choice sits beside them.
 */
export function TimePicker({ initial, onDone, use12Hour }: TimePickerProps) {
  const twelve = use12Hour ?? deviceUses12Hour();
  const [hour, setHour] = useState(wrap(Math.trunc(initial.hour) || 0, 24));
  const [minute, setMinute] = useState(wrap(Math.trunc(initial.minute) || 0, 60));
  const [refused, setRefused] = useState<'hour' | 'minute' | null>(null);
  const [am, pm] = dayPeriodLabels();
  const id = useId();
  const shownHour = twelve ? (hour % 12 === 0 ? 12 : hour % 12) : hour;
  const isPm = hour >= 12;

  return (
    <Dialog
      title={t('اختر الوقت', 'Select time')}
      actions={
        <>
          <Button variant="text" onClick={() => onDone(undefined)}>
            {t('إلغاء', 'Cancel')}
          </Button>
          <Button variant="text" onClick={() => onDone({ hour, minute })}>
            {t('حسناً', 'OK')}
          </Button>
        </>
      }
    >
      <div className={styles.row}>
        {/* Clock times read hour first in both languages. */}
        <div className={styles.fields} dir="ltr">
          <Spin
            id={`${id}-h`}
            label={t('الساعة', 'Hour')}
            value={shownHour}
            min={twelve ? 1 : 0}
            max={twelve ? 12 : 23}
            display={twelve ? String(shownHour) : pad(shownHour)}
            read={(n) => hourOfEntry(n, twelve, isPm)}
            onChange={(v) => {
              setHour(v);
              setRefused(null);
            }}
            onRefuse={() => setRefused('hour')}
            onStep={(d) => setHour((h) => wrap(h + d, 24))}
          />
          <span className={styles.colon} aria-hidden="true">
            :
          </span>
          <Spin
            id={`${id}-m`}
            label={t('الدقيقة', 'Minute')}
            value={minute}
            min={0}
            max={59}
            display={pad(minute)}
            read={(n) => (n >= 0 && n <= 59 ? n : undefined)}
            onChange={(v) => {
              setMinute(v);
              setRefused(null);
            }}
            onRefuse={() => setRefused('minute')}
            onStep={(d) => setMinute((m) => wrap(m + d, 60))}
          />
        </div>
        {twelve ? (
          <fieldset className={styles.period} aria-label={t('الفترة', 'Period')}>
            {[
              { label: am, pm: false },
              { label: pm, pm: true },
            ].map((o) => (
              <button
                key={o.label}
                type="button"
                aria-pressed={isPm === o.pm}
                className={isPm === o.pm ? styles.periodOn : styles.periodOff}
                onClick={() => setHour((h) => (h % 12) + (o.pm ? 12 : 0))}
              >
                {o.label}
              </button>
            ))}
          </fieldset>
        ) : null}
      </div>
      {refused ? (
        <p className={styles.refused} role="alert">
          {refused === 'hour'
            ? t('أدخل ساعة من 0 إلى 23', 'Enter an hour from 0 to 23')
            : t('أدخل دقيقة من 0 إلى 59', 'Enter a minute from 0 to 59')}
        </p>
      ) : null}
    </Dialog>
  );
}

interface SpinProps {
  id: string;
  label: string;
  value: number;
  min: number;
  max: number;
  display: string;
  /** The value a typed number stands for, or undefined when it is refused. */
  read: (typed: number) => number | undefined;
  onChange: (value: number) => void;
  /** A typed entry was refused (the field goes back to its value). */
  onRefuse: () => void;
  onStep: (delta: number) => void;
}

function Spin({ id, label, value, min, max, display, read, onChange, onRefuse, onStep }: SpinProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const commit = (text: string) => {
    const n = parseWholeNumber(text);
    const v = n === undefined ? undefined : read(n);
    if (v !== undefined) onChange(v);
    else if (text !== '') onRefuse();
    setDraft(null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      setDraft(null);
      onStep(step);
    } else if (event.key === 'Enter' && draft !== null) {
      commit(draft);
    }
  };
  return (
    <div className={styles.spin}>
      <button
        type="button"
        className={styles.arrow}
        aria-label={`${label} +1`}
        tabIndex={-1}
        onClick={() => onStep(1)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" />
        </svg>
      </button>
      <input
        ref={input}
        id={id}
        className={styles.value}
        role="spinbutton"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        inputMode="numeric"
        autoComplete="off"
        maxLength={2}
        value={draft ?? display}
        onFocus={() => input.current?.select()}
        onChange={(e) => {
          const text = westernDigits(e.target.value).replace(/\D/g, '').slice(0, 2);
          setDraft(text);
          if (text.length === 2) commit(text);
        }}
        onBlur={() => draft !== null && commit(draft)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.arrow}
        aria-label={`${label} −1`}
        tabIndex={-1}
        onClick={() => onStep(-1)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
        </svg>
      </button>
    </div>
  );
}
