import { type ReactNode, useEffect, useState } from 'react';
import styles from './ProgressRing.module.css';

export interface ProgressRingProps {
  /** Share filled, clamped to 0–1. */
  value: number;
  /** Accessible name, e.g. "Today's progress". */
  label: string;
  size?: number;
  stroke?: number;
  /** Fill time in ms; the ring fills from empty when it first appears, then follows changes. */
  durationMs?: number;
  trackColor?: string;
  color?: string;
  children?: ReactNode;
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** A circular progress indicator drawn in SVG, filling clockwise from the top. */
export function ProgressRing({
  value,
  label,
  size = 88,
  stroke = 9,
  durationMs = 800,
  trackColor = 'var(--soft)',
  color = 'var(--md-primary)',
  children,
}: ProgressRingProps) {
  const target = clamp01(value);
  // Start empty and fill on the next frame, so the fill animates each time the ring is shown.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(id);
  }, [target]);

  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const percent = Math.round(target * 100);
  return (
    <div
      className={styles.ring}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
        <circle
          className={styles.fill}
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          style={{ ['--ring-ms' as string]: `${durationMs}ms`, opacity: shown > 0 ? 1 : 0 }}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      {children !== undefined && <div className={styles.centre}>{children}</div>}
    </div>
  );
}
