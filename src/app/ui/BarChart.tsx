import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './BarChart.module.css';

/** One bar: its value on the chart's scale, how it is drawn, and the label under it. */
export interface ChartBar {
  value: number;
  /** Fill colour of the bar (any CSS colour, custom properties included). */
  color: string;
  /** Fill opacity 0–1; 1 when absent. */
  opacity?: number;
  /** Text under the bar. */
  label: string;
  labelColor?: string;
  labelBold?: boolean;
  /** What assistive technology reads for the label (a full day name for a one-letter label). */
  spokenLabel?: string;
  /** The value as shown when the bar is tapped or focused; the rounded number when absent. */
  valueText?: string;
}

export interface BarChartProps {
  bars: readonly ChartBar[];
  /** Top of the fixed scale; the bottom is 0. */
  max: number;
  /** Accessible name of the whole chart. */
  label: string;
  /** Height of the plot area in px (labels and the value bubble come on top of it). */
  height?: number;
  /** Values at which faint horizontal lines are drawn. */
  gridLines?: readonly number[];
}

const TOP = 22; // room for the value bubble above a full bar
const LABEL_ROW = 22;
/** The second row of labels, when they do not fit side by side. */
const STAGGER_ROW = 15;
/** The least space between two labels on one row. */
const LABEL_GAP = 4;
const BAR_SHARE = 0.56; // of each bar's slot

/**
 * Whether the labels under the bars of `svg` run into each other, each in its bar's slot: then every
 * other one goes on a second row, where each has two slots.
 */
function labelsCrowd(svg: SVGSVGElement, bars: number): boolean {
  const slot = svg.getBoundingClientRect().width / Math.max(1, bars);
  if (slot === 0) return false;
  for (const label of svg.querySelectorAll<SVGTextElement>('text[data-label]')) {
    if (label.getComputedTextLength() + LABEL_GAP > slot) return true;
  }
  return false;
}

/**
 * A small bar chart on a fixed scale: no axes, no border, optional horizontal grid lines, one label
 * under each bar styled per bar (on two alternating rows when they would run together, as twelve
 * month names do on a phone). Bars grow into view and move linearly over 150 ms (not with reduced
 * motion); a tapped or focused bar shows its value.
 */
export function BarChart({ bars, max, label, height = 140, gridLines = [] }: BarChartProps) {
  const [active, setActive] = useState<number | null>(null);
  // Bars start at 0 and grow on the next frame, so the first view animates like later changes.
  const [grown, setGrown] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(release.current);
    };
  }, []);

  const n = Math.max(1, bars.length);
  const slot = 100 / n;
  const share = (v: number) => (max > 0 && Number.isFinite(v) ? Math.min(1, Math.max(0, v / max)) : 0);
  const svgRef = useRef<SVGSVGElement>(null);
  const [staggered, setStaggered] = useState(false);
  const labels = bars.map((bar) => bar.label).join('|');
  // Measured once drawn and again whenever the chart's width changes (a hidden tab shown, a turn
  // of the phone); the labels are read again when they change (a change of language).
  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg || labels === '') return;
    const check = () => setStaggered(labelsCrowd(svg, n));
    check();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(svg);
    return () => observer.disconnect();
  }, [labels, n]);
  const total = TOP + height + LABEL_ROW + (staggered ? STAGGER_ROW : 0);
  const show = (i: number) => {
    clearTimeout(release.current);
    setActive(i);
  };
  const hideSoon = () => {
    clearTimeout(release.current);
    release.current = setTimeout(() => setActive(null), 1500);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG chart cannot be a fieldset
    <svg
      ref={svgRef}
      className={styles.chart}
      width="100%"
      height={total}
      role="group"
      aria-label={label}
      onPointerLeave={hideSoon}
    >
      {gridLines.map((g) => {
        const y = TOP + height - share(g) * height;
        return <line key={`g${g}`} className={styles.grid} x1="0" x2="100%" y1={y} y2={y} />;
      })}
      {bars.map((bar, i) => {
        const h = grown ? share(bar.value) * height : 0;
        const valueText = bar.valueText ?? String(Math.round(bar.value));
        const centre = `${slot * i + slot / 2}%`;
        const geometry = { y: `${TOP + height - h}px`, height: `${h}px` } as CSSProperties;
        return (
          // A bar is a focusable button (inside SVG no <button> is possible) whose label is its day and
          // value; focusing or pressing it also shows the value over the bar.
          // biome-ignore lint/a11y/useSemanticElements: SVG content has no HTML button
          <g
            key={i}
            className={styles.bar}
            role="button"
            tabIndex={0}
            aria-label={`${bar.spokenLabel ?? bar.label}: ${valueText}`}
            onPointerDown={() => show(i)}
            onPointerUp={hideSoon}
            onFocus={() => show(i)}
            onBlur={() => setActive(null)}
          >
            {/* The whole column answers a tap, not only the bar's own height. */}
            <rect x={`${slot * i}%`} y={0} width={`${slot}%`} height={TOP + height} fill="transparent" />
            <rect
              className={styles.fill}
              x={`${slot * i + (slot * (1 - BAR_SHARE)) / 2}%`}
              width={`${slot * BAR_SHARE}%`}
              rx={4}
              style={geometry}
              fill={bar.color}
              fillOpacity={bar.opacity ?? 1}
            />
            <text
              x={centre}
              // The last bar's label (the current one) stays on the first row.
              y={TOP + height + 16 + (staggered && (n - 1 - i) % 2 === 1 ? STAGGER_ROW : 0)}
              textAnchor="middle"
              className={styles.label}
              data-label=""
              style={{ fill: bar.labelColor, fontWeight: bar.labelBold ? 700 : 400 }}
            >
              {bar.label}
            </text>
            {active === i && (
              <text
                x={centre}
                y={Math.max(14, TOP + height - share(bar.value) * height - 8)}
                textAnchor="middle"
                className={styles.value}
              >
                {valueText}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}
