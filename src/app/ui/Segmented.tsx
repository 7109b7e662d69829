import { useId } from 'react';
import styles from './Segmented.module.css';

export interface SegmentedOption<T> {
  value: T;
  label: string;
}

export interface SegmentedProps<T> {
  /** Accessible name of the group (the visible label beside it, if any, in the current language). */
  label: string;
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
}

/**
 * A segmented choice of exactly one option, built on native radio buttons: the browser gives it
 * arrow-key movement in the reading direction and announces it as one group.
 */
export function Segmented<T>({ label, options, value, onChange }: SegmentedProps<T>) {
  const name = useId();
  return (
    <fieldset className={styles.group}>
      <legend className={styles.legend}>{label}</legend>
      {options.map((option) => {
        const on = Object.is(option.value, value);
        return (
          <label
            key={String(option.value)}
            className={on ? `${styles.segment} ${styles.on}` : styles.segment}
          >
            <input
              className={styles.input}
              type="radio"
              name={name}
              checked={on}
              onChange={() => onChange(option.value)}
            />
            {option.label}
          </label>
        );
      })}
    </fieldset>
  );
}
