import type { CSSProperties } from 'react';
import styles from './ProgressBar.module.css';

export interface ProgressBarProps {
  /** Share filled, clamped to 0–1 (anything not finite counts as 0). */
  value: number;
  /** Accessible name; without one the bar is decoration beside a text that says the same. */
  label?: string;
  height?: number;
  trackColor?: string;
  color?: string;
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** A horizontal progress bar; it fills from the start edge of the reading direction. */
export function ProgressBar({
  value,
  label,
  height = 6,
  trackColor = 'var(--soft)',
  color = 'var(--md-primary)',
}: ProgressBarProps) {
  const share = clamp01(value);
  const a11y = label
    ? {
        role: 'progressbar',
        'aria-label': label,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(share * 100),
      }
    : { 'aria-hidden': true };
  return (
    <div className={styles.track} style={{ height, background: trackColor }} {...a11y}>
      <div className={styles.fill} style={{ '--share': share, background: color } as CSSProperties} />
    </div>
  );
}
