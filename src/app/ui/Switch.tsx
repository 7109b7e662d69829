import { useId } from 'react';
import styles from './Switch.module.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The visible label; also the switch's accessible name unless `ariaLabel` is given. */
  label?: string;
  /** A second line under the label. */
  subtitle?: string;
  /** The accessible name when there is no visible label. */
  ariaLabel?: string;
  disabled?: boolean;
  className?: string;
}

/**
 * An on/off switch (`role="switch"`). With a label it is a full-width row, and a tap anywhere on
 * the row toggles it.
 */
export function Switch({ checked, onChange, label, subtitle, ariaLabel, disabled, className }: SwitchProps) {
  const id = useId();
  const toggle = (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label ? undefined : ariaLabel}
      aria-labelledby={label ? `${id}-label` : undefined}
      aria-describedby={subtitle ? `${id}-sub` : undefined}
      disabled={disabled}
      className={`${styles.track} ${checked ? styles.on : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
  if (!label) return <span className={className}>{toggle}</span>;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row only widens the switch's tap area; the switch itself takes the keyboard
    <div
      className={`${styles.row} ${disabled ? styles.disabled : ''} ${className ?? ''}`}
      onClick={() => !disabled && onChange(!checked)}
    >
      <div className={styles.texts}>
        <span id={`${id}-label`} className={styles.label}>
          {label}
        </span>
        {subtitle ? (
          <span id={`${id}-sub`} className={styles.subtitle}>
            {subtitle}
          </span>
        ) : null}
      </div>
      {toggle}
    </div>
  );
}
