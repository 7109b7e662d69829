import type { ReactNode } from 'react';
import styles from './Chips.module.css';
import { Figures } from './Isolated';

export interface ChipProps {
  label: string;
  /** Given for a filter chip (reported as pressed or not); left out for an action chip. */
  selected?: boolean;
  onClick: () => void;
  disabled?: boolean;
}

/** One chip: a filter chip when `selected` is given, otherwise an action chip. */
export function Chip({ label, selected, onClick, disabled }: ChipProps) {
  const filter = selected !== undefined;
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.on}` : styles.chip}
      aria-pressed={filter ? selected : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {selected && (
        <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
      <Figures text={label} />
    </button>
  );
}

export interface ChipRowProps {
  /** Accessible name of the row. */
  label: string;
  children: ReactNode;
  /** Space between chips, in pixels. */
  gap?: number;
}

/** A wrapping row of chips. */
export function ChipRow({ label, children, gap = 8 }: ChipRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a border and legend the design has no place for
    <div role="group" aria-label={label} className={styles.row} style={{ gap }}>
      {children}
    </div>
  );
}
